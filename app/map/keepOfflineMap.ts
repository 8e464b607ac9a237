import { APP_WORKER_KEEP_BASEMAP, MAP_DRAWN_EVENT } from '@/platform/webmap/mapPageProtocol';

/**
 * Each time the offline map has drawn all it loads, tells the app (whose first visit installs the
 * service worker then) and asks the app's service worker to keep the map. Only
 * what the worker has not kept yet is copied, from the browser's cache: a repeat costs nothing on the
 * network. Without an active worker (the Android app, the development server, a first visit whose
 * worker is still installing: it keeps the map itself once active) nothing happens.
 */
export function keepOfflineMap(): void {
  if (window.parent !== window) window.parent.dispatchEvent(new Event(MAP_DRAWN_EVENT));
  void navigator.serviceWorker
    ?.getRegistration()
    .then((registration) => registration?.active?.postMessage({ type: APP_WORKER_KEEP_BASEMAP }))
    .catch(() => undefined);
}
