import { NirovaColors, nirovaCssHex } from '@/theme/colors';
import { nirovaFontFamily } from '@/theme/typography';
import { rem } from './controlStyles';
import { LoadingDots } from './LoadingDots';

export interface WelcomeSplashProps {
  /** Shows the loading dots under the logo. */
  readonly busy: boolean;
  /** A line under the logo, e.g. "در حال دریافت ایستگاه‌ها…". */
  readonly status?: string;
  /** Small left-to-right text at the bottom (the map screen shows the API address). */
  readonly footer?: string;
}

/** Address of the brand logo; relative to the page so that every build base finds it. */
export const NIROVA_LOGO_SRC = `${import.meta.env.BASE_URL}assets/brand/nirova-logo.png`;

/** The full-screen picture shown while the application starts and until the map is ready. */
export function WelcomeSplash({ busy, status, footer }: WelcomeSplashProps) {
  return (
    <div
      data-testid="welcome-splash"
      dir="rtl"
      aria-busy={busy}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: nirovaCssHex(NirovaColors.tealWash),
        fontFamily: nirovaFontFamily,
      }}
    >
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 18 }}>
        <img
          src={NIROVA_LOGO_SRC}
          alt="نیروا"
          width={236}
          height={100}
          style={{ objectFit: 'contain', display: 'block', maxWidth: '80%', height: 'auto' }}
        />
        {busy && <LoadingDots />}
        {status && (
          <p
            role="status"
            style={{
              margin: 0,
              color: nirovaCssHex(NirovaColors.slate),
              fontSize: rem(14),
              textAlign: 'center',
            }}
          >
            {status}
          </p>
        )}
      </div>
      {footer && (
        <p
          dir="ltr"
          data-testid="welcome-splash-footer"
          style={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            margin: 0,
            paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            color: nirovaCssHex(NirovaColors.deepGrey),
            fontSize: rem(11),
            textAlign: 'center',
          }}
        >
          {footer}
        </p>
      )}
    </div>
  );
}
