/*
 * Runs the device store against an in-memory keychain and a marker that is present or absent as
 * the test asks, to tell the first start of an installation from later ones. The `device` helper
 * builds a store with its fakes and two records: `calls` gives the order of emptying and marking,
 * `written` pairs each written key with its protection. The keychain begins with one token in it,
 * so a test can see whether old content survived.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { FirstRunMarker } from '../device-identity/first-run-marker';
import { NativeSecureStore } from './native-secure-store';

/** A Keychain left by an earlier installation, and a marker file present or not. */
function device(platform: string, markerPresent: boolean) {
  const calls: string[] = [];
  const items = new Map([['CURRENT_KC_TOKEN', 'token-of-the-previous-user']]);
  // The plugin's default protection, which lets a backup carry the item to another phone.
  let access = KeychainAccess.whenUnlocked;
  // The protection is noted at the moment of the write, so an item stored before the default was
  // changed would appear here with `whenUnlocked`.
  const written: [string, KeychainAccess][] = [];
  const keychain = {
    setDefaultKeychainAccess: vi.fn(async (value: KeychainAccess) => void (access = value)),
    keys: vi.fn(async () => [...items.keys()]),
    getItem: vi.fn(async (key: string) => items.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => {
      written.push([key, access]);
      items.set(key, value);
    }),
    removeItem: vi.fn(async (key: string) => void items.delete(key)),
    clear: vi.fn(async () => {
      calls.push('clear');
      items.clear();
    }),
  };
  // Turned true by `write`, so a later `exists` answers as it would after a completed first start.
  let present = markerPresent;
  const marker: FirstRunMarker = {
    exists: vi.fn(async () => present),
    write: vi.fn(async () => {
      calls.push('marker');
      present = true;
    }),
  };
  const store = new NativeSecureStore(keychain, marker, platform);
  return { store, keychain, marker, calls, written };
}

describe('NativeSecureStore', () => {
  it('empties the Keychain on the first start of an iOS installation, before any read', async () => {
    const { store, calls } = device('ios', false);

    // Both reads start before either is awaited and must share one first-run step: a second
    // emptying would add another 'clear' to `calls`.
    const [keys, token] = await Promise.all([store.keys(), store.get('CURRENT_KC_TOKEN')]);

    expect(keys).toEqual([]);
    expect(token).toBeNull();
    expect(calls).toEqual(['clear', 'marker']);
  });

  it('keeps what it holds on later iOS starts', async () => {
    const { store, keychain } = device('ios', true);
    expect(await store.get('CURRENT_KC_TOKEN')).toBe('token-of-the-previous-user');
    expect(keychain.clear).not.toHaveBeenCalled();
  });

  it('checks the marker once per start, and writes after it as usual', async () => {
    const { store, marker } = device('ios', false);
    await store.set('KC_USER', 'claire');
    expect(await store.get('KC_USER')).toBe('claire');
    expect(marker.exists).toHaveBeenCalledTimes(1);
  });

  it.each([false, true])(
    'writes every iOS item for this phone only, never carried by a backup (marker present: %s)',
    async (markerPresent) => {
      const { store, written } = device('ios', markerPresent);
      // Neither write may overtake the change of protection, even when both are the first calls of
      // the start.
      await Promise.all([store.set('CURRENT_KC_TOKEN', 't'), store.set('KC_USER', 'claire')]);
      expect(written).toEqual([
        ['CURRENT_KC_TOKEN', KeychainAccess.whenUnlockedThisDeviceOnly],
        ['KC_USER', KeychainAccess.whenUnlockedThisDeviceOnly],
      ]);
    },
  );

  it('tries again on the next call when the Keychain could not be emptied', async () => {
    const { store, keychain, marker } = device('ios', false);
    // Fails once only: the second `keys()` reaches the working `clear`, which shows that the
    // rejected attempt was not kept.
    keychain.clear.mockRejectedValueOnce(new Error('keychain locked'));

    await expect(store.keys()).rejects.toThrow('keychain locked');
    expect(marker.write).not.toHaveBeenCalled();
    expect(await store.keys()).toEqual([]);
    expect(marker.write).toHaveBeenCalledTimes(1);
  });

  it('leaves the Android Keystore alone: an uninstall removes it already', async () => {
    const { store, keychain, marker } = device('android', false);
    // The marker is absent, as on a first start, yet the old token is returned: the platform is
    // tested before the marker is consulted.
    expect(await store.get('CURRENT_KC_TOKEN')).toBe('token-of-the-previous-user');
    expect(keychain.clear).not.toHaveBeenCalled();
    expect(marker.exists).not.toHaveBeenCalled();
  });
});
