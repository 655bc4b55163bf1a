/*
 * Feeds 10,000 generated links to ProvisioningLinkService and holds each to one of two outcomes: a
 * complete configuration kept aside, or one call to the error page with the store unchanged. Most
 * links come from a good set of arguments that goes through a mutation and is then written as an
 * address; the rest repeat an argument or carry arbitrary text as their query. The injector, the
 * store and the earlier customer's session are set up once and shared by all runs, so each run
 * compares with a snapshot taken just before its own link.
 */
import { ReplacementConfirmation } from './replacement-confirmation';
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { ApiService } from '../api/api.service';
import { KeycloakAuthService } from '../auth/keycloak-auth.service';
import { Messages } from '../messages/messages';
import { RouteService } from '../navigation/route.service';
import { DeepLinks } from '../platform/deep-links/deep-links';
import { SecureStore } from '../platform/secure-store/secure-store';
import { SignInBrowser } from '../platform/sign-in-browser/sign-in-browser';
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
/**
 * Bare origins, without path or final "/", the form in which URL.origin gives them, so that the
 * check below can compare directly.
 */
const TRUSTED = ['https://backend.example.test', 'https://beta.example.test'];
/**
 * Lower case only: "Beta" or "CORVANE-IT" from a good link is found here only once the service has
 * lower-cased it.
 */
const REALMS = new Set(['acme', 'beta', 'corvane-it', 'old']);
const CLIENTS = [
  { clientId: 'corvane-app', clientSecret: 'kc-secret-1' },
  { clientId: 'autre-app', clientSecret: 'kc-secret-2' },
];
/**
 * Sealed once, so that the runs draw from two ready payloads instead of encrypting again for each
 * link.
 */
const PAYLOADS = CLIENTS.map(({ clientId, clientSecret }) =>
  sealProvisioningPayload(
    `client_id=${clientId}&client_secret=${clientSecret}`,
    TEST_SETTINGS.aesKey,
  ),
);
/**
 * `as const` keeps the literal names, from which Argument is derived; a name added here is also
 * picked by the mutations.
 */
const ARGUMENTS = ['s', 'realm', 'api'] as const;
type Argument = (typeof ARGUMENTS)[number];
type Args = Partial<Record<Argument | 'extra', string>>;

/** Good links: a real payload, a realm the identity server has, a trusted backend. */
const goodArgs: fc.Arbitrary<Args> = fc.record({
  s: fc.constantFrom(...PAYLOADS),
  realm: fc.constantFrom('acme', 'ACME', 'Beta', 'CORVANE-IT', 'old'),
  api: fc.constantFrom(
    'https://backend.example.test/velkar',
    'https://backend.example.test/velkar/',
    'https://beta.example.test/',
  ),
});

/** Any text, lone surrogates and invisible characters included. */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: fc.constantFrom('%', '/', '?', '#', '&', '=', '+', '@', ' ', '\u200b', 'I') }),
);

/** One argument of a good link changed: replaced, cut, doubled, re-encoded, made huge or left out. */
const mutation: fc.Arbitrary<(args: Args) => Args> = fc.oneof(
  fc.constant((args: Args) => args),
  fc
    .tuple(fc.constantFrom(...ARGUMENTS), anyText)
    .map(([name, value]) => (args: Args) => ({ ...args, [name]: value })),
  fc.tuple(fc.constantFrom(...ARGUMENTS), fc.nat()).map(([name, at]) => (args: Args) => {
    // The remainder lies between 0 and the length, both included, so a cut can empty the value or
    // leave it whole: for "acme", 5 % 5 gives "" and 9 % 5 gives all four letters.
    const value = args[name] ?? '';
    return { ...args, [name]: value.slice(0, at % (value.length + 1)) };
  }),
  fc
    .constantFrom(...ARGUMENTS)
    .map((name) => (args: Args) => ({ ...args, [name]: `${args[name]}${args[name]}` })),
  fc
    .constantFrom(...ARGUMENTS)
    .map((name) => (args: Args) => ({ ...args, [name]: encodeURIComponent(args[name] ?? '') })),
  fc
    .tuple(fc.constantFrom(...ARGUMENTS), fc.integer({ min: 2, max: 200 }))
    .map(([name, times]) => (args: Args) => ({
      ...args,
      [name]: (args[name] ?? '').repeat(times),
    })),
  fc.constantFrom(...ARGUMENTS).map((name) => (args: Args) => ({ ...args, [name]: undefined })),
  anyText.map((extra) => (args: Args) => ({ ...args, extra })),
);

/** Writes a link, each argument percent-encoded or, now and then, as it is. */
function write(args: Args, raw: boolean, host: string): string {
  // An undefined argument disappears with its name, which is not the same link as one with an
  // empty value. Written raw, a "&" or "#" inside a value breaks up the query, and that is wanted
  // here.
  const query = Object.entries(args)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${raw ? value : encoded(value ?? '')}`)
    .join('&');
  return `corvane://${host}?${query}`;
}

