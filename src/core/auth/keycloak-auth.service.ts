import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subscription, filter, firstValueFrom, take } from 'rxjs';
import { BackendFailure } from '../http/backend-failure';
import { EarlyRequest, HeldFailure, heldFailureContext } from '../http/early-request';
import { newGuid } from '../http/guid';
import { SKIP_TOASTER } from '../http/skip-toaster';
import { Logger } from '../logging/logger';
import { Messages } from '../messages/messages';
import { LaunchScreen } from '../messages/launch-screen';
import { SignInBrowser } from '../platform/sign-in-browser/sign-in-browser';
import { SETTINGS } from '../settings/settings.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { decodeJwtPayload } from './jwt-payload';
import { KeycloakConfig, KeycloakToken, KeycloakUser, RealmEntry } from './keycloak.model';
import { codeChallengeOf, createCodeVerifier } from './pkce';

/** Load failure with which a device's browser reports that it cannot reach a host. */
export const DEVICE_ONLY_ERROR_CODE = -6;
/** The same on the other platform; also reported again for an address already handled. */
export const DUPLICATE_EVENT_ERROR_CODE = -1004;
const UNREACHABLE_HOST_CODES = new Set([DEVICE_ONLY_ERROR_CODE, DUPLICATE_EVENT_ERROR_CODE]);

/** The OpenID Connect endpoints' place under the realm address, and the token endpoint's. */
const OPENID_CONNECT = '/protocol/openid-connect';
const TOKEN_PATH = `${OPENID_CONNECT}/token`;

/** Wait between the redirect and the code exchange, counted from when the redirect arrived. */
const CODE_EXCHANGE_DELAY_MS = 1000;

/** Where the sign-in in progress is remembered while the browser is at the identity server. */
export const PENDING_SIGN_IN_KEY = 'pendingKcSignIn';

/** What one sign-in must find again when the identity server sends the user back. */
interface PendingSignIn {
  readonly state: string;
  readonly nonce: string;
  readonly codeVerifier: string;
}

/** A return's code exchange and user information, sent before the sign-in sequence asks. */
interface EarlyExchange {
  readonly state: string;
  readonly client: RealmEntry;
  readonly tokens: EarlyRequest<KeycloakToken>;
  readonly identity: EarlyRequest<KeycloakUser>;
}

/**
 * Sign-in at the Keycloak identity server: the realms received by provisioning links, the
 * authorization-code flow (with PKCE) in the sign-in browser, the token and the user's identity.
 */
