import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { opensslEnc } from './openssl.js';
import { PASSPHRASE_VARIABLE, runProvision } from './provision-command.js';

const PASSPHRASE = 'passphrase from the administrator';
const SECRET = 'b7e4c1f09a2d4e6b8c3f5a7d9e1b2c4f';
const BASE = [
  '--realm',
  'corvane-demo',
  '--client-id',
  'corvane-app',
  '--client-secret',
  SECRET,
  '--api',
  'https://backend.corvane.test/api/',
];

const dir = mkdtempSync(join(tmpdir(), 'corvane-provision-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function run(argv: readonly string[], env: Record<string, string> = {}): Promise<string> {
  const printed: string[] = [];
  await runProvision(argv, { env, print: (text) => printed.push(text) });
  return printed.join('\n');
}

function linkIn(output: string, label: string): URL {
  const line = output.split('\n')[output.split('\n').indexOf(label) + 1] ?? '';
  return new URL(line);
}

describe('provision command', () => {
  it('prints both links, whose payload openssl decrypts with the passphrase of the environment', async () => {
    const output = await run(BASE, { [PASSPHRASE_VARIABLE]: PASSPHRASE });
    const web = linkIn(output, 'Web app link:');
    const device = linkIn(output, 'Device link:');
    expect(web.href.startsWith('http://localhost:8100/corvane?s=')).toBe(true);
    expect(device.href.startsWith('corvane://corvane?s=')).toBe(true);
    expect(device.searchParams.get('s')).toBe(web.searchParams.get('s'));
    expect(web.searchParams.get('realm')).toBe('corvane-demo');
    expect(web.searchParams.get('api')).toBe('https://backend.corvane.test/api/');
    const plaintext = opensslEnc('decrypt', web.searchParams.get('s') ?? '', PASSPHRASE);
    expect(plaintext).toBe(`client_id=corvane-app&client_secret=${SECRET}`);
    expect(output).toMatch(/[▀▄█]/);
    expect(output).not.toContain(SECRET);
    expect(output).not.toContain(PASSPHRASE);
  });

  it('says when it lower-cases the realm, and links the lower-cased realm', async () => {
    const argv = [...BASE];
    argv[1] = 'Corvane-Demo';
    const output = await run(argv, { [PASSPHRASE_VARIABLE]: PASSPHRASE });
    expect(output).toContain('Realm "Corvane-Demo" lower-cased to "corvane-demo"');
    expect(linkIn(output, 'Device link:').searchParams.get('realm')).toBe('corvane-demo');
  });

  it('reads the passphrase from a file, without its final line break', async () => {
    const file = join(dir, 'passphrase.txt');
    writeFileSync(file, `${PASSPHRASE}\n`);
    const output = await run([...BASE, '--passphrase-file', file], {
      [PASSPHRASE_VARIABLE]: 'not this one',
    });
    const s = linkIn(output, 'Web app link:').searchParams.get('s') ?? '';
    expect(opensslEnc('decrypt', s, PASSPHRASE)).toContain('client_id=corvane-app');
  });

  it.each([['--passphrase', PASSPHRASE], [`--passphrase=${PASSPHRASE}`]])(
    'never takes the passphrase as an argument: %s',
    async (...flag) => {
      await expect(run([...BASE, ...flag], { [PASSPHRASE_VARIABLE]: PASSPHRASE })).rejects.toThrow(
        /never taken as an argument/,
      );
    },
  );

  const withPassphrase = { [PASSPHRASE_VARIABLE]: PASSPHRASE };
  it.each([
    ['no passphrase at all', BASE, {}, /No provisioning passphrase/],
    ['an empty passphrase', BASE, { [PASSPHRASE_VARIABLE]: '' }, /No provisioning passphrase/],
    [
      'a missing passphrase file',
      [...BASE, '--passphrase-file', join(dir, 'none')],
      withPassphrase,
      /cannot be read/,
    ],
    [
      'a backend over plain http',
      [...BASE, '--api', 'http://backend.corvane.test/'],
      withPassphrase,
      /https/,
    ],
    [
      'a missing client secret',
      [...BASE.slice(0, 4), ...BASE.slice(6)],
      withPassphrase,
      /--client-secret is missing/,
    ],
    ['an unknown option', [...BASE, '--secret', 'x'], withPassphrase, /Unknown option/],
    [
      'an image of another kind',
      [...BASE, '--out', join(dir, 'qr.jpg')],
      withPassphrase,
      /\.png or an \.svg/,
    ],
  ])('refuses %s', async (_case, argv, env, message) => {
    await expect(run(argv, env)).rejects.toThrow(message);
  });

  it.each([
    ['qr.png', (bytes: Buffer) => bytes.subarray(1, 4).toString('latin1') === 'PNG'],
    ['qr.svg', (bytes: Buffer) => bytes.toString('utf8').includes('<svg')],
  ])('writes the QR code to %s', async (name, looksRight) => {
    const out = join(dir, name);
    await run([...BASE, '--out', out], { [PASSPHRASE_VARIABLE]: PASSPHRASE });
    expect(looksRight(readFileSync(out))).toBe(true);
  });

  it('runs as a script, with a readable error and exit code 2 on a mistake', async () => {
    const script = new URL('provision.ts', import.meta.url).pathname;
    const tsx = new URL('../../node_modules/.bin/tsx', import.meta.url).pathname;
    const env = { ...process.env, [PASSPHRASE_VARIABLE]: PASSPHRASE };
    const { stdout } = await promisify(execFile)(tsx, [script, ...BASE], { env });
    expect(stdout).toContain('corvane://corvane?s=');

    const failed = promisify(execFile)(tsx, [script, ...BASE, '--api', 'ftp://x/'], { env });
    await expect(failed).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining('--api'),
    });
  });
});
