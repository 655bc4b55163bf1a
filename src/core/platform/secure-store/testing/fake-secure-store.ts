/*
 * Keeps entries in a map that tests can fill and inspect directly, and answers with promises as
 * the real stores do. Writes can be made to fail as a whole through `failing`, and reads key by
 * key through `unreadable`; a refused call leaves `entries` as it was.
 */
import { SecureStore } from '../secure-store';

/** In-memory secure store; `failing` makes every write reject, as a full device would. */
export class FakeSecureStore extends SecureStore {
  readonly entries = new Map<string, string>();
  readonly unreadable = new Set<string>();
  failing = false;

  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }

  get(key: string): Promise<string | null> {
    // Tested before the lookup, so a key listed here rejects even without an entry.
    if (this.unreadable.has(key)) return Promise.reject(new Error(`cannot decrypt ${key}`));
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('quota exceeded'));
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('quota exceeded'));
    this.entries.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    if (this.failing) return Promise.reject(new Error('quota exceeded'));
    this.entries.clear();
    return Promise.resolve();
  }
}
