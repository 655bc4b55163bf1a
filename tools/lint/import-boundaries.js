// @ts-check
/**
 * The import boundaries between the app's rooms, as ESLint rules. An import is resolved to what
 * it names (a path alias of tsconfig.json or a relative path to a file under the repository, any
 * other text to a package) before it is compared, so that an alias and a relative path to the
 * same file are held to the same door.
 */
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The prefixes of tsconfig.json's path aliases and the folders they stand for ("@core/" → "src/core/"). */
const ALIASES = (() => {
  const { config } = ts.readConfigFile(join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  /** @type {Record<string, string[]>} */
  const paths = config?.compilerOptions?.paths ?? {};
  return Object.entries(paths)
    .filter(([alias, targets]) => alias.endsWith('/*') && targets[0]?.endsWith('/*'))
    .map(([alias, targets]) => ({
      prefix: alias.slice(0, -1),
      folder: repositoryPath(resolve(ROOT, String(targets[0]).slice(0, -1))) + '/',
    }));
})();

/** @param {string} path an absolute path */
function repositoryPath(path) {
  return relative(ROOT, path).split(sep).join('/');
}

/**
 * What an import names: a repository path ("src/domain/user/user.service") for an alias or a
 * relative path, the text itself for a package ("@capacitor/core").
 * @param {string} source
 * @param {string} importer the absolute path of the importing file
 */
export function importTarget(source, importer) {
  if (source.startsWith('.')) return repositoryPath(resolve(dirname(importer), source));
  const alias = ALIASES.find(({ prefix }) => source.startsWith(prefix));
  return alias ? alias.folder + source.slice(alias.prefix.length) : source;
}

/**
 * Whether `target` lies under `entry`: a folder or package ("src/domain", "@capacitor"), a name
 * prefix ending in "*" ("cordova-plugin-*"), or a folder name at any depth ("**\/testing").
 * @param {string} target
 * @param {string} entry
 */
function isUnder(target, entry) {
  if (entry.startsWith('**/')) return target.split('/').includes(entry.slice(3));
  if (entry.endsWith('*')) return target.startsWith(entry.slice(0, -1));
  return target === entry || target.startsWith(`${entry}/`);
}

/** @type {import('eslint').Rule.RuleModule} */
const forbiddenImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports none of the folders or packages listed.' },
    schema: [
      {
        type: 'object',
        properties: {
          forbidden: { type: 'array', items: { type: 'string' }, minItems: 1 },
          message: { type: 'string' },
        },
        required: ['forbidden', 'message'],
        additionalProperties: false,
      },
    ],
    messages: { forbidden: "{{message}} ('{{source}}')" },
  },
  create(context) {
    const { forbidden, message } = context.options[0];
    /** @param {import('estree').Node | null | undefined} node */
    const check = (node) => {
      if (node?.type !== 'Literal' || typeof node.value !== 'string') return;
      const target = importTarget(node.value, context.filename);
      if (!forbidden.some((/** @type {string} */ entry) => isUnder(target, entry))) return;
      context.report({ node, messageId: 'forbidden', data: { message, source: node.value } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

/** @type {import('eslint').Rule.RuleModule} */
const climb = {
  meta: {
    type: 'suggestion',
    docs: { description: 'A relative import climbs at most `max` folders.' },
    schema: [
      {
        type: 'object',
        properties: { max: { type: 'integer', minimum: 0 } },
        required: ['max'],
        additionalProperties: false,
      },
    ],
    messages: {
      climb:
        "Climbs more than {{max}} folders: leave the area through its alias (@core/, @domain/, @shared/, @testing/) ('{{source}}')",
    },
  },
  create(context) {
    const { max } = context.options[0];
    /** @param {import('estree').Node | null | undefined} node */
    const check = (node) => {
      if (node?.type !== 'Literal' || typeof node.value !== 'string') return;
      const levels = /^(?:\.\.\/)*/.exec(node.value)?.[0].length ?? 0;
      if (levels / 3 <= max) return;
      context.report({ node, messageId: 'climb', data: { max: String(max), source: node.value } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

/**
 * One rule a door, so that each door of docs/ARCHITECTURE.md names the rule that holds it; the
 * doors that forbid imports share one implementation.
 */
export const boundaries = {
  meta: { name: 'corvane-boundaries' },
  rules: {
    areas: forbiddenImports,
    domain: forbiddenImports,
    core: forbiddenImports,
    'core-layers': forbiddenImports,
    shared: forbiddenImports,
    'device-plugins': forbiddenImports,
    'test-code': forbiddenImports,
    climb,
  },
};
