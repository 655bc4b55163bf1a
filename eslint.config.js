// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * Matches any import path that passes through a server or tools folder, however many parent steps
 * precede it.
 */
const devStack = {
  group: ['**/server/**', '**/tools/**'],
  message: 'The app meets the development stack only on the wire.',
};
const deviceApis = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Device services go through src/core/platform.',
};
/**
 * Applied to src/core alone, which keeps the dependency in one direction: feature areas may import
 * core, not the reverse.
 */
const featureAreas = {
  group: ['**/features/**', '**/corvane/**'],
  message: 'core/ knows nothing of the feature areas.',
};
/**
 * Builds the whole rule entry from the given groups. ESLint does not merge the options of a rule
 * across configuration entries; the last one matching a file replaces the earlier ones, so each
 * use has to list all the groups that should hold there.
 */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/**
 * Order matters here. A file in src/core/platform matches the src, core and platform entries, and
 * the last wins: device packages are allowed there, feature areas are not. Specs come later still
 * and keep only the development stack ban. The Ionic restriction uses the typescript-eslint rule
 * of a similar name, so it adds to these bans instead of replacing them.
 */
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
      ...restrict(devStack, deviceApis),
    },
  },
  { files: ['src/core/**/*.ts'], rules: restrict(devStack, deviceApis, featureAreas) },
  { files: ['src/core/platform/**/*.ts'], rules: restrict(devStack, featureAreas) },
  { files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'], rules: restrict(devStack) },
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
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
