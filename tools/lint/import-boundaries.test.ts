/*
 * Lints one-line sources through ESLint's Node API with the repository's configuration and
 * compares the boundary rules they break with the expected ones. A single ESLint instance, set up
 * and warmed in beforeAll, serves the whole table, so it must exist before brokenDoors runs. Each
 * row pairs an import line with the path it pretends to be written in, because that path decides
 * both which rules apply and what a relative import resolves to. The last test reads the message
 * text, which the table leaves out.
 */
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '../..');

/**
 * One import line, linted with the repository's own configuration as if written in `file`: which
 * boundary rules it breaks. The files exist, so that every rule of the configuration can read them.
 */
async function brokenDoors(file: string, line: string): Promise<string[]> {
  // lintText takes the source from the string and uses filePath only to choose the configuration
  // and to resolve relative imports; the file on disk is left as it is.
  const [result] = await eslint.lintText(`${line}\n`, { filePath: join(ROOT, file) });
  // Findings of unrelated rules drop out here, so a row need not avoid unused names. A message
  // without a rule, such as a parse error, has a null ruleId and drops out too: a row's line must
  // therefore be valid TypeScript for an empty result to mean anything.
  return (result?.messages ?? [])
    .map(({ ruleId }) => ruleId ?? '')
    .filter((rule) => rule.startsWith('boundaries/') || rule === 'no-restricted-globals');
}

/**
 * Shared by all tests and assigned in beforeAll; brokenDoors reads it only when called, so
 * declaring it below that function does no harm.
 */
let eslint: ESLint;
// The first lint loads the configuration and its parsers.
beforeAll(async () => {
  eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: join(ROOT, 'eslint.config.js'),
    // With CI set, typescript-eslint would build its programs once from the files on disk and
    // lint those in place of the text given here.
    overrideConfig: {
      languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } },
    },
  });
  // An empty source is enough to pay the loading cost here, under the hook's 120 seconds, so that
  // it does not count against the 60 seconds of whichever table row runs first.
  await eslint.lintText('\n', { filePath: join(ROOT, 'src/main.ts') });
}, 120_000);

/**
 * The folder of each path matters, not only its area: from here '../scan/scan.routes' resolves to
 * src/scan/scan.routes, another area. Moving a path to another depth changes what the relative
 * imports in its rows name.
 */
const SEARCH = 'src/search/search.component.ts';
/**
 * Three folders below src/, which the climbing rows rely on: '../../list/…' stays in
 * src/work-orders/, while '../../../core/…' is the first climb that reaches src/core/ and breaks
 * the limit of two.
 */
const ASSIGNED = 'src/work-orders/detail/assigned/work-order-assigned.component.ts';
const SHELL = 'src/shell/feature-shell.component.ts';
const USER = 'src/domain/user/user.service.ts';
const LOGGER = 'src/core/logging/logger.ts';
const POPUP = 'src/shared/popup/popup.component.ts';
/**
 * Sits in a subfolder of core/platform/, so '../../auth/logout.service' names src/core/auth/ and
 * stays within two folders: that row can break core-layers without breaking climb.
 */
const WEB_NETWORK = 'src/core/platform/network-status/web-network-status.ts';

