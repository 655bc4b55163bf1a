/*
 * Pins down what ProvisioningLinkService does with a link, from the address that arrives to the
 * stored entries, the route taken or the error shown. arrange() rebuilds the shared store, host
 * and mocks before each case, signs in an earlier customer unless told otherwise, and only then
 * starts watching links. The groups cover a device with a configuration in use, where the link's
 * one is kept aside, a fresh device, where it is installed at once, and a deployment that limits
 * the backends. Time is faked: open() lets the handling settle without moving the clock, and the
 * cases then advance it to see whether and when the default route is taken.
 */
import type { Mock, MockInstance } from 'vitest';
import { ReplacementConfirmation } from './replacement-confirmation';
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../api/api.service';
import { KeycloakAuthService } from '../auth/keycloak-auth.service';
import { Messages } from '../messages/messages';
import { LoaderService } from '../navigation/loader.service';
import { RouteService } from '../navigation/route.service';
import { DeepLinks } from '../platform/deep-links/deep-links';
import { SecureStore } from '../platform/secure-store/secure-store';
import { SignInBrowser } from '../platform/sign-in-browser/sign-in-browser';
import { Settings } from '../settings/settings';
import { LiteralStorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { FakeDeepLinks } from '../platform/deep-links/testing/fake-deep-links';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { FakeSignInBrowser } from '../platform/sign-in-browser/testing/fake-sign-in-browser';
import { identityToken, nowInSeconds } from '@testing/identity-token';
import { sealProvisioningPayload } from '@testing/provisioning-payload';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { CandidateConfiguration } from './candidate-configuration';
import { DeeplinkHost, ProvisioningLinkService } from './provisioning-link.service';

const keys = TEST_SETTINGS.storageKeys;
const { LAUNCH_TIMEOUT } = TEST_SETTINGS.appConstants;
/**
 * The clear text of a payload, in query-string form; the refusal table seals it again with another
 * passphrase or with padding.
 */
const CLIENT = 'client_id=corvane-app&client_secret=kc-secret-1';
const S = sealProvisioningPayload(CLIENT, TEST_SETTINGS.aesKey);
/**
 * Without a final "/", so that the `${API}/` expected below shows the one added before storing.
 */
const API = 'https://backend.example.test/velkar';

/** A device link as the administrator's tool writes it; undefined arguments are left out. */
function link(args: Record<string, string | undefined>): string {
  // Leaving out undefined values lets a case tell a missing argument, `s: undefined`, from an
  // empty one, `s: ''`, which is still written as "s=".
  const query = Object.entries(args)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  return `corvane://corvane?${query}`;
}
/**
 * The accepted base; a case spreads it and changes one argument, so that a refusal can only come
 * from that argument.
 */
const VALID = { s: S, realm: 'acme', api: API };

/**
 * Assigned anew by arrange() before each case, so nothing recorded or stored carries over to the
 * next.
 */
let store: FakeSecureStore;
let storage: StorageService;
let deepLinks: FakeDeepLinks;
let host: DeeplinkHost & { goToDefaultRoutePage: ReturnType<typeof vi.fn> };
let goToErrorPage: ReturnType<typeof vi.fn>;
/**
 * Every value the busy overlay has taken since arrange(), in order, so that a case can check the
 * whole sequence and not just the last state.
 */
let overlay: boolean[];
/** The realms the identity server has; its discovery document answers 404 for any other. */
const REALMS_OF_THE_IDENTITY_SERVER = new Set(['acme', 'acme-it', 'acme-prod', 'beta', 'old']);
/**
 * Kept at hand so that a case can change what the identity server answers after arrange() has set
 * the usual answers.
 */
let realmExists: MockInstance<KeycloakAuthService['realmExists']>;
let clientAccepted: MockInstance<KeycloakAuthService['clientAccepted']>;
let confirmation: { ask: Mock<ReplacementConfirmation['ask']> };

/**
 * The application as a user of an earlier customer left it, signed in, with links watched; or,
 * with `earlierCustomer` false, a fresh device.
 */
async function arrange(settings: Settings = TEST_SETTINGS, earlierCustomer = true): Promise<void> {
  // Installed before the services exist, so that a delay they start runs on the fake clock.
  vi.useFakeTimers();
  store = new FakeSecureStore();
  deepLinks = new FakeDeepLinks();
  goToErrorPage = vi.fn().mockResolvedValue(true);
  confirmation = { ask: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestSettings(settings),
      { provide: ReplacementConfirmation, useValue: confirmation },
      provideHttpClient(),
      { provide: SecureStore, useValue: store },
      { provide: DeepLinks, useValue: deepLinks },
      { provide: SignInBrowser, useValue: new FakeSignInBrowser() },
      { provide: RouteService, useValue: { goToErrorPage } },
    ],
  });
  storage = TestBed.inject(StorageService);
  overlay = [];
  // The current state is delivered on subscription, which is why the expected sequences begin with
  // false.
  TestBed.inject(LoaderService).isLoading.subscribe((shown) => overlay.push(shown));
  host = {
    isRootManageByDeeplink: false,
    isLoaded: signal(false),
    // A launch that has just begun.
    launchTimeLeft: () => LAUNCH_TIMEOUT,
    goToDefaultRoutePage: vi.fn().mockResolvedValue(true),
  };

  // A user of an earlier customer is signed in.
  const kc = TestBed.inject(KeycloakAuthService);
  realmExists = vi
    .spyOn(kc, 'realmExists')
    .mockImplementation((realm) => Promise.resolve(REALMS_OF_THE_IDENTITY_SERVER.has(realm)));
  clientAccepted = vi.spyOn(kc, 'clientAccepted').mockResolvedValue(true);
  // Has to be done before initDeeplink, so that the first link already meets a complete session;
  // without it the service would treat the device as a fresh one.
  if (earlierCustomer) await signInEarlierCustomer(kc);
  TestBed.inject(ProvisioningLinkService).initDeeplink(host);
}

