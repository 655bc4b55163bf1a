/**
 * The application's private key/value store, encrypted at rest. Values are texts;
 * `get` rejects when a stored value cannot be read back (damaged or foreign data).
 */
export abstract class SecureStore {
  abstract keys(): Promise<string[]>;
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}
