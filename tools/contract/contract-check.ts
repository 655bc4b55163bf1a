/*
 * Walks a backend through the read-only operations and prints for each whether its answer fits the
 * contract. Each early step feeds the later ones: the configuration gives the token address and a
 * table of URLs, the user gives the id used in queries, and the module's start adds URLs to the
 * table. Requests go through one method that checks the answer and records the outcome. The exit
 * status follows from those records and from whether the run stopped early. A Stop is printed and
 * gives 1, while a UsageError goes up to the caller.
 */
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { qrCodeKey } from '../../server/backend/qr-code-key.js';
import {
  MODULE_END_CUSTOMER,
  MODULE_SUPERVISOR,
  VOCABULARY_MODULE_ID,
} from '../../server/demo-config.js';
import { readSecret } from '../provision/provision-command.js';
import { ApiContract } from './api-contract.js';

export const CLIENT_ID_VARIABLE = 'CORVANE_BACKEND_CLIENT_ID';
export const CLIENT_SECRET_VARIABLE = 'CORVANE_BACKEND_CLIENT_SECRET';

export const USAGE = `Checks a backend against the Corvane app's contract (docs/backend-api.openapi.json):
sends the read-only operations as the app does and prints, operation by operation, what
conforms and what does not. Writes nothing.

npm run contract -- --api URL --email ADDRESS [--token-file FILE] [options]

  --api <url>                  the backend base address, as in the provisioning link
  --email <address>            a user of the app at that backend: the operations run in
                               that user's name, with the user's first module of the app
  --token-file <path>          file holding a backend access token; without it, a token is
                               asked for with the client-credentials grant:
  --client-id <id>             the app's backend client (or set ${CLIENT_ID_VARIABLE})
  --client-secret-file <path>  file holding its secret (or set ${CLIENT_SECRET_VARIABLE});
                               never given as an argument
  --qr-text <text>             the text of a QR code on an asset: also checks its lookup
  --module-id <id>             the app's vocabulary module (default ${VOCABULARY_MODULE_ID})
  --help                       this text

Exit status: 0 when every operation conforms, 1 when one does not, 2 on bad arguments.`;

/**
 * Environment, output and network come from the caller, so a test can supply its own. Without a
 * contract, the committed document is loaded.
 */
export interface ContractIo {
  env: Readonly<Record<string, string | undefined>>;
  print(line: string): void;
  fetch: typeof fetch;
  contract?: ApiContract;
}

interface Options {
  api: string;
  email: string;
  tokenFile?: string;
  clientId?: string;
  clientSecretFile?: string;
  qrText?: string;
  moduleId: string;
}

/**
 * Operation id to URL template, relative to the base address, with placeholders written {key} or
 * {key:…}.
 */
type Table = Record<string, string>;

/**
 * Status 0 with an undefined body stands for an operation that was skipped. The body is also
 * undefined when the text is no JSON.
 */
interface Sent {
  status: number;
  text: string;
  body: unknown;
}

/** Thrown where the check cannot go on: an answer it needs is missing or unusable. */
class Stop extends Error {}

/** Runs the check; resolves with the exit status. */
export async function runContractCheck(argv: readonly string[], io: ContractIo): Promise<number> {
  // Tested before parsing so that the message can name the alternatives; the parser would just
  // call the option unknown. Both "--client-secret x" and "--client-secret=x" are caught, while
  // --client-secret-file passes.
  if (argv.some((arg) => arg === '--client-secret' || arg.startsWith('--client-secret='))) {
    throw new UsageError(
      `Give the client secret in a file (--client-secret-file) or ${CLIENT_SECRET_VARIABLE}.`,
    );
  }
  const options = readOptions(argv);
  if (options === 'help') {
    io.print(USAGE);
    return 0;
  }
  const check = new Check(options, io, io.contract ?? ApiContract.load());
  let stopped = false;
  try {
    await check.run();
  } catch (failure) {
    // Just a Stop is an outcome of the check. Anything else, such as the UsageError for a missing
    // client id, is left to the caller.
    if (!(failure instanceof Stop)) throw failure;
    io.print(`  stopped: ${failure.message}`);
    stopped = true;
  }
  // report stands first because it prints the summary; with the operands swapped, a stopped run
  // would end without one.
  return check.report() && !stopped ? 0 : 1;
}

export class UsageError extends Error {}

function readOptions(argv: readonly string[]): Options | 'help' {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        api: { type: 'string' },
        email: { type: 'string' },
        'token-file': { type: 'string' },
        'client-id': { type: 'string' },
        'client-secret-file': { type: 'string' },
        'qr-text': { type: 'string' },
        'module-id': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (failure) {
    throw new UsageError((failure as Error).message);
  }
  // Help is answered before the required options are tested, so --help works alone.
  if (values.help === true) return 'help';
  if (values.api === undefined || values.email === undefined) {
    throw new UsageError('Give --api and --email (npm run contract -- --help).');
  }
  let api: URL;
  try {
    api = new URL(values.api);
  } catch {
    throw new UsageError(`--api ${values.api} is no address.`);
  }
  // Paths are appended by plain concatenation, so the base must end in a slash: "/api" becomes
  // "/api/", or the first request would go to "/apiconfiguration".
  return {
    api: api.href.endsWith('/') ? api.href : `${api.href}/`,
    email: values.email,
    tokenFile: values['token-file'],
    clientId: values['client-id'],
    clientSecretFile: values['client-secret-file'],
    qrText: values['qr-text'],
    moduleId: values['module-id'] ?? VOCABULARY_MODULE_ID,
  };
}

