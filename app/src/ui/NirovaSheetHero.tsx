import type { ReactNode } from 'react';
import { NirovaColors } from '@/theme/colors';
import { hairlineBottom, hex, rem } from './controlStyles';

export interface NirovaSheetHeroProps {
  readonly title: string;
  readonly subtitle?: string;
  /** Phone numbers and addresses read left to right inside the right-to-left sheet. */
  readonly subtitleDir?: 'rtl' | 'ltr';
  /** Drawn in white inside the gradient circle. */
  readonly icon: ReactNode;
  readonly trailing?: ReactNode;
  /** The heading's id, for the sheet's aria-labelledby. */
  readonly titleId?: string;
}

/** The header of a sheet: a teal-to-slate circle with the icon, the title and the subtitle. */
export function NirovaSheetHero({
  title,
  subtitle,
  subtitleDir = 'rtl',
  icon,
  trailing,
  titleId,
}: NirovaSheetHeroProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        paddingBlock: '8px 14px',
        borderBottom: hairlineBottom,
      }}
    >
      <span
        aria-hidden
        data-testid="hero-circle"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          width: 48,
          height: 48,
          borderRadius: '50%',
          // Top left to bottom right on screen, whatever the text direction.
          background: `linear-gradient(135deg, ${hex(NirovaColors.teal)}, ${hex(NirovaColors.slate)})`,
          color: '#fff',
        }}
      >
        {icon}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <h2
          id={titleId}
          style={{ margin: 0, fontSize: rem(17), fontWeight: 700, color: hex(NirovaColors.ink) }}
        >
          {title}
        </h2>
        {subtitle && (
          <p
            dir={subtitleDir}
            style={{
              margin: 0,
              fontSize: rem(13),
              color: hex(NirovaColors.deepGrey),
              textAlign: subtitleDir === 'ltr' ? 'right' : 'start',
            }}
          >
            {subtitle}
          </p>
        )}
      </div>
      {trailing}
    </div>
  );
}
