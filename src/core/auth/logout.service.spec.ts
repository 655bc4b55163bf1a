/*
 * Runs the sign-out against an in-memory device store and a push messaging fake, then reads back
 * what is left. Entries are written through StorageService, loggedOut() is awaited, and the result
 * is checked both through the same service and, in the fullest case, on the keys of the fake store
 * itself. The other cases cover a nearly empty store, the identifiers kept in memory for requests,
 * and a push service that fails halfway. The store and the push fake are rebuilt before each test,
 * so no entry or recorded call carries over.
 */
import { HttpRequest } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FailOverIds } from '../http/fail-over-ids';
import { PushMessaging } from '../platform/push-messaging/push-messaging';
import { SecureStore } from '../platform/secure-store/secure-store';
import { LiteralStorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { FakePushMessaging } from '../platform/push-messaging/testing/fake-push-messaging';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { LogoutService } from './logout.service';
import { SignedInUser } from '../session/signed-in-user';
import { FakeSignedInUser } from '../session/testing/fake-signed-in-user';

const keys = TEST_SETTINGS.storageKeys;
/**
 * Stored under two keys, which fare differently at sign-out: the LiteralStorageKeys.CREDENTIALS
 * copy is written back with its password set to null, the keys.CREDENTIALS one reads as null
 * afterwards.
 */
const SAVED_SIGN_IN = {
  baseUrl: 'https://b/',
  username: 'jdupont',
  password: 'secret',
  autoLogin: true,
};

/** A signed-in user's store: configuration, sign-in state and cached data. */
const SIGNED_IN: Record<string, unknown> = {
  [LiteralStorageKeys.REG_TOKEN]: 'push-registration',
  [LiteralStorageKeys.NOTIFICATIONS_ASKED]: true,
  [LiteralStorageKeys.CREDENTIALS]: SAVED_SIGN_IN,
  [keys.KEYCLOAK_REALMS]: JSON.stringify([{ realm: 'acme', clientId: 'c', clientSecret: 's' }]),
  [keys.APIS]: JSON.stringify([{ as: '', url: 'https://backend.example.test/' }]),
  [keys.CURRENT_API]: { as: '', url: 'https://backend.example.test/' },
  [keys.CURRENT_KC_REALM]: 'acme',
  [keys.CREDENTIALS]: SAVED_SIGN_IN,
  [keys.CURRENT_KC_TOKEN]: { access_token: 'a.b.c', expires_in: 300 },
  [keys.KC_USER]: { email: 'jean.dupont@exemple.fr' },
  [keys.VELKAR_TOKEN]: 'backend-token',
  [keys.VELKAR_USER]: { identifier: 7 },
  [keys.API_URLS]: { op: 'x' },
  [keys.START_URL]: 'start',
  [keys.USER_ROLE]: 'SUPERVISOR',
  [keys.SELECTED_NEW_WORKORDER]: { title: 'fuite' },
  [LiteralStorageKeys.IDLE_TIME]: '2026-01-05T10:00:00.000Z',
  [LiteralStorageKeys.WORK_ORDERS]: [{ id: 1 }],
  [LiteralStorageKeys.PENDING_WRITES]: [{ failOverId: 'fo-1', kind: 'followUp', owner: 7 }],
  [LiteralStorageKeys.VOCABULARY]: { affecter: 'Affecter' },
};

describe('LogoutService', () => {
  let store: FakeSecureStore;
  let storage: StorageService;
  let push: FakePushMessaging;

  beforeEach(() => {
    store = new FakeSecureStore();
    push = new FakePushMessaging();
    TestBed.configureTestingModule({
      providers: [
        { provide: SignedInUser, useValue: new FakeSignedInUser() },
        provideZonelessChangeDetection(),
        provideTestSettings(),
        { provide: SecureStore, useValue: store },
        { provide: PushMessaging, useValue: push },
      ],
    });
    // Must come after configureTestingModule: the service then works on the fake store above, the
    // same one LogoutService clears.
    storage = TestBed.inject(StorageService);
  });

  // Looks up just the keys of SIGNED_IN, so an entry under another key goes unseen here; the first
  // test checks the store's own keys for that reason.
  async function contents(): Promise<Record<string, unknown>> {
    const entries = await Promise.all(
      Object.keys(SIGNED_IN).map(async (key) => [key, await storage.simpleGet(key)] as const),
    );
    // A key that was cleared and one written back as null both read as null, and both are left
    // out.
    return Object.fromEntries(entries.filter(([, value]) => value !== null));
  }

  it('keeps the configuration, the push registration and the answer to its offer, and forgets the sign-in', async () => {
    for (const [key, value] of Object.entries(SIGNED_IN)) await storage.simplePut(key, value);
    // Put straight into the fake store under a key that SIGNED_IN lacks: it is missing from the
    // key list expected at the end, which shows that clearing reaches entries the sign-out does
    // not know by name.
    store.entries.set('someOtherEntry', '"x"');

    await TestBed.inject(LogoutService).loggedOut();

    // keys.CREDENTIALS is absent here yet present in the list of store keys below:
    // setCredentials(null) runs last and leaves an entry that reads as null.
    expect(await contents()).toEqual({
      [LiteralStorageKeys.REG_TOKEN]: 'push-registration',
      [LiteralStorageKeys.NOTIFICATIONS_ASKED]: true,
      [LiteralStorageKeys.CREDENTIALS]: { ...SAVED_SIGN_IN, password: null },
      [keys.KEYCLOAK_REALMS]: SIGNED_IN[keys.KEYCLOAK_REALMS],
      [keys.APIS]: SIGNED_IN[keys.APIS],
      [keys.CURRENT_API]: SIGNED_IN[keys.CURRENT_API],
      [keys.CURRENT_KC_REALM]: 'acme',
      [LiteralStorageKeys.PENDING_WRITES]: SIGNED_IN[LiteralStorageKeys.PENDING_WRITES],
    });
    // What is kept survives a restart too: the device's store holds nothing else.
    expect([...store.entries.keys()].sort()).toEqual(
      [
        LiteralStorageKeys.REG_TOKEN,
        LiteralStorageKeys.NOTIFICATIONS_ASKED,
        LiteralStorageKeys.CREDENTIALS,
        keys.KEYCLOAK_REALMS,
        keys.APIS,
        keys.CURRENT_API,
        keys.CURRENT_KC_REALM,
        keys.CREDENTIALS,
        LiteralStorageKeys.PENDING_WRITES,
      ].sort(),
    );
  });

  it('leaves the kept entries empty when there was nothing to keep', async () => {
    await storage.simplePut(keys.VELKAR_TOKEN, 'backend-token');

    await TestBed.inject(LogoutService).loggedOut();

    // loggedOut() writes the kept keys back even when they were read as null, so this holds
    // because contents() drops null values; it does not say that the store has no keys.
    expect(await contents()).toEqual({});
  });

  it('drops the fail-over identifiers of the requests the user left unsettled', async () => {
    const ids = TestBed.inject(FailOverIds);
    const comment = new HttpRequest('PUT', 'https://b/operations/3/follow-up', { comment: 'x' });
    // The same request object is used on both sides of the sign-out, so a different identifier
    // afterwards can only come from the clearing of FailOverIds.
    const before = ids.idFor(comment);

    await TestBed.inject(LogoutService).loggedOut();

    expect(ids.idFor(comment)).not.toBe(before);
  });

  it('turns push off once the store is cleared, and signs out when the push service fails', async () => {
    await storage.simplePut(keys.VELKAR_TOKEN, 'backend-token');
    await storage.simplePut(LiteralStorageKeys.REG_TOKEN, 'push-registration');
    const shownDuringTurnOff: unknown[] = [];
    // Replaces the fake's own unregister, which is why push.calls below lists only the removal of
    // the notifications. It reads the backend token at the moment of the call: null shows that
    // clearAll() had already finished.
    vi.spyOn(push, 'unregister').mockImplementation(async () => {
      shownDuringTurnOff.push(await storage.simpleGet(keys.VELKAR_TOKEN));
      throw new Error('push service unreachable');
    });

    await TestBed.inject(LogoutService).loggedOut();

    expect(push.calls).toEqual(['removeAllDeliveredNotifications']);
    expect(shownDuringTurnOff).toEqual([null]);
    // The registration token is written back after push is turned off, so a failure that escaped
    // from that step would lose it.
    expect(await contents()).toEqual({ [LiteralStorageKeys.REG_TOKEN]: 'push-registration' });
  });
});
