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
import { encryptProvisioningPayload } from './provisioning-payload.js';
import { realmName } from './realm-name.js';

export const PASSPHRASE_VARIABLE = 'CORVANE_PROVISIONING_PASSPHRASE';

export const USAGE = `Makes a provisioning link and its QR code for the Corvane app.

npm run provision -- --realm R --client-id C --client-secret S --api URL [options]

  --realm <name>            Keycloak realm of the customer; lower-cased, as the app
                            uses it (without a language's rules)
  --client-id <id>          the app's confidential client in that realm
  --client-secret <secret>  its secret (encrypted into the link, never printed)
  --api <url>               backend base address: https, or http on localhost
  --passphrase-file <path>  file holding the provisioning passphrase (or set
                            ${PASSPHRASE_VARIABLE}); never given as an argument
  --app-url <url>           origin of the web app (default ${DEFAULT_APP_URL})
  --scheme <scheme>         URL scheme of the app on devices (default ${DEFAULT_SCHEME})
  --qr web|device           which of the two links the QR code holds (default web)
  --out <file.png|file.svg> also write the QR code to this file`;

export interface ProvisionIo {
  env: Readonly<Record<string, string | undefined>>;
  print(text: string): void;
}

/** Runs the tool; a mistake of the caller is an error whose message says what to change. */
export async function runProvision(argv: readonly string[], io: ProvisionIo): Promise<void> {
  refusePassphraseArgument(argv);
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    options: {
      realm: { type: 'string' },
      'client-id': { type: 'string' },
      'client-secret': { type: 'string' },
      api: { type: 'string' },
      'passphrase-file': { type: 'string' },
      'app-url': { type: 'string' },
      scheme: { type: 'string' },
      qr: { type: 'string' },
      out: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help === true) {
    io.print(USAGE);
    return;
  }
  const givenRealm = required(values.realm, '--realm');
  const realm = realmName(givenRealm);
  const clientId = required(values['client-id'], '--client-id');
  const clientSecret = required(values['client-secret'], '--client-secret');
  const api = checkApiAddress(required(values.api, '--api'));
  const qr = values.qr ?? 'web';
  if (qr !== 'web' && qr !== 'device') {
    throw new Error(`--qr takes "web" or "device", not "${qr}".`);
  }
  const format = values.out === undefined ? undefined : imageFormat(values.out);
  const passphrase = await readPassphrase(values['passphrase-file'], io.env);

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

/** The passphrase from its file (one final line break dropped) or from the environment. */
export async function readPassphrase(
  file: string | undefined,
  env: Readonly<Record<string, string | undefined>>,
): Promise<string> {
  let passphrase: string | undefined;
  if (file !== undefined) {
    try {
      passphrase = (await readFile(file, 'utf8')).replace(/\r?\n$/, '');
    } catch (failure) {
      throw new Error(`The passphrase file ${file} cannot be read: ${(failure as Error).message}`);
    }
  } else {
    passphrase = env[PASSPHRASE_VARIABLE];
  }
  if (passphrase === undefined || passphrase === '') {
    throw new Error(
      `No provisioning passphrase: give --passphrase-file <path> or set ${PASSPHRASE_VARIABLE}.`,
    );
  }
  return passphrase;
}

/** A passphrase on the command line would stay in the shell history and in process lists. */
function refusePassphraseArgument(argv: readonly string[]): void {
  if (argv.some((arg) => arg === '--passphrase' || arg.startsWith('--passphrase='))) {
    throw new Error(
      `The passphrase is never taken as an argument: put it in a file for --passphrase-file, ` +
        `or in ${PASSPHRASE_VARIABLE}.`,
    );
  }
}

function required(value: string | undefined, flag: string): string {
  if (value === undefined || value === '') {
    throw new Error(`${flag} is missing.\n\n${USAGE}`);
  }
  return value;
}

function imageFormat(file: string): 'png' | 'svg' {
  const extension = extname(file).toLowerCase();
  if (extension === '.png' || extension === '.svg') {
    return extension === '.png' ? 'png' : 'svg';
  }
  throw new Error(`--out writes a .png or an .svg file, not "${file}".`);
}
