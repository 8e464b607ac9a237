import { NirovaIcon } from '@/theme/icons';
import { nirovaCssHex } from '@/theme/colors';
import { toPersianDigits } from '@nirova/shared';
import { rem } from './controlStyles';
import { NIROVA_TAG_COLORS, confidenceTagLook, type NirovaTagVariant } from './tagColors';

export type { NirovaTagVariant } from './tagColors';

const pill = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 5,
  borderRadius: 999,
  padding: '2px 9px',
  fontSize: rem(12),
  lineHeight: 1.5,
  whiteSpace: 'nowrap',
} as const;

export interface NirovaTagProps {
  readonly label: string;
  readonly variant: NirovaTagVariant;
  /** A small dot before the label. */
  readonly dot?: boolean;
  readonly testId?: string;
}

/** A fully rounded pill with a thin border; the variant chooses the colours. */
export function NirovaTag({ label, variant, dot = false, testId }: NirovaTagProps) {
  const colors = NIROVA_TAG_COLORS[variant];
  const ink = nirovaCssHex(colors.ink);
  return (
    <span
      data-testid={testId}
      data-variant={variant}
      style={{
        ...pill,
        background: nirovaCssHex(colors.fill),
        border: `1px solid ${nirovaCssHex(colors.border)}`,
        color: ink,
        fontWeight: 600,
      }}
    >
      {dot && (
        <span
          aria-hidden
          style={{ width: 6, height: 6, borderRadius: '50%', background: ink, flexShrink: 0 }}
        />
      )}
      {label}
    </span>
  );
}

/** "٪۸۵ اطمینان" for 85. */
export function confidenceTagText(score: number): string {
  return `٪${toPersianDigits(String(Math.round(score)))} اطمینان`;
}

export interface NirovaConfidenceTagProps {
  readonly score: number;
  readonly testId?: string;
}

/** The confidence score of a station: red under 40, amber under 70, teal from 70 on. */
export function NirovaConfidenceTag({ score, testId }: NirovaConfidenceTagProps) {
  const look = confidenceTagLook(score);
  const accent = nirovaCssHex(look.accent);
  return (
    <span
      data-testid={testId}
      data-accent={accent}
      style={{
        ...pill,
        background: nirovaCssHex(look.fill),
        border: `1px solid ${look.borderCss}`,
        color: accent,
        fontWeight: 700,
      }}
    >
      <NirovaIcon name="info" size={14} color={look.accent} />
      {confidenceTagText(score)}
    </span>
  );
}
