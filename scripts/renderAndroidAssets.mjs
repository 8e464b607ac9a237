// Renders the Android launcher icons and splash images, and the web app's icons, from the brand sources,
// in headless Chromium:
// the pin mark (app/public/assets/brand/nirova-icon.svg) and the rendered logo (nirova-logo.png) on the
// welcome colour. Run after changing the brand: node scripts/renderAndroidAssets.mjs
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const brand = resolve(root, 'app/public/assets/brand');
const res = resolve(root, 'app/android/app/src/main/res');
const WELCOME_COLOUR = '#e7fffc';

const mark = readFileSync(resolve(brand, 'nirova-icon.svg'), 'utf8');
const logo = `data:image/png;base64,${readFileSync(resolve(brand, 'nirova-logo.png')).toString('base64')}`;
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Launcher icon (48 dp), round icon, and the adaptive icon's foreground (108 dp, mark in the 66 dp safe zone).
const launcher = (radius) =>
  `<div style="width:100%;height:100%;border-radius:${radius};background:${WELCOME_COLOUR};display:grid;place-items:center">
     <div style="width:76%;height:76%">${mark}</div></div>`;
// The web app's maskable icon: the welcome colour to every edge, the mark inside the 80 % safe circle.
const maskable = `<div style="width:100%;height:100%;background:${WELCOME_COLOUR};display:grid;place-items:center">
     <div style="width:56%;height:56%">${mark}</div></div>`;
const foreground = `<div style="width:100%;height:100%;display:grid;place-items:center"><div style="width:56%;height:56%">${mark}</div></div>`;
const splash = `<div style="width:100%;height:100%;background:${WELCOME_COLOUR};display:grid;place-items:center">
  <img src="${logo}" style="width:min(60vw,60vh*2.36);height:auto" alt=""></div>`;

const page = (body) =>
  `<!doctype html><html><head><style>html,body{margin:0;width:100%;height:100%;background:transparent}svg{width:100%;height:100%;display:block}</style></head><body>${body}</body></html>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const tab = await browser.newPage();
  async function render(html, width, height, path) {
    await tab.setViewportSize({ width, height });
    await tab.setContent(page(html));
    await tab.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
    await tab.screenshot({ path, omitBackground: true });
  }
  for (const [density, scale] of Object.entries(densities)) {
    const icon = Math.round(48 * scale);
    const fg = Math.round(108 * scale);
    await render(launcher('22%'), icon, icon, resolve(res, `mipmap-${density}/ic_launcher.png`));
    await render(launcher('50%'), icon, icon, resolve(res, `mipmap-${density}/ic_launcher_round.png`));
    await render(foreground, fg, fg, resolve(res, `mipmap-${density}/ic_launcher_foreground.png`));
    const short = Math.round(320 * scale);
    const long = Math.round(480 * scale);
    await render(splash, short, long, resolve(res, `drawable-port-${density}/splash.png`));
    await render(splash, long, short, resolve(res, `drawable-land-${density}/splash.png`));
  }
  await render(splash, 480, 320, resolve(res, 'drawable/splash.png'));
  console.log('wrote the launcher icons and splash images under app/android/app/src/main/res');
  for (const size of [192, 512])
    await render(launcher('22%'), size, size, resolve(brand, `icon-${size}.png`));
  await render(maskable, 512, 512, resolve(brand, 'icon-maskable-512.png'));
  console.log('wrote the web app icons under app/public/assets/brand');
} finally {
  await browser.close();
}
