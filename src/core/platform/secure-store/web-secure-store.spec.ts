/*
 * Exercises the encrypted browser store on an in-memory IndexedDB, with a new factory in each test
 * so that nothing carries over. Two helpers look beneath the store: one reads the raw records from
 * the same database, the other turns a record into text that can be searched. Giving one factory
 * to two store instances plays a restart, since the database outlives the instance.
 */
import { IDBFactory } from 'fake-indexeddb';
import { WebSecureStore } from './web-secure-store';

const SECRET = 'eyJhbGciOiJSUzI1NiJ9.secret-token';

function readRawEntries(factory: IDBFactory): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // Opened without a version, which takes the existing one. The store must have written first: a
    // database created here would have no `entries` object store, and `transaction` would throw.
    const open = factory.open('corvane-secure-store');
    open.onsuccess = () => {
      const req = open.result.transaction('entries').objectStore('entries').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    };
    open.onerror = () => reject(open.error ?? new Error('IndexedDB cannot be opened'));
  });
}

function bytesOf(entry: unknown): string {
  const { iv, data } = entry as { iv: Uint8Array; data: ArrayBuffer };
  // Bytes that are not valid UTF-8 are replaced rather than refused, so ciphertext can be decoded,
  // and an ASCII secret left in clear would still be found.
  return new TextDecoder().decode(iv) + new TextDecoder().decode(new Uint8Array(data));
}

describe('WebSecureStore', () => {
  it('round-trips values and lists their keys', async () => {
    const store = new WebSecureStore(new IDBFactory());
    await store.set('a', 'première valeur');
    await store.set('b', '');
    expect(await store.get('a')).toBe('première valeur');
    // An empty text is a value of its own, distinct from the null of a missing key.
    expect(await store.get('b')).toBe('');
    expect(await store.get('none')).toBeNull();
    expect((await store.keys()).sort()).toEqual(['a', 'b']);
    await store.remove('a');
    expect(await store.keys()).toEqual(['b']);
    await store.clear();
    expect(await store.keys()).toEqual([]);
  });

  it('keeps no plaintext in IndexedDB and uses a fresh IV for each write', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore(factory);
    await store.set('velkarToken', SECRET);
    await store.set('copy', SECRET);
    const raw = await readRawEntries(factory);
    expect(raw).toHaveLength(2);
    for (const entry of raw) expect(bytesOf(entry)).not.toContain('secret-token');
    const [first, second] = raw as { iv: Uint8Array }[];
    expect(first.iv).toHaveLength(12);
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
  });

  it('reads back after a restart with the same key, which it cannot export', async () => {
    const factory = new IDBFactory();
    await new WebSecureStore(factory).set('k', 'persisted');
    const restarted = new WebSecureStore(factory);
    expect(await restarted.get('k')).toBe('persisted');
    // The second instance has just decrypted a value of the first, so this is the key loaded from
    // the database, not a new one.
    const key = await (restarted as unknown as { key(): Promise<CryptoKey> }).key();
    expect(key.extractable).toBe(false);
  });

  it('refuses a value moved under another key', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore(factory);
    await store.set('a', 'value of a');
    const [entry] = await readRawEntries(factory);
    await new Promise<void>((resolve, reject) => {
      const open = factory.open('corvane-secure-store');
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        // The record of 'a' is copied unchanged: its IV and ciphertext still belong together, and
        // only the name used as additional data differs, which is enough to make decryption fail.
        tx.objectStore('entries').put(entry, 'b');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      };
    });
    await expect(store.get('b')).rejects.toBeTruthy();
  });
});
