/*
 * Tests the provisioning command in both directions, making links and decoding them. Cases go
 * through run, which calls runProvision in this process with a chosen environment and collects
 * what it prints; one case starts the real script instead, to see its exit code and error stream.
 * The openssl program serves as the independent judge and has to be installed: it decrypts what
 * the command wrote, and writes payloads the command must decode. The cases share one temporary
 * directory, removed after the last of them.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { opensslEnc } from './openssl.js';
import {
  CLIENT_SECRET_VARIABLE,
  PASSPHRASE_VARIABLE,
  USAGE,
  runProvision,
} from './provision-command.js';
import { encryptOpenSslText } from './provisioning-payload.js';

const PASSPHRASE = 'passphrase from the administrator';
const SECRET = 'b7e4c1f09a2d4e6b8c3f5a7d9e1b2c4f';
const BASE = [
  '--realm',
  'corvane-demo',
  '--client-id',
  'corvane-app',
  '--api',
  'https://backend.corvane.test/api/',
];

/**
 * Made while the module loads, not in a hook: the it.each tables below call join(dir, ...) while
 * the tests are still being collected, before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'corvane-provision-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Joins everything printed with line breaks. The client secret is preset and env is spread after
 * it, so a case can replace it, or pass '' to take it away; the passphrase has to come from the
 * case. Without input, readInput is undefined, as if there were no standard input.
 */
async function run(
  argv: readonly string[],
  env: Record<string, string> = {},
  input?: string,
): Promise<string> {
  const printed: string[] = [];
  await runProvision(argv, {
    env: { [CLIENT_SECRET_VARIABLE]: SECRET, ...env },
    print: (text) => printed.push(text),
    readInput: input === undefined ? undefined : () => Promise.resolve(input),
  });
  return printed.join('\n');
}

/**
 * Takes the line after the one that equals label, since the command prints a label and its link on
 * consecutive lines. The label must match the full line, colon included.
 */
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
    // One encryption serves both links, so their payloads have to be identical.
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
    // The environment holds a different passphrase, so the decryption below succeeds only if the
    // file takes precedence.
    const output = await run([...BASE, '--passphrase-file', file], {
      [PASSPHRASE_VARIABLE]: 'not this one',
    });
    const s = linkIn(output, 'Web app link:').searchParams.get('s') ?? '';
    expect(opensslEnc('decrypt', s, PASSPHRASE)).toContain('client_id=corvane-app');
  });

  // Both spellings of an option are covered, "--flag value" and "--flag=value", because the
  // command scans the raw arguments for each form itself before parseArgs sees them.
  it.each([
    ['--passphrase', PASSPHRASE],
    [`--passphrase=${PASSPHRASE}`],
    ['--client-secret', SECRET],
    [`--client-secret=${SECRET}`],
  ])('never takes a secret as an argument: %s', async (...flag) => {
    const refused = run([...BASE, ...flag], { [PASSPHRASE_VARIABLE]: PASSPHRASE });
    await expect(refused).rejects.toThrow(/never taken as an argument/);
    await expect(refused).rejects.not.toThrow(SECRET);
  });

  it('reads the client secret from a file, without its final line break', async () => {
    const file = join(dir, 'client-secret.txt');
    writeFileSync(file, 'secret-from-file\n');
    const output = await run([...BASE, '--client-secret-file', file], {
      [PASSPHRASE_VARIABLE]: PASSPHRASE,
    });
    const s = linkIn(output, 'Web app link:').searchParams.get('s') ?? '';
    expect(opensslEnc('decrypt', s, PASSPHRASE)).toBe(
      'client_id=corvane-app&client_secret=secret-from-file',
    );
  });

  it.each([
    ['a client id with a space', '--client-id', 'corvane app', 'client id'],
    ['a client id with a plus', '--client-id', 'corvane+app', 'client id'],
    ['a client secret with a percent sign', 'secret', 'abc%41', 'client secret'],
    ['a client secret with a slash', 'secret', 'abc/def', 'client secret'],
    ['a client secret with an accent', 'secret', 'sécret', 'client secret'],
  ])('refuses %s, which the sign-in would alter', async (_case, where, value, what) => {
    const argv = where === 'secret' ? BASE : [...BASE, where, value];
    const env: Record<string, string> =
      where === 'secret' ? { [CLIENT_SECRET_VARIABLE]: value } : {};
    await expect(run(argv, { [PASSPHRASE_VARIABLE]: PASSPHRASE, ...env })).rejects.toThrow(
      `The ${what} may hold letters, digits and - . _ ~ only`,
    );
  });

  it('documents every flag in --help', async () => {
    // Passes without a passphrase or the required options, since help is answered before they are
    // checked.
    const output = await run(['--help']);
    for (const flag of [
      '--realm',
      '--client-id',
      '--client-secret-file',
      '--api',
      '--passphrase-file',
      '--app-url',
      '--scheme',
      '--qr',
      '--out',
      'decode',
      '--in',
      '--show-secret',
    ]) {
      expect(output).toContain(flag);
    }
    expect(output).toBe(USAGE);
  });

  const withPassphrase = { [PASSPHRASE_VARIABLE]: PASSPHRASE };
  // Each row is a name, the arguments, the environment and the expected message. Rows that are not
  // about the passphrase supply one, so that the failure seen is the one named. An empty variable
  // counts as a missing one.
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
      BASE,
      { ...withPassphrase, [CLIENT_SECRET_VARIABLE]: '' },
      /No client secret: give --client-secret-file/,
    ],
    [
      'a missing client secret file',
      [...BASE, '--client-secret-file', join(dir, 'none')],
      withPassphrase,
      /client secret file .* cannot be read/,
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

  // Looks at the content, not just the name: a PNG file has the letters PNG in bytes 1 to 3, and
  // an SVG file contains its root tag.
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
    const env = {
      ...process.env,
      [PASSPHRASE_VARIABLE]: PASSPHRASE,
      [CLIENT_SECRET_VARIABLE]: SECRET,
    };
    const { stdout } = await promisify(execFile)(tsx, [script, ...BASE], { env });
    expect(stdout).toContain('corvane://corvane?s=');
    const link = stdout.split('\n')[stdout.split('\n').indexOf('Device link:') + 1] ?? '';
    // With no link among the arguments, decode reads the standard input; the added line break
    // shows that a piped line is accepted.
    const decoded = execFileSync(tsx, [script, 'decode'], { env, input: `${link}\n` });
    expect(decoded.toString('utf8')).toContain('client id:     corvane-app');

    // The second --api wins over the one in BASE, and its ftp scheme is refused. The rejection
    // carries the exit code and the error stream of the child process.
    const failed = promisify(execFile)(tsx, [script, ...BASE, '--api', 'ftp://x/'], { env });
    await expect(failed).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining('--api'),
    });
  });
});