async function signInEarlierCustomer(kc: KeycloakAuthService): Promise<void> {
  // Each list is written before its entry is selected: initInstance needs the stored realm, and
  // selectApi the stored backend.
  await kc.setRealm('old', 'old-app', 'old-secret');
  await kc.initInstance('old');
  await TestBed.inject(ApiService).setApi('', 'https://old.example.test/');
  await TestBed.inject(ApiService).selectApi();
  await storage.simplePut(keys.CURRENT_KC_TOKEN, identityToken(nowInSeconds()));
  // Together with the role and the push registration, these give the snapshots of the store
  // something to lose if a refused link cleared too much.
  await storage.simplePut(keys.VELKAR_TOKEN, 'backend-token');
  await storage.simplePut(keys.USER_ROLE, 'SUPERVISOR');
  await storage.simplePut(LiteralStorageKeys.REG_TOKEN, 'push-registration');
}

async function open(address: string): Promise<void> {
  // The zero advance runs the promise chain but leaves the launch delay pending, so what a link
  // stores can be checked apart from the routing that follows.
  deepLinks.open(address);
  await vi.advanceTimersByTimeAsync(0);
}

const stored = (key: string) => storage.simpleGet(key);
/**
 * The realm list and the backend list are stored as JSON text and have to be parsed, whereas an
 * entry such as CURRENT_API is read back as an object.
 */
const storedList = async (key: string) => JSON.parse((await stored(key)) as string) as unknown;
/**
 * Read through current(), so null means that no readable candidate is there, and signInStarted is
 * always a boolean.
 */
const candidate = () => TestBed.inject(CandidateConfiguration).current();

