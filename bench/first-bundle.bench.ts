/**
 * The app's first bundle against the reference app's (an empty Ionic tabs app with the same
 * versions, built in this run), and the chunks of it that index.html does not preload: those
 * are requested only once the script that imports them has been fetched and parsed.
 */
import { bundleSources, sourceDifferences } from './bundle-sources.js';
import { appBuild, referenceBuild } from './builds.js';
import { type FirstBundle, firstBundle } from './first-bundle.js';

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

function line(label: string, bundle: FirstBundle): string {
  return (
    `  ${label.padEnd(16)}${kB(bundle.raw).padStart(10)} raw ${kB(bundle.gzip).padStart(9)} gzip ` +
    `${kB(bundle.brotli).padStart(9)} brotli  (${bundle.files.length} files)`
  );
}

/** Where the app's first bundle grows beyond the reference's, by package or source folder. */
function printSources(
  appDir: string,
  app: FirstBundle,
  referenceDir: string,
  reference: FirstBundle,
): void {
  // Scripts only: a style sheet's sources are the app's one Sass file against the reference's
  // imported Ionic files, which says nothing of what either holds.
  const names = (bundle: FirstBundle) =>
    bundle.files.map((file) => file.name).filter((name) => name.endsWith('.js'));
  const differences = sourceDifferences(
    bundleSources(appDir, names(app)),
    bundleSources(referenceDir, names(reference)),
  );
  console.log(
    "  what the app's first-bundle scripts hold against the reference's (raw bytes each source put in them, from the builds' metafiles; app, reference, difference; the largest additions, then the largest savings):",
  );
  // The largest additions, then the sources of which the app holds less than the reference.
  const shown = [
    ...differences.slice(0, 14),
    ...differences.filter(({ app: mine, reference: theirs }) => mine < theirs).slice(-3),
  ];
  for (const { group, app: mine, reference: theirs } of shown) {
    console.log(
      `    ${group.padEnd(36)}${kB(mine).padStart(9)}${kB(theirs).padStart(9)}${`${mine >= theirs ? '+' : ''}${kB(mine - theirs)}`.padStart(10)}`,
    );
  }
}

export default function run(): void {
  const appDir = appBuild();
  const referenceDir = referenceBuild();
  const app = firstBundle(appDir);
  const reference = firstBundle(referenceDir);
  console.log(
    "First bundle (production builds of this run, the reference with the app's builder settings; index.html scripts and style sheets and every chunk they import statically; gzip -9, brotli q11):",
  );
  console.log(line('app', app));
  console.log(line('reference app', reference));
  console.log(
    `  ${'ratio'.padEnd(16)}${(app.raw / reference.raw).toFixed(2).padStart(8)} ×  ` +
      `${(app.gzip / reference.gzip).toFixed(2).padStart(7)} ×     ${(app.brotli / reference.brotli).toFixed(2).padStart(7)} ×  (goal: ≤ 1.15 × gzip)`,
  );
  console.log('  largest files of the app (gzip):');
  for (const file of app.files.slice(0, 8)) {
    console.log(`    ${file.name.padEnd(24)}${kB(file.gzip).padStart(9)}`);
  }
  printSources(appDir, app, referenceDir, reference);
  const late = app.files.filter((file) => !file.preloaded);
  console.log(
    `Request chain at start: ${late.length} of the app's ${app.files.length} first-bundle files are not preloaded by index.html` +
      (late.length > 0 ? ` (${kB(late.reduce((sum, file) => sum + file.gzip, 0))} gzip)` : ''),
  );
}
