// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import { boundaries } from './tools/lint/import-boundaries.js';

const devStack = {
  group: ['**/server/**', '**/tools/**'],
  message: 'The app meets the development stack only on the wire.',
};
/**
 * Builds the whole rule entry from the given groups. ESLint does not merge the options of a rule
 * across configuration entries; the last one matching a file replaces the earlier ones, so each
 * use has to list all the groups that should hold there.
 */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Import boundaries: the doors of docs/ARCHITECTURE.md, one rule each. An import is compared by
// what it names, so an alias and a relative path meet the same door.
const AREAS = ['shell', 'work-orders', 'requests', 'scan', 'planning', 'search'];
const DEVICE_PLUGINS = [
  '@capacitor',
  '@capacitor-mlkit',
  '@aparajita',
  'cordova-plugin-*',
  'barcode-detector',
];
// core/'s folders from the bottom layer up.
const CORE_LAYERS = [
  ['json', 'logging', 'messages', 'session'],
  ['settings'],
  ['platform'],
  ['storage', 'http'],
  ['api', 'navigation'],
  ['vocabulary', 'push'],
  ['auth'],
  ['interceptor', 'provisioning', 'updates'],
];
const inSrc = (...folders) => folders.map((folder) => `src/${folder}`);
const door = (rule, forbidden, message) => ({
  [`boundaries/${rule}`]: ['error', { forbidden, message }],
});
const importBoundaries = [
  { files: ['src/**/*.ts'], plugins: { boundaries } },
  ...AREAS.map((area) => ({
    files: [`src/${area}/**/*.ts`],
    // The shell's routes load the areas' route files lazily: that is composition.
    ignores: area === 'shell' ? ['src/shell/shell.routes.ts'] : [],
    rules: door(
      'areas',
      inSrc('app', ...AREAS.filter((other) => other !== area)),
      'An area imports no other area and not app/: what two areas need moves to domain/ (records, services) or shared/ (presentational pieces).',
    ),
  })),
  {
    files: ['src/domain/**/*.ts'],
    rules: door('domain', inSrc('app', 'shared', ...AREAS), 'domain/ uses core/ only.'),
  },
  {
    files: ['src/core/**/*.ts'],
    rules: door(
      'core',
      inSrc('app', 'domain', 'shared', ...AREAS),
      'core/ imports neither the domain, shared/, the areas nor app/.',
    ),
  },
  {
    files: ['src/shared/**/*.ts'],
    rules: door('shared', inSrc('app', ...AREAS), 'shared/ imports no area and not app/.'),
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/core/platform/**'],
    rules: door(
      'device-plugins',
      DEVICE_PLUGINS,
      'Device plugins are used in core/platform/ only.',
    ),
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/testing/**', 'src/**/testing/**'],
    rules: door(
      'test-code',
      ['src/testing', '**/testing'],
      'Production code imports no test code.',
    ),
  },
  // Inside core/, each layer imports only the layers below it.
  ...CORE_LAYERS.flatMap((layer, level) =>
    layer.map((folder) => ({
      files: [`src/core/${folder}/**/*.ts`],
      ignores: ['src/**/*.spec.ts', 'src/**/testing/**'],
      rules: {
        'boundaries/core-layers': [
          'error',
          {
            forbidden: CORE_LAYERS.slice(level)
              .flat()
              .filter((other) => other !== folder)
              .map((other) => `src/core/${other}`),
            message: `core/${folder}/ imports only the layers of core/ below its own (docs/ARCHITECTURE.md).`,
          },
        ],
      },
    })),
  ),
  { files: ['src/**/*.ts'], rules: { 'boundaries/climb': ['error', { max: 2 }] } },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/core/platform/**', 'src/**/*.spec.ts', 'src/**/testing/**', 'src/test-setup.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'navigator', 'indexedDB'].map((name) => ({
          name,
          message: 'The browser is reached through an adapter of core/platform/ only.',
        })),
      ],
    },
  },
];

// Ionic's Angular wrappers of its form controls are forms control accessors: through
// '@ionic/angular/common', which the first screen imports, any use of one puts the whole
// '@angular/forms' package into the first bundle. Screens use the controls' elements instead.
const formControlWrappers = [
  'checkbox',
  'datetime',
  'input',
  'input-otp',
  'radio-group',
  'range',
  'searchbar',
  'segment',
  'select',
  'textarea',
  'toggle',
];
const FORM_CONTROL_WRAPPER_MESSAGE =
  "Ionic's form control wrappers bring @angular/forms into the first bundle: use the control's element (defineCustomElement from '@ionic/core/components/ion-…js') with CUSTOM_ELEMENTS_SCHEMA.";
const formControlWrapperImports = {
  paths: [
    {
      name: '@ionic/angular',
      importNames: formControlWrappers.map(
        (name) => `Ion${name.replace(/(^|-)(\w)/g, (_, __, letter) => letter.toUpperCase())}`,
      ),
      message: FORM_CONTROL_WRAPPER_MESSAGE,
      allowTypeImports: true,
    },
  ],
  patterns: [
    {
      group: formControlWrappers.map((name) => `@ionic/angular/ion-${name}`),
      message: FORM_CONTROL_WRAPPER_MESSAGE,
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'out-tsc/**',
      '.angular/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
      // The benchmarks' builds (the app and the reference app).
      'bench/.build/**',
      // Generated by Capacitor's CLI, with the built app copied into them.
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'corvane', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['corvane', 'app'], style: 'kebab-case' },
      ],
      ...restrict(devStack),
    },
  },
  ...importBoundaries,
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', formControlWrapperImports] },
  },
  {
    // The first screen's code takes Ionic piece by piece: through the barrel, every Ionic
    // component any lazy screen uses would land in the first bundle.
    files: ['src/app/**/*.ts', 'src/core/**/*.ts', 'src/main.ts'],
    ignores: ['src/**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the piece's own entry, e.g. '@ionic/angular/ion-content'.",
              allowTypeImports: true,
            },
          ],
          patterns: formControlWrapperImports.patterns,
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // Every end-to-end test is held to the backend contract by the fixture of e2e/support/test.ts.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './support/test.js'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Type-aware rules: typescript-eslint's recommended type-checked set on every TypeScript
    // file, each read with the tsconfig its own type check uses (the first that holds it).
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.spec.json',
          './server/tsconfig.json',
          './tools/tsconfig.json',
          './e2e/tsconfig.json',
          './bench/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // async states a contract (a port's method, a fake's answer, a Fastify hook's promise
      // style) as much as it announces an await; forgotten awaits are no-floating-promises' and
      // no-misused-promises' findings.
      '@typescript-eslint/require-await': 'off',
      // Static helpers passed as values (Angular's Validators.required) use no `this`.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // A rejection may hand on a caught reason (unknown) as it came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // Node's URLSearchParams (server/, tools/) writes its query as the DOM's one does.
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        {
          allow: [
            { from: 'lib', name: ['Error', 'URL', 'URLSearchParams'] },
            { from: 'package', name: 'URLSearchParams', package: 'url' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.spec.ts', '**/*.test.ts'],
    rules: {
      // expect(fake.method).toHaveBeenCalled… hands a fake's method over unbound on purpose.
      '@typescript-eslint/unbound-method': 'off',
      // Vitest's asymmetric matchers (expect.any, expect.stringMatching) are typed any so that
      // they stand in any expected object.
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
);
