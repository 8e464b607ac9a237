import { NirovaColors, nirovaCss, nirovaCssHex } from '@/theme/colors';

export const hex = nirovaCssHex;

/** The keyboard focus ring of every control: a teal outline only for keyboard focus. */
export const focusRing = {
  outline: 'none',
  '&:focus-visible, &.Mui-focusVisible': {
    outline: `2px solid ${hex(NirovaColors.teal)}`,
    outlineOffset: 2,
  },
} as const;

/** The 0.5 px row divider. */
export const hairlineBottom = `0.5px solid ${nirovaCss(NirovaColors.hairline)}`;
/** The 0.5 px card outline. */
export const cardLineBorder = `0.5px solid ${nirovaCss(NirovaColors.cardLine)}`;
