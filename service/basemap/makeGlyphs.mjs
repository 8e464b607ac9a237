// Generates the label glyphs of the offline basemap once: signed-distance-field glyphs of Vazirmatn
// (regular), rendered with @mapbox/tiny-sdf in headless Chromium and written as the glyph PBF ranges
// that MapLibre loads. The ranges cover Latin, Arabic, the general punctuation (ZWNJ) and the Arabic
// presentation forms that the RTL text plugin shapes into. Run once after changing it:
//   node service/basemap/makeGlyphs.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Pbf from 'pbf';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const FONT_STACK = 'Vazirmatn Regular';
const RANGES = [0, 1536, 8192, 64256, 64512, 64768, 65024];
// MapLibre lays glyph tops out against an origin above the em box; TinySDF measures from the baseline.
const TOP_ADJUSTMENT = 27.5;

const fontFile = (subset) =>
  readFileSync(require.resolve(`@fontsource/vazirmatn/files/vazirmatn-${subset}-400-normal.woff2`));
const tinySdfSource = readFileSync(require.resolve('@mapbox/tiny-sdf'), 'utf8').replace(
  'export default class TinySDF',
  'window.TinySDF = class TinySDF',
);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: tinySdfSource });
  const fonts = {
    arabic: fontFile('arabic').toString('base64'),
    latin: fontFile('latin').toString('base64'),
  };
  const ranges = await page.evaluate(
    async ({ fonts, starts, topAdjustment }) => {
      for (const data of Object.values(fonts)) {
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const face = new FontFace('NirovaLabel', bytes, { weight: '400' });
        await face.load();
        document.fonts.add(face);
      }
      await document.fonts.ready;
      const sdf = new window.TinySDF({
        fontSize: 24,
        buffer: 3,
        radius: 8,
        cutoff: 0.25,
        fontFamily: 'NirovaLabel',
      });
      const isControl = (char) => /^\p{gc=Cf}+$/u.test(char);
      return starts.map((start) => {
        const glyphs = [];
        for (let id = start; id < start + 256; id++) {
          const char = String.fromCodePoint(id);
          if (id < 32 || (id >= 127 && id < 160)) continue;
          const glyph = sdf.draw(char);
          const control = isControl(char);
          glyphs.push({
            id,
            bitmap: glyph.glyphWidth > 0 && glyph.glyphHeight > 0 ? Array.from(glyph.data) : [],
            width: control ? 0 : glyph.glyphWidth,
            height: glyph.glyphHeight,
            left: Math.round(glyph.glyphLeft),
            top: Math.round(glyph.glyphTop - topAdjustment),
            advance: control ? 0 : Math.round(glyph.glyphAdvance),
          });
        }
        return { start, glyphs };
      });
    },
    { fonts, starts: RANGES, topAdjustment: TOP_ADJUSTMENT },
  );

  const outDir = join(here, 'glyphs', FONT_STACK);
  mkdirSync(outDir, { recursive: true });
  for (const { start, glyphs } of ranges) {
    const range = `${start}-${start + 255}`;
    const pbf = new Pbf();
    pbf.writeMessage(
      1,
      (_, out) => {
        out.writeStringField(1, FONT_STACK);
        out.writeStringField(2, range);
        for (const glyph of glyphs) {
          out.writeMessage(
            3,
            (g, o) => {
              o.writeVarintField(1, g.id);
              if (g.bitmap.length > 0) o.writeBytesField(2, Uint8Array.from(g.bitmap));
              o.writeVarintField(3, g.width);
              o.writeVarintField(4, g.height);
              o.writeSVarintField(5, g.left);
              o.writeSVarintField(6, g.top);
              o.writeVarintField(7, g.advance);
            },
            glyph,
          );
        }
      },
      undefined,
    );
    writeFileSync(join(outDir, `${range}.pbf`), pbf.finish());
    console.log(`${FONT_STACK} ${range}: ${glyphs.length} glyphs`);
  }
} finally {
  await browser.close();
}
