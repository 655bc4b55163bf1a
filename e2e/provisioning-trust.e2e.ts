/*
 * Checks which activation links and server addresses the app accepts, using links made by the
 * administrator's tool and links altered by hand. An accepted link must lead through login to the
 * feature shell; a refused one must end on the invalid-link error and leave the stored
 * configuration usable. The servers' request logs, emptied before each test, show how far the app
 * went before refusing, and in particular that no sign-in or token request was sent.
 */
import { expect, test } from './support/test.js';
import { DEMO_PROVISIONING_PASSPHRASE } from '../server/app-host/app-settings.js';
import { DEMO_IDENTITY_CLIENT_SECRET, DEMO_REALM } from '../server/identity/demo-client.js';
import {
  CLIENT_SECRET_VARIABLE,
  PASSPHRASE_VARIABLE,
  runProvision,
} from '../tools/provision/provision-command.js';
import {
  API_URL,
  INVALID_URL,
  SUPERVISOR,
  errorMessage,
  expectFeatureShell,
  logIn,
  provisionAndSignIn,
  provisioningLink,
} from './support/sign-in.js';
import { E2E_APP_URL, E2E_BACKEND_PORT, E2E_IDENTITY_URL } from './support/stack-ports.js';
import { backend, identity, requestLines } from './support/test-servers.js';

test.beforeEach(async () => {
  await backend.reset();
  await identity.reset();
});

/** Runs the administrator's tool as a customer would, with the test stack's secrets. */
async function provisionTool(argv: readonly string[]): Promise<string> {
  // The tool's output is collected here through `print`, so the tests can read the link and the
  // decoded values from it.
  const printed: string[] = [];
  await runProvision(argv, {
    env: {
      [PASSPHRASE_VARIABLE]: DEMO_PROVISIONING_PASSPHRASE,
      [CLIENT_SECRET_VARIABLE]: DEMO_IDENTITY_CLIENT_SECRET,
    },
    print: (text) => printed.push(text),
  });
  return printed.join('\n');
}

/**
 * The label has to equal a whole line of the output. The line under it is returned, or an empty
 * string when the label is the last line.
 */
function lineAfter(output: string, label: string): string {
  const lines = output.split('\n');
  return lines[lines.indexOf(label) + 1] ?? '';
}

test('a link made by the tool reads back with decode and signs the user in', async ({ page }) => {
  const made = await provisionTool([
    '--realm',
    'CORVANE-DEMO',
    '--client-id',
    'corvane-app',
    '--api',
    API_URL,
    '--app-url',
    E2E_APP_URL,
  ]);
  // The realm was passed in capitals to bring out this notice; the link has to carry the
  // lower-case name, as the decoded output confirms.
  expect(made).toContain(`lower-cased to "${DEMO_REALM}"`);
  const link = lineAfter(made, 'Web app link:');

  const decoded = await provisionTool(['decode', link]);
  expect(decoded).toContain(`realm:         ${DEMO_REALM}`);
  expect(decoded).toContain(`api:           ${API_URL}`);
  expect(decoded).toContain('client id:     corvane-app');
  expect(decoded).not.toContain(DEMO_IDENTITY_CLIENT_SECRET);

  await page.goto(link);
  await logIn(page, SUPERVISOR);
  await expectFeatureShell(page);
});

/** Writes an argument of a link by hand, as a forger would: the tool refuses to make these. */
function withArgument(name: 'api' | 'realm' | 's', value: string): string {
  // Replaces the value up to the next `&` and encodes the new one, so the app reads back exactly
  // what was passed. `%2F..%2Fmaster` travels as `%252F..%252Fmaster` and is still
  // `%2F..%2Fmaster` after one decoding.
  return provisioningLink().replace(
    new RegExp(`${name}=[^&]*`),
    `${name}=${encodeURIComponent(value)}`,
  );
}

