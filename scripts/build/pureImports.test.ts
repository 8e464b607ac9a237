import { build, type Plugin, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { pureImports } from './pureImports';

/** Bundles one module's text with the plugin and answers the output's code. */
async function bundle(entry: string): Promise<string> {
  const virtualEntry: Plugin = {
    name: 'test-entry',
    resolveId: (id) => (id === 'entry' ? id : null),
    load: (id) => (id === 'entry' ? entry : null),
  };
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    root: process.cwd(),
    plugins: [pureImports(), virtualEntry],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: 'entry', preserveEntrySignatures: 'strict' },
    },
  })) as Rollup.RollupOutput;
  return output.output.map((item) => (item.type === 'chunk' ? item.code : '')).join('\n');
}

describe('imports of packages without side effects', () => {
  it('drops a bare import of a listed package, keeps a used one, and leaves other packages alone', async () => {
    const bare = await bundle("import 'hoist-non-react-statics'; export const one = 1;");
    expect(bare).not.toMatch(/KNOWN_STATICS|getOwnPropertyNames/);

    const used = await bundle(
      "import hoist from 'hoist-non-react-statics'; export const copy = (a, b) => hoist(a, b);",
    );
    expect(used).toMatch(/KNOWN_STATICS/);

    const other = await bundle("import 'clsx'; import { clsx } from 'clsx'; export const c = clsx;");
    expect(other).toMatch(/function clsx/);
  });
});
