/*
 * Runs the contract command end to end against a development backend that is started once, with
 * its database in a temporary directory. The check helper clears the backend's request log, runs
 * the command with its output captured, and returns the exit status, the printed lines and the
 * methods the backend received. A test can thus compare what was reported with what was sent.
 * Faults live in the shared backend, so they are cleared before each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../../server/backend/start-backend.js';
import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from '../../server/demo-config.js';
import { CLIENT_SECRET_VARIABLE, runContractCheck } from './contract-check.js';

let dataDir: string;
let backend: RunningBackend;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-contract-check-'));
  backend = await startBackend({ port: 0, dbFile: join(dataDir, 'db.sqlite'), testMode: true });
});
afterAll(async () => {
  // Closing comes first because the backend's database file lies in the directory removed next.
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  await fetch(`${backend.listenUrl}/__test/faults`, { method: 'DELETE' });
});

async function check(
  args: string[],
): Promise<{ status: number; lines: string[]; requests: string[] }> {
  // Without this, the log would also hold requests from before the run, such as the token request
  // a test sends itself.
  await fetch(`${backend.listenUrl}/__test/requests`, { method: 'DELETE' });
  const lines: string[] = [];
  // The secret goes in through the environment, since the command refuses it as an argument.
  const status = await runContractCheck(
    ['--api', backend.apiUrl, '--client-id', DEMO_CLIENT_ID, ...args],
    {
      env: { [CLIENT_SECRET_VARIABLE]: DEMO_CLIENT_SECRET },
      print: (line) => lines.push(line),
      fetch,
    },
  );
  const log = (await (await fetch(`${backend.listenUrl}/__test/requests`)).json()) as {
    method: string;
  }[];
  return { status, lines, requests: log.map((request) => request.method) };
}

const SUPERVISOR = [
  '--email',
  'claire.martin@corvane.test',
  '--qr-text',
  'CORVANE:EQUIPEMENT:EQ-CTA-01',
];

describe('npm run contract', () => {
  it('finds every read-only operation of the development backend conforming, and writes nothing', async () => {
    const { status, lines, requests } = await check(SUPERVISOR);
    // Comparing with an empty array makes a failing run show the offending lines.
    expect(lines.filter((line) => line.includes('FAILS'))).toEqual([]);
    for (const operation of [
      'getConfiguration',
      'requestToken',
      'getVocabulary',
      'operationsList',
      'operationDetail',
      'criticities',
      'workTeams',
      'getAssetByQrcode',
      'getEquipment',
      'localizeEquipment',
    ]) {
      // The prefix matches the padded "ok" label, so a skipped or failing operation does not
      // count; the second argument names the operation when the assertion fails.
      expect(
        lines.some((line) => line.startsWith(`  ok       ${operation}:`)),
        operation,
      ).toBe(true);
    }
    // Sixteen requests: configuration and token (2), user, module and start (3), vocabulary, list
    // and detail (3), the four plain lists (4), the profile's request types (1) and the scanned
    // asset (3).
    expect(lines.at(-1)).toBe('16 of 16 operations conform.');
    expect(status).toBe(0);
    // The token request is the one POST: nothing is changed.
    expect(requests.filter((method) => method !== 'GET')).toEqual(['POST']);
  });

  it('names the operation and the field of a wrong answer, and fails', async () => {
    // The status stays 200 and just the type of "order" is wrong, so it takes the schema check to
    // notice.
    await fetch(`${backend.listenUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/api/criticities',
        status: 200,
        body: [{ id: 1, label: 'Haute', order: 'haute' }],
      }),
    });
    const { status, lines } = await check(SUPERVISOR);
    expect(lines).toContain('           - criticities: answer 200 /0/order must be number');
    expect(lines.at(-1)).toBe('15 of 16 operations conform; not: criticities.');
    expect(status).toBe(1);
  });

  it('takes the backend token from a file, and runs as an end customer', async () => {
    const form = `grant_type=client_credentials&client_id=${DEMO_CLIENT_ID}&client_secret=${DEMO_CLIENT_SECRET}`;
    const answer = await fetch(`${backend.listenUrl}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    const tokenFile = join(dataDir, 'token');
    // The file ends in a newline, which must be trimmed before the token goes into a header.
    writeFileSync(
      tokenFile,
      `${((await answer.json()) as { access_token: string }).access_token}\n`,
    );
    const { status, lines } = await check([
      '--email',
      'julien.moreau@corvane.test',
      '--token-file',
      tokenFile,
    ]);
    // With a token at hand the grant is not requested, so it is neither checked nor counted.
    expect(lines.some((line) => line.includes('requestToken'))).toBe(false);
    expect(lines).toContain('  as user 1002, module CORVANEEC');
    expect(
      lines.some((line) => line.includes('maxcorrective=50&maxPreventive=50&maxLatePreventive=20')),
    ).toBe(true);
    expect(status).toBe(0);
  });

  it('stops and fails when the user is unknown', async () => {
    const { status, lines } = await check(['--email', 'nobody@corvane.test']);
    // A stop is printed rather than thrown, and it gives status 1 even if the answers received so
    // far conform.
    expect(lines).toContain('  stopped: no backend user has the address nobody@corvane.test.');
    expect(status).toBe(1);
  });

  it('refuses a client secret given as an argument', async () => {
    // Matching the file option proves that the command's own message is given, not the parser's
    // complaint about an unknown option.
    await expect(check(['--email', 'a@b.c', '--client-secret', 'x'])).rejects.toThrow(
      '--client-secret-file',
    );
  });
});
