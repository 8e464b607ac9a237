// What the app says to its service worker (the map page's words stand in the map page protocol).

/** Sent by the app to a version that waits: take over now (the app reloads once it has). */
export const APP_WORKER_TAKE_OVER = 'nirova-take-over';

/** The file the build writes the service worker to, beside the app page. */
export const APP_WORKER_FILE = 'sw.js';
