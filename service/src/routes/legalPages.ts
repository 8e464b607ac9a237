// The legal pages that the account sheet links to: "privacy_policy" and "about_us" under the root,
// in Persian, right to left, set in Vazirmatn (served from the installed font package).
import type { FastifyPluginAsync } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

interface LegalPage {
  readonly title: string;
  readonly sections: readonly { readonly heading: string; readonly paragraphs: readonly string[] }[];
}

const PAGES: Readonly<Record<string, LegalPage>> = {
  privacy_policy: {
    title: 'حریم خصوصی نیروا',
    sections: [
      {
        heading: 'چه چیزهایی نگه می‌داریم',
        paragraphs: [
          'برای ورود، شماره موبایل شما را نگه می‌داریم. کد یک‌بارمصرف فقط به شکل درهم‌سازی‌شده ذخیره می‌شود و پس از چند دقیقه از اعتبار می‌افتد.',
          'نام نمایشی، ایستگاه‌های ذخیره‌شده، خودروهای گاراژ و سفرهای ذخیره‌شده را فقط برای نشان دادن دوباره به خود شما نگه می‌داریم.',
          'وقتی وضعیت ایستگاهی را ثبت می‌کنید، وضعیت، یادداشت و موقعیت تقریبی شما هنگام ثبت ذخیره می‌شود تا درستی گزارش سنجیده شود. موقعیت شما به دیگران نشان داده نمی‌شود.',
        ],
      },
      {
        heading: 'چه چیزهایی را دیگران می‌بینند',
        paragraphs: [
          'در گزارش‌های یک ایستگاه فقط نام نمایشی شما (اگر گذاشته باشید)، وضعیت، یادداشت و زمان گزارش دیده می‌شود. شماره موبایل شما هرگز نشان داده نمی‌شود.',
          'گزارش‌هایی که بدون ورود ثبت می‌کنید با یک شناسه تصادفی دستگاه نگه داشته می‌شوند، نه با نام یا شماره شما.',
        ],
      },
      {
        heading: 'آمار استفاده',
        paragraphs: [
          'برای بهتر کردن برنامه، رویدادهای ساده‌ای مانند باز کردن برنامه یا دیدن یک ایستگاه را ثبت می‌کنیم. اگر وارد شده باشید این رویدادها کنار حساب شما نگه داشته می‌شوند؛ شماره موبایل شما در آن‌ها نیست و به هیچ شخص ثالثی داده یا فروخته نمی‌شوند.',
        ],
      },
      {
        heading: 'حذف اطلاعات',
        paragraphs: [
          'هر زمان بخواهید می‌توانید از راه پیام در واتساپ یا اینستاگرام نیروا درخواست حذف حساب و اطلاعات خود را بدهید؛ اطلاعات شما ظرف سی روز پاک می‌شود.',
        ],
      },
    ],
  },
  about_us: {
    title: 'درباره نیروا',
    sections: [
      {
        heading: 'نیروا چیست',
        paragraphs: [
          'نیروا نقشه ایستگاه‌های شارژ خودروی برقی در ایران است: وضعیت زنده کانکتورها، گزارش رانندگان، جستجو و فیلتر، و برنامه‌ریزی سفر با ایستگاه‌های سر راه.',
          'وضعیت ایستگاه‌ها از داده اپراتورها و گزارش‌های رانندگان ساخته می‌شود. هر گزارش تازه‌تر وزن بیشتری دارد و گزارش کاربرانی که وارد شده‌اند بیشتر حساب می‌شود.',
        ],
      },
      {
        heading: 'با ما همراه شوید',
        paragraphs: [
          'اگر ایستگاهی روی نقشه نیست، از بخش حساب کاربری آن را پیشنهاد کنید. اگر اطلاعات ایستگاهی اشتباه است، هنگام ثبت وضعیت آن را گزارش کنید.',
          'پیشنهادها و پرسش‌های خود را از راه واتساپ یا اینستاگرام نیروا با ما در میان بگذارید.',
        ],
      },
    ],
  },
};

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

export function legalPageHtml(page: LegalPage): string {
  const body = page.sections
    .map(
      (s) =>
        `<section><h2>${escapeHtml(s.heading)}</h2>${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" type="image/svg+xml" href="/assets/brand/nirova-icon.svg">
<title>${escapeHtml(page.title)}</title>
<style>
@font-face { font-family: Vazirmatn; font-weight: 400; font-display: swap; src: url(/legal/fonts/vazirmatn-400.woff2) format("woff2"); }
@font-face { font-family: Vazirmatn; font-weight: 700; font-display: swap; src: url(/legal/fonts/vazirmatn-700.woff2) format("woff2"); }
body { margin: 0; font-family: Vazirmatn, Tahoma, sans-serif; color: #37545d; background: #f7faf9; line-height: 1.9; }
header { background: #118a91; color: #fff; padding: 20px 20px 16px; }
h1 { margin: 0; font-size: 22px; }
main { padding: 8px 20px 32px; max-width: 720px; margin: 0 auto; }
h2 { font-size: 17px; color: #118a91; margin: 24px 0 4px; }
p { margin: 6px 0; font-size: 15px; }
</style>
</head>
<body>
<header><h1>${escapeHtml(page.title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

function fontFile(weight: 400 | 700): Buffer | undefined {
  try {
    const require = createRequire(import.meta.url);
    const dir = dirname(require.resolve('@fontsource/vazirmatn/package.json'));
    return readFileSync(join(dir, 'files', `vazirmatn-arabic-${weight}-normal.woff2`));
  } catch {
    return undefined;
  }
}

export const legalPageRoutes: FastifyPluginAsync = async (app) => {
  for (const [id, page] of Object.entries(PAGES)) {
    const html = legalPageHtml(page);
    app.get(`/${id}`, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
  for (const weight of [400, 700] as const) {
    const font = fontFile(weight);
    if (font === undefined) continue;
    app.get(`/legal/fonts/vazirmatn-${weight}.woff2`, async (_request, reply) =>
      reply.type('font/woff2').header('cache-control', 'public, max-age=604800').send(font),
    );
  }
};