describe('import boundaries', { timeout: 60_000 }, () => {
  // A row holds its title, the pretended file, the line and the short names of the rules it must
  // break, with an empty list for an allowed import. The lines vary between import, import type,
  // export from and import(), since a boundary has to hold for each of these forms.
  it.each<[string, string, string, string[]]>([
    // An area meets domain/, shared/ and core/ only.
    ['area → domain', SEARCH, "import { A } from '@domain/work-orders/work-order';", []],
    ['area → area (relative)', SEARCH, "import { A } from '../scan/scan.routes';", ['areas']],
    [
      'area → area, two levels up',
      'src/work-orders/list/work-order-list.component.ts',
      "import { A } from '../../requests/create/create.component';",
      ['areas'],
    ],
    ['area → app', SEARCH, "import { A } from '../app/app.config';", ['areas']],
    ['shell → area', SHELL, "const a = () => import('../scan/scan.routes');", ['areas']],
    [
      "the shell's routes load the areas",
      'src/shell/shell.routes.ts',
      "const a = () => import('../scan/scan.routes');",
      [],
    ],
    ['app → anything', 'src/app/app.config.ts', "import { A } from '../scan/scan.routes';", []],
    // domain/ uses core/ only.
    ['domain → core', USER, "import { A } from '@core/logging/logger';", []],
    ['domain → domain', USER, "import { A } from '../work-orders/work-order';", []],
    ['domain → shared', USER, "import { A } from '@shared/popup/popup.component';", ['domain']],
    [
      'domain → area (relative)',
      USER,
      "import { A } from '../../work-orders/list/work-order-list.component';",
      ['domain'],
    ],
    // core/ stands on nothing above it, types included.
    [
      'core → core',
      'src/core/auth/logout.service.ts',
      "import { A } from '../settings/settings.service';",
      [],
    ],
    [
      'core → domain (alias)',
      LOGGER,
      "import type { A } from '@domain/user/user.service';",
      ['core'],
    ],
    [
      'core → domain (relative)',
      LOGGER,
      "export { A } from '../../domain/user/user.service';",
      ['core'],
    ],
    ['core → shared', LOGGER, "import { A } from '@shared/popup/popup.component';", ['core']],
    ['core → shell', LOGGER, "import { A } from '../../shell/shell.routes';", ['core']],
    // Inside core/, a layer imports the layers below it only.
    ['core layer → a lower one', WEB_NETWORK, "import { A } from '@core/settings/settings';", []],
    [
      'core layer → a higher one',
      WEB_NETWORK,
      "const a = () => import('../../auth/logout.service');",
      ['core-layers'],
    ],
    [
      'core layer → its own level',
      'src/core/storage/storage.service.ts',
      "import type { A } from '../http/backend-client';",
      ['core-layers'],
    ],
    [
      'a unit test of core → a higher layer',
      'src/core/settings/settings.service.spec.ts',
      "import { A } from '@core/auth/logout.service';",
      [],
    ],
    // shared/ uses the domain and core, no area.
    ['shared → domain', POPUP, "import { A } from '@domain/user/user.service';", []],
    ['shared → area', POPUP, "import { A } from '../../scan/scan.routes';", ['shared']],
    // Device plugins only in core/platform/.
    [
      'platform → Capacitor',
      'src/core/platform/platform.providers.ts',
      "import { A } from '@capacitor/core';",
      [],
    ],
    ['area → Capacitor', SEARCH, "import { A } from '@capacitor/core';", ['device-plugins']],
    [
      'core → ML Kit',
      LOGGER,
      "import { A } from '@capacitor-mlkit/barcode-scanning';",
      ['device-plugins'],
    ],
    [
      'core → secure storage',
      LOGGER,
      "import { A } from '@aparajita/capacitor-secure-storage';",
      ['device-plugins'],
    ],
    ['shared → Cordova plugin', POPUP, "import 'cordova-plugin-inappbrowser';", ['device-plugins']],
    [
      'core → barcode detector',
      LOGGER,
      "import { A } from 'barcode-detector/ponyfill';",
      ['device-plugins'],
    ],
    // Production code imports no test code.
    [
      'adapter → its fake',
      WEB_NETWORK,
      "import { A } from './testing/fake-network-status';",
      ['test-code'],
    ],
    ['production → @testing/', USER, "import { A } from '@testing/test-settings';", ['test-code']],
    [
      'a unit test → @testing/',
      'src/core/auth/logout.service.spec.ts',
      "import { A } from '@testing/test-settings';",
      [],
    ],
    [
      'a fake → its port',
      'src/core/platform/network-status/testing/fake-network-status.ts',
      "import { A } from '../network-status';",
      [],
    ],
    // Relative imports climb two folders at most.
    ['two folders up', ASSIGNED, "import { A } from '../../list/work-order-list.component';", []],
    ['three folders up', ASSIGNED, "import { A } from '../../../core/logging/logger';", ['climb']],
    [
      'three folders up, into another area',
      ASSIGNED,
      "import { A } from '../../../requests/create/create.component';",
      ['areas', 'climb'],
    ],
    // The browser's own objects only in core/platform/.
    ['area → navigator', SEARCH, 'export const online = navigator.onLine;', ['globals']],
    ['shared → window', POPUP, "export const open = () => window.open('/');", ['globals']],
    [
      'a local named window',
      POPUP,
      'export const focus = (window: HTMLElement) => window.focus();',
      [],
    ],
    ['adapter → navigator', WEB_NETWORK, 'export const online = navigator.onLine;', []],
  ])('%s', async (_, file, line, broken) => {
    // Turns the short names into rule ids: 'areas' becomes 'boundaries/areas', and 'globals'
    // stands for ESLint's own no-restricted-globals. The comparison includes the order, so a row
    // with two rules lists them as ESLint reports them, and a rule broken unexpectedly fails the
    // row as well.
    expect(await brokenDoors(file, line)).toEqual(
      broken.map((rule) => (rule === 'globals' ? 'no-restricted-globals' : `boundaries/${rule}`)),
    );
  });

  // Calls lintText directly because brokenDoors keeps the rule ids only and drops the messages.
  it('names the import that breaks the door', async () => {
    const [result] = await eslint.lintText("import { A } from '@domain/user/user.service';\n", {
      filePath: join(ROOT, LOGGER),
    });
    // Picks the message by rule, as the same line may also draw findings from other rules. The
    // quoted import is the text as written, alias included, not the path it resolves to.
    expect(result?.messages.find(({ ruleId }) => ruleId === 'boundaries/core')?.message).toBe(
      "core/ imports neither the domain, shared/, the areas nor app/. ('@domain/user/user.service')",
    );
  });
});
