import type { ReactNode } from 'react';
import { PlainButton } from '@/ui/PlainButton';
import { NirovaSpinner } from '@/ui/NirovaSpinner';
import { NirovaColors, nirovaCssHex, nirovaTextOn } from '@/theme/colors';
import { rem } from '@/ui/controlStyles';
import { toPersianDigits } from '@nirova/shared';
import { TuneIcon } from './mapChromeIcons';

export interface NirovaMapFabProps {
  /** The label under the icon, and the accessible name in either form. */
  readonly label: string;
  /** Absent: the button takes no taps (its feature is not wired yet, or it is busy). */
  readonly onClick?: (() => void) | undefined;
  /** The icon; without one the button shows a small spinner. */
  readonly icon?: ReactNode;
  readonly badge?: string | undefined;
  readonly primary?: boolean;
  readonly labelled?: boolean;
  readonly testId?: string;
  readonly busy?: boolean;
}

/** Icon and label on the teal primary button: black, as white on teal reads 4.1:1. */
export const primaryFabForeground = nirovaTextOn(NirovaColors.teal);

const fabShadow = '0 2px 8px rgba(0,0,0,0.18), 0 1px 2px rgba(0,0,0,0.12)';

/** A map button: a labelled rounded rectangle or an icon-only circle, teal when primary, else white. */
export function NirovaMapFab({
  label,
  onClick,
  icon,
  badge,
  primary = false,
  labelled = false,
  testId,
  busy,
}: NirovaMapFabProps) {
  const foreground = nirovaCssHex(primary ? primaryFabForeground : NirovaColors.slate);
  const background = primary ? nirovaCssHex(NirovaColors.teal) : '#ffffff';
  const glyph = icon && !busy ? icon : <NirovaSpinner size={18} thickness={5} color={foreground} />;
  return (
    <PlainButton
      aria-label={label}
      aria-busy={busy || undefined}
      data-testid={testId}
      onClick={busy ? undefined : onClick}
      sx={{
        position: 'relative',
        flexDirection: 'column',
        gap: '2px',
        width: labelled ? 58 : 48,
        height: labelled ? 56 : 48,
        borderRadius: labelled ? '16px' : '50%',
        backgroundColor: background,
        color: foreground,
        boxShadow: fabShadow,
        fontFamily: 'inherit',
        overflow: 'visible',
        '&:focus-visible': { outline: `2px solid ${nirovaCssHex(NirovaColors.teal)}`, outlineOffset: 2 },
      }}
    >
      {glyph}
      {labelled && (
        <span
          aria-hidden
          style={{
            fontSize: rem(11),
            fontWeight: 700,
            lineHeight: 1.1,
            whiteSpace: 'nowrap',
            maxWidth: 54,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
      )}
      {badge && (
        <span
          aria-hidden
          data-testid={testId ? `${testId}-badge` : undefined}
          style={{
            position: 'absolute',
            top: -4,
            right: -4,
            minWidth: 18,
            height: 18,
            paddingInline: 4,
            borderRadius: 9,
            background: nirovaCssHex(NirovaColors.red),
            color: nirovaCssHex(nirovaTextOn(NirovaColors.red)),
            fontSize: rem(11),
            fontWeight: 700,
            lineHeight: '18px',
            textAlign: 'center',
            pointerEvents: 'none',
            boxSizing: 'border-box',
          }}
        >
          {toPersianDigits(badge)}
        </span>
      )}
    </PlainButton>
  );
}

/** The filter button beside the search bar: white, unlabelled, with the count of active filter groups. */
export function MapFilterButton({
  activeCount,
  onClick,
}: {
  readonly activeCount: number;
  readonly onClick?: () => void;
}) {
  return (
    <NirovaMapFab
      label="فیلتر"
      icon={<TuneIcon size={22} />}
      badge={activeCount >= 1 ? String(activeCount) : undefined}
      onClick={onClick}
      testId="map-fab-filter"
    />
  );
}
