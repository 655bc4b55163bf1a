import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { FileFirstRunMarker, FirstRunMarker } from '../device-identity/first-run-marker';
import { SecureStore } from './secure-store';

type Keychain = Pick<
  typeof SecureStorage,
  'keys' | 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'setDefaultKeychainAccess'
>;

/**
 * Device store: the iOS Keychain or the Android Keystore through the secure-storage plugin.
 *
 * The iOS Keychain outlives an uninstall: a reinstalled app would find the previous user's
 * tokens and realm. So the first start of an installation (no first-run marker, which goes
 * with the app) empties the store before anything reads it, then leaves the marker.
 */
export class NativeSecureStore extends SecureStore {
  private firstRun: Promise<void> | undefined;

  constructor(
    private readonly keychain: Keychain = SecureStorage,
    private readonly marker: FirstRunMarker = new FileFirstRunMarker(),
    private readonly platform: string = Capacitor.getPlatform(),
  ) {
    super();
  }

  async keys(): Promise<string[]> {
    await this.installed();
    return this.keychain.keys();
  }

  async get(key: string): Promise<string | null> {
    await this.installed();
    const value = await this.keychain.getItem(key);
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.installed();
    await this.keychain.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.installed();
    await this.keychain.removeItem(key);
  }

  async clear(): Promise<void> {
    await this.installed();
    await this.keychain.clear();
  }

  /** Once per start, before anything is read or written; a failed attempt is tried again by the next call. */
  private installed(): Promise<void> {
    if (this.platform !== 'ios') return Promise.resolve();
    this.firstRun ??= this.forgetPreviousInstallation().catch((error: unknown) => {
      this.firstRun = undefined;
      throw error;
    });
    return this.firstRun;
  }

  private async forgetPreviousInstallation(): Promise<void> {
    await this.keychain.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    if (await this.marker.exists()) return;
    // Cleared before the marker is left: a start cut short in between clears again.
    await this.keychain.clear();
    await this.marker.write();
  }
}
