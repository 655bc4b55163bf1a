import { expect, type CDPSession, type Page } from '@playwright/test';
import { E2E_APP_URL, E2E_BACKEND_URL } from './stack-ports.js';

/** Waits until the app's service worker controls the page (it registers once the app settles). */
export async function workerControls(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
      message: 'the service worker never took control of the page',
    })
    .toBe(true);
}

/**
 * Hands a push message to the page's service worker, as the browser does when the push service
 * delivers one (no push service is reachable here).
 */
export async function pushDelivery(page: Page): Promise<(data: string) => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const r of updated) {
      if (r.isDeleted) registrations.delete(r.registrationId);
      else registrations.set(r.registrationId, r.scopeURL);
    }
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.size).toBeGreaterThan(0);
  return async (data) => {
    const [registrationId] = [...registrations.keys()];
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: E2E_APP_URL,
      registrationId: registrationId,
      data,
    });
  };
}

/** The Web Push body the backend sends for a message (its test route answers it). */
export async function backendMessage(body: {
  user: string;
  type: 'workorder' | 'wipe';
  id?: number;
  tap?: boolean;
}): Promise<string> {
  const answer = await fetch(`${E2E_BACKEND_URL}/__test/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return JSON.stringify(((await answer.json()) as { webPayload: unknown }).webPayload);
}

/** Every entry of the app's encrypted store, decrypted with the store's own key. */
export function storeDump(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('corvane-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB cannot be opened'));
    });
    /** Reads one entry, or every key with the query "all-keys". */
    const read = <T>(store: string, query: string) =>
      new Promise<T>((resolve, reject) => {
        const objects = db.transaction(store).objectStore(store);
        const req = query === 'all-keys' ? objects.getAllKeys() : objects.get(query);
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });
    const key = await read<CryptoKey>('keys', 'master');
    const dump: Record<string, string> = {};
    for (const name of await read<string[]>('entries', 'all-keys')) {
      const entry = await read<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('entries', name);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(name) },
        key,
        entry.data,
      );
      dump[name] = new TextDecoder().decode(plain);
    }
    return dump;
  });
}