@Injectable({ providedIn: 'root' })
export class KeycloakAuthService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly browser = inject(SignInBrowser);
  private readonly logger = inject(Logger);
  private readonly launchScreen = inject(LaunchScreen);
  private readonly defaults: KeycloakConfig = {
    ...inject(SETTINGS).keycloakConfig,
    realm: '',
    clientId: '',
    credentials: { secret: '' },
  };
  private config: KeycloakConfig = this.defaults;
  /** The realm and client that `realmAndClientKnown` has just found, for the sign-in after it. */
  private justChecked: RealmEntry | null = null;
  /** The returned address that `prepareReturn` has taken, for `keycloakLogin`. */
  private returned: string | null = null;
  private earlyExchange: Promise<EarlyExchange | null> | null = null;
  /** The user information sent early, for the access token it was asked with. */
  private earlyIdentity: {
    readonly accessToken: string;
    readonly user: EarlyRequest<KeycloakUser>;
  } | null = null;

  /** The configuration in use: the build's, with the realm and client of `initInstance`. */
  get keycloakConfig(): KeycloakConfig {
    return this.config;
  }

  /** Replaces the stored realm list with a list of this one realm. */
  async setRealm(realm: string, clientId: string, clientSecret: string): Promise<void> {
    const entries: RealmEntry[] = [{ realm, clientId, clientSecret }];
    await this.storage.simplePut(this.keys.KEYCLOAK_REALMS, JSON.stringify(entries));
  }

  /** The stored entry of exactly this realm name; fails when no realm list is stored. */
  async getRealm(realm: string): Promise<RealmEntry | null> {
    const text = await this.storage.simpleGet<string>(this.keys.KEYCLOAK_REALMS);
    const entries: unknown = typeof text === 'string' ? parseJson(text) : null;
    if (!Array.isArray(entries)) throw new Error(Messages.REALM_NOT_SELECTED);
    return (entries as RealmEntry[]).find((entry) => entry?.realm === realm) ?? null;
  }

  /** Makes the realm's client the configuration in use; false when the realm is unknown. */
  async initInstance(realm: string): Promise<boolean> {
    if (!realm) return false;
    const entry = await this.getRealm(realm);
    if (!entry) return false;
    this.useClient(entry);
    await this.storage.simplePut(this.keys.CURRENT_KC_REALM, realm);
    return true;
  }

  /**
   * Signs in with this realm's client without making it the stored configuration: a link's
   * configuration is tried so until a sign-in with it succeeds. `refreshInstance` goes back.
   */
  useClient(entry: RealmEntry): void {
    this.config = {
      ...this.defaults,
      realm: entry.realm,
      clientId: entry.clientId,
      credentials: { secret: entry.clientSecret },
    };
  }

  /** Whether the identity server's redirect started the application, its sign-in to finish. */
  get returnPending(): boolean {
    return this.returned !== null || this.browser.returnPending;
  }

  /**
   * On a start by the identity server's redirect, the code exchange leaves when the wait after
   * the redirect ends, with the client given (the one the sign-in left with), and the user
   * information as soon as the tokens are in, without waiting for the sign-in sequence to get
   * there: `keycloakLogin` and `getUserDetail` take their answers, or their failures, at their
   * points. Nothing when the application did not start so.
   */
  prepareReturn(client: RealmEntry): void {
    if (this.earlyExchange !== null) return;
    const returned = this.browser.takeReturnedAddress();
    if (returned === null) return;
    // Kept as handed out: the sign-in tells what it makes of it, as without this.
    this.returned = returned;
    if (this.isRedirect(returned)) this.earlyExchange = this.sendEarly(returned, client);
  }

  async refreshInstance(): Promise<boolean> {
    const realm = await this.storage.simpleGet<string>(this.keys.CURRENT_KC_REALM);
    return this.initInstance(typeof realm === 'string' ? realm : '');
  }

  isInit(): boolean {
    return this.config.realm !== '';
  }

  /**
   * Whether the identity server has this realm: its discovery document answers, and answers 404
   * when the realm does not exist. Fails with IMPOSSIBLE_LOGIN_KEYCLOAK when the server cannot
   * tell (unreachable, or any other failure). No toast: the caller says what went wrong.
   */
  async realmExists(realm: string): Promise<boolean> {
    const address = `${this.realmAddress(realm)}/.well-known/openid-configuration`;
    try {
      await firstValueFrom(
        this.http.get<unknown>(address, { params: new HttpParams().set(SKIP_TOASTER, 'true') }),
      );
      return true;
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === 404) return false;
      this.logger.error(`Royaume « ${realm} » impossible à vérifier : ${String(error)}`);
      throw new Error(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK);
    }
  }

  /**
   * Whether the realm's identity server knows this client and its secret: the token endpoint
   * authenticates the client before it looks at the grant, and answers 401 to a client it does
   * not know. The grant asked for (the client's own credentials) is one the app's client is not
   * meant to have, so nothing is issued; if it is, the answer is dropped. Fails with
   * IMPOSSIBLE_LOGIN_KEYCLOAK when the server cannot tell.
   */
  async clientAccepted(realm: string, clientId: string, clientSecret: string): Promise<boolean> {
    const form = new URLSearchParams();
    form.set('grant_type', 'client_credentials');
    form.set('client_id', encodeURIComponent(clientId));
    form.set('client_secret', encodeURIComponent(clientSecret));
    try {
      await firstValueFrom(
        this.http.post<unknown>(`${this.realmAddress(realm)}${TOKEN_PATH}`, form.toString(), {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          params: new HttpParams().set(SKIP_TOASTER, 'true'),
        }),
      );
      return true;
    } catch (error) {
      const status = error instanceof HttpErrorResponse ? error.status : undefined;
      if (status === 400 || status === 403) return true;
      if (status === 401) return false;
      this.logger.error(`Client « ${clientId} » impossible à vérifier : ${String(error)}`);
      throw new Error(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK);
    }
  }

  /**
   * Whether the identity server has this realm and knows this client: the realm is asked first,
   * and the client only when the realm exists. Fails with IMPOSSIBLE_LOGIN_KEYCLOAK when the
   * server cannot tell. A realm and client found so are not asked again by the sign-in that
   * follows with them (a provisioning link's, moments later).
   */
  async realmAndClientKnown(entry: RealmEntry): Promise<boolean> {
    this.justChecked = null;
    const { realm, clientId, clientSecret } = entry;
    const known =
      (await this.realmExists(realm)) && (await this.clientAccepted(realm, clientId, clientSecret));
    if (known) this.justChecked = { realm, clientId, clientSecret };
    return known;
  }

  /**
   * Signs in at the identity server and completes with the stored token; fails with
   * IMPOSSIBLE_LOGIN_KEYCLOAK when the sign-in page fails or its answer cannot be trusted. When
   * the application was started by the identity server's redirect, that sign-in is finished
   * instead of starting a new one.
   */
  async keycloakLogin(): Promise<KeycloakToken> {
    const early = await this.takeEarlyExchange();
    const returned = this.takeReturned();
    const waiting = returned === null ? null : await this.pendingSignIn();
    if (returned !== null && waiting !== null) {
      // Sent early only for this sign-in and with the client in use (a code is used once).
      const sent = early?.state === waiting.state && this.isInUse(early.client) ? early : null;
      // The page's own start, behind the redirect, counts towards the wait.
      return this.finish(waiting, () => returned, this.browser.returnedAt, sent);
    }
    if (returned !== null) this.logger.log('Retour de connexion sans connexion en cours, ignoré.');
    if (!this.takeJustChecked()) await this.checkRealmAndClient();

    const pending: PendingSignIn = {
      state: newGuid(),
      nonce: newGuid(),
      codeVerifier: createCodeVerifier(),
    };
    await this.storage.simplePut(PENDING_SIGN_IN_KEY, pending);
    const challenge = await codeChallengeOf(pending.codeVerifier);
    const address = this.createLoginUrl(pending.state, pending.nonce, challenge);
    // Prepared behind the launch animation, the sign-in never cuts it short.
    await this.launchScreen.over();
    return this.finish(pending, () => this.waitForRedirect(address));
  }

  /** Whether the client in use is the one `realmAndClientKnown` has just found; asked once. */
  private takeJustChecked(): boolean {
    const checked = this.justChecked;
    this.justChecked = null;
    return checked !== null && this.isInUse(checked);
  }

  /**
   * The sign-in must never leave the user on the identity server's answer for an unknown realm
   * or client. Both are asked at once; the realm's answer is the one told first.
   */
  private async checkRealmAndClient(): Promise<void> {
    const { realm, clientId, credentials } = this.config;
    const clientKnown = this.clientAccepted(realm, clientId, credentials.secret);
    clientKnown.catch(() => undefined);
    if (!(await this.realmExists(realm))) {
      this.refuse(`le royaume « ${realm} » n'existe pas`);
    }
    if (!(await clientKnown)) {
      this.refuse(`le client « ${clientId} » est inconnu du royaume « ${realm} »`);
    }
  }

  /** The authorization address with the sign-in's parameters, in the identity server's order. */
  createLoginUrl(state: string, nonce: string, codeChallenge: string): string {
    const parameters: [string, string][] = [
      ['client_id', this.config.clientId],
      ['state', state],
      ['redirect_uri', this.config.redirectUri],
      ['response_mode', 'query'],
      ['response_type', 'code'],
      ['scope', 'openid'],
      ['nonce', nonce],
      ['code_challenge', codeChallenge],
      ['code_challenge_method', 'S256'],
    ];
    if (!this.browser.forgetsEarlierSignIn) parameters.push(['prompt', 'login']);
    const query = parameters
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    return `${this.endpoint('auth')}?${query}`;
  }

  getToken(): Promise<KeycloakToken | null> {
    return this.storage.simpleGet<KeycloakToken>(this.keys.CURRENT_KC_TOKEN);
  }

  /**
   * True once the access token's lifetime has run out, or will within `marginSeconds`; the
   * stored token is used when none is given. A missing or unreadable token counts as expired.
   */
  async isTokenExpired(token?: KeycloakToken | null, marginSeconds = 0): Promise<boolean> {
    const current = token ?? (await this.getToken());
    const left = current ? secondsLeft(current) : null;
    return left === null || left < marginSeconds;
  }

  /**
   * Renews the stored token with its refresh token (the token endpoint's refresh grant) and
   * completes with the new one. Fails with the HTTP failure when the identity server refuses
   * (its session has ended, the user was disabled) or cannot be reached; without a refresh token
   * it fails with a failure of status 400, as a refusal would.
   */
  async refreshToken(): Promise<KeycloakToken> {
    const refresh = (await this.getToken())?.refresh_token;
    if (typeof refresh !== 'string' || refresh === '') {
      throw new BackendFailure('Aucun jeton de renouvellement enregistré.', 400);
    }
    const form = new URLSearchParams();
    form.set('grant_type', 'refresh_token');
    form.set('refresh_token', refresh);
    form.set('client_id', encodeURIComponent(this.config.clientId));
    form.set('client_secret', encodeURIComponent(this.config.credentials.secret));
    const token = await this.send(
      this.http.post<KeycloakToken>(this.endpoint('token'), form.toString(), {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        params: new HttpParams().set(SKIP_TOASTER, 'true'),
      }),
    );
    if (typeof token?.access_token !== 'string') {
      throw new BackendFailure("La réponse de renouvellement ne contient pas de jeton d'accès.");
    }
    // A server that does not rotate refresh tokens leaves the earlier one valid.
    return this.storeToken({ ...token, refresh_token: token.refresh_token ?? refresh });
  }

  /** The signed-in user's identity: the stored copy unless forced, else fetched and stored. */
  async getUserDetail(force = false): Promise<KeycloakUser> {
    if (!force) {
      const stored = await this.storage.simpleGet<KeycloakUser>(this.keys.KC_USER);
      if (stored) return stored;
    }
    const token = await this.getToken();
    if (!token?.access_token) {
      throw new Error(`${Messages.EXPIRED_SESSION} : reconnectez-vous pour continuer.`);
    }
    const early = this.earlyIdentity;
    this.earlyIdentity = null;
    const user =
      early?.accessToken === token.access_token
        ? await early.user.take()
        : await this.fetchUser(this.config.realm, token.access_token);
    await this.storage.simplePut(this.keys.KC_USER, user);
    return user;
  }

  private fetchUser(realm: string, accessToken: string, held?: HeldFailure): Promise<KeycloakUser> {
    return this.send(
      this.http.get<KeycloakUser>(this.endpoint('userinfo', realm), {
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        context: heldFailureContext(held),
      }),
    );
  }

  /** Forgets the identity token; the identity server is not told. */
  async logout(): Promise<void> {
    await this.storage.simpleDel(this.keys.CURRENT_KC_TOKEN);
  }

  /** Forgets the token and the realm: a provisioning link is needed to sign in again. */
  async clear(): Promise<void> {
    await this.logout();
    await this.storage.simpleDel(this.keys.CURRENT_KC_REALM);
    this.config = this.defaults;
  }

  /**
   * The returned address that started the application (taken early, or the browser's), when it
   * is this client's redirect; handed out once.
   */
  private takeReturned(): string | null {
    const returned = this.returned ?? this.browser.takeReturnedAddress();
    this.returned = null;
    return returned !== null && this.isRedirect(returned) ? returned : null;
  }

  private async takeEarlyExchange(): Promise<EarlyExchange | null> {
    const early = this.earlyExchange;
    this.earlyExchange = null;
    return early === null ? null : early.catch(() => null);
  }

  private async sendEarly(returned: string, client: RealmEntry): Promise<EarlyExchange | null> {
    const pending = await this.pendingSignIn();
    const answer = parseQuery(returned);
    const code = answer['code'];
    if (pending === null || answer['state'] !== pending.state || !code) return null;
    const waitEnds = (this.browser.returnedAt ?? Date.now()) + CODE_EXCHANGE_DELAY_MS;
    const tokens = new EarlyRequest((held) =>
      this.exchangeAfterWait(code, pending, client, waitEnds, held),
    );
    // Asked only with tokens that the sign-in will accept.
    const identity = new EarlyRequest(async (held) => {
      const token = await tokens.answer;
      const refusal = refusalOf(token, pending);
      if (refusal !== null) throw new Error(refusal);
      return this.fetchUser(client.realm, token.access_token, held);
    });
    return { state: pending.state, client, tokens, identity };
  }

  private isInUse(client: RealmEntry): boolean {
    const { realm, clientId, credentials } = this.config;
    return (
      client.realm === realm &&
      client.clientId === clientId &&
      client.clientSecret === credentials.secret
    );
  }

  private clientInUse(): RealmEntry {
    const { realm, clientId, credentials } = this.config;
    return { realm, clientId, clientSecret: credentials.secret };
  }

  private async pendingSignIn(): Promise<PendingSignIn | null> {
    const pending = await this.storage.simpleGet<PendingSignIn>(PENDING_SIGN_IN_KEY);
    return pending && typeof pending.state === 'string' ? pending : null;
  }

  /**
   * Completes a sign-in from its redirect, which arrived at `redirectedAt` (`Date.now()`), or
   * once `redirect` completes when not told; whatever happens, the sign-in is then forgotten.
   */
  private async finish(
    pending: PendingSignIn,
    redirect: () => Promise<string> | string,
    redirectedAt: number | null = null,
    early: EarlyExchange | null = null,
  ): Promise<KeycloakToken> {
    try {
      const answer = parseQuery(await redirect());
      const waitEnds = (redirectedAt ?? Date.now()) + CODE_EXCHANGE_DELAY_MS;
      if (answer['state'] !== pending.state) {
        return this.refuse("l'état renvoyé n'est pas celui de la demande");
      }
      const code = answer['code'];
      if (!code) {
        return this.refuse(`aucun code renvoyé (${answer['error'] ?? 'sans erreur'})`);
      }
      await this.acceptTokens(
        await (early === null
          ? this.exchangeAfterWait(code, pending, this.clientInUse(), waitEnds)
          : early.tokens.take()),
        pending,
      );
      const token = await this.getToken();
      if (!token) return this.refuse("le jeton n'a pas pu être enregistré");
      if (early !== null) {
        this.earlyIdentity = { accessToken: token.access_token, user: early.identity };
      }
      return token;
    } finally {
      await this.storage.simpleDel(PENDING_SIGN_IN_KEY);
    }
  }

  /**
   * Opens the sign-in address and completes with the first redirect address loaded. Fails when
   * the window cannot be opened, a page fails to load, or the user closes the window. The codes
   * of an unreachable host are those the redirect address itself gives, once its start has been
   * reported: before it they mean the identity server is out of reach, and the window is closed;
   * a redirect it still reports before it is gone completes the sign-in, else the sign-in fails
   * then rather than waiting for a window that no longer exists.
   */
  private waitForRedirect(address: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const watching = new Subscription();
      const fail = (why: string, closeWindow = true): void => {
        watching.unsubscribe();
        if (closeWindow) void this.closeBrowser();
        this.logger.error(`Connexion Keycloak abandonnée : ${why}`);
        reject(new Error(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK));
      };
      const closings = this.browser.closed.subscribe(() =>
        fail("fenêtre fermée par l'utilisateur", false),
      );
      const loadErrors = this.browser.loadErrors.subscribe((code) => {
        if (UNREACHABLE_HOST_CODES.has(code)) {
          loadErrors.unsubscribe();
          closings.unsubscribe();
          watching.add(
            this.browser.closed.subscribe(() =>
              fail(`serveur d'identité injoignable (${code})`, false),
            ),
          );
          void this.closeBrowser();
        } else {
          fail(`échec du chargement d'une page (${code})`);
        }
      });
      watching.add(loadErrors);
      watching.add(closings);
      watching.add(
        this.browser.pageStarts
          .pipe(
            filter((url) => this.isRedirect(url)),
            take(1),
          )
          .subscribe((url) => {
            watching.unsubscribe();
            void this.closeBrowser().then(() => resolve(url));
          }),
      );
      this.browser
        .open(address)
        .catch((error: unknown) => fail(`fenêtre impossible à ouvrir (${String(error)})`));
    });
  }

  /**
   * Exchanges the authorization code for the client's tokens once the wait after the redirect,
   * ending at `waitEnds`, is over.
   */
  private async exchangeAfterWait(
    code: string,
    pending: PendingSignIn,
    client: RealmEntry,
    waitEnds: number,
    held?: HeldFailure,
  ): Promise<KeycloakToken> {
    // Never longer than the wait itself, whatever the clock did meanwhile.
    await delay(Math.min(CODE_EXCHANGE_DELAY_MS, Math.max(0, waitEnds - Date.now())));
    const form = new URLSearchParams();
    form.set('grant_type', 'authorization_code');
    form.set('code', code);
    // The identity server of this application decodes the client's credentials once more.
    form.set('client_id', encodeURIComponent(client.clientId));
    form.set('client_secret', encodeURIComponent(client.clientSecret));
    form.set('redirect_uri', this.config.redirectUri);
    form.set('code_verifier', pending.codeVerifier);
    return this.send(
      this.http.post<KeycloakToken>(this.endpoint('token', client.realm), form.toString(), {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        context: heldFailureContext(held),
      }),
    );
  }

  /** Checks the tokens of a code exchange and stores them. */
  private async acceptTokens(token: KeycloakToken, pending: PendingSignIn): Promise<void> {
    const refusal = refusalOf(token, pending);
    if (refusal !== null) return this.refuse(refusal);
    await this.storeToken(token);
  }

  /**
   * Kept with the moment it arrived by this device's clock: its lifetime counts from then, so
   * that a phone whose clock is off by minutes neither renews it forever nor keeps it too long.
   */
  private async storeToken(answer: KeycloakToken): Promise<KeycloakToken> {
    const token: KeycloakToken = { ...answer, receivedAt: Math.floor(Date.now() / 1000) };
    await this.storage.simplePut(this.keys.CURRENT_KC_TOKEN, token);
    return token;
  }

  private async send<T>(request: Observable<T>): Promise<T> {
    try {
      return await firstValueFrom(request);
    } catch (error) {
      throw BackendFailure.from(error);
    }
  }

  private refuse(why: string): never {
    this.logger.error(`Connexion Keycloak refusée : ${why}`);
    throw new Error(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK);
  }

  private async closeBrowser(): Promise<void> {
    try {
      await this.browser.close();
    } catch (error) {
      this.logger.error(`Fermeture du navigateur de connexion impossible : ${String(error)}`);
    }
  }

  private isRedirect(address: string): boolean {
    return encodeURI(address).includes(this.config.redirectUri);
  }

  /** An OpenID Connect endpoint of the realm in use, or of the realm given. */
  private endpoint(name: 'auth' | 'token' | 'userinfo', realm = this.config.realm): string {
    return `${this.realmAddress(realm)}${OPENID_CONNECT}/${name}`;
  }

  private realmAddress(realm: string): string {
    const { authServerUrl } = this.defaults;
    const realms = authServerUrl.endsWith('/') ? 'realms/' : '/realms/';
    return `${authServerUrl}${realms}${encodeURIComponent(realm)}`;
  }
}

