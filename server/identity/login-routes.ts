/*
 * Shows the login form, takes its submission and hands the outcome back to oidc-provider. Both
 * handlers look up the realm first and the interaction second; a lookup that fails has already
 * sent its answer, so the handler just stops. A GET shows the form or, for another prompt, grants
 * consent without a page, while a POST checks the credentials.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Interaction } from 'oidc-provider';
import type { IdentityRealm } from './identity-realm.js';
import { LOGIN_FAILED, renderLoginPage, renderMessagePage } from './login-page.js';

const SESSION_EXPIRED = {
  title: 'Session expirée',
  text: "La demande de connexion a expiré ou n'est plus valable. Veuillez recommencer depuis l'application.",
};

interface LoginParams {
  realm: string;
  uid: string;
}

/** The realm named in a request's path, or undefined once the answer has been sent. */
export type RealmLookup = (
  request: FastifyRequest<{ Params: { realm: string } }>,
  reply: FastifyReply,
) => IdentityRealm | undefined;

/** The login page that oidc-provider sends users to, and the consent it then asks for. */
export function registerLoginRoutes(app: FastifyInstance, findRealm: RealmLookup): void {
  const url = '/auth/realms/:realm/login-actions/:uid';

  app.get<{ Params: LoginParams }>(url, async (request, reply) => {
    const realm = findRealm(request, reply);
    const interaction = realm && (await currentInteraction(realm, request, reply));
    if (realm === undefined || interaction === undefined) {
      return reply;
    }
    if (interaction.prompt.name === 'login') {
      return sendPage(reply, 200, renderLoginPage({ action: realm.loginPath(interaction.uid) }));
    }
    // Any prompt other than login is taken as consent and granted without asking the user.
    const grantId = await realm.grantConsent(interaction);
    // The provider writes its redirect on the raw response, so Fastify must give up the reply
    // first or it would try to answer as well.
    reply.hijack();
    await realm.provider.interactionFinished(request.raw, reply.raw, { consent: { grantId } });
    return reply;
  });

  app.post<{ Params: LoginParams }>(url, async (request, reply) => {
    const realm = findRealm(request, reply);
    const interaction = realm && (await currentInteraction(realm, request, reply));
    if (realm === undefined || interaction === undefined) {
      return reply;
    }
    // Reached when the login step is already done, for instance if the form is posted again while
    // the provider waits for consent.
    if (interaction.prompt.name !== 'login') {
      return sendPage(reply, 400, renderMessagePage(SESSION_EXPIRED.title, SESSION_EXPIRED.text));
    }
    // A missing or unparsed body counts as an empty form, so authenticate receives two empty
    // strings.
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const email = form.get('email') ?? '';
    const user = realm.authenticate(email, form.get('password') ?? '');
    // The form returns with the same uid, so the user can try again within the same interaction.
    if (user === undefined) {
      const action = realm.loginPath(interaction.uid);
      return sendPage(reply, 200, renderLoginPage({ action, email, error: LOGIN_FAILED }));
    }
    reply.hijack();
    // With merging off, this result replaces what an earlier step of the interaction submitted
    // instead of being added to it.
    await realm.provider.interactionFinished(
      request.raw,
      reply.raw,
      { login: { accountId: user.sub } },
      { mergeWithLastSubmission: false },
    );
    return reply;
  });
}

/** The interaction this browser is in, if it is the one the address names. */
async function currentInteraction(
  realm: IdentityRealm,
  request: FastifyRequest<{ Params: LoginParams }>,
  reply: FastifyReply,
): Promise<Interaction | undefined> {
  try {
    const interaction = await realm.provider.interactionDetails(request.raw, reply.raw);
    // The provider finds the interaction by cookie, not by address. A tab left over from an
    // earlier sign-in therefore has another uid and falls through to the 400 below.
    if (interaction.uid === request.params.uid) {
      return interaction;
    }
  } catch {
    // No interaction cookie, or one that has expired: the same answer as a stale address.
  }
  sendPage(reply, 400, renderMessagePage(SESSION_EXPIRED.title, SESSION_EXPIRED.text));
  return undefined;
}

/**
 * The pages belong to one interaction and may hold an e-mail address, hence no-store.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .status(status)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}
