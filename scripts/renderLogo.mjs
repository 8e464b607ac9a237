// Renders the brand logo's SVG source to the PNG asset the splash shows, in headless Chromium with
// the bundled Vazirmatn files, at twice its 236 × 100 display size for sharp screens.
// Run: node scripts/renderLogo.mjs
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const brand = resolve(root, 'app/public/assets/brand');
const fontFile = (subset, weight) =>
  resolve(root, `node_modules/@fontsource/vazirmatn/files/vazirmatn-${subset}-${weight}-normal.woff2`);
const fontFace = (subset, weight) =>
  `@font-face{font-family:Vazirmatn;font-weight:${weight};src:url(data:font/woff2;base64,${readFileSync(
    fontFile(subset, weight),
  ).toString('base64')}) format('woff2');}`;

const svg = readFileSync(resolve(brand, 'nirova-logo.svg'), 'utf8');
const css = ['arabic', 'latin'].flatMap((subset) => [600, 800].map((w) => fontFace(subset, w))).join('');
const html = `<!doctype html><html><head><style>${css}html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 472, height: 200 }, deviceScaleFactor: 1 });
  await page.setContent(html);
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(() => document.fonts.check('800 40px Vazirmatn', 'نیروا'));
  if (!loaded) throw new Error('Vazirmatn did not load; the wordmark would fall back to another font');
  await page.locator('svg').screenshot({ path: resolve(brand, 'nirova-logo.png'), omitBackground: true });
  console.log('wrote app/public/assets/brand/nirova-logo.png');
} finally {
  await browser.close();
}
