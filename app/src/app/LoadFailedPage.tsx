import { PlainButton } from '@/ui/PlainButton';
import { NirovaColors, nirovaCssHex } from '@/theme/colors';
import { focusRing, rem } from '@/ui/controlStyles';
import { NIROVA_LOGO_SRC } from '@/ui/WelcomeSplash';

export const LOAD_FAILED_TEXT =
  'راه‌اندازی نیروا کامل نشد. اتصال و فضای دستگاه را بررسی کنید و دوباره تلاش کنید.';
export const RETRY_TEXT = 'تلاش دوباره';

/** Shown when a start-up step fails: what happened and a way to try again, never an endless splash. */
export function LoadFailedPage({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div
      data-testid="startup-failed"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        padding: 24,
        background: nirovaCssHex(NirovaColors.tealWash),
      }}
    >
      <img src={NIROVA_LOGO_SRC} alt="نیروا" width={236} height={100} style={{ objectFit: 'contain' }} />
      <p
        role="alert"
        style={{
          margin: 0,
          fontSize: rem(16),
          lineHeight: 1.5,
          textAlign: 'center',
          color: nirovaCssHex(NirovaColors.slate),
        }}
      >
        {LOAD_FAILED_TEXT}
      </p>
      <PlainButton
        onClick={onRetry}
        data-testid="startup-retry"
        autoFocus
        sx={{
          ...focusRing,
          minHeight: 48,
          paddingInline: 3,
          borderRadius: '12px',
          color: '#fff',
          backgroundColor: nirovaCssHex(NirovaColors.forest),
          boxShadow: '0 2px 4px rgba(0,0,0,.2)',
          fontFamily: 'inherit',
          fontWeight: 700,
          fontSize: rem(15),
        }}
      >
        {RETRY_TEXT}
      </PlainButton>
    </div>
  );
}