/** Why the tokens of a code exchange cannot be accepted, or null when they can. */
function refusalOf(token: KeycloakToken | null, pending: PendingSignIn): string | null {
  if (typeof token?.access_token !== 'string') return "la réponse ne contient pas de jeton d'accès";
  if (token.id_token === undefined) return null;
  const nonce = decodeJwtPayload(String(token.id_token))?.['nonce'];
  return nonce === pending.nonce ? null : "le jeton d'identité porte un autre nonce";
}

/**
 * Seconds of life the token has left by this device's clock, from the moment it arrived (or its
 * `iat` for a token stored without one); null when unreadable.
 */
function secondsLeft(token: KeycloakToken): number | null {
  const start =
    typeof token.receivedAt === 'number'
      ? token.receivedAt
      : decodeJwtPayload(String(token.access_token))?.['iat'];
  if (typeof start !== 'number' || typeof token.expires_in !== 'number') return null;
  return start + token.expires_in - Date.now() / 1000;
}

/** The query of an address: split at "&" then at the first "=", values percent-decoded. */
function parseQuery(address: string): Record<string, string> {
  const start = address.indexOf('?');
  const parameters: Record<string, string> = Object.create(null) as Record<string, string>;
  if (start < 0) return parameters;
  const query = address.slice(start + 1).split('#')[0];
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const name = equals < 0 ? pair : pair.slice(0, equals);
    const value = equals < 0 ? '' : pair.slice(equals + 1);
    if (name) parameters[name] = percentDecoded(value);
  }
  return parameters;
}

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