describe('ProvisioningLinkService', () => {
  beforeEach(() => arrange());
  afterEach(() => vi.useRealTimers());

  it('keeps the configuration aside, the one in use untouched, and routes after the launch delay', async () => {
    const before = new Map(store.entries);
    await open(link({ ...VALID, realm: 'ACME-Prod' }));

    expect(host.isRootManageByDeeplink).toBe(true);
    expect(await candidate()).toEqual({
      realm: 'acme-prod',
      clientId: 'corvane-app',
      clientSecret: 'kc-secret-1',
      api: `${API}/`,
      signInStarted: false,
    });
    // The question names the host of the backend in use, the one about to be replaced, and not the
    // host in the link.
    expect(confirmation.ask).toHaveBeenCalledExactlyOnceWith('old.example.test');
    // Checked entry by entry, because the store has rightly gained one, the candidate; comparing
    // the two maps as a whole would fail.
    for (const [key, value] of before) expect(store.entries.get(key)).toEqual(value);
    // The configuration held in memory must not have switched either, or the running session would
    // go on with the new client.
    expect(TestBed.inject(KeycloakAuthService).keycloakConfig.clientId).toBe('old-app');

    // One millisecond short of the delay nothing is routed, and the last millisecond sets it off,
    // so the delay is pinned exactly.
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT - 1);
    expect(host.goToDefaultRoutePage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(host.goToDefaultRoutePage).toHaveBeenCalledTimes(1);
    expect(goToErrorPage).not.toHaveBeenCalled();
  });

  it('keeps the same configuration again aside without asking, and signs in behind the launch animation', async () => {
    // Realm, client, secret and backend are those signInEarlierCustomer() stored, so the link
    // replaces nothing and there is nothing to confirm.
    const same = sealProvisioningPayload(
      'client_id=old-app&client_secret=old-secret',
      TEST_SETTINGS.aesKey,
    );
    await open(link({ s: same, realm: 'old', api: 'https://old.example.test/' }));
    expect(confirmation.ask).not.toHaveBeenCalled();
    expect(await candidate()).toMatchObject({ realm: 'old', api: 'https://old.example.test/' });
    // The route is taken at once, behind the animation, which plays on for the whole delay.
    expect(host.goToDefaultRoutePage).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT - 1);
    // The overlay has not been shown at all: its only value is the one received on subscription,
    // since the launch animation already covers the page.
    expect(overlay).toEqual([false]);
    expect(host.isLoaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.isLoaded()).toBe(true);
    expect(host.goToDefaultRoutePage).toHaveBeenCalledTimes(1);
  });

  it('lower-cases the realm the same on a phone set to Turkish', async () => {
    // Imitates a Turkish locale, where "I" becomes the dotless "ı": lower-cased by locale,
    // "ACME-IT" would give "acme-ıt", a realm the identity server does not have. toLowerCase does
    // not depend on the device's language.
    const turkish = vi.spyOn(String.prototype, 'toLocaleLowerCase').mockImplementation(function (
      this: string,
    ) {
      return this.replaceAll('I', 'ı').toLowerCase();
    });
    await open(link({ ...VALID, realm: 'ACME-IT' }));
    turkish.mockRestore();
    expect((await candidate())?.realm).toBe('acme-it');
    expect(realmExists).toHaveBeenCalledWith('acme-it');
  });

  it('shows the overlay at once for a link received while the application runs', async () => {
    // With the launch over there is no animation to hide the work, so the busy overlay has to do
    // it.
    host.isLoaded.set(true);
    deepLinks.open(link(VALID));
    // One microtask instead of the full drain of open(): the overlay must be up by then, without
    // waiting for the link to be dealt with.
    await Promise.resolve();
    expect(overlay).toEqual([false, true]);

    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT);
    // An accepted link leaves the overlay up while the route is taken; a refused one takes it down
    // again.
    expect(overlay.at(-1)).toBe(true);
    expect(host.goToDefaultRoutePage).toHaveBeenCalledTimes(1);
  });

  it('accepts s wrapped at 64 columns, as OpenSSL writes it', async () => {
    // A shorter payload would have no full group of 64 to break, and the case would pass without
    // testing a line break.
    expect(S.length).toBeGreaterThan(64);
    // A line feed is put after each full group of 64 characters, and link() then encodes it as
    // "%0A", so it reaches the service inside the value.
    await open(link({ ...VALID, s: S.replace(/(.{64})/g, '$1\n') }));
    expect(await candidate()).toMatchObject({
      clientId: 'corvane-app',
      clientSecret: 'kc-secret-1',
    });
    expect(goToErrorPage).not.toHaveBeenCalled();
  });

  // The last row shows that plain http is accepted for the loopback address, port kept, while the
  // table below has it refused for another host.
  it.each([
    [API, `${API}/`],
    [`${API}/`, `${API}/`],
    ['http://127.0.0.1:8300', 'http://127.0.0.1:8300/'],
  ])('stores the backend %s as %s', async (api, expected) => {
    await open(link({ ...VALID, api }));
    expect((await candidate())?.api).toBe(expected);
  });

  // Each row spoils one argument. The padded payload still decrypts to a good client, so it is its
  // size that is refused. link() encodes the "%" of "%2F..%2Fmaster" again, so the realm still
  // holds "%2F" after one decoding. The dotted capital "İ" lower-cases to an "i" followed by a
  // combining dot, not to a plain "i".
  it.each([
    ['has no s', { ...VALID, s: undefined }],
    ['has an empty s', { ...VALID, s: '' }],
    ['has an s that is not Base64', { ...VALID, s: 'pas du base64 !' }],
    [
      'is encrypted with another passphrase',
      { ...VALID, s: sealProvisioningPayload(CLIENT, 'autre') },
    ],
    [
      'carries client_id alone',
      { ...VALID, s: sealProvisioningPayload('client_id=corvane-app', TEST_SETTINGS.aesKey) },
    ],
    [
      'carries an empty client_secret',
      { ...VALID, s: sealProvisioningPayload('client_id=a&client_secret=', TEST_SETTINGS.aesKey) },
    ],
    ['decrypts to no text', { ...VALID, s: sealProvisioningPayload('', TEST_SETTINGS.aesKey) }],
    ['names a plain-http backend', { ...VALID, api: 'http://backend.example.test/velkar/' }],
    ['names a backend with a query', { ...VALID, api: `${API}?x=1` }],
    ['names a backend with a fragment', { ...VALID, api: `${API}#x` }],
    ['names a backend with user info', { ...VALID, api: 'https://u:p@backend.example.test/' }],
    ['names a javascript: backend', { ...VALID, api: 'javascript:alert(1)' }],
    ['names a data: backend', { ...VALID, api: 'data:text/plain,https://backend.example.test/' }],
    ['names a relative backend', { ...VALID, api: 'velkar/' }],
    ['names no backend', { ...VALID, api: undefined }],
    ['names no realm', { ...VALID, realm: undefined }],
    [
      'has a huge but readable payload',
      {
        ...VALID,
        s: sealProvisioningPayload(`${CLIENT}&pad=${'x'.repeat(3100)}`, TEST_SETTINGS.aesKey),
      },
    ],
    ['has a huge realm', { ...VALID, realm: 'a'.repeat(4097) }],
    ['names a realm the identity server does not have', { ...VALID, realm: 'acme-test' }],
    ['names a realm with a trailing space', { ...VALID, realm: 'acme ' }],
    ['names a realm with an emoji', { ...VALID, realm: 'acme🏢' }],
    ['names a realm with a zero-width space', { ...VALID, realm: 'ac\u200bme' }],
    ['names a realm with a right-to-left mark', { ...VALID, realm: '\u202eacme' }],
    ['names a realm of 300 characters', { ...VALID, realm: 'a'.repeat(300) }],
    ['names a realm that climbs out of its path', { ...VALID, realm: '%2F..%2Fmaster' }],
    ['names a realm with a dotted capital I', { ...VALID, realm: 'ACMEİ' }],
  ])('refuses a link that %s and leaves the stored state as it was', async (_, args) => {
    // Chooses the overlay rather than the launch animation, so that its full sequence can be
    // checked.
    host.isLoaded.set(true);
    const before = new Map(store.entries);

    await open(link(args));

    expect(goToErrorPage).toHaveBeenCalledWith({ msg: Messages.INVALID_URL });
    // Shown while the link is examined, then taken down so that it does not cover the error page.
    expect(overlay).toEqual([false, true, false]);
    // Full equality here: unlike an accepted link, a refused one may not even leave a candidate
    // behind.
    expect(store.entries).toEqual(before);
    expect(TestBed.inject(KeycloakAuthService).keycloakConfig.realm).toBe('old');
    // The whole delay is let pass, because a route scheduled before the refusal would show up only
    // at its end.
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT);
    expect(host.goToDefaultRoutePage).not.toHaveBeenCalled();
  });

  it('changes nothing when the identity server cannot say whether the realm exists', async () => {
    // A rejection is not the answer "no": the realm may well exist, so the error's own message
    // reaches the page instead of INVALID_URL.
    realmExists.mockRejectedValue(new Error(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK));
    const before = new Map(store.entries);

    await open(link(VALID));

    expect(goToErrorPage).toHaveBeenCalledWith({ msg: Messages.IMPOSSIBLE_LOGIN_KEYCLOAK });
    expect(store.entries).toEqual(before);
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT);
    expect(host.goToDefaultRoutePage).not.toHaveBeenCalled();
  });

  it("changes nothing when the identity server does not know the link's client", async () => {
    // The realm is still found, so the refusal comes from the client check alone.
    clientAccepted.mockResolvedValue(false);
    const before = new Map(store.entries);

    await open(link(VALID));

    // The check receives the client as decrypted from the payload, along with the realm.
    expect(clientAccepted).toHaveBeenCalledWith('acme', 'corvane-app', 'kc-secret-1');
    expect(goToErrorPage).toHaveBeenCalledWith({ msg: Messages.INVALID_URL });
    expect(store.entries).toEqual(before);
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT);
    expect(host.goToDefaultRoutePage).not.toHaveBeenCalled();
  });

  it('asks before replacing the configuration in use, over the page; declined, changes nothing and the start-up goes on', async () => {
    // Noted inside the mock, because the state of the screen at the moment of the question can no
    // longer be read once the handling has gone on.
    const seenWhenAsked: [boolean, boolean | undefined][] = [];
    confirmation.ask.mockImplementation(() => {
      seenWhenAsked.push([host.isLoaded(), overlay.at(-1)]);
      return Promise.resolve(false);
    });
    const before = new Map(store.entries);

    await open(link(VALID));

    expect(confirmation.ask).toHaveBeenCalledExactlyOnceWith('old.example.test');
    // The launch animation has ended and the busy overlay stands aside while it is asked.
    expect(seenWhenAsked).toEqual([[true, false]]);
    expect(store.entries).toEqual(before);
    // The clock has not moved: once the user declines, the start-up goes on without waiting out
    // the launch delay.
    expect(host.goToDefaultRoutePage).toHaveBeenCalledTimes(1);
    expect(goToErrorPage).not.toHaveBeenCalled();
  });

  it('lets a second link replace the first, and routes once for the last one', async () => {
    await open(link(VALID));
    // The second link arrives halfway and gets a whole delay of its own, as the host still reports
    // LAUNCH_TIMEOUT left. The first link's route, due at 1 × the delay, must therefore not
    // happen; the only one comes at 1.5 × the delay.
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT / 2);
    await open(link({ s: S, realm: 'beta', api: 'https://beta.example.test/' }));

    expect(await candidate()).toMatchObject({ realm: 'beta', api: 'https://beta.example.test/' });
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT / 2);
    expect(host.goToDefaultRoutePage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT / 2);
    expect(host.goToDefaultRoutePage).toHaveBeenCalledTimes(1);
  });

  it('forgets the identity token and the realm for a link with another path, without routing', async () => {
    // The word after the scheme decides: with "settings" there, the `s` argument is not examined
    // and no error is shown.
    await open('corvane://settings?s=x');

    expect(await stored(keys.CURRENT_KC_TOKEN)).toBeNull();
    expect(await stored(keys.CURRENT_KC_REALM)).toBeNull();
    // The identity client in memory is reset too, not just its stored entries.
    expect(TestBed.inject(KeycloakAuthService).isInit()).toBe(false);
    // Only the identity side is forgotten; the backend in use stays selected.
    expect(await stored(keys.CURRENT_API)).toEqual({ as: '', url: 'https://old.example.test/' });
    expect(host.isRootManageByDeeplink).toBe(false);
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT);
    expect(host.goToDefaultRoutePage).not.toHaveBeenCalled();
    expect(goToErrorPage).not.toHaveBeenCalled();
  });
});

