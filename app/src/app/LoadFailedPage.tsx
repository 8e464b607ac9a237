import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { NirovaColors, nirovaCssHex } from '@/theme/colors';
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
      <Typography
        role="alert"
        variant="body1"
        sx={{ textAlign: 'center', color: nirovaCssHex(NirovaColors.slate) }}
      >
        {LOAD_FAILED_TEXT}
      </Typography>
      <Button variant="contained" onClick={onRetry} data-testid="startup-retry" autoFocus>
        {RETRY_TEXT}
      </Button>
    </div>
  );
}
