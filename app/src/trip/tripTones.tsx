/** The colours of the trip tones and the kilometre figure that the banner and the saved trips share. */
import { NirovaColors, nirovaCss } from '@/theme/colors';
import { interFontFamily } from '@/theme/typography';
import { hex, rem } from '@/ui/controlStyles';
import { tripKmParts, type TripTone } from './tripWording';

/** Strong colour of a tone (bar pieces, icons); the near-black ink without a tone. */
export function toneColor(tone: TripTone | undefined): number {
  switch (tone) {
    case 'low':
      return NirovaColors.red;
    case 'amber':
      return NirovaColors.amber;
    case 'safe':
      return NirovaColors.teal;
    default:
      return NirovaColors.grey;
  }
}

/** Text colour of a tone: the darker tones of red, amber and teal, for contrast. */
export function toneTextColor(tone: TripTone | undefined): number {
  switch (tone) {
    case 'low':
      return NirovaColors.deepRed;
    case 'amber':
      return NirovaColors.amberInk;
    case 'safe':
      return NirovaColors.deepTeal;
    default:
      return NirovaColors.ink;
  }
}

/** A wash of the tone's colour behind a pill or note. */
export function toneWash(tone: TripTone | undefined, opacity: number): string {
  if (tone === 'neutral' || tone === undefined) return hex(NirovaColors.mist);
  return nirovaCss(toneColor(tone), opacity);
}

export type KmSize = 'sm' | 'lg';
const KM_SIZES: Readonly<Record<KmSize, { number: number; unit: number }>> = {
  sm: { number: 12, unit: 10 },
  lg: { number: 17, unit: 11 },
};

/** Whole kilometres in Persian digits and the unit "km", left to right on one baseline, in Inter. */
export function KmFigure({
  distanceM,
  size,
  tone,
}: {
  readonly distanceM: number;
  readonly size: KmSize;
  readonly tone?: TripTone | undefined;
}) {
  const { number, unit } = tripKmParts(distanceM);
  const sizes = KM_SIZES[size];
  const numberColor = tone ? toneTextColor(tone) : NirovaColors.ink;
  const unitColor = tone ? toneTextColor(tone) : NirovaColors.slate;
  return (
    <span
      dir="ltr"
      data-testid="km-figure"
      style={{
        display: 'inline-flex',
        alignItems: 'baseline',
        gap: 3,
        fontFamily: interFontFamily,
        whiteSpace: 'nowrap',
        unicodeBidi: 'isolate',
      }}
    >
      <span style={{ fontWeight: 700, fontSize: rem(sizes.number), color: hex(numberColor) }}>{number}</span>
      <span style={{ fontWeight: 500, fontSize: rem(sizes.unit), color: hex(unitColor) }}>{unit}</span>
    </span>
  );
}