describe('ProvisioningLinkService on a fresh device', () => {
  beforeEach(() => arrange(TEST_SETTINGS, false));
  afterEach(() => vi.useRealTimers());

  it('makes the configuration the one in use at once, asking nothing', async () => {
    await open(link(VALID));

    expect(confirmation.ask).not.toHaveBeenCalled();
    // Nothing is left aside: the configuration went straight through install(), which also drops
    // any candidate.
    expect(await candidate()).toBeNull();
    // Exactly one realm, and further down exactly one backend: on a fresh device the lists hold
    // nothing but the link's own.
    expect(await storedList(keys.KEYCLOAK_REALMS)).toEqual([
      { realm: 'acme', clientId: 'corvane-app', clientSecret: 'kc-secret-1' },
    ]);
    expect(await stored(keys.CURRENT_KC_REALM)).toBe('acme');
    expect(TestBed.inject(KeycloakAuthService).keycloakConfig.clientId).toBe('corvane-app');
    expect(await storedList(keys.APIS)).toEqual([{ as: '', url: `${API}/` }]);
    expect(await stored(keys.CURRENT_API)).toEqual({ as: '', url: `${API}/` });
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT);
    expect(host.goToDefaultRoutePage).toHaveBeenCalledTimes(1);
  });

  // Both failures happen inside install(), after it has begun to clear, so these cases check the
  // message and the routing but not an unchanged store. The spies are wrapped in functions because
  // the injector does not exist yet when the table is built.
  it.each([
    [
      'the realm cannot be found once stored',
      () => vi.spyOn(TestBed.inject(KeycloakAuthService), 'initInstance').mockResolvedValue(false),
      Messages.INVALID_URL,
    ],
    [
      'the backend cannot be stored',
      () =>
        vi
          .spyOn(TestBed.inject(ApiService), 'setApi')
          .mockRejectedValue(new Error("Impossible d'enregistrer les données sur l'appareil.")),
      "Impossible d'enregistrer les données sur l'appareil.",
    ],
  ])('shows the error page when %s', async (_, arrange, text) => {
    // This is the row's own function, which hides the arrange() of the module; that one has
    // already run in beforeEach.
    arrange();

    await open(link(VALID));

    // In the first row install() turns the false from initInstance into INVALID_URL; in the second
    // the storage error's text is passed on unchanged.
    expect(goToErrorPage).toHaveBeenCalledWith({ msg: text });
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT);
    expect(host.goToDefaultRoutePage).not.toHaveBeenCalled();
  });
});

describe('ProvisioningLinkService with the trusted backends of a deployment', () => {
  beforeEach(() =>
    arrange({ ...TEST_SETTINGS, trustedBackendOrigins: ['https://backend.example.test'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('applies a link to a trusted backend', async () => {
    await open(link(VALID));
    expect((await candidate())?.api).toBe(`${API}/`);
    expect(goToErrorPage).not.toHaveBeenCalled();
  });

  it('refuses a well-made link to any other backend and keeps the configuration', async () => {
    const before = new Map(store.entries);
    // Payload, realm and address form are all good, so nothing but the origin can cause the
    // refusal.
    await open(link({ ...VALID, api: 'https://forged.example.test/velkar/' }));

    expect(goToErrorPage).toHaveBeenCalledWith({ msg: Messages.INVALID_URL });
    expect(store.entries).toEqual(before);
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT);
    expect(host.goToDefaultRoutePage).not.toHaveBeenCalled();
  });
});
