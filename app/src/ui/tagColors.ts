import {
  NirovaColors,
  nirovaConfidenceAccent,
  nirovaConfidenceWash,
  nirovaCss,
  type NirovaColor,
} from '@/theme/colors';

/** The tag looks, in their order of declaration. */
export const NIROVA_TAG_VARIANTS = ['teal', 'amber', 'red', 'grey'] as const;
export type NirovaTagVariant = (typeof NIROVA_TAG_VARIANTS)[number];

export interface TagColors {
  readonly fill: NirovaColor;
  readonly border: NirovaColor;
  /** Text and dot. */
  readonly ink: NirovaColor;
}

export const NIROVA_TAG_COLORS: Readonly<Record<NirovaTagVariant, TagColors>> = {
  teal: { fill: NirovaColors.tealWash, border: NirovaColors.tealLine, ink: NirovaColors.deepTeal },
  amber: { fill: NirovaColors.amberWash, border: NirovaColors.amber, ink: NirovaColors.amberInk },
  red: { fill: NirovaColors.redWash, border: NirovaColors.red, ink: NirovaColors.deepRed },
  grey: { fill: NirovaColors.mist, border: NirovaColors.grey, ink: NirovaColors.slate },
};

/** The confidence tag's look: the accent of the score, its wash, and the accent at 40 % as border. */
export function confidenceTagLook(score: number) {
  const accent = nirovaConfidenceAccent(score);
  return {
    accent,
    fill: nirovaConfidenceWash(score),
    borderCss: nirovaCss(accent, 0.4),
  };
}