/**
 * Holds the state of one run. The token and the table start empty and are filled as answers come
 * in, so the order of the steps in run matters. Results are never reset, so a second run needs a
 * new instance.
 */
class Check {
  private readonly results: { operationId: string; problems: string[] }[] = [];
  private token = '';
  private table: Table = {};

  constructor(
    private readonly options: Options,
    private readonly io: ContractIo,
    private readonly contract: ApiContract,
  ) {}

  async run(): Promise<void> {
    const { api, email } = this.options;
    this.io.print(`Checking ${api} against the Corvane backend contract.`);
    // Sent without a token, as there is none yet: this answer says where to get one.
    const configuration = await this.send('getConfiguration', 'GET', `${api}configuration`, false);
    const { authorizedWebServices, authorizationTokenUri, authorizationModuleUri } =
      (configuration.body ?? {}) as Record<string, unknown>;
    // Spreading undefined gives an empty table, so without this field call reports its operations
    // as not granted instead of throwing.
    this.table = { ...(authorizedWebServices as Table) };
    this.token = await this.backendToken(String(authorizationTokenUri));

    const users = await this.call('getUserByEmail', { id: email }, '?expectedOneResult=true');
    const user = (users.body as { identifier?: number; profileId?: number }[] | undefined)?.[0];
    // A skipped lookup, an empty list and an answer that is no JSON all end here, because the
    // steps below need the identifier.
    if (user?.identifier === undefined) throw new Stop(`no backend user has the address ${email}.`);
    const registeredBy = `registeredBy=${user.identifier}`;

    const authorization = await this.send(
      'getModuleAuthorization',
      'GET',
      `${api}${String(authorizationModuleUri)}?${registeredBy}`,
    );
    const modules = (authorization.body as { modules?: { name: string; startUrl: string }[] })
      ?.modules;
    // The first match in the order of the answer is taken, so a user with both modules is checked
    // in just one.
    const module = modules?.find(
      (m) => m.name === MODULE_SUPERVISOR || m.name === MODULE_END_CUSTOMER,
    );
    if (module === undefined) throw new Stop(`${email} has no module of the app.`);
    const start = await this.send('getModuleStart', 'GET', `${api}${module.startUrl}`);
    // The module's URLs are laid over those of the configuration and win where both name an
    // operation. The calls below read the merged table.
    this.table = { ...this.table, ...((start.body as { urls?: Table })?.urls ?? {}) };
    this.io.print(`  as user ${user.identifier}, module ${module.name}`);

    await this.call('getVocabulary', { moduleId: this.options.moduleId });
    // The list is limited differently per module: three separate counts for an end customer, a
    // single maxRows=100 otherwise.
    const counts =
      module.name === MODULE_END_CUSTOMER
        ? 'maxcorrective=50&maxPreventive=50&maxLatePreventive=20'
        : 'maxRows=100';
    const list = await this.call('operationsList', {}, `?${counts}&${registeredBy}`, true);
    const first = (list.body as { id?: number }[] | undefined)?.[0];
    if (first?.id !== undefined) {
      await this.call('operationDetail', { id: String(first.id) }, `?${registeredBy}`);
    } else {
      this.io.print('  skipped  operationDetail: the list is empty');
    }
    // Nothing later depends on these answers, so one that does not conform is recorded and the run
    // goes on.
    for (const operationId of ['criticities', 'activityTypes', 'domains', 'workTeams']) {
      await this.call(operationId, {});
    }
    if (user.profileId !== undefined) {
      await this.call('getRequestTypesByProfile', { id: String(user.profileId) });
    }
    await this.lookUpAsset();
  }

  /** The asset of the QR text, its details and where it stands, as the scan screen reads them. */
  private async lookUpAsset(): Promise<void> {
    if (this.options.qrText === undefined) {
      this.io.print('  skipped  getAssetByQrcode: no --qr-text given');
      return;
    }
    const found = await this.call('getAssetByQrcode', {
      qrcodeKey: qrCodeKey(this.options.qrText),
    });
    const asset = found.body as { assetId?: number; assetType?: string } | undefined;
    // For each asset type: the details operation, the location operation and the placeholder both
    // use. An "Equipement" with id 7 leads to getEquipment and localizeEquipment, each with
    // equipmentId set to 7.
    const operations: Record<string, [string, string, string]> = {
      Equipement: ['getEquipment', 'localizeEquipment', 'equipmentId'],
      Zone: ['getZone', 'localizeZone', 'zoneId'],
      Local: ['getLocal', 'localizeLocal', 'spaceId'],
    };
    // An unknown type falls back to an empty array, which leaves all three names undefined, and
    // the guard below returns without further requests.
    const [details, location, key] = operations[asset?.assetType ?? ''] ?? [];
    if (
      found.status !== 200 ||
      details === undefined ||
      location === undefined ||
      key === undefined
    ) {
      return;
    }
    const value = { [key]: String(asset?.assetId) };
    await this.call(details, value);
    await this.call(location, value);
  }

