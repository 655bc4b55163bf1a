/**
 * Prints the machine's calibration, then runs every bench/*.bench.ts in turn, in name order; each
 * exports a default function that measures and prints its figures. Arguments keep only the files
 * whose name contains one of them (`npm run bench -- cache`).
 */
// Angular libraries reached through src/ are partially compiled and finish compiling at load.
import '@angular/compiler';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { printCalibration } from './calibration.js';

interface BenchModule {
  readonly default?: unknown;
}

const folder = import.meta.dirname;
const filters = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
  .sort();

if (files.length === 0) {
  console.error(`No benchmark in ${folder} matches ${filters.join(', ') || '*.bench.ts'}.`);
  process.exit(1);
}

await printCalibration();
for (const file of files) {
  const bench = (await import(pathToFileURL(join(folder, file)).href)) as BenchModule;
  if (typeof bench.default !== 'function') {
    throw new Error(`${file} must export a default function that runs its benchmark.`);
  }
  console.log(`\n## ${file}`);
  await (bench.default as () => unknown)();
}
