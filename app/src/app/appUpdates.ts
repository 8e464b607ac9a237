import { showSnackBar } from '@/ui/snackBars';

export const APP_UPDATE_READY_TEXT = 'نسخهٔ تازهٔ نیروا آماده شد؛ دفعهٔ بعد که باز کنید اجرا می‌شود';
const APP_UPDATE_READY_MS = 6000;

/**
 * Installs the app for starts without the network, and tells the driver when a new version is ready.
 * Its code loads after the page, outside the first load.
 */
export function watchAppUpdates(): void {
  const watch = () => {
    import('@/platform/appWorker')
      .then(({ registerAppWorker }) =>
        registerAppWorker(
          { updateReady: () => showSnackBar(APP_UPDATE_READY_TEXT, APP_UPDATE_READY_MS) },
          (line) => console.debug(line),
        ),
      )
      .catch(() => undefined); // a start without the network in a browser without the worker
  };
  if (document.readyState === 'complete') watch();
  else window.addEventListener('load', watch, { once: true });
}
