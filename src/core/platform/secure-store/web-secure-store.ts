/*
 * Stores encrypted texts in one IndexedDB database with two object stores, one for the master key
 * and one for the entries under their names. A write encrypts and then opens its transaction; a
 * read fetches the record and decrypts it with the name it was asked for. The connection and the
 * key are obtained on first use and kept as promises, so simultaneous calls share them.
 */
import { SecureStore } from './secure-store';

const DATABASE = 'corvane-secure-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';

interface EncryptedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Settles with a single request. That is enough for a read, but a write can still be rolled back
 * after its request succeeded, so writes wait for `transactionDone`.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles once the whole transaction is committed or given up. An abort can come without a failed
 * request, for instance when the commit exceeds the quota, hence `onabort`; if both events fire,
 * the second rejection has no effect.
 */
function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Browser store: IndexedDB holding each value AES-GCM-encrypted with a fresh 96-bit IV under
 * a non-extractable key that never leaves the browser's key store. The entry's name is bound
 * to its ciphertext as additional data, so values cannot be swapped between keys.
 */
export class WebSecureStore extends SecureStore {
  private database?: Promise<IDBDatabase>;
  private masterKey?: Promise<CryptoKey>;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    super();
  }

  async keys(): Promise<string[]> {
    const db = await this.open();
    const keys = await request(db.transaction(ENTRIES).objectStore(ENTRIES).getAllKeys());
    return keys.map(String);
  }

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    const entry = (await request(db.transaction(ENTRIES).objectStore(ENTRIES).get(key))) as
      EncryptedEntry | undefined;
    if (!entry) return null;
    // Rejects when the authentication tag does not match: a damaged record, another master key, or
    // a name other than the one used on writing.
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: this.encoder.encode(key) },
      await this.key(),
      entry.data,
    );
    return this.decoder.decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    // Drawn again for each write, even of the same value, because repeating an IV under one
    // AES-GCM key breaks its protection. It is stored beside the ciphertext, as decryption needs
    // it.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.key(),
      this.encoder.encode(value),
    );
    const db = await this.open();
    // Opened only when the ciphertext is ready. A transaction with no pending request commits by
    // itself, so waiting for `encrypt` inside it would leave it closed by the time of `put`.
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put({ iv, data } satisfies EncryptedEntry, key);
    await transactionDone(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(key);
    await transactionDone(tx);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    // Removes the entries only; the master key stays and serves later writes.
    tx.objectStore(ENTRIES).clear();
    await transactionDone(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const req = this.indexedDb.open(DATABASE, 1);
      // Runs only when the database is first created, as the version asked for is fixed at 1. A
      // change to the object stores needs a higher version to reach existing databases.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey();
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY))) as
      CryptoKey | undefined;
    if (existing) return existing;
    // IndexedDB can store the `CryptoKey` object itself, so its bytes need no export, which
    // `false` forbids. No transaction stays open during this wait, so another tab may save its key
    // between the read above and the `add` below.
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEYS, 'readwrite');
    // add() rather than put(): if another tab created the key first, keep theirs.
    tx.objectStore(KEYS).add(created, MASTER_KEY);
    try {
      await transactionDone(tx);
      return created;
    } catch {
      // A failed `add` aborts its transaction, so the key saved meanwhile is read in a new one.
      // Using it keeps the entries of both tabs readable; if there is none, the failure had
      // another cause.
      const winner = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY))) as
        CryptoKey | undefined;
      if (!winner) throw new Error('The storage key cannot be saved in IndexedDB');
      return winner;
    }
  }
}
