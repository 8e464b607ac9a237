import { NirovaColors, nirovaCss, nirovaCssHex, type NirovaColor } from '@/theme/colors';

export const hex = nirovaCssHex;

/**
 * A text size given in pixels at the normal text scale, as rem: the application sets the root font
 * size from the device's text scale (held to 1.0–1.3), so text sized this way follows it.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** A teal outline shown only for keyboard focus; rows inside clipped cards draw it inside (offset −2). */
export function focusRingAt(offset: number) {
  return {
    outline: 'none',
    '&:focus-visible, &.Mui-focusVisible': {
      outline: `2px solid ${hex(NirovaColors.teal)}`,
      outlineOffset: offset,
    },
  } as const;
}

/** The keyboard focus ring of every control. */
export const focusRing = focusRingAt(2);

/** The focus ring of a 48 px tap target drawn round its smaller visible control, the inner span. */
export function innerFocusRing(color: NirovaColor = NirovaColors.teal) {
  return {
    '&:focus-visible > span, &.Mui-focusVisible > span': {
      outline: `2px solid ${hex(color)}`,
      outlineOffset: 2,
    },
  } as const;
}

/** The 0.5 px row divider. */
export const hairlineBottom = `0.5px solid ${nirovaCss(NirovaColors.hairline)}`;
/** The 0.5 px card outline. */
export const cardLineBorder = `0.5px solid ${nirovaCss(NirovaColors.cardLine)}`;
