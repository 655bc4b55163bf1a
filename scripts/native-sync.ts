/**
 * npm run native:sync -- <settings.json of the deployment> [--allow-any-backend]
 *
 * Makes the web part of the Android and iOS shells: checks the deployment's settings.json with
 * the app's own rules, builds the app for production into dist/native/, puts the settings beside
 * it and copies both into the native projects (`cap sync`). A device build without valid
 * settings fails here, with the reason the app would show, and nothing is written.
 *
 * A device build must name the backends it trusts (`trustedBackendOrigins`): without the list, a
 * provisioning link made by anyone who has the app may send its users to any https backend.
 * `--allow-any-backend` builds without it all the same, for a build that knowingly trusts any.
 *
 * The check is the app's parser itself (src/core/settings/settings-parser.ts), compiled on the
 * spot and run in Node: one rule for the app and for this command, and no import of src/.
 *
 * It also says which shell has its push set-up (Android: the deployment's Firebase file; iOS:
 * the push entitlement) and writes the answer beside the app as push-services.json, which the
 * app reads on the device: a shell without it never registers for push (Android's push plugin
 * ends the app when Firebase is missing).
 */
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { capacitorNode, root, runCapacitor } from './capacitor-cli.js';

export const NATIVE_OUTPUT = join(root, 'dist', 'native');
const PARSER = join(root, 'src', 'core', 'settings', 'settings-parser.ts');
const USAGE =
  'Indiquez le fichier settings.json du déploiement : npm run native:sync -- chemin/settings.json';
const UNREADABLE = 'Le fichier de configuration settings.json est introuvable ou illisible.';
export const ALLOW_ANY_BACKEND = '--allow-any-backend';
const NO_TRUSTED_BACKENDS =
  'settings.json : « trustedBackendOrigins » manque : sans cette liste des origines des ' +
  "backends de confiance, un lien d'activation fabriqué par quiconque a l'application peut " +
  "l'envoyer vers n'importe quel backend https. Ajoutez-la (par exemple " +
  `["https://velkar.exemple.fr"]), ou relancez avec ${ALLOW_ANY_BACKEND} pour accepter tout backend.`;

/** The file the app reads on a device (src/core/platform/push-messaging/bundled-push-service.ts). */
const PUSH_SERVICES_FILE = 'push-services.json';
const FIREBASE_FILE = join('android', 'app', 'google-services.json');
const XCODE_PROJECT = join('ios', 'App', 'App.xcodeproj', 'project.pbxproj');

/** Whether each shell has its platform's push set-up, with where it was found or looked for. */
export interface PushSetUp {
  readonly android: { readonly found: boolean; readonly file: string };
  readonly ios: { readonly found: boolean; readonly file: string | null };
}

const readIfPresent = (path: string): string =>
  existsSync(path) ? readFileSync(path, 'utf8') : '';

/**
 * Android: the Firebase file that the app's Gradle build applies when it is not empty. iOS: an
 * entitlements file, named by the App target's CODE_SIGN_ENTITLEMENTS, that holds
 * aps-environment (what Xcode's Push Notifications capability writes).
 */
export function findPushSetUp(project: string = root): PushSetUp {
  const firebase = readIfPresent(join(project, FIREBASE_FILE)).trim() !== '';
  const named = [
    ...readIfPresent(join(project, XCODE_PROJECT)).matchAll(
      /CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/g,
    ),
  ].map((match) => join('ios', 'App', match[1]));
  const entitled = named.find((file) =>
    /<key>aps-environment<\/key>/.test(readIfPresent(join(project, file))),
  );
  return {
    android: { found: firebase, file: FIREBASE_FILE },
    ios: { found: entitled !== undefined, file: entitled ?? named[0] ?? null },
  };
}

/** The lines that say which shell will register for push. */
export function pushReport(setUp: PushSetUp): string[] {
  const off = "cette version ne s'inscrira pas aux notifications push.";
  return [
    setUp.android.found
      ? `native:sync : Android : ${setUp.android.file} trouvé, notifications push actives.`
      : `native:sync : Android : pas de ${setUp.android.file} (fichier Firebase du déploiement) : ${off}`,
    setUp.ios.found
      ? `native:sync : iOS : droit aps-environment trouvé dans ${setUp.ios.file}, notifications push actives.`
      : `native:sync : iOS : pas de droit aps-environment (capacité Push Notifications dans Xcode) : ${off}`,
  ];
}

interface SettingsParser {
  parseSettings(json: unknown): unknown;
}

/** The app's settings check, compiled from its source. */
async function loadParser(): Promise<SettingsParser> {
  const bundle = await build({
    entryPoints: [PARSER],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
    logLevel: 'silent',
  });
  const code = bundle.outputFiles[0]?.text ?? '';
  return (await import(
    `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
  )) as SettingsParser;
}

/**
 * The settings file's text once it passes the app's check and names its trusted backends (unless
 * any backend is allowed), or the French reason it does not.
 */
export async function checkDeploymentSettings(
  path: string | undefined,
  { allowAnyBackend = false }: { allowAnyBackend?: boolean } = {},
): Promise<{ text: string } | { reason: string }> {
  if (!path) return { reason: USAGE };
  let json: unknown;
  let text: string;
  try {
    text = readFileSync(resolve(path), 'utf8');
    json = JSON.parse(text);
  } catch (error) {
    return { reason: `${UNREADABLE}\n${error instanceof Error ? error.message : String(error)}` };
  }
  try {
    (await loadParser()).parseSettings(json);
  } catch (error) {
    return { reason: error instanceof Error ? error.message : String(error) };
  }
  const listed = (json as Record<string, unknown>)['trustedBackendOrigins'] !== undefined;
  if (!listed && !allowAnyBackend) return { reason: NO_TRUSTED_BACKENDS };
  return { text };
}

function fail(reason: string): never {
  console.error(`native:sync : ${reason}\nRien n'a été écrit dans android/ ni ios/.`);
  process.exit(1);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const checked = await checkDeploymentSettings(
    args.find((arg) => arg !== ALLOW_ANY_BACKEND),
    { allowAnyBackend: args.includes(ALLOW_ANY_BACKEND) },
  );
  if ('reason' in checked) fail(checked.reason);
  try {
    capacitorNode();
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }

  const built = spawnSync(
    'npm',
    ['run', 'build', '--', '--configuration', 'production', '--output-path', NATIVE_OUTPUT],
    { cwd: root, stdio: 'inherit' },
  );
  if (built.status !== 0)
    fail("la version de production de l'application n'a pas pu être construite.");
  writeFileSync(join(NATIVE_OUTPUT, 'browser', 'settings.json'), checked.text);
  const push = findPushSetUp();
  for (const line of pushReport(push)) console.log(line);
  writeFileSync(
    join(NATIVE_OUTPUT, 'browser', PUSH_SERVICES_FILE),
    `${JSON.stringify({ android: push.android.found, ios: push.ios.found })}\n`,
  );

  process.exit(runCapacitor(['sync']));
}

if (process.argv[1] === import.meta.filename) await main();
