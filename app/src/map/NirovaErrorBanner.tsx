import ButtonBase from '@mui/material/ButtonBase';
import { NirovaColors, nirovaCssHex } from '@/theme/colors';
import { WifiOffIcon } from './mapChromeIcons';

export interface NirovaErrorBannerProps {
  readonly title: string;
  readonly detail?: string | undefined;
  readonly onRetry: () => void;
}

/** The banner of a failed station request, with its retry button. */
export function NirovaErrorBanner({ title, detail, onRetry }: NirovaErrorBannerProps) {
  const red = nirovaCssHex(NirovaColors.red);
  return (
    <div
      role="alert"
      data-testid="map-error-banner"
      style={{
        background: nirovaCssHex(NirovaColors.redWash),
        borderTop: `1px solid ${red}`,
        padding: '10px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        pointerEvents: 'auto',
      }}
    >
      <WifiOffIcon size={22} color={red} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="map-error-title"
          style={{ fontWeight: 700, fontSize: 14, color: nirovaCssHex(NirovaColors.ink) }}
        >
          {title}
        </div>
        {detail && (
          <div
            dir="ltr"
            data-testid="map-error-detail"
            style={{
              fontSize: 11,
              color: nirovaCssHex(NirovaColors.grey),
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
      <ButtonBase
        data-testid="map-error-retry"
        onClick={onRetry}
        sx={{
          background: red,
          color: '#ffffff',
          borderRadius: '10px',
          padding: '8px 12px',
          fontFamily: 'inherit',
          fontSize: 13,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          '&.Mui-focusVisible': { outline: `2px solid ${nirovaCssHex(NirovaColors.ink)}`, outlineOffset: 2 },
        }}
      >
        تلاش دوباره
      </ButtonBase>
    </div>
  );
}
