import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { CHECKIN_STATUSES, checkinStatusColor, checkinStatusFill } from '@/map/checkinVocabulary';
import {
  NirovaColors,
  nirovaContrast,
  nirovaOverWhite,
  nirovaRgb,
  nirovaStatusInk,
  nirovaTextOn,
  type NirovaColor,
  type NirovaColorName,
} from '@/theme/colors';
import { nirovaAppTheme, nirovaMapTheme } from '@/theme/nirovaTheme';
import { toneColor, toneTextColor } from '@/trip/tripTones';
import { NIROVA_TAG_COLORS, NIROVA_TAG_VARIANTS } from './tagColors';

/** Normal-size text needs 4.5:1 against what stands behind it. */
const TEXT_RATIO = 4.5;

function fromCssHex(css: string): NirovaColor {
  const value = Number.parseInt(css.replace('#', ''), 16);
  return nirovaRgb(value >> 16, (value >> 8) & 0xff, value & 0xff);
}

function ratio(text: NirovaColor, ground: NirovaColor): number {
  return Number(nirovaContrast(text, ground).toFixed(2));
}

describe('text contrast of the themes', () => {
  const map = nirovaMapTheme(createTheme(nirovaAppTheme));
  const pairs = [nirovaAppTheme, map].flatMap((theme, i) => {
    const { text, background, error } = theme.palette;
    const name = i === 0 ? 'app' : 'map';
    return [
      [`${name}: primary text on the page`, text.primary, background.default],
      [`${name}: secondary text on the page`, text.secondary, background.default],
      [`${name}: secondary text on a sheet`, text.secondary, background.paper],
      [`${name}: a field's error text on a sheet`, error.main, background.paper],
    ] as const;
  });

  it.each(pairs)('%s', (_, text, ground) => {
    expect(ratio(fromCssHex(text), fromCssHex(ground))).toBeGreaterThanOrEqual(TEXT_RATIO);
  });
});

describe('the text tones read on every light ground', () => {
  const grounds: NirovaColorName[] = [
    'white',
    'mist',
    'canvas',
    'tealWash',
    'amberWash',
    'redWash',
    'slateWash',
  ];
  // Subtitles and asides (deepGrey), links and marks (deepTeal), errors (deepRed), warnings (amberInk).
  const tones: NirovaColorName[] = ['ink', 'slate', 'deepGrey', 'deepTeal', 'deepRed', 'amberInk'];
  const pairs = tones.flatMap((tone) => grounds.map((ground) => [tone, ground] as const));

  it.each(pairs)('%s on %s', (tone, ground) => {
    expect(ratio(NirovaColors[tone], NirovaColors[ground])).toBeGreaterThanOrEqual(TEXT_RATIO);
  });

  it('the status colours themselves do not, which is why words take the deeper tones', () => {
    for (const status of ['teal', 'red', 'grey', 'amber'] as const)
      expect(ratio(NirovaColors[status], NirovaColors.white)).toBeLessThan(TEXT_RATIO);
  });
});

describe('words in a status colour on its own pale fill', () => {
  const statuses = ['teal', 'amber', 'red', 'grey'] as const;

  it.each(statuses)('%s: a charger chip (the colour at 20/255)', (status) => {
    const color = NirovaColors[status];
    const fill = nirovaOverWhite(color, 20 / 255);
    expect(ratio(nirovaStatusInk(color), fill)).toBeGreaterThanOrEqual(TEXT_RATIO);
  });

  it.each(CHECKIN_STATUSES)('check-in status %s: a timeline pill and a lit tile', (code) => {
    const ink = nirovaStatusInk(checkinStatusColor(code));
    expect(ratio(ink, checkinStatusFill(code))).toBeGreaterThanOrEqual(TEXT_RATIO);
  });

  it.each(NIROVA_TAG_VARIANTS)('tag %s', (variant) => {
    const { ink, fill } = NIROVA_TAG_COLORS[variant];
    expect(ratio(ink, fill)).toBeGreaterThanOrEqual(TEXT_RATIO);
  });

  // 14 % is the strongest wash behind the trip pills and notes.
  it.each(['low', 'amber', 'safe'] as const)('trip pill and note %s', (tone) => {
    const wash = nirovaOverWhite(toneColor(tone), 0.14);
    expect(ratio(toneTextColor(tone), wash)).toBeGreaterThanOrEqual(TEXT_RATIO);
  });

  it('keeps colours that are not status colours as they are', () => {
    expect(nirovaStatusInk(NirovaColors.slate)).toBe(NirovaColors.slate);
  });
});

describe('words on the filled controls', () => {
  it.each([
    // where, text, fill
    ['primary button and selected chip: white on deep teal', NirovaColors.white, NirovaColors.deepTeal],
    ['map buttons: their text on teal', nirovaTextOn(NirovaColors.teal), NirovaColors.teal],
    ['map error banner: its text on red', nirovaTextOn(NirovaColors.red), NirovaColors.red],
  ])('%s', (_, text, fill) => {
    expect(ratio(text, fill)).toBeGreaterThanOrEqual(TEXT_RATIO);
  });
});
