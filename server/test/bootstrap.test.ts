/*
 * Checks what the backend tells an app from its first request onwards: the configuration, a token,
 * the user, the authorised modules and the modules' tables of URL templates. One backend and one
 * token are made before the first test and shared by the tests. The json helper reads the token at
 * call time and insists on status 200 before it parses. The sign-in test replaces the shared token
 * with the one it obtained itself, so the tests after it run on that one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_CREDENTIALS,
  errorCode,
  postForm,
  startTestBackend,
  type TestBackend,
} from './test-backend.js';

/** Every operation the app calls, with the placeholder it fills (none for ""). */
const APP_OPERATIONS: Record<string, string> = {
  getUserByEmail: 'id',
  registerDevice: '',
  getVocabulary: 'moduleId',
  operationsList: '',
  operationDetail: 'id',
  assignOperator: 'id',
  assignOperators: 'id',
  supervise: 'id',
  refuse: 'id',
  saveOperation: '',
  followUpOperation: 'id',
  sendSurvey: 'id',
  getOperationsHistoryByEquipment: 'equipmentId',
  uploadImages: 'id',
  criticities: '',
  activityTypes: '',
  domains: '',
  workTeams: '',
  getDomain: 'domainId',
  workTeamList: 'id',
  getEquipmentFamily: 'equipmentFamilyId',
  localizeEquipment: 'equipmentId',
  getRequestTypesByProfile: 'id',
  getTasksByRequestType: 'requestId',
  getTask: 'taskId',
  localizeZone: 'zoneId',
  getEquipmentsByZone: 'zoneId',
  localizeLocal: 'spaceId',
  getEquipmentsByLocal: 'spaceId',
  getAssetByQrcode: 'qrcodeKey',
  getEquipment: 'equipmentId',
  getZone: 'zoneId',
  getLocal: 'spaceId',
};

/**
 * The end customer's table must lack these four, while the supervisor's must hold them, since they
 * are also keys of APP_OPERATIONS.
 */
const SUPERVISOR_ONLY = ['assignOperator', 'assignOperators', 'supervise', 'refuse'];

/**
 * Operation name to URL template, the shape shared by the configuration's authorizedWebServices
 * and the urls of a module start.
 */
type OperationTable = Record<string, string>;

/** The app's rule: from "{" + key to the last "}" of the URL, replaced by the value as it is. */
function fill(template: string, key: string, value: string): string {
  // The closing brace is left out of the search so that a placeholder with a pattern, such as
  // "{id:.+}", is found too. With key "id" and value "7", "a/{id:.+}/b" becomes "a/7/b". A
  // template without the key comes back unchanged. Because the cut runs to the last "}", a second
  // placeholder further on would be swallowed as well.
  const start = template.indexOf(`{${key}`);
  return start < 0
    ? template
    : template.slice(0, start) + value + template.slice(template.lastIndexOf('}') + 1);
}

function placeholders(template: string): string[] {
  // Returns the names in order of appearance and drops any pattern after a colon:
  // "a/{id:.+}/b/{zoneId}" gives ["id", "zoneId"]. A template without braces gives an empty list.
  return [...template.matchAll(/\{([A-Za-z]+)(?::[^}]*)?\}/g)].map((match) => match[1] ?? '');
}

let backend: TestBackend;
/**
 * Not constant over the run: the sign-in test assigns it again.
 */
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.token();
});
afterAll(() => backend.close());

async function json<T>(path: string): Promise<T> {
  const answer = await backend.api(path, { token });
  // The path and status form the failure message, so a failing request can be told apart in tests
  // that make several.
  expect(answer.status, `${path}: ${answer.status}`).toBe(200);
  return (await answer.json()) as T;
}

describe('sign-in sequence as the app runs it', () => {
  it('leads from the configuration to the supervisor operation table', async () => {
    const configuration = (await (await backend.api('configuration')).json()) as {
      authorizedWebServices: OperationTable;
      authorizationTokenUri: string;
      authorizationModuleUri: string;
    };
    // The token address is absolute and starts with the backend's own URL, because no publicUrl
    // was configured for this backend.
    expect(configuration.authorizationTokenUri).toBe(`${backend.url}/oauth/token`);

    const tokenAnswer = await postForm(configuration.authorizationTokenUri, DEMO_CREDENTIALS);
    const { access_token } = (await tokenAnswer.json()) as { access_token: string };
    // From here on json() sends the token obtained through the announced address, which proves
    // that this token is accepted by the calls that follow.
    token = access_token;

    // The e-mail address goes into the URL unencoded, "@" included, as fill() does no escaping.
    // The backend has to accept it in that form.
    const userUrl = fill(
      configuration.authorizedWebServices['getUserByEmail'] ?? '',
      'id',
      'claire.martin@corvane.test',
    );
    // The answer is a list even with expectedOneResult=true, hence the destructuring of its first
    // element.
    const [user] = await json<{ identifier: number }[]>(`${userUrl}?expectedOneResult=true`);
    const { modules } = await json<{ modules: { name: string; startUrl: string }[] }>(
      `${configuration.authorizationModuleUri}?registeredBy=${user?.identifier}`,
    );
    const supervisor = modules.find((module) => module.name === 'SUPERVISOR');
    expect(supervisor).toBeDefined();

    // The module's startUrl is requested exactly as the authorisation gave it, so a wrong address
    // there fails this test at the status check in json().
    const { urls } = await json<{ urls: OperationTable }>(supervisor?.startUrl ?? '');
    const vocabularyUrl = fill(urls['getVocabulary'] ?? '', 'moduleId', 'corvane');
    expect(await json<Record<string, string>>(vocabularyUrl)).toHaveProperty('ordres');
  });

  // Needs a backend of its own, since the public URL is fixed when it starts. The configured value
  // ends in "/", and the expected address shows that this slash must not be doubled before
  // "oauth/token".
  it('announces the configured public origin, without trailing slash', async () => {
    const announcing = await startTestBackend({ publicUrl: 'http://localhost:8200/' });
    try {
      const answer = await announcing.api('configuration');
      const configuration = (await answer.json()) as { authorizationTokenUri: string };
      expect(configuration.authorizationTokenUri).toBe('http://localhost:8200/oauth/token');
    } finally {
      // Closes the extra backend even when the expectation fails; the shared afterAll only knows
      // the other one.
      await announcing.close();
    }
  });
});

