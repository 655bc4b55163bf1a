import { createHash, randomBytes, timingSafeEqual, type BinaryLike } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Provider, { type ClientMetadata, type Configuration, type Interaction } from 'oidc-provider';
import type { DemoUser } from './demo-users.js';
import { jwtAccessTokens, unwrap } from './jwt-access-tokens.js';
import { renderLogoutPage, renderMessagePage } from './login-page.js';
import { SigningKey } from './signing-key.js';

/** Endpoint paths under the realm address, as Keycloak lays them out. */
const OIDC = '/protocol/openid-connect';
const ROUTES = {
  authorization: `${OIDC}/auth`,
  token: `${OIDC}/token`,
  userinfo: `${OIDC}/userinfo`,
  jwks: `${OIDC}/certs`,
  end_session: `${OIDC}/logout`,
  introspection: `${OIDC}/token/introspect`,
  revocation: `${OIDC}/revoke`,
} as const;

/** The app asks for scope "openid" alone and needs the e-mail and the name from user info. */
const OPENID_CLAIMS = ['sub', 'email', 'email_verified', 'name', 'given_name', 'family_name'];

/** The realm address as the request spells it, which may percent-encode more than needed. */
const REALM_PREFIX = /^\/auth\/realms\/[^/?#]+/;

const HOUR = 3600;
const DAY = 24 * HOUR;

export interface IdentityClient {
  clientId: string;
  clientSecret: string;
}

export interface IdentityRealmOptions {
  name: string;
  /** Origin under which clients reach the server, no trailing slash. */
  origin: string;
  /** The app's confidential client, which must use PKCE. */
  client: IdentityClient;
  /** Further confidential clients (test tools, say), for which PKCE is optional, as in Keycloak. */
  otherClients?: readonly IdentityClient[];
  /**
   * A service account allowed the realm's user administration (Keycloak's realm-management role
   * manage-users): it takes a token with the client-credentials grant.
   */
  adminClient?: IdentityClient;
  redirectUris: readonly string[];
  /** Browser origins that may call the token and user-info endpoints. */
  allowedOrigins: ReadonlySet<string>;
  users: readonly DemoUser[];
  accessTokenLifetimeSeconds: number;
}

/** One Keycloak realm: an oidc-provider instance mounted at /auth/realms/{name}. */
export class IdentityRealm {
  /** Path of the realm address, e.g. /auth/realms/corvane-demo */
  readonly path: string;
  readonly provider: Provider;
  private readonly users: readonly DemoUser[];
  private readonly key: SigningKey;
  private readonly adminClientId: string | undefined;
  /** The grants and browser sessions of each account, which ending its sessions destroys. */
  private readonly held = new Map<string, { grants: Set<string>; sessions: Set<string> }>();
  private readonly handle: (request: IncomingMessage, response: ServerResponse) => Promise<void>;

  constructor(options: IdentityRealmOptions) {
    this.path = `/auth/realms/${encodeURIComponent(options.name)}`;
    this.users = options.users;
    const key = new SigningKey();
    this.key = key;
    this.adminClientId = options.adminClient?.clientId;
    this.provider = new Provider(`${options.origin}${this.path}`, this.configuration(options, key));
    this.provider.on('grant.saved', (grant) => {
      if (grant.accountId !== undefined) this.holdings(grant.accountId).grants.add(grant.jti);
    });
    this.provider.on('session.saved', (session) => {
      if (session.accountId !== undefined)
        this.holdings(session.accountId).sessions.add(session.jti);
    });
    this.provider.use(
      jwtAccessTokens(this.provider, key, ROUTES, (sub): Record<string, string> => {
        const user = this.users.find((candidate) => candidate.sub === sub);
        // Keycloak realms that sign in by e-mail take the address as user name.
        return user === undefined
          ? {}
          : { preferred_username: user.email.toLowerCase(), email: user.email };
      }),
    );
    this.handle = this.provider.callback();
  }

  /** Hands a request whose URL lies under this realm's address to the provider. */
  async serve(request: IncomingMessage & MountedRequest, response: ServerResponse): Promise<void> {
    const url = request.url ?? '/';
    const mountPoint = REALM_PREFIX.exec(url)?.[0] ?? '';
    request.originalUrl = url;
    // oidc-provider finds its mount point by comparing the original URL with the shortened one.
    request.url = url.slice(mountPoint.length) || '/';
    await this.handle(request, response);
  }

  /** Address of the login page of one sign-in. */
  loginPath(interactionUid: string): string {
    return `${this.path}/login-actions/${interactionUid}`;
  }

  /** The user whose e-mail address (in any case) and password these are. */
  authenticate(email: string, password: string): DemoUser | undefined {
    const user = this.users.find(
      (candidate) => candidate.email.toLowerCase() === email.trim().toLowerCase(),
    );
    // Compared in constant time, and a password is checked even for an unknown address.
    const matches = sameSecret(password, user?.password ?? randomBytes(32));
    return user !== undefined && matches ? user : undefined;
  }

  /** The users whose e-mail address is this one, in any case, as the admin API lists them. */
  usersByEmail(email: string): readonly DemoUser[] {
    return this.users.filter((user) => user.email.toLowerCase() === email.trim().toLowerCase());
  }

  userById(id: string): DemoUser | undefined {
    return this.users.find((user) => user.sub === id);
  }

  /**
   * Ends every session of the user, as Keycloak's admin logout does: the sign-in in the browser
   * is forgotten, and with the grants go the refresh tokens (refused with invalid_grant) and the
   * access tokens (refused at user info) handed out so far.
   */
  async endSessionsOf(sub: string): Promise<void> {
    const { grants, sessions } = this.holdings(sub);
    this.held.delete(sub);
    await Promise.all([
      ...[...grants].map((id) => this.provider.Grant.adapter.destroy(id)),
      ...[...sessions].map((id) => this.provider.Session.adapter.destroy(id)),
    ]);
  }

  /** Whether a bearer token is a live token of the realm's administration account. */
  async isAdminToken(bearer: string | undefined): Promise<boolean> {
    if (this.adminClientId === undefined) return false;
    const opaque = unwrap(bearer, this.key, this.provider.issuer);
    const token =
      opaque === undefined ? undefined : await this.provider.ClientCredentials.find(opaque);
    return token !== undefined && token.clientId === this.adminClientId;
  }

  private holdings(accountId: string): { grants: Set<string>; sessions: Set<string> } {
    let held = this.held.get(accountId);
    if (held === undefined) {
      held = { grants: new Set(), sessions: new Set() };
      this.held.set(accountId, held);
    }
    return held;
  }

  /**
   * Every client registered here is the app itself, so consent is given on the user's behalf:
   * whatever the interaction found missing is granted.
   */
  async grantConsent(interaction: Interaction): Promise<string> {
    const { Grant } = this.provider;
    const accountId = interaction.session?.accountId;
    const clientId = interaction.params['client_id'];
    if (accountId === undefined || typeof clientId !== 'string') {
      throw new Error('Consent was asked before the user signed in.');
    }
    const existing =
      interaction.grantId === undefined ? undefined : await Grant.find(interaction.grantId);
    const grant = existing ?? new Grant({ accountId, clientId });
    const missing = interaction.prompt.details as MissingGrants;
    if (missing.missingOIDCScope !== undefined) {
      grant.addOIDCScope(missing.missingOIDCScope.join(' '));
    }
    if (missing.missingOIDCClaims !== undefined) {
      grant.addOIDCClaims(missing.missingOIDCClaims);
    }
    for (const [resource, scopes] of Object.entries(missing.missingResourceScopes ?? {})) {
      grant.addResourceScope(resource, scopes.join(' '));
    }
    return grant.save();
  }

  private configuration(options: IdentityRealmOptions, key: SigningKey): Configuration {
    const lifetime = options.accessTokenLifetimeSeconds;
    const appClientId = options.client.clientId;
    return {
      clients: [
        ...[options.client, ...(options.otherClients ?? [])].map((client): ClientMetadata => ({
          client_id: client.clientId,
          client_secret: client.clientSecret,
          redirect_uris: [...options.redirectUris],
          // Keycloak's default: where a client may return after signing in, it may after logout.
          post_logout_redirect_uris: [...options.redirectUris],
          grant_types: ['authorization_code', 'refresh_token'],
          response_types: ['code'],
          token_endpoint_auth_method: 'client_secret_post',
        })),
        ...(options.adminClient === undefined ? [] : [serviceAccount(options.adminClient)]),
      ],
      jwks: { keys: [key.toJwk()] },
      cookies: { keys: [randomBytes(32).toString('base64url')] },
      routes: ROUTES,
      claims: { openid: OPENID_CLAIMS },
      findAccount: (_ctx, sub) => {
        const user = this.users.find((candidate) => candidate.sub === sub);
        return user === undefined ? undefined : { accountId: sub, claims: () => claimsOf(user) };
      },
      interactions: { url: (_ctx, interaction) => this.loginPath(interaction.uid) },
      pkce: { required: (_ctx, client) => client.clientId === appClientId },
      // Keycloak gives a refresh token with every code exchange, not only for offline access.
      issueRefreshToken: (_ctx, client) => client.grantTypeAllowed('refresh_token'),
      // Like Keycloak, an access token is refused from the second its lifetime ends.
      clockTolerance: 0,
      clientBasedCORS: (_ctx, origin) => options.allowedOrigins.has(origin),
      features: {
        devInteractions: { enabled: false },
        rpInitiatedLogout: {
          enabled: true,
          logoutSource: (ctx, form) => {
            ctx.type = 'html';
            ctx.body = renderLogoutPage(form);
          },
          postLogoutSuccessSource: (ctx) => {
            ctx.type = 'html';
            ctx.body = renderMessagePage('Déconnexion', 'Vous êtes déconnecté.');
          },
        },
        clientCredentials: { enabled: true },
        introspection: { enabled: true },
        revocation: { enabled: true },
      },
      ttl: {
        AccessToken: lifetime,
        ClientCredentials: lifetime,
        IdToken: lifetime,
        RefreshToken: DAY,
        Interaction: HOUR,
        Session: DAY,
        Grant: DAY,
      },
      renderError: (ctx, out) => {
        ctx.type = 'html';
        ctx.body = renderMessagePage(
          'Connexion impossible',
          `Le serveur d'authentification a refusé la demande (${out.error}` +
            (out.error_description === undefined ? ')' : ` : ${out.error_description})`) +
            ". Veuillez recommencer depuis l'application.",
        );
      },
    };
  }
}

export interface MountedRequest {
  originalUrl?: string;
}

interface MissingGrants {
  missingOIDCScope?: string[];
  missingOIDCClaims?: string[];
  missingResourceScopes?: Record<string, string[]>;
}

/** A client that signs no one in and takes tokens for itself (client-credentials grant). */
function serviceAccount(client: IdentityClient): ClientMetadata {
  return {
    client_id: client.clientId,
    client_secret: client.clientSecret,
    redirect_uris: [],
    grant_types: ['client_credentials'],
    response_types: [],
    token_endpoint_auth_method: 'client_secret_post',
  };
}

function claimsOf(user: DemoUser) {
  return {
    sub: user.sub,
    email: user.email,
    email_verified: true,
    name: `${user.givenName} ${user.familyName}`,
    given_name: user.givenName,
    family_name: user.familyName,
  };
}

function sameSecret(given: BinaryLike, expected: BinaryLike): boolean {
  const digest = (value: BinaryLike) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(given), digest(expected));
}
