// The app's service worker: the app, its map page and the map engine come from the copy installed with
// this version, and the offline map from the copy kept at the last visit, so that the app starts
// without the network. Answers of the service (/v1/) are never kept here: the app keeps its own.
// A new version installs beside the running one and is taken at the next start (see
// platform/appWorker.ts).
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { AppConfig } from '@/config/appConfig';
import { APP_WORKER_KEEP_BASEMAP } from '@/platform/webmap/mapPageProtocol';
import { APP_WORKER_TAKE_OVER } from './messages';
import { BASEMAP_CACHE, isBasemapAddress, keepBasemap } from './basemapCache';

// The little of the worker's global scope used here (the project's types are those of a page).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableEvent & { data: unknown }) => void): void;
}
declare const self: WorkerScope;

const { mapStyleUrl, hasNeshanKey } = AppConfig.fromEnvironment(__NIROVA_SETTINGS__, self.location.origin);
const offlineMap = mapStyleUrl && !hasNeshanKey ? mapStyleUrl : undefined;

const keepLoadedBasemap = async () => {
  if (offlineMap)
    await keepBasemap(offlineMap, await caches.open(BASEMAP_CACHE), (url, init) => fetch(url, init));
};

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === APP_WORKER_TAKE_OVER) void self.skipWaiting();
  // Not held with waitUntil: a waiting version takes over only once the running one has no work
  // pending, and the map page asks at every idle.
  if (type === APP_WORKER_KEEP_BASEMAP) void keepLoadedBasemap();
});
// What the first visit's map loaded before this worker took it.
self.addEventListener('activate', (event) => event.waitUntil(keepLoadedBasemap()));

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first version takes the pages that installed it, so that what they load next is kept.
clientsClaim();

if (offlineMap) {
  // The kept copy at once, refreshed behind it whenever the network answers. What the map loaded
  // before this worker controlled it is copied when it activates and when the map page asks.
  const basemap = new StaleWhileRevalidate({
    cacheName: BASEMAP_CACHE,
    plugins: [{ cacheWillUpdate: async ({ response }) => (response.status === 200 ? response : null) }],
  });
  registerRoute(({ url }) => isBasemapAddress(url, offlineMap), basemap);
}
