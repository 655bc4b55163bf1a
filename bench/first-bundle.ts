/**
 * The first bundle of a built app: the scripts and style sheets that index.html loads and every
 * chunk those scripts import statically (dynamic import() is left out: it loads later), with
 * their sizes raw, gzip (level 9) and brotli (quality 11).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface BundleFile {
  readonly name: string;
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
  /** Whether index.html names it (script, style sheet or modulepreload), so that it is asked
   * for at once rather than found once the scripts that import it have been parsed. */
  readonly preloaded: boolean;
}

export interface FirstBundle {
  readonly files: readonly BundleFile[];
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

const STATIC_IMPORT = /\bfrom\s*["']\.\/([^"']+\.js)["']|\bimport\s*["']\.\/([^"']+\.js)["']/g;
const INDEX_LINK = /<(script|link)\b[^>]*>/g;
const ATTRIBUTE = (name: string): RegExp => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`);

function sizes(bytes: Buffer): { raw: number; gzip: number; brotli: number } {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length,
  };
}

/** Names that index.html loads, and those of them it loads or preloads before any script runs. */
function indexEntries(html: string): { loaded: string[]; named: Set<string> } {
  const loaded: string[] = [];
  const named = new Set<string>();
  for (const [tag, kind] of html.matchAll(INDEX_LINK)) {
    const src = ATTRIBUTE(kind === 'script' ? 'src' : 'href').exec(tag)?.[1];
    if (!src || /^(https?:)?\/\//.test(src)) continue;
    const rel = ATTRIBUTE('rel').exec(tag)?.[1];
    if (kind === 'script' || rel === 'stylesheet' || rel === 'modulepreload') {
      named.add(src);
      if (kind === 'script' || rel === 'stylesheet') loaded.push(src);
    }
  }
  return { loaded, named };
}

export function firstBundle(browserDir: string): FirstBundle {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const { loaded, named } = indexEntries(html);
  const seen = new Set<string>();
  const queue = [...loaded];
  while (queue.length > 0) {
    const name = queue.shift()!;
    if (seen.has(name)) continue;
    seen.add(name);
    if (!name.endsWith('.js')) continue;
    const text = readFileSync(join(browserDir, name), 'utf8');
    for (const match of text.matchAll(STATIC_IMPORT)) queue.push(match[1] ?? match[2]);
  }
  const files = [...seen].map((name) => ({
    name,
    ...sizes(readFileSync(join(browserDir, name))),
    preloaded: named.has(name),
  }));
  files.sort((a, b) => b.gzip - a.gzip);
  const total = (key: 'raw' | 'gzip' | 'brotli'): number =>
    files.reduce((sum, file) => sum + file[key], 0);
  return { files, raw: total('raw'), gzip: total('gzip'), brotli: total('brotli') };
}
