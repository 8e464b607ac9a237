import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { IRAN_CITIES } from '@nirova/shared';
import { findJoinedForms } from './halfSpaces';

const Z = '\u200c';
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

describe('joined forms', () => {
  it.each<[string, string[]]>([
    ['این ایستگاه‌ها ذخیره‌ها را نشان می‌دهد', []],
    ['ذخیرهها', [`ذخیره${Z}ها`]],
    ['ایستگاههای نزدیک', [`ایستگاه${Z}های`]],
    ['نزدیکترین ایستگاه', [`نزدیک${Z}ترین`]],
    ['ساده‌تر و سادهتر', [`ساده${Z}تر`]],
    ['نکتهای دارید؟', [`نکته${Z}ای`]],
    ['ثبت نکردهاید', [`نکرده${Z}اید`]],
    ['میشود و نمیتوانید', [`می${Z}شود`, `نمی${Z}توانید`]],
    ['ذخیره می شود', [`می${Z}شود`]],
    ['دیگران در حال استفاده اند', [`استفاده${Z}اند`]],
    ['ایستگاه ها', [`ایستگاه${Z}ها`]],
    ['نیمهعمومی و برنامهریزی', [`نیمه${Z}عمومی`, `برنامه${Z}ریزی`]],
    ['گزارش ذخیره‌شدهها', [`شده${Z}ها`]],
    // Words of their own that only look like a prefix or a suffix.
    ['میز، میانگین، میدان، مینی‌بوس، میلیون تومان', []],
    ['بهتر و بهترین راه', []],
    ['سفرهای خودروهای کانکتورهای', []],
    ['بیشتر، کمتر، دورتر', []],
  ])('%s', (text, expected) => {
    expect(findJoinedForms(text).map((form) => form.expected)).toEqual(expected);
  });

  it('lets the caller allow names, such as towns that start with "می"', () => {
    expect(findJoinedForms('میناب و میبد', new Set(['میناب', 'میبد']))).toEqual([]);
    expect(findJoinedForms('میناب و میبد').map((form) => form.word)).toEqual(['میناب', 'میبد']);
  });
});

/**
 * Names that the rules take for joined forms but are written so: the towns of the city table (data
 * from the reference list, shown as they are) and the street names of the demo stations.
 */
const NAMES = new Set([
  ...IRAN_CITIES.flatMap(({ name, province }) => `${name} ${province}`.split(/[\s()-]+/)),
  'میرداماد',
]);

/** Where the app and the service keep what users read: every source file, tests excluded. */
const SCANNED = ['app/src', 'app/map', 'app/index.html', 'app/gallery.html', 'service/src', 'shared'];

function sourceFiles(path: string): string[] {
  const full = join(repoRoot, path);
  let stat;
  try {
    stat = statSync(full);
  } catch {
    return []; // a folder that does not exist (yet)
  }
  if (stat.isFile()) return [full];
  return readdirSync(full).flatMap((name) => {
    if (name === 'node_modules' || /\.test\.tsx?$/.test(name)) return [];
    const child = join(path, name);
    return statSync(join(repoRoot, child)).isDirectory()
      ? sourceFiles(child)
      : /\.(ts|tsx|html|json)$/.test(name)
        ? [join(repoRoot, child)]
        : [];
  });
}

describe('the texts of the app and the service', () => {
  it('write every half space (می‌شود، ذخیره‌ها، نزدیک‌ترین)', () => {
    const files = SCANNED.flatMap(sourceFiles);
    expect(files.length).toBeGreaterThan(0);
    const problems = files.flatMap((file) =>
      findJoinedForms(readFileSync(file, 'utf8'), NAMES).map(
        ({ word, expected }) => `${relative(repoRoot, file)}: "${word}" is written "${expected}"`,
      ),
    );
    expect(problems).toEqual([]);
  });
});
