/** An ARGB colour packed into one 32-bit number, as 0xAARRGGBB. */
export type NirovaColor = number;

/**
 * The named colours. The five status colours keep one meaning everywhere: teal free or good,
 * amber partial or middling, red busy or bad, grey out of service, slate unknown.
 */
export const NirovaColors = {
  teal: 0xff118a91,
  amber: 0xffe8a020,
  red: 0xffd94f3d,
  grey: 0xff9e9e9e,
  slate: 0xff37545d,
  ink: 0xff0d1b1e,
  mist: 0xfff5f5f5,
  tealWash: 0xffe7fffc,
  amberWash: 0xfffff8e7,
  redWash: 0xfffef2f0,
  /** The calm ground of the offline line: a lost link is the road's condition, not a fault. */
  slateWash: 0xffeef3f5,
  amberInk: 0xffa06010,
  /**
   * The darker tones of teal, red and grey for text on the light grounds (white, mist, canvas, the
   * washes), where the status colours reach only 2.7–4.1:1; deep teal also carries white text.
   */
  deepTeal: 0xff0e747a,
  deepRed: 0xffb64233,
  deepGrey: 0xff6b6b6b,
  tealLine: 0xffb0d8d9,
  canvas: 0xfff4f6f5,
  forest: 0xff0b6e4f,
  hairline: 0x0f000000,
  cardLine: 0x14000000,
  white: 0xffffffff,
  /** Text on the teal and red fills, where neither white nor ink reaches 4.5:1. */
  black: 0xff000000,
  /** The switch's off track and the dashed ring. */
  offTrack: 0xffd0d0d0,
  /** The radio row's off ring. */
  offRing: 0xffc0c0c0,
} as const satisfies Record<string, NirovaColor>;

export type NirovaColorName = keyof typeof NirovaColors;

function channel(color: NirovaColor, shift: number): number {
  return Math.floor(color / 2 ** shift) % 256;
}

function clampByte(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

/** The colour's alpha as 0 … 1. */
export function nirovaAlpha(color: NirovaColor): number {
  return channel(color, 24) / 255;
}

/** "#rrggbb" in lower case; the alpha channel is dropped. */
export function nirovaCssHex(color: NirovaColor): string {
  return (
    '#' + [16, 8, 0].map((shift) => clampByte(channel(color, shift)).toString(16).padStart(2, '0')).join('')
  );
}

/** A CSS colour that keeps the alpha: "#rrggbb" when opaque, else "rgba(r,g,b,a)". */
export function nirovaCss(color: NirovaColor, opacity = 1): string {
  const alpha = nirovaAlpha(color) * opacity;
  if (alpha >= 1) return nirovaCssHex(color);
  const [r, g, b] = [16, 8, 0].map((shift) => channel(color, shift));
  return `rgba(${r},${g},${b},${Number(alpha.toFixed(3))})`;
}

/**
 * The colour for words in a status colour on a light ground: teal, red and amber take their deeper
 * tones, grey takes slate; other colours are already dark enough.
 */
export function nirovaStatusInk(color: NirovaColor): NirovaColor {
  switch (color) {
    case NirovaColors.teal:
      return NirovaColors.deepTeal;
    case NirovaColors.red:
      return NirovaColors.deepRed;
    case NirovaColors.amber:
      return NirovaColors.amberInk;
    case NirovaColors.grey:
      return NirovaColors.slate;
    default:
      return color;
  }
}

/** Packs opaque red, green and blue bytes into a colour. */
export function nirovaRgb(red: number, green: number, blue: number): NirovaColor {
  return 0xff000000 + clampByte(red) * 0x10000 + clampByte(green) * 0x100 + clampByte(blue);
}

/** The colour at `opacity` blended over white, as an opaque colour. */
export function nirovaOverWhite(color: NirovaColor, opacity: number): NirovaColor {
  const mix = (shift: number) => 255 * (1 - opacity) + channel(color, shift) * opacity;
  return nirovaRgb(mix(16), mix(8), mix(0));
}

/** The accent of a confidence score: red below 40, amber below 70, teal from 70 on. */
export function nirovaConfidenceAccent(score: number): NirovaColor {
  if (score < 40) return NirovaColors.red;
  if (score < 70) return NirovaColors.amber;
  return NirovaColors.teal;
}

/** The pale background of a confidence score: its accent at 16 % over white, opaque. */
export function nirovaConfidenceWash(score: number): NirovaColor {
  return nirovaOverWhite(nirovaConfidenceAccent(score), 0.16);
}

/** The relative luminance of the colour's red, green and blue (WCAG 2), alpha ignored. */
export function nirovaLuminance(color: NirovaColor): number {
  const linear = (shift: number) => {
    const c = channel(color, shift) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The contrast ratio of two opaque colours, 1 … 21. */
export function nirovaContrast(a: NirovaColor, b: NirovaColor): number {
  const [light, dark] = [nirovaLuminance(a), nirovaLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour for text or a glyph on a fill: white where it reaches `minRatio` (4.5 for text, 3 for
 * large text and glyphs), else ink, else black; the fill keeps its named colour.
 */
export function nirovaTextOn(fill: NirovaColor, minRatio = 4.5): NirovaColor {
  for (const text of [NirovaColors.white, NirovaColors.ink])
    if (nirovaContrast(text, fill) >= minRatio) return text;
  return NirovaColors.black;
}
