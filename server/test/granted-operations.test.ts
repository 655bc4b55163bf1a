/*
 * Checks that the URL templates the modules hand out lead to routes that exist. The setup reads
 * the modules from the database, fetches each start address and flattens the tables into one list.
 * Each template is then turned into a path by pathOf and tried out by isServed. A last test feeds
 * in a path without a route, to show that the check can fail.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { qrCodeKey } from '../backend/qr-code-key.js';
import { startTestBackend, type TestBackend } from './test-backend.js';

let backend: TestBackend;
let token: string;
let granted: { module: string; operation: string; template: string }[];

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.token();
  // Reading the table directly covers whatever modules are stored, so a new one is checked without
  // a change here. The rows are already in memory when the connection closes.
  const db = new Database(backend.dbFile, { readonly: true });
  const modules = db.prepare('SELECT name, start_url AS startUrl FROM modules').all() as {
    name: string;
    startUrl: string;
  }[];
  db.close();
  granted = [];
  for (const { name, startUrl } of modules) {
    const answer = await backend.api(startUrl, { token });
    const { urls } = (await answer.json()) as { urls: Record<string, string> };
    for (const [operation, template] of Object.entries(urls)) {
      granted.push({ module: name, operation, template });
    }
  }
});
afterAll(() => backend.close());

/** Values the app could put in a template's placeholder, by the placeholder's name. */
const SAMPLE_VALUES: Readonly<Record<string, string>> = {
  qrcodeKey: qrCodeKey('CORVANE:EQUIPEMENT:EQ-CTA-01'),
  id: '1',
};

/** The template with its placeholder filled as the app fills it, and its trailing slash gone. */
function pathOf(template: string): string {
  // Only the first placeholder is replaced, and a name without a sample value gets "1". For
  // example, "zones/{zoneId}/" becomes "zones/1".
  return template
    .replace(/\{(\w+)(?::[^}]*)?\}/, (_placeholder, name: string) => SAMPLE_VALUES[name] ?? '1')
    .replace(/\/$/, '');
}

/** Whether some method reaches a route at that path, rather than the "no resource" answer. */
async function isServed(path: string): Promise<boolean> {
  // Tries the methods in turn and stops at the first that reaches a route. POST and PUT really run
  // on the test backend, with an empty object as body; GET gets none, because fetch rejects a GET
  // with a body.
  for (const method of ['GET', 'POST', 'PUT']) {
    const answer = await backend.api(path, {
      method,
      token,
      ...(method === 'GET' ? {} : { headers: { 'content-type': 'application/json' }, body: '{}' }),
    });
    const body = (await answer.json()) as { message?: string };
    // The status alone cannot decide, since a route may answer 404 for an id it does not know.
    // Only a 404 with this message means that no route matched, so even a 400 counts as served.
    if (answer.status !== 404 || !String(body.message).startsWith('No resource answers')) {
      return true;
    }
  }
  return false;
}

describe('the operation tables', () => {
  it('grant operations at all', () => {
    // Guards the next test, which would pass without checking anything if the list were empty.
    expect(granted.length).toBeGreaterThan(20);
    expect(granted.map((entry) => entry.operation)).toContain('getAssetByQrcode');
  });

  it('grant only operations that a route serves', async () => {
    // Collects the failures instead of stopping at the first, so one run names all the templates
    // concerned.
    const unserved: string[] = [];
    for (const { module, operation, template } of granted) {
      if (!(await isServed(pathOf(template)))) {
        unserved.push(`${module}: ${operation} (${template})`);
      }
    }
    expect(unserved).toEqual([]);
  });

  it('would notice an operation without a route', async () => {
    expect(await isServed(pathOf('request-kinds/{requestId}/tasks'))).toBe(false);
  });
});
