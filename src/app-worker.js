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

/** The app's encrypted store; its entry names are stored in the clear, their values are not. */
const SECURE_STORE = 'corvane-secure-store';
const WIPE = '2';

/*
 * A wipe message clears the user's data even when no window of the app runs to do it: what the
 * app's sign-out keeps (the configuration, the push token) stays, every other entry of the store
 * and every other database of the app (photos of a request being written) goes, the device stops
 * receiving messages, and the work-order notifications shown go too. The notice of the wipe, which Angular's worker shows
 * for this same message, is the one notification left. A window that runs signs out by itself.
 */
self.addEventListener('push', (event) => {
  let fields = null;
  try {
    fields = event.data ? event.data.json() : null;
  } catch {
    return;
  }
  if (fields === null || fields.notType !== WIPE) return;
  event.waitUntil(wipe());
});

async function wipe() {
  await closeWorkOrderNotifications();
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.length > 0) return;
  const subscription = await self.registration.pushManager.getSubscription();
  await subscription?.unsubscribe().catch(() => false);
  const kept = await keptEntries();
  const databases = (await indexedDB.databases()).map((database) => database.name);
  for (const name of databases) {
    if (name === SECURE_STORE && kept !== null) await deleteEntriesBut(kept);
    else if (name) await settled(indexedDB.deleteDatabase(name));
  }
}

async function closeWorkOrderNotifications() {
  for (const notification of await self.registration.getNotifications()) {
    if (notification.data && notification.data.notType !== undefined) notification.close();
  }
}

/**
 * The entries the app's sign-out keeps, named by the deployment's settings.json (the network's
 * copy, else the worker's); null when the settings cannot be read, and then nothing is kept.
 */
async function keptEntries() {
  try {
    const answer = await fetch('settings.json').catch(() => caches.match('settings.json'));
    const { storageKeys: keys } = await answer.json();
    const names = [keys.KEYCLOAK_REALMS, keys.APIS, keys.CURRENT_API, keys.CURRENT_KC_REALM];
    if (!names.every((name) => typeof name === 'string')) return null;
    return new Set([...names, 'regToken']);
  } catch {
    return null;
  }
}

async function deleteEntriesBut(kept) {
  const opening = indexedDB.open(SECURE_STORE);
  const db = await settled(opening);
  if (!db || !db.objectStoreNames.contains('entries')) return;
  const names = await settled(db.transaction('entries').objectStore('entries').getAllKeys());
  const tx = db.transaction('entries', 'readwrite');
  for (const name of names ?? []) {
    if (!kept.has(String(name))) tx.objectStore('entries').delete(name);
  }
  await new Promise((resolve) => {
    tx.oncomplete = tx.onerror = tx.onabort = resolve;
  });
  db.close();
}

/** The request's result once it ends, null if it fails. */
function settled(request) {
  return new Promise((resolve) => {
    request.onsuccess = () => resolve(request.result ?? null);
    request.onerror = () => resolve(null);
  });
}

importScripts('./ngsw-worker.js');
