/*
 * The app's service worker: Angular's (ngsw-worker.js: offline start, updates, Web Push), with
 * the requests to other origins kept away from it. The backend and the identity server stand on
 * other origins: their answers (tokens, work orders) must never enter the worker's caches, so
 * the browser fetches them itself, as if there were no worker.
 */
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
