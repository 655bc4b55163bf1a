/**
 * npm run native:sync -- <settings.json of the deployment>
 *
 * Makes the web part of the Android and iOS shells: checks the deployment's settings.json with
 * the app's own rules, builds the app for production into dist/native/, puts the settings beside
 * it and copies both into the native projects (`cap sync`). A device build without valid
 * settings fails here, with the reason the app would show, and nothing is written.
 *
 * The check is the app's parser itself (src/core/settings/settings-parser.ts), compiled on the
 * spot and run in Node: one rule for the app and for this command, and no import of src/.
 */
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { capacitorNode, root, runCapacitor } from './capacitor-cli.js';

export const NATIVE_OUTPUT = join(root, 'dist', 'native');
const PARSER = join(root, 'src', 'core', 'settings', 'settings-parser.ts');
const USAGE =
  'Indiquez le fichier settings.json du déploiement : npm run native:sync -- chemin/settings.json';
const UNREADABLE = 'Le fichier de configuration settings.json est introuvable ou illisible.';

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

/** The settings file's text once it passes the app's check, or the French reason it does not. */
export async function checkDeploymentSettings(
  path: string | undefined,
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
  return { text };
}

function fail(reason: string): never {
  console.error(`native:sync : ${reason}\nRien n'a été écrit dans android/ ni ios/.`);
  process.exit(1);
}

async function main(): Promise<void> {
  const checked = await checkDeploymentSettings(process.argv[2]);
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

  process.exit(runCapacitor(['sync']));
}

if (process.argv[1] === import.meta.filename) await main();
