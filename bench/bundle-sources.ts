/**
 * What a first bundle is made of: the build's metafile (stats.json beside browser/, written by
 * `--stats-json`) gives, for each output file, the bytes each source file put into it before
 * compression. Sources are grouped by package (`@angular/core`, `rxjs`) or, for the project's
 * own code, by folder (`src/core/platform`), or by file for those at the top of src/.
 */
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

interface Metafile {
  readonly outputs: Record<string, { readonly inputs: Record<string, { bytesInOutput: number }> }>;
}

/** The group of a source path as the metafile writes it. */
export function sourceGroup(path: string): string {
  const inPackage = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (inPackage) return inPackage[1];
  const parts = path.replace(/^\.\//, '').split('/');
  return parts.length <= 2
    ? parts.join('/')
    : parts.slice(0, Math.min(3, parts.length - 1)).join('/');
}

/** Raw bytes by source group in the named output files of the build whose browser/ this is. */
export function bundleSources(browserDir: string, files: readonly string[]): Map<string, number> {
  const metafile = JSON.parse(
    readFileSync(join(dirname(browserDir), 'stats.json'), 'utf8'),
  ) as Metafile;
  const wanted = new Set(files.map((file) => basename(file)));
  const groups = new Map<string, number>();
  for (const [output, { inputs }] of Object.entries(metafile.outputs)) {
    if (!wanted.has(basename(output))) continue;
    for (const [source, { bytesInOutput }] of Object.entries(inputs)) {
      const group = sourceGroup(source);
      groups.set(group, (groups.get(group) ?? 0) + bytesInOutput);
    }
  }
  return groups;
}

export interface SourceDifference {
  readonly group: string;
  readonly app: number;
  readonly reference: number;
}

/** Groups by how many more bytes the app's bundle holds than the reference's, largest first. */
export function sourceDifferences(
  app: ReadonlyMap<string, number>,
  reference: ReadonlyMap<string, number>,
): SourceDifference[] {
  const groups = new Set([...app.keys(), ...reference.keys()]);
  return [...groups]
    .map((group) => ({ group, app: app.get(group) ?? 0, reference: reference.get(group) ?? 0 }))
    .sort((a, b) => b.app - b.reference - (a.app - a.reference));
}
