// The app's service worker on the web (app/src/appWorker/sw.ts). A new version installs
// beside the running one and waits; the app says so, and takes it at the next start. The Android app
// has no worker: its files are bundled with it.
import { Capacitor } from '@capacitor/core';
import { APP_WORKER_FILE, APP_WORKER_TAKE_OVER } from '@/appWorker/messages';
import { MAP_DRAWN_EVENT } from './webmap/mapPageProtocol';

export interface AppWorkerHost {
  readonly container: ServiceWorkerContainer;
  /** Starts the page again, on the version that has just taken over. */
  reload(): void;
  /** Whether the waiting version has been announced to the driver (kept across starts). */
  announced(): boolean;
  setAnnounced(announced: boolean): void;
}

export interface AppWorkerEvents {
  /** A new version has installed while this one runs; it is taken at the next start. */
  updateReady(): void;
}

/** Registers the worker at `scriptUrl` and follows its versions. */
export async function startAppWorker(
  host: AppWorkerHost,
  scriptUrl: string,
  events: AppWorkerEvents,
): Promise<void> {
  const { container } = host;
  const announce = () => {
    host.setAnnounced(true);
    events.updateReady();
  };
  const registration = await container.register(scriptUrl);
  if (registration.waiting && container.controller) {
    if (host.announced()) {
      // Announced during an earlier start: this is the next one. Taken before the driver does
      // anything, and the page starts again on it.
      host.setAnnounced(false);
      container.addEventListener('controllerchange', () => host.reload(), { once: true });
      registration.waiting.postMessage({ type: APP_WORKER_TAKE_OVER });
      return;
    }
    // Found by the browser as this start loaded.
    announce();
  } else if (!registration.waiting) {
    host.setAnnounced(false); // taken meanwhile (every page of the old version had closed)
  }
  const follow = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      // With no controller this is the first version: nothing to announce.
      if (worker.state === 'installed' && container.controller) announce();
    });
  };
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
  // Asks for a new version at every start (offline it simply finds none).
  await registration.update().catch(() => undefined);
}

const ANNOUNCED_KEY = 'nirova-update-announced';

function readAnnounced(): boolean {
  try {
    return window.localStorage.getItem(ANNOUNCED_KEY) === '1';
  } catch {
    return false; // storage refused: the new version is taken when every page has closed
  }
}

function writeAnnounced(announced: boolean): void {
  try {
    if (announced) window.localStorage.setItem(ANNOUNCED_KEY, '1');
    else window.localStorage.removeItem(ANNOUNCED_KEY);
  } catch {
    // as above
  }
}

/** A first visit whose map never draws (another screen, no map) installs the worker after this. */
const FIRST_VISIT_LATEST_MS = 20_000;

/**
 * On the web, in a build (not the development server) of a browser that has service workers: once
 * the page has loaded, and on a first visit only once the map has drawn (or at the latest 20 s after
 * the load), so that installing the app never competes with its first start for the link.
 */
export function registerAppWorker(events: AppWorkerEvents, log: (line: string) => void): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const host: AppWorkerHost = {
    container: navigator.serviceWorker,
    reload: () => window.location.reload(),
    announced: () => readAnnounced(),
    setAnnounced: (announced) => writeAnnounced(announced),
  };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    startAppWorker(host, new URL(APP_WORKER_FILE, document.baseURI).href, events).catch((error: unknown) =>
      log(`Nirova service worker not registered: ${String(error)}`),
    );
  };
  const loaded = () => {
    if (navigator.serviceWorker.controller) return start();
    window.addEventListener(MAP_DRAWN_EVENT, start, { once: true });
    setTimeout(start, FIRST_VISIT_LATEST_MS);
  };
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
}
