/*
 * Turns command-line arguments into a web link, a device link and a QR code, or decodes an
 * existing link or payload back into its fields. Both ways first refuse secrets given as
 * arguments, then parse their options strictly and take secrets from a file or the environment.
 * When making links, the options and secrets are checked before anything is encrypted or printed,
 * so a mistake ends in an error and not in half an output. Errors are thrown to the caller; output
 * goes through the io object.
 */
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { parseArgs } from 'node:util';
import QRCode from 'qrcode';
import {
  checkApiAddress,
  DEFAULT_APP_URL,
  DEFAULT_SCHEME,
  makeDeviceProvisioningLink,
  makeProvisioningLink,
} from './provisioning-link.js';
import { decodeProvisioning } from './provisioning-decode.js';
import { encryptProvisioningPayload } from './provisioning-payload.js';
import { realmName } from './realm-name.js';

/**
 * Read only when --passphrase-file is absent; the usage text and the error messages take the name
 * from here.
 */
export const PASSPHRASE_VARIABLE = 'CORVANE_PROVISIONING_PASSPHRASE';

export const CLIENT_SECRET_VARIABLE = 'CORVANE_CLIENT_SECRET';

/**
 * Also appended to the error for a missing flag, so it has to make sense below another message.
 * Defaults and variable names are filled in from the constants the code uses, which keeps the two
 * in step.
 */
export const USAGE = `Makes a provisioning link and its QR code for the Corvane app, or reads one.

npm run provision -- --realm R --client-id C --api URL [options]
npm run provision -- decode [<link or payload>] [--in <file>] [--show-secret]

Making a link:
  --realm <name>               Keycloak realm of the customer; lower-cased, as the app
                               uses it (without a language's rules)
  --client-id <id>             the app's confidential client in that realm
  --client-secret-file <path>  file holding that client's secret (or set
                               ${CLIENT_SECRET_VARIABLE}); never given as an argument.
                               Encrypted into the link, never printed
  --api <url>                  backend base address: https, or http on localhost;
                               no user info, query or fragment
  --passphrase-file <path>     file holding the provisioning passphrase (or set
                               ${PASSPHRASE_VARIABLE}); never given as an argument
  --app-url <url>              origin of the web app (default ${DEFAULT_APP_URL})
  --scheme <scheme>            URL scheme of the app on devices (default ${DEFAULT_SCHEME})
  --qr web|device              which of the two links the QR code holds (default web)
  --out <file.png|file.svg>    also write the QR code to this file

  The client id and secret may hold letters, digits and - . _ ~ only: the app's sign-in
  encodes them twice on their way to the identity server, and no other character arrives
  as it was.

Reading a link (decode):
  <link or payload>            a web or device link, or its payload s alone; without it,
                               read from --in <file> or from the standard input. Payloads
                               on one line or wrapped at 64 columns, as OpenSSL writes them
  --in <file>                  file holding the link or payload
  --show-secret                also print the client secret
  --passphrase-file <path>     as above (or set ${PASSPHRASE_VARIABLE})

  --help                       this text`;

/**
 * Lets a caller supply the environment, the output and the standard input. Files named by options
 * are still read and written directly on disk.
 */
export interface ProvisionIo {
  env: Readonly<Record<string, string | undefined>>;
  print(text: string): void;
  /** The standard input, read whole; decode reads from it when given nothing else. */
  readInput?(): Promise<string>;
}

/** Characters that reach the identity server unchanged through the app's double encoding. */
const UNRESERVED = /^[A-Za-z0-9._~-]+$/;

