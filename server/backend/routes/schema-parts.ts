/** JSON-schema pieces the routes share. Path and query values arrive as text: see ../contract/validation.ts. */

/** A database identifier: a whole number from 1, written in decimal digits in a path or a query. */
export const IDENTIFIER = {
  type: 'integer',
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;

/** An identifier that may also be null, which stands for absent. */
export const OPTIONAL_IDENTIFIER = {
  type: ['integer', 'null'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;

export const COUNT = { type: 'integer', minimum: 0, maximum: 100000 } as const;

/** A local wall-clock time without zone, such as "2026-03-04T08:30:00". */
export const LOCAL_TIMESTAMP = {
  type: 'string',
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d+)?)?$',
} as const;

export const NULLABLE_TIMESTAMP = { ...LOCAL_TIMESTAMP, type: ['string', 'null'] } as const;

export const TEXT = { type: 'string' } as const;
export const NULLABLE_TEXT = { type: ['string', 'null'] } as const;

type Schema = Record<string, unknown>;

export function described<T extends Schema>(schema: T, description: string): T {
  return { ...schema, description };
}

/** An object of exactly these fields; `optional` names those that may be left out. */
export function strictObject(
  properties: Record<string, Schema>,
  optional: readonly string[] = [],
): Schema {
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties).filter((name) => !optional.includes(name)),
    properties,
  };
}

export function idParams(name: string, description: string) {
  return strictObject({ [name]: described(IDENTIFIER, description) });
}

export const WORK_ORDER_ID_PARAMS = idParams('id', 'Identifier of the work order (`id`).');

export const REGISTERED_BY = described(
  IDENTIFIER,
  "The signed-in user's `identifier` (from getUserByEmail): the author of the action.",
);

/** Sent by the app with every PUT and POST; see ../failover.ts. */
export const FAILOVER_HEADERS = {
  type: 'object',
  properties: {
    'x-failoverid': {
      type: 'string',
      minLength: 1,
      maxLength: 200,
      description:
        'The same for every attempt of one request: a repeat after a 500 or a lost connection ' +
        'gets the first answer and is not applied again; another request under a used ' +
        'identifier gets 422.',
    },
  },
} as const;

/** A reference to one of the shared schemas of ../contract/answers.ts. */
export function ref(id: string): Schema {
  return { $ref: `${id}#` };
}

export function listOf(id: string, description: string): Schema {
  return { type: 'array', description, items: ref(id) };
}

const ERROR_MEANINGS: Readonly<Record<number, string>> = {
  400: 'The request is malformed or breaks a rule; `message` says which field and why.',
  401: 'No valid backend token: the app asks for a new one and signs the user in again.',
  403: 'The user named in the request may not do this.',
  404: 'No such resource for this user.',
  409: 'The work order is not in a state that allows this action.',
  413: 'Too many or too large pictures.',
  415: 'The body is not of the content type the operation takes.',
  422: 'The X-FailOverID was already used for a different request.',
  500: 'The backend failed; the app retries up to three times, then signs the user out.',
};

/** Error answers, each `{ error, message }`; 400 and 500 can answer every operation. */
export function errorAnswers(...statuses: readonly number[]): Record<number, Schema> {
  const all = [...new Set([400, ...statuses, 500])].sort();
  return Object.fromEntries(
    all.map((status) => [status, { ...ref('ErrorBody'), description: ERROR_MEANINGS[status] }]),
  );
}

/** The answers of an operation that takes the backend token: success under its status, errors. */
export function answers(
  success: Schema,
  errors: readonly number[] = [],
  status = 200,
): Record<number, Schema> {
  return { [status]: success, ...errorAnswers(401, ...errors) };
}
