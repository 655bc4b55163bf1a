/*
 * Checks the life of a configuration received by link: kept as a candidate, marked once its
 * sign-in starts, then dropped, restored from or promoted. The real storage service runs over a
 * fake secure store, so the tests compare what is stored before and after each step. Restoring and
 * promoting are opposite endings: one brings the earlier session back, the other keeps the new
 * session and clears other stored data. In both, the candidate itself must be gone.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SecureStore } from '../platform/secure-store/secure-store';
import { SignInBrowser } from '../platform/sign-in-browser/sign-in-browser';
import { LiteralStorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { FakeSignInBrowser } from '../platform/sign-in-browser/testing/fake-sign-in-browser';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { CandidateConfiguration, LinkConfiguration } from './candidate-configuration';

const keys = TEST_SETTINGS.storageKeys;
const LINKED: LinkConfiguration = {
  realm: 'beta',
  clientId: 'beta-app',
  clientSecret: 'beta-secret',
  api: 'https://beta.example.test/velkar/',
};

/** One start of the application on this device's store. */
async function startOn(device: FakeSecureStore): Promise<CandidateConfiguration> {
  // Discards the previous injector and its service instances, so that only `device` carries
  // anything from one start to the next.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestSettings(),
      provideHttpClient(),
      { provide: SecureStore, useValue: device },
      { provide: SignInBrowser, useValue: new FakeSignInBrowser() },
    ],
  });
  // Storage is loaded before the candidate service is created, so the service never meets a store
  // that has not been read yet.
  await TestBed.inject(StorageService).load();
  return TestBed.inject(CandidateConfiguration);
}

describe('CandidateConfiguration', () => {
  it('outlives a restart of the application, with the mark of its sign-in', async () => {
    const device = new FakeSecureStore();
    const before = await startOn(device);
    await before.keep(LINKED);
    await before.markSignInStarted((await before.current())!);

    const after = await startOn(device);
    // `toMatchObject` accepts further fields on the stored record; only the link's values and the
    // mark are fixed here.
    expect(await after.current()).toMatchObject({ ...LINKED, signInStarted: true });
    await after.drop();
    // A third start proves that the drop reached the device, since `after` could answer null from
    // memory alone.
    expect(await (await startOn(device)).current()).toBeNull();
  });

  // The last two cases need different checks: an empty client is still a string, and 42 is truthy,
  // so neither a type check nor a truthiness check alone would refuse both.
  it.each([
    ['nothing', null],
    ['a text', 'beta'],
    ['a record without its backend', { ...LINKED, api: undefined }],
    ['a record with an empty client', { ...LINKED, clientId: '' }],
    ['a record with a numeric secret', { ...LINKED, clientSecret: 42 }],
  ])('reads %s as no candidate', async (_, value) => {
    const candidates = await startOn(new FakeSecureStore());
    // Written straight to storage, bypassing `keep`, to stand for a damaged record found at start.
    // `startOn` has to run first, as it sets up the injector this storage comes from.
    await TestBed.inject(StorageService).simplePut(
      LiteralStorageKeys.CANDIDATE_CONFIGURATION,
      value,
    );
    expect(await candidates.current()).toBeNull();
  });

  it('puts the session in use back as it was before the sign-in with it, and is gone', async () => {
    const candidates = await startOn(new FakeSecureStore());
    const storage = TestBed.inject(StorageService);
    // The earlier session must be stored before the candidate is kept and marked, so that there is
    // something to go back to. No role is stored, which makes its absence part of the state to
    // restore.
    await storage.simplePut(keys.CURRENT_KC_TOKEN, { access_token: 'previous' });
    await storage.simplePut(keys.VELKAR_TOKEN, 'previous-backend-token');
    await storage.simplePut(keys.CURRENT_API, { as: '', url: 'https://old.example.test/' });
    await storage.simplePut(LiteralStorageKeys.WORK_ORDERS, [{ id: 122 }]);
    await candidates.keep(LINKED);
    await candidates.markSignInStarted((await candidates.current())!);

    // What the sign-in with it wrote before it failed.
    await storage.simplePut(keys.CURRENT_KC_TOKEN, { access_token: 'linked' });
    await storage.simplePut(keys.USER_ROLE, 'SUPERVISOR');
    await candidates.useBackend((await candidates.current())!);
    await candidates.restore();

    expect(await candidates.current()).toBeNull();
    expect(await storage.simpleGet(keys.CURRENT_KC_TOKEN)).toEqual({ access_token: 'previous' });
    // The failed sign-in never replaced this token, so the check shows that restoring does not
    // wipe values left untouched.
    expect(await storage.simpleGet(keys.VELKAR_TOKEN)).toBe('previous-backend-token');
    // A key that was absent before must be absent again: "SUPERVISOR" is removed, not left beside
    // the earlier session's tokens.
    expect(await storage.simpleGet(keys.USER_ROLE)).toBeNull();
    expect(await storage.simpleGet(keys.CURRENT_API)).toEqual({
      as: '',
      url: 'https://old.example.test/',
    });
    // Work orders belong to the earlier session and survive its restoration, whereas promotion
    // clears them.
    expect(await storage.simpleGet(LiteralStorageKeys.WORK_ORDERS)).toEqual([{ id: 122 }]);
  });

  it('becomes the configuration in use with the session opened with it, the rest cleared', async () => {
    const candidates = await startOn(new FakeSecureStore());
    const storage = TestBed.inject(StorageService);
    // Two values from before the switch with opposite fates: the work orders go, the push
    // registration stays.
    await storage.simplePut(LiteralStorageKeys.WORK_ORDERS, [{ id: 122 }]);
    await storage.simplePut(LiteralStorageKeys.REG_TOKEN, 'push-registration');
    await candidates.keep(LINKED);
    const candidate = (await candidates.current())!;
    await candidates.markSignInStarted(candidate);
    // The session the sign-in with it opened.
    await storage.simplePut(keys.CURRENT_KC_TOKEN, { access_token: 'linked' });
    await storage.simplePut(keys.VELKAR_TOKEN, 'linked-backend-token');
    // Runs before the promotion, as the backend address has to be among the values that outlive
    // the clearing.
    await candidates.useBackend(candidate);

    await candidates.promote(candidate);

    expect(await candidates.current()).toBeNull();
    expect(await storage.simpleGet(keys.CURRENT_KC_TOKEN)).toEqual({ access_token: 'linked' });
    expect(await storage.simpleGet(keys.VELKAR_TOKEN)).toBe('linked-backend-token');
    expect(await storage.simpleGet(LiteralStorageKeys.WORK_ORDERS)).toBeNull();
    expect(await storage.simpleGet(LiteralStorageKeys.REG_TOKEN)).toBe('push-registration');
    // Nothing in this test writes the realm directly, so "beta" can only come from the candidate's
    // own record.
    expect(await storage.simpleGet(keys.CURRENT_KC_REALM)).toBe('beta');
    expect(await storage.simpleGet(keys.CURRENT_API)).toEqual({ as: '', url: LINKED.api });
  });
});