/** Runs the tool; a mistake of the caller is an error whose message says what to change. */
export async function runProvision(argv: readonly string[], io: ProvisionIo): Promise<void> {
  // Runs on the whole argument list, ahead of the decode branch, so it covers both commands. It
  // must precede parseArgs, whose strict mode would reject these flags as merely unknown, without
  // saying where the secret belongs.
  refuseSecretArguments(argv);
  if (argv[0] === 'decode') {
    await runDecode(argv.slice(1), io);
    return;
  }
  // Strict parsing without allowPositionals also rejects stray words, so a misspelt "decode" ends
  // in an error here.
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    options: {
      realm: { type: 'string' },
      'client-id': { type: 'string' },
      'client-secret-file': { type: 'string' },
      api: { type: 'string' },
      'passphrase-file': { type: 'string' },
      'app-url': { type: 'string' },
      scheme: { type: 'string' },
      qr: { type: 'string' },
      out: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  // Comes before the required flags are checked, so that --help works on its own.
  if (values.help === true) {
    io.print(USAGE);
    return;
  }
  // Kept as typed beside the converted name, to tell the user below when the two differ.
  const givenRealm = required(values.realm, '--realm');
  const realm = realmName(givenRealm);
  const clientId = unreserved(required(values['client-id'], '--client-id'), 'client id');
  const api = checkApiAddress(required(values.api, '--api'));
  const qr = values.qr ?? 'web';
  if (qr !== 'web' && qr !== 'device') {
    throw new Error(`--qr takes "web" or "device", not "${qr}".`);
  }
  // Checked this early so that a wrong file extension fails before secrets are read or links
  // printed. The result is undefined exactly when --out is absent.
  const format = values.out === undefined ? undefined : imageFormat(values.out);
  const clientSecret = unreserved(
    await readSecret(values['client-secret-file'], io.env, {
      variable: CLIENT_SECRET_VARIABLE,
      what: 'client secret',
      flag: '--client-secret-file',
    }),
    'client secret',
  );
  // Not passed through unreserved: the passphrase only feeds the encryption and may hold other
  // characters.
  const passphrase = await readPassphrase(values['passphrase-file'], io.env);

  // Encrypted once, so both links carry the same payload and differ only in how they address the
  // app.
  const s = encryptProvisioningPayload(clientId, clientSecret, passphrase);
  const webLink = makeProvisioningLink({ appUrl: values['app-url'], s, realm, api });
  const deviceLink = makeDeviceProvisioningLink({ scheme: values.scheme, s, realm, api });
  const qrLink = qr === 'web' ? webLink : deviceLink;

  if (realm !== givenRealm) {
    io.print(`Realm "${givenRealm}" lower-cased to "${realm}": the app lower-cases realm names.\n`);
  }
  io.print(`Web app link:\n${webLink}\n\nDevice link:\n${deviceLink}\n`);
  io.print(`QR code of the ${qr === 'web' ? 'web app' : 'device'} link:`);
  io.print(await QRCode.toString(qrLink, { type: 'terminal', small: true }));
  if (values.out !== undefined && format !== undefined) {
    // Large enough to print and scan from a sheet of paper.
    await QRCode.toFile(values.out, qrLink, { type: format, width: 640, margin: 4 });
    io.print(`QR code written to ${values.out}`);
  }
}

/** Prints what a link or payload holds; the client secret only when asked. */
async function runDecode(argv: readonly string[], io: ProvisionIo): Promise<void> {
  const { values, positionals } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: true,
    options: {
      in: { type: 'string' },
      'show-secret': { type: 'boolean' },
      'passphrase-file': { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help === true) {
    io.print(USAGE);
    return;
  }
  // Two positionals, or one together with --in, are refused, since it would be unclear which to
  // read. Giving neither is allowed and falls through to the standard input.
  if (positionals.length > 1 || (positionals.length === 1 && values.in !== undefined)) {
    throw new Error('decode reads one link or payload: give it, or --in <file>, not both.');
  }
  const input = positionals[0] ?? (await readInput(values.in, io));
  const passphrase = await readPassphrase(values['passphrase-file'], io.env);
  const decoded = decodeProvisioning(input, passphrase);
  // The realm and api lines appear only if the decoded input has them. The hidden secret still
  // gets a line, which tells the reader how to show it.
  const lines = [
    ...(decoded.realm === undefined ? [] : [`realm:         ${decoded.realm}`]),
    ...(decoded.api === undefined ? [] : [`api:           ${decoded.api}`]),
    `client id:     ${decoded.clientId}`,
    values['show-secret'] === true
      ? `client secret: ${decoded.clientSecret}`
      : 'client secret: (hidden; --show-secret prints it)',
  ];
  io.print(lines.join('\n'));
}

/**
 * A file takes precedence over the standard input. A caller that supplies no readInput gets an
 * error asking for a link or --in.
 */
async function readInput(file: string | undefined, io: ProvisionIo): Promise<string> {
  if (file !== undefined) {
    try {
      return await readFile(file, 'utf8');
    } catch (failure) {
      throw new Error(`The file ${file} cannot be read: ${(failure as Error).message}`);
    }
  }
  if (io.readInput === undefined) {
    throw new Error('decode needs a link or payload, or --in <file>.');
  }
  return io.readInput();
}

/** The passphrase from its file (one final line break dropped) or from the environment. */
export function readPassphrase(
  file: string | undefined,
  env: Readonly<Record<string, string | undefined>>,
): Promise<string> {
  return readSecret(file, env, {
    variable: PASSPHRASE_VARIABLE,
    what: 'provisioning passphrase',
    flag: '--passphrase-file',
  });
}

/** A secret from its file (one final line break dropped) or from the environment. */
export async function readSecret(
  file: string | undefined,
  env: Readonly<Record<string, string | undefined>>,
  { variable, what, flag }: { variable: string; what: string; flag: string },
): Promise<string> {
  // A given file wins outright: if it is empty or unreadable the call fails, and the environment
  // variable is not tried instead.
  let secret: string | undefined;
  if (file !== undefined) {
    try {
      // Takes off one line break, as editors add it: "key\n" and "key\r\n" both give "key", but
      // "key\n\n" leaves "key\n". Other white space stays, since it could belong to the secret.
      secret = (await readFile(file, 'utf8')).replace(/\r?\n$/, '');
    } catch (failure) {
      throw new Error(`The ${what} file ${file} cannot be read: ${(failure as Error).message}`);
    }
  } else {
    secret = env[variable];
  }
  if (secret === undefined || secret === '') {
    throw new Error(`No ${what}: give ${flag} <path> or set ${variable}.`);
  }
  return secret;
}

/**
 * Secrets on the command line would stay in the shell history and in process lists: the
 * passphrase and the client secret only come from a file or the environment.
 */
function refuseSecretArguments(argv: readonly string[]): void {
  const secrets: [string, string, string][] = [
    ['--passphrase', '--passphrase-file', PASSPHRASE_VARIABLE],
    ['--client-secret', '--client-secret-file', CLIENT_SECRET_VARIABLE],
  ];
  for (const [flag, fileFlag, variable] of secrets) {
    // Matches the flag alone or followed by "=", not as a bare prefix: "--client-secret=x" is
    // refused, while "--client-secret-file=x" passes because "-" follows where "=" is looked for.
    if (argv.some((arg) => arg === flag || arg.startsWith(`${flag}=`))) {
      throw new Error(
        `${flag} is never taken as an argument: put it in a file for ${fileFlag}, ` +
          `or in ${variable}.`,
      );
    }
  }
}

/** Credentials the identity server would receive altered are refused before a link is made. */
function unreserved(value: string, what: string): string {
  // The pattern is anchored at both ends, so a single space or a leftover line break fails the
  // whole value. The message names the kind of credential but does not repeat the value, which may
  // be the secret.
  if (!UNRESERVED.test(value)) {
    throw new Error(
      `The ${what} may hold letters, digits and - . _ ~ only: the app's sign-in encodes it ` +
        'twice, so the identity server would receive any other character changed, and ' +
        'refuse the sign-in.',
    );
  }
  return value;
}

/**
 * An empty value, as an unset shell variable in quotes would give, counts as missing.
 */
function required(value: string | undefined, flag: string): string {
  if (value === undefined || value === '') {
    throw new Error(`${flag} is missing.\n\n${USAGE}`);
  }
  return value;
}

/**
 * Goes by the last extension, whatever its case: "code.PNG" gives png, while "code" has no
 * extension and is refused.
 */
function imageFormat(file: string): 'png' | 'svg' {
  const extension = extname(file).toLowerCase();
  if (extension === '.png' || extension === '.svg') {
    return extension === '.png' ? 'png' : 'svg';
  }
  throw new Error(`--out writes a .png or an .svg file, not "${file}".`);
}