describe('provision decode', () => {
  const env = { [PASSPHRASE_VARIABLE]: PASSPHRASE };

  it('reads back realm, api and client id of both links the tool prints, the secret on request', async () => {
    const output = await run(BASE, env);
    for (const label of ['Web app link:', 'Device link:']) {
      const link = linkIn(output, label).href;
      const decoded = await run(['decode', link], env);
      expect(decoded).toContain('realm:         corvane-demo');
      expect(decoded).toContain('api:           https://backend.corvane.test/api/');
      expect(decoded).toContain('client id:     corvane-app');
      expect(decoded).not.toContain(SECRET);
      expect(await run(['decode', link, '--show-secret'], env)).toContain(
        `client secret: ${SECRET}`,
      );
    }
  });

  const plaintext = `client_id=corvane-app&client_secret=${SECRET}`;
  // Without -A, openssl wraps its base64 at 64 columns and ends it with a line break; with -A it
  // writes one line and no break. The last function of a row then adds or removes the final break,
  // which gives the four combinations.
  it.each([
    ['on one line', ['-A'], (payload: string) => payload],
    ['wrapped at 64 columns with its final newline', [], (payload: string) => payload],
    ['wrapped at 64 columns without final newline', [], (payload: string) => payload.trimEnd()],
    ['on one line with a final newline', ['-A'], (payload: string) => `${payload}\n`],
  ])('reads a payload that openssl wrote %s', async (_case, extra, shape) => {
    const args = ['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-a', ...extra];
    const written = execFileSync('openssl', [...args, '-pass', 'env:OPENSSL_PASS'], {
      input: plaintext,
      env: { ...process.env, OPENSSL_PASS: PASSPHRASE },
      stdio: ['pipe', 'pipe', 'pipe'],
    }).toString('utf8');
    // Makes sure the wrapped rows really are wrapped: the plaintext has 68 bytes, padded to 80,
    // and 16 bytes of header and salt make 96, or 128 base64 characters, so openssl has to write
    // two lines of 64.
    if (extra.length === 0) expect(written.split('\n')[0]).toHaveLength(64);
    const file = join(dir, 'payload.txt');
    writeFileSync(file, shape(written));

    const fromFile = await run(['decode', '--in', file, '--show-secret'], env);
    expect(fromFile).toContain(`client secret: ${SECRET}`);
    const fromInput = await run(['decode', '--show-secret'], env, shape(written));
    expect(fromInput).toBe(fromFile);
  });

  it('reads a link whose payload is wrapped at 64 columns', async () => {
    // encodeURIComponent below turns the inserted line breaks into %0A, so they survive inside the
    // link and are dropped only once the payload is taken out of it.
    const s = opensslEnc('encrypt', plaintext, PASSPHRASE).replace(/(.{64})/g, '$1\n');
    const link = `corvane://corvane?s=${encodeURIComponent(s)}&realm=acme&api=https%3A%2F%2Fb.test%2F`;
    expect(await run(['decode', link], env)).toContain('realm:         acme');
  });

  // The inputs are functions, so a payload is encrypted when its test runs, not during collection.
  // The blank input still counts as an argument, so it reaches the decoder, which trims it to
  // nothing.
  it.each([
    ['another passphrase', () => encryptOpenSslText(plaintext, 'other'), /passphrase/],
    ['no payload', () => 'https://app.test/corvane?realm=acme', /no payload s/],
    ['client_id alone', () => encryptOpenSslText('client_id=a', PASSPHRASE), /lacks client_id/],
    ['nothing at all', () => '   ', /Nothing to decode/],
  ])('refuses %s with a readable error', async (_case, input, message) => {
    await expect(run(['decode', input()], env)).rejects.toThrow(message);
  });
});