function encoded(value: string): string {
  // encodeURIComponent throws a URIError on a lone surrogate, which anyText can produce; the value
  // is then written as it is, so that the generator itself does not fail the run.
  try {
    return encodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * With weights 6, 1 and 1, three links in four come from a mutated good set, which keeps accepted
 * links frequent; one in eight repeats an argument and one in eight has free text for its query.
 */
const links: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(goodArgs, mutation, fc.boolean(), fc.constantFrom('corvane', 'CORVANE'))
      .map(([args, change, raw, host]) => write(change(args), raw, host)),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(goodArgs, fc.constantFrom(...ARGUMENTS))
      .map(
        ([args, name]) => `${write(args, false, 'corvane')}&${name}=${encoded(args[name] ?? '')}`,
      ),
  },
  { weight: 1, arbitrary: anyText.map((text) => `corvane://corvane?${text}`) },
);

describe('ProvisioningLinkService with random and mutated links', () => {
  let store: FakeSecureStore;
  let storage: StorageService;
  let deepLinks: FakeDeepLinks;
  let goToErrorPage: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    vi.useFakeTimers();
    store = new FakeSecureStore();
    deepLinks = new FakeDeepLinks();
    goToErrorPage = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings({ ...TEST_SETTINGS, trustedBackendOrigins: TRUSTED }),
        { provide: ReplacementConfirmation, useValue: { ask: () => Promise.resolve(true) } },
        provideHttpClient(),
        { provide: SecureStore, useValue: store },
        { provide: DeepLinks, useValue: deepLinks },
        { provide: SignInBrowser, useValue: new FakeSignInBrowser() },
        { provide: RouteService, useValue: { goToErrorPage } },
      ],
    });
    storage = TestBed.inject(StorageService);
    const kc = TestBed.inject(KeycloakAuthService);
    // An exact lookup, so that a realm passes only in the form the set holds.
    vi.spyOn(kc, 'realmExists').mockImplementation((realm) => Promise.resolve(REALMS.has(realm)));
    vi.spyOn(kc, 'clientAccepted').mockResolvedValue(true);
    // The realm has to be stored before initInstance can find it, and the backend before
    // selectApi, the order install() follows too. With this configuration in use, an accepted link
    // is kept aside.
    await kc.setRealm('old', 'old-app', 'old-secret');
    await kc.initInstance('old');
    await TestBed.inject(ApiService).setApi('', 'https://backend.example.test/old/');
    await TestBed.inject(ApiService).selectApi();
    await storage.simplePut(keys.CURRENT_KC_TOKEN, identityToken(nowInSeconds()));
    const host: DeeplinkHost = {
      isRootManageByDeeplink: false,
      isLoaded: signal(true),
      // No launch delay is left, so nothing but the zero advance is needed between two links.
      launchTimeLeft: () => 0,
      goToDefaultRoutePage: () => Promise.resolve(true),
    };
    TestBed.inject(ProvisioningLinkService).initDeeplink(host);
  });

  afterEach(() => vi.useRealTimers());

  /** The configuration a link kept aside, which must be one the application can sign in with. */
  async function expectValidConfiguration(): Promise<void> {
    // current() gives null when one of the four texts is missing or empty, so this first check
    // already rules out a partial entry.
    const entry = await TestBed.inject(CandidateConfiguration).current();
    expect(entry).not.toBeNull();
    expect(REALMS.has(entry?.realm ?? '')).toBe(true);
    // The pair is compared as a whole: the identifier of one client with the secret of the other
    // would fail.
    expect(CLIENTS).toContainEqual({
      clientId: entry?.clientId,
      clientSecret: entry?.clientSecret,
    });
    const stored = entry?.api ?? '';
    const api = new URL(stored);
    expect(TRUSTED).toContain(api.origin);
    // The stored text must already be in the URL parser's own form; an upper-case host, for
    // example, would differ from its href.
    expect(stored).toBe(api.href);
    expect(stored.endsWith('/')).toBe(true);
    expect([api.username, api.password, api.search, api.hash]).toEqual(['', '', '', '']);
  }

  it('never throws, and either keeps a valid configuration aside or ends on INVALID_URL leaving the store as it was', async () => {
    // An error the handler let escape would fail the run as an unhandled rejection.
    let applied = 0;
    let refused = 0;
    await fc.assert(
      fc.asyncProperty(links, async (address) => {
        // A copy, so that entries written or removed by the link do not change the snapshot as
        // well.
        const before = new Map(store.entries);
        goToErrorPage.mockClear();

        // This covers only what runs synchronously in the handler; the advance after it lets the
        // asynchronous part finish before the outcome is read.
        expect(() => deepLinks.open(address)).not.toThrow();
        await vi.advanceTimersByTimeAsync(0);

        // The mock is shared by the runs and cleared at the start of each, so an empty call list
        // means that this link was accepted.
        if (goToErrorPage.mock.calls.length === 0) {
          applied++;
          await expectValidConfiguration();
        } else {
          refused++;
          // Comparing the whole call list also refuses a second call or another message.
          expect(goToErrorPage.mock.calls).toEqual([[{ msg: Messages.INVALID_URL }]]);
          expect(store.entries).toEqual(before);
        }
      }),
      { numRuns: 10_000 },
    );
    // Both outcomes were reached, so that neither half of the property went untested.
    expect(applied).toBeGreaterThan(100);
    expect(refused).toBeGreaterThan(100);
  }, 300_000);
});
