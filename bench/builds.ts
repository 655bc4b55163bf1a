/**
 * Production builds made by the benchmark run itself, so that its figures are those of the
 * sources as they stand: the app with its own build command (npm run build), and the reference
 * app written from reference-app.ts with the same builder settings (the environment that
 * command sets). Both land in bench/.build/ (not committed) and are built once per run.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { REFERENCE_FILES } from './reference-app.js';

const ROOT = join(import.meta.dirname, '..');
export const BUILD_DIR = join(import.meta.dirname, '.build');
const NG = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
// With the build's metafile (stats.json beside browser/), which tells what each file holds.
const PRODUCTION = ['--configuration', 'production', '--stats-json'];

const built = new Map<string, string>();

/** The variables the app's build command sets before `ng build`. */
function buildCommandEnvironment(): Record<string, string> {
  const scripts = (
    JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  const assignments = /^((?:\w+=\S*\s+)*)ng build\b/.exec(scripts['build'] ?? '')?.[1] ?? '';
  return Object.fromEntries(
    assignments
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map((pair) => pair.split('=', 2) as [string, string]),
  );
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...buildCommandEnvironment(), NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) {
    throw new Error(
      `The build failed in ${cwd}:\n${String(result.stdout)}\n${String(result.stderr)}`,
    );
  }
}

/** The app's production build (with its service worker); the folder that holds index.html. */
export function appBuild(): string {
  let browser = built.get('app');
  if (browser === undefined) {
    const out = join(BUILD_DIR, 'app');
    rmSync(out, { recursive: true, force: true });
    run('npm', ['run', 'build', '--', ...PRODUCTION, '--output-path', out], ROOT);
    browser = join(out, 'browser');
    built.set('app', browser);
  }
  return browser;
}

/** The empty Ionic tabs app, built with the same Angular, Ionic and ionicons as the app. */
export function referenceBuild(): string {
  let browser = built.get('reference');
  if (browser === undefined) {
    const project = join(BUILD_DIR, 'reference');
    rmSync(project, { recursive: true, force: true });
    for (const [path, text] of Object.entries(REFERENCE_FILES)) {
      mkdirSync(dirname(join(project, path)), { recursive: true });
      writeFileSync(join(project, path), text);
    }
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    run(
      process.execPath,
      [NG, 'build', ...PRODUCTION, '--output-path', join(project, 'dist')],
      project,
    );
    browser = join(project, 'dist', 'browser');
    built.set('reference', browser);
  }
  return browser;
}
