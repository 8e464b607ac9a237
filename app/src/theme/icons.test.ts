/*
 * Checks the icon table through its view boxes and the standalone SVG text, without rendering
 * React.
 */
import { describe, expect, it } from 'vitest';
import { NIROVA_ICONS, nirovaIconSvgMarkup, nirovaIconViewBox, type NirovaIconName } from './icons';

describe('icons', () => {
  it.each([
    ['evStation', '0 0 576 512'],
    ['routeSolid', '0 0 512 512'],
    ['bolt', '0 0 24 24'],
    ['noSuchIcon', '0 0 24 24'],
  ])('%s is drawn on %s', (name, viewBox) => {
    expect(nirovaIconViewBox(name)).toBe(viewBox);
  });

  // Filled icons must carry no stroke attribute, which would thicken their outlines.
  it.each(['bolt', 'bookmark', 'evStation', 'routeSolid'] as NirovaIconName[])('%s is filled', (name) => {
    const svg = nirovaIconSvgMarkup(name, 20);
    expect(svg).toContain('fill="currentColor"');
    expect(svg).not.toContain('stroke=');
  });

  it('strokes the outline icons round at 1.8 and tints the document', () => {
    // The colour number has its alpha in the top byte; a fully opaque ff leaves plain #118a91.
    const svg = nirovaIconSvgMarkup('check', 18, 0xff118a91);
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 24 24" style="color:#118a91">' +
        '<path d="M20 6L9 17l-5-5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    );
  });

  it('every drawing holds only path commands and numbers', () => {
    // The path text goes into the markup unescaped, so a quote or angle bracket would break the
    // attribute.
    for (const [name, { d }] of Object.entries(NIROVA_ICONS)) {
      expect(d, name).toMatch(/^M[-0-9.,\sMLHVCSQTAZmlhvcsqtaz]+$/);
    }
  });
});