describe('module authorisation', () => {
  // Each row holds a case name, a user identifier and the expected module names. Order counts,
  // because toEqual compares the lists position by position. An unknown user is no error: json()
  // still demands 200, and the list is empty.
  it.each([
    [
      'a supervisor, after a module of another application',
      1001,
      ['MAINTENANCE_DESKTOP', 'SUPERVISOR'],
    ],
    ['an end customer', 1002, ['CORVANEEC']],
    ['a user of another application only', 1003, ['MAINTENANCE_DESKTOP']],
    ['a user of both modules, supervisor first', 1004, ['SUPERVISOR', 'CORVANEEC']],
    ['an unknown user', 424242, []],
  ])('lists the modules of %s in order', async (_case, identifier, names) => {
    const { modules } = await json<{ modules: { name: string; startUrl: string }[] }>(
      `modules/authorization?registeredBy=${identifier}`,
    );
    expect(modules.map((module) => module.name)).toEqual(names);
    for (const module of modules) {
      // Start addresses are relative, without a leading slash, with the module part in lower-case
      // letters and hyphens.
      expect(module.startUrl).toMatch(/^modules\/[a-z-]+\/start$/);
    }
  });

  // A missing registeredBy and one that is no number get the same refusal, unlike a well-formed
  // number that belongs to nobody, which yields an empty list.
  it.each(['modules/authorization', 'modules/authorization?registeredBy=claire'])(
    'refuses %s with 400',
    async (path) => {
      const answer = await backend.api(path, { token });
      expect(answer.status).toBe(400);
      expect(await errorCode(answer)).toBe('invalid_request');
    },
  );
});

describe('operation tables', () => {
  it('grants the supervisor every operation of the app, with the placeholder it fills', async () => {
    const { urls } = await json<{ urls: OperationTable }>('modules/supervisor/start');
    // Walks the app's list, not the table's, so further operations in the table pass unnoticed.
    // The operation name is the message of each expectation, as one loop covers them all.
    for (const [operation, placeholder] of Object.entries(APP_OPERATIONS)) {
      const template = urls[operation];
      expect(template, operation).toBeTypeOf('string');
      // An empty placeholder in APP_OPERATIONS means the template must contain none. Otherwise
      // exactly one is allowed, under exactly that name, because the app looks it up by name.
      expect(placeholders(template ?? ''), operation).toEqual(placeholder ? [placeholder] : []);
      expect(template, operation).not.toMatch(/^\//);
    }
  });

  it('grants the end customer photo upload but no supervisor action', async () => {
    const { urls } = await json<{ urls: OperationTable }>('modules/end-customer/start');
    expect(urls).toHaveProperty('uploadImages');
    expect(urls).toHaveProperty('getRequestTypesByProfile');
    for (const operation of SUPERVISOR_ONLY) {
      expect(urls).not.toHaveProperty(operation);
    }
  });

  it('keeps one template per operation across the configuration and every module', async () => {
    const configuration = (await (await backend.api('configuration')).json()) as {
      authorizedWebServices: OperationTable;
    };
    const tables = [
      configuration.authorizedWebServices,
      (await json<{ urls: OperationTable }>('modules/supervisor/start')).urls,
      (await json<{ urls: OperationTable }>('modules/end-customer/start')).urls,
    ];
    // Holds the template last seen for each operation. The first time an operation turns up it is
    // compared with itself and passes; when a later table names it again, the text must be
    // identical.
    const templateOf = new Map<string, string>();
    for (const [operation, template] of tables.flatMap((table) => Object.entries(table))) {
      expect(template, operation).toBe(templateOf.get(operation) ?? template);
      templateOf.set(operation, template);
    }
    // The configuration must carry at least these two, which the app needs before and beside a
    // module table; further entries are allowed.
    expect(Object.keys(configuration.authorizedWebServices)).toEqual(
      expect.arrayContaining(['getUserByEmail', 'getVocabulary']),
    );
  });

  it('answers 404 for a module that does not exist', async () => {
    const answer = await backend.api('modules/nobody/start', { token });
    expect(answer.status).toBe(404);
    expect(await errorCode(answer)).toBe('not_found');
  });
});
