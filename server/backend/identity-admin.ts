/** Where and as whom the backend reaches the identity server's user administration. */
export interface IdentityAdminSettings {
  /** The identity server's address, Keycloak's `…/auth`, without trailing slash. */
  readonly authServerUrl: string;
  readonly realm: string;
  /** A confidential client with service accounts enabled and the manage-users role. */
  readonly clientId: string;
  readonly clientSecret: string;
}

/** What a request to end a user's sessions came to. */
export type SessionsEnding =
  | { readonly ended: true; readonly accounts: number }
  | { readonly ended: false; readonly detail: string };

const TIMEOUT_MS = 5000;

/**
 * Ends a user's sessions at the identity server through Keycloak's admin REST API, as a remote
 * wipe requires: the app's refresh token is refused from then on, and the next sign-in asks for
 * the password. The service account takes a token of its own (client-credentials grant), finds
 * the user's account by e-mail address and logs it out.
 */
export class IdentityAdmin {
  constructor(private readonly settings: IdentityAdminSettings) {}

  async endSessionsOf(email: string): Promise<SessionsEnding> {
    try {
      const token = await this.serviceToken();
      const realm = `${this.settings.authServerUrl}/admin/realms/${encodeURIComponent(this.settings.realm)}`;
      const found = await this.call(
        `${realm}/users?email=${encodeURIComponent(email)}&exact=true`,
        token,
      );
      const accounts = ((await found.json()) as { id?: unknown; email?: unknown }[]).filter(
        (account) =>
          typeof account.id === 'string' &&
          typeof account.email === 'string' &&
          account.email.toLowerCase() === email.toLowerCase(),
      );
      for (const account of accounts) {
        await this.call(`${realm}/users/${encodeURIComponent(String(account.id))}/logout`, token, {
          method: 'POST',
        });
      }
      return { ended: true, accounts: accounts.length };
    } catch (failure) {
      return { ended: false, detail: failure instanceof Error ? failure.message : String(failure) };
    }
  }

  private async serviceToken(): Promise<string> {
    const { authServerUrl, realm, clientId, clientSecret } = this.settings;
    const answer = await this.call(
      `${authServerUrl}/realms/${encodeURIComponent(realm)}/protocol/openid-connect/token`,
      undefined,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'client_credentials',
          client_id: clientId,
          client_secret: clientSecret,
        }),
      },
    );
    const token = ((await answer.json()) as { access_token?: unknown }).access_token;
    if (typeof token !== 'string') throw new Error('the token answer holds no access_token');
    return token;
  }

  private async call(url: string, token: string | undefined, init: RequestInit = {}) {
    const answer = await fetch(url, {
      ...init,
      headers: {
        ...(init.headers as Record<string, string> | undefined),
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!answer.ok) {
      throw new Error(`${init.method ?? 'GET'} ${new URL(url).pathname} answered ${answer.status}`);
    }
    return answer;
  }
}
