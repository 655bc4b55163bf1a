/**
 * Production builds made by the benchmark run itself, so that its figures are those of the
 * sources as they stand: the app, and the reference app written from reference-app.ts. Both land
 * in bench/.build/ (not committed) and are built once per run.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { REFERENCE_FILES } from './reference-app.js';

const ROOT = join(import.meta.dirname, '..');
export const BUILD_DIR = join(import.meta.dirname, '.build');
const NG = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

const built = new Map<string, string>();

function ngBuild(cwd: string, outputPath: string): void {
  const result = spawnSync(
    process.execPath,
    [NG, 'build', '--configuration', 'production', '--output-path', outputPath],
    { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  if (result.status !== 0) {
    throw new Error(
      `ng build failed in ${cwd}:\n${String(result.stdout)}\n${String(result.stderr)}`,
    );
  }
}

/** The app's production build (with its service worker); the folder that holds index.html. */
export function appBuild(): string {
  let browser = built.get('app');
  if (browser === undefined) {
    const out = join(BUILD_DIR, 'app');
    rmSync(out, { recursive: true, force: true });
    ngBuild(ROOT, out);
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
    ngBuild(project, join(project, 'dist'));
    browser = join(project, 'dist', 'browser');
    built.set('reference', browser);
  }
  return browser;
}
