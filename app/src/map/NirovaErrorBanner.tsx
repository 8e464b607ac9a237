import { PlainButton } from '@/ui/PlainButton';
import { NirovaColors, nirovaCssHex, nirovaTextOn } from '@/theme/colors';
import { innerFocusRing, rem } from '@/ui/controlStyles';
import { WifiOffIcon } from './mapChromeIcons';

/** `error`: the service refused; `offline`: it could not be reached, told in a calm informational tone. */
export type BannerTone = 'error' | 'offline';

export interface NirovaErrorBannerProps {
  readonly title: string;
  readonly detail?: string | undefined;
  readonly tone?: BannerTone;
  readonly onRetry: () => void;
}

export const BANNER_TONES = {
  error: { accent: NirovaColors.red, ground: NirovaColors.redWash },
  offline: { accent: NirovaColors.slate, ground: NirovaColors.slateWash },
} as const;

/** The banner of a failed station request, with its retry button. */
export function NirovaErrorBanner({ title, detail, tone = 'error', onRetry }: NirovaErrorBannerProps) {
  const { accent, ground } = BANNER_TONES[tone];
  const accentCss = nirovaCssHex(accent);
  return (
    <div
      // The offline line is news, not an alarm: a screen reader says it politely.
      role={tone === 'offline' ? 'status' : 'alert'}
      data-testid="map-error-banner"
      data-tone={tone}
      style={{
        background: nirovaCssHex(ground),
        borderTop: `1px solid ${accentCss}`,
        padding: '10px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        pointerEvents: 'auto',
      }}
    >
      <WifiOffIcon size={22} color={accentCss} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="map-error-title"
          style={{ fontWeight: 700, fontSize: rem(14), color: nirovaCssHex(NirovaColors.ink) }}
        >
          {title}
        </div>
        {detail && (
          <div
            // An address reads left to right, the age of kept stations right to left.
            dir="auto"
            data-testid="map-error-detail"
            style={{
              fontSize: rem(11),
              color: nirovaCssHex(NirovaColors.slate),
              textAlign: 'right',
              whiteSpace: 'pre-line',
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              wordBreak: 'break-all',
            }}
          >
            {detail}
          </div>
        )}
      </div>
      <PlainButton
        data-testid="map-error-retry"
        onClick={onRetry}
        sx={{
          // The button is the 48 px tap target, taking the compact red button's room.
          minHeight: 48,
          marginBlock: '-7px',
          borderRadius: '10px',
          fontFamily: 'inherit',
          ...innerFocusRing(NirovaColors.ink),
        }}
      >
        <span
          style={{
            background: accentCss,
            color: nirovaCssHex(nirovaTextOn(accent)),
            borderRadius: 10,
            padding: '8px 12px',
            fontSize: rem(13),
            fontWeight: 700,
            whiteSpace: 'nowrap',
          }}
        >
          تلاش دوباره
        </span>
      </PlainButton>
    </div>
  );
}
