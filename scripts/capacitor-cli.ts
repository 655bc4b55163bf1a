/**
 * Capacitor's CLI, which needs Node.js 22 or later, run under such a Node while the rest of the
 * project stays on the machine's: the machine's own when it is recent enough, else the one
 * that scripts/capacitor-node/ brings from the npm registry (installed there on first use).
 *
 * Run: npm run cap -- <command> (for example `npm run cap -- add android`).
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const root = join(import.meta.dirname, '..');
const NODE_FOLDER = join(import.meta.dirname, 'capacitor-node');
const MINIMUM_MAJOR = 22;

function bundledNode(): string {
  const name = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;
  const folder = join(NODE_FOLDER, 'node_modules', name);
  return join(folder, process.platform === 'win32' ? 'node.exe' : join('bin', 'node'));
}

/** A Node.js of version 22 or later: this one, or the one of scripts/capacitor-node/. */
export function capacitorNode(): string {
  if (Number(process.versions.node.split('.')[0]) >= MINIMUM_MAJOR) return process.execPath;
  const node = bundledNode();
  if (!existsSync(node)) {
    const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: NODE_FOLDER,
      stdio: 'inherit',
    });
    if (install.status !== 0 || !existsSync(node)) {
      throw new Error(
        `Capacitor's CLI needs Node.js ${MINIMUM_MAJOR} or later, and none could be installed ` +
          `in ${NODE_FOLDER} for ${process.platform}-${process.arch}: install one yourself.`,
      );
    }
  }
  return node;
}

/** Runs Capacitor's CLI with these arguments; returns its exit status. */
export function runCapacitor(args: readonly string[]): number {
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const run = spawnSync(capacitorNode(), [cli, ...args], { cwd: root, stdio: 'inherit' });
  return run.status ?? 1;
}

if (process.argv[1] === import.meta.filename) process.exit(runCapacitor(process.argv.slice(2)));