  /**
   * A token file takes precedence, and then no token request is sent. Otherwise the client id
   * comes from the option first and from the environment second.
   */
  private async backendToken(tokenUri: string): Promise<string> {
    if (this.options.tokenFile !== undefined) {
      return (await readFile(this.options.tokenFile, 'utf8')).trim();
    }
    const clientId = this.options.clientId ?? this.io.env[CLIENT_ID_VARIABLE];
    if (clientId === undefined || clientId === '') {
      throw new UsageError(`Give --token-file, or --client-id (or set ${CLIENT_ID_VARIABLE}).`);
    }
    const secret = await readSecret(this.options.clientSecretFile, this.io.env, {
      variable: CLIENT_SECRET_VARIABLE,
      what: 'backend client secret',
      flag: '--client-secret-file',
    });
    const form = new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: clientId,
      client_secret: secret,
    });
    const answer = await this.send('requestToken', 'POST', tokenUri, false, form);
    const token = (answer.body as { access_token?: unknown } | undefined)?.access_token;
    // An answer without a usable token ends the run here, after send has already recorded how it
    // fits the contract.
    if (typeof token !== 'string') throw new Stop('the token endpoint gave no access_token.');
    return token;
  }

  /** An operation of the table, its placeholder filled as the app fills it (unencoded). */
  private call(
    operationId: string,
    values: Record<string, string>,
    query = '',
    trimSlash = false,
  ): Promise<Sent> {
    const template = this.table[operationId];
    // A skipped operation gets no record, so it changes neither number in the summary.
    if (template === undefined) {
      this.io.print(`  skipped  ${operationId}: not granted`);
      return Promise.resolve({ status: 0, text: '', body: undefined });
    }
    let path = template;
    for (const [key, value] of Object.entries(values)) {
      // For the key "id" this matches "{id}" as well as a form with a suffix, "{id:…}". The key
      // goes into the pattern unescaped, so it must be a plain name.
      path = path.replace(new RegExp(`\\{${key}(:[^}]*)?\\}`), value);
    }
    // Trimmed before the query is added, so a template "operations/" gives
    // "operations?maxRows=100…".
    if (trimSlash) path = path.replace(/\/+$/, '');
    return this.send(operationId, 'GET', `${this.options.api}${path}${query}`);
  }

  private async send(
    operationId: string,
    method: string,
    url: string,
    withToken = true,
    form?: URLSearchParams,
  ): Promise<Sent> {
    const address = new URL(url);
    // Shows the path and the query but not the form, which carries the client secret.
    const shown = `${method} ${address.pathname}${address.search}`;
    let answer: Response;
    try {
      answer = await this.io.fetch(address, {
        method,
        headers: {
          accept: 'application/json',
          ...(withToken ? { authorization: `Bearer ${this.token}` } : {}),
          ...(form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
        },
        body: form?.toString(),
      });
    } catch (failure) {
      // fetch rejects when no answer arrives, not on an error status. The failure is recorded
      // before the stop is thrown, so the summary counts it.
      this.record(operationId, shown, [
        `${operationId}: no answer (${(failure as Error).message})`,
      ]);
      throw new Stop(`${address.origin} does not answer.`);
    }
    const text = await answer.text();
    const problems = this.contract.checkAnswer(operationId, answer.status, text);
    // A documented error, such as a 404 with the right fields, fits the contract but is still no
    // success for this check, so it becomes a problem. If the contract already found one, nothing
    // is added.
    if (problems.length === 0 && (answer.status < 200 || answer.status > 299)) {
      problems.push(`${operationId}: answered ${answer.status}, not a success`);
    }
    this.record(operationId, `${shown} → ${answer.status}`, problems);
    let body: unknown;
    // Parsed again for the callers, because checkAnswer returns problems and not the value.
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: answer.status, text, body };
  }

  private record(operationId: string, shown: string, problems: string[]): void {
    this.results.push({ operationId, problems });
    // Both labels are seven characters wide, which keeps the operation ids aligned.
    this.io.print(`  ${problems.length === 0 ? 'ok     ' : 'FAILS  '}  ${operationId}: ${shown}`);
    for (const problem of problems) this.io.print(`           - ${problem}`);
  }

  /** Prints the summary; whether every operation sent conforms. */
  report(): boolean {
    const failing = this.results.filter((result) => result.problems.length > 0);
    // With 16 results of which criticities fails, this prints "15 of 16 operations conform; not:
    // criticities."
    this.io.print(
      `${this.results.length - failing.length} of ${this.results.length} operations conform` +
        (failing.length === 0 ? '.' : `; not: ${failing.map((r) => r.operationId).join(', ')}.`),
    );
    return failing.length === 0;
  }
}
