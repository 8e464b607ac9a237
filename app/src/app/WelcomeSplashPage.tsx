import { NirovaColors, nirovaCssHex } from '@/theme/colors';
import { WelcomeSplash } from '@/ui/WelcomeSplash';

export const LOADING_STATIONS_TEXT = 'در حال دریافت ایستگاه‌ها…';

/** The start-up page: the busy welcome splash on tealWash, from the first frame on. */
export function WelcomeSplashPage() {
  return (
    <div style={{ position: 'fixed', inset: 0, background: nirovaCssHex(NirovaColors.tealWash) }}>
      <WelcomeSplash busy status={LOADING_STATIONS_TEXT} />
    </div>
  );
}