const refusedLinks: [string, () => string][] = [
  [
    'forged with the real passphrase and realm but an untrusted backend',
    () => withArgument('api', `http://127.0.0.1:${E2E_BACKEND_PORT}/api/`),
  ],
  ['naming a backend with a query', () => withArgument('api', `${API_URL}?x=1`)],
  ['naming a backend with a fragment', () => withArgument('api', `${API_URL}#x`)],
  [
    'naming a backend with user info',
    () => withArgument('api', `http://admin:pw@localhost:${E2E_BACKEND_PORT}/api/`),
  ],
  ['naming a javascript: backend', () => withArgument('api', 'javascript:alert(1)')],
  ['naming a data: backend', () => withArgument('api', 'data:text/html,<b>x</b>')],
  ['naming a realm the identity server lacks', () => withArgument('realm', 'corvane-test')],
  ['naming a realm with a trailing space', () => withArgument('realm', `${DEMO_REALM} `)],
  ['naming a realm with an emoji', () => withArgument('realm', `${DEMO_REALM}🏢`)],
  ['naming a realm with a zero-width space', () => withArgument('realm', `corvane\u200b-demo`)],
  ['naming a realm with a dotted capital I', () => withArgument('realm', 'CORVANE-DEMİ')],
  ['naming a realm that climbs out of its path', () => withArgument('realm', '%2F..%2Fmaster')],
];

for (const [name, link] of refusedLinks) {
  test(`a link ${name} is refused, and the previous configuration still signs in`, async ({
    page,
  }) => {
    await provisionAndSignIn(page, SUPERVISOR);
    // Clears the requests of the sign-in above, so the logs hold only what the refused link
    // causes.
    await backend.reset();
    await identity.reset();

    await page.goto(link());
    expect(await errorMessage(page)).toBe(INVALID_URL);
    expect(page.url().startsWith(E2E_APP_URL)).toBe(true);
    const sentToIdentity = requestLines(await identity.requests());
    // Only sign-in addresses are ruled out. Looking up a realm's
    // `.well-known/openid-configuration` is allowed, and doesn't match this filter.
    expect(sentToIdentity.filter((line) => line.includes('/openid-connect/'))).toEqual([]);

    await page.goto(E2E_APP_URL);
    await expectFeatureShell(page);
  });
}

test('a backend configuration naming an untrusted token address gets no client secret', async ({
  page,
}) => {
  // Fetched before the fault is set, while the backend still gives its real answer. The fault then
  // changes only the token address, so nothing else can explain the refusal.
  const configuration = (await (await fetch(`${API_URL}configuration`)).json()) as Record<
    string,
    unknown
  >;
  await backend.fault({
    method: 'GET',
    path: '/api/configuration',
    status: 200,
    body: {
      ...configuration,
      authorizationTokenUri: `http://127.0.0.1:${E2E_BACKEND_PORT}/oauth/token`,
    },
  });
  await page.goto(provisioningLink());
  await logIn(page, SUPERVISOR);
  expect(await errorMessage(page)).toBe(INVALID_URL);
  // The untrusted address leads to this same test backend, so a token request sent there would
  // show in its log.
  const tokenRequests = requestLines(await backend.requests()).filter((line) =>
    line.includes('/oauth/token'),
  );
  expect(tokenRequests).toEqual([]);
});

test('a realm the identity server lacks never leaves the user on its page', async ({ page }) => {
  await page.goto(withArgument('realm', 'corvane-test'));
  expect(await errorMessage(page)).toBe(INVALID_URL);
  // The whole log is compared: the app looks the realm up once and sends nothing more, so the
  // browser is never sent to a login page.
  expect(requestLines(await identity.requests())).toEqual([
    'GET /auth/realms/corvane-test/.well-known/openid-configuration',
  ]);
  await page.setViewportSize({ width: 360, height: 780 });
  // The start-up animation stays over the error page until the launch delay has run out.
  await expect(page.locator('.launch')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/provisioning-unknown-realm.png' });

  // A new start goes back to the app's own pages, never to the identity server.
  await page.goto(E2E_APP_URL);
  await expect(page.getByTestId('error-message')).toBeVisible({ timeout: 30_000 });
  expect(page.url().startsWith(E2E_IDENTITY_URL)).toBe(false);
});

test('a payload wrapped at 64 columns, as OpenSSL writes it, is accepted', async ({ page }) => {
  const s = new URL(provisioningLink()).searchParams.get('s') ?? '';
  // A shorter payload would get no line break below, and the test would prove nothing.
  expect(s.length).toBeGreaterThan(64);
  // A break follows each full group of 64 characters: 150 characters would be cut after 64 and
  // 128, leaving 22. withArgument encodes the breaks, so they reach the app inside the argument.
  await page.goto(withArgument('s', s.replace(/(.{64})/g, '$1\n')));
  await logIn(page, SUPERVISOR);
  await expectFeatureShell(page);
});
