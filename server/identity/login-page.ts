/**
 * Builds the sign-in, message and sign-out pages as complete HTML strings, without touching the
 * request or the reply. The exported functions put together a body fragment and hand it to one
 * shared shell, which adds the head, the styles and the escaped title. Plain text is escaped where
 * it enters the markup, while the body fragment and the provider's logout form go in as they are.
 * Nothing is kept between calls.
 */
export const LOGIN_FAILED = 'Adresse e-mail ou mot de passe incorrect.';

export interface LoginPageContent {
  /** Where the form is posted. */
  action: string;
  /**
   * Put back into the field after a refused attempt, so that the user retypes just the password.
   */
  email?: string;
  error?: string;
}

/** The sign-in form, self-contained: a phone inside the app's browser loads nothing else. */
export function renderLoginPage({ action, email = '', error }: LoginPageContent): string {
  // Tested against undefined, so an empty string would still draw an empty error box.
  const errorBlock =
    error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`;
  return page(
    'Connexion',
    `<form method="post" action="${escapeHtml(action)}" novalidate>
      <h1>Connexion</h1>
      <p class="hint">Connectez-vous avec votre compte Corvane.</p>
      ${errorBlock}
      <label for="email">Adresse e-mail</label>
      <input id="email" name="email" type="email" inputmode="email" autocomplete="username"
        autocapitalize="none" spellcheck="false" required value="${escapeHtml(email)}">
      <label for="password">Mot de passe</label>
      <input id="password" name="password" type="password" autocomplete="current-password" required>
      <button type="submit">Se connecter</button>
    </form>`,
  );
}

/** A page with one message and no control, for sign-ins that cannot go on. */
export function renderMessagePage(title: string, text: string): string {
  // The title goes to the shell unescaped because the shell escapes it itself; escaping it here
  // first would show "&#38;" instead of "&" in the browser tab.
  return page(
    title,
    `<div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></div>`,
  );
}

/**
 * Keycloak's question before signing out without an ID token: `form` is the provider's own form
 * (its anti-forgery field included), which the button submits.
 */
export function renderLogoutPage(form: string): string {
  // The button stands outside the provider's form and reaches it through its form attribute, so
  // that form's id must be "op.logoutForm". Pressing it adds logout=yes to the fields sent.
  return page(
    'Déconnexion',
    `<div class="card"><h1>Déconnexion</h1><p>Voulez-vous vous déconnecter ?</p>${form}
      <button type="submit" form="op.logoutForm" name="logout" value="yes">Se déconnecter</button>
    </div>`,
  );
}

/**
 * Inserts the body verbatim, so callers must escape any text they place in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Corvane</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    padding: 24px 16px; background: #eef2f6; color: #1f2933;
    font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  form, .card { width: 100%; max-width: 400px; background: #fff; border-radius: 12px;
    padding: 28px 24px; box-shadow: 0 2px 12px rgba(15, 23, 42, 0.08); }
  h1 { margin: 0 0 4px; font-size: 1.5rem; color: #0b4f6c; }
  .hint { margin: 0 0 20px; color: #52606d; }
  label { display: block; margin: 16px 0 6px; font-weight: 600; }
  input { width: 100%; padding: 12px; font-size: 1rem; border: 1px solid #9aa5b1;
    border-radius: 8px; background: #fff; color: inherit; }
  input:focus { outline: 2px solid #0b4f6c; outline-offset: 1px; border-color: #0b4f6c; }
  button { width: 100%; margin-top: 24px; padding: 14px; font-size: 1rem; font-weight: 600;
    color: #fff; background: #0b4f6c; border: 0; border-radius: 8px; cursor: pointer; }
  button:active { background: #083a50; }
  .error { margin: 0 0 8px; padding: 10px 12px; border-radius: 8px; background: #fde8e8;
    color: #9b1c1c; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Replaces each special character by its numeric reference, so "<" becomes "&#60;". Both kinds of
 * quotes are covered, which lets the result stand inside an attribute value.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
