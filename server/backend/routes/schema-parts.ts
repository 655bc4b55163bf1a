/** JSON-schema pieces the work-order routes share. */

/** A database identifier: a whole number from 1, sent as a number or as its decimal text. */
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

export function idParams(name: string) {
  return { type: 'object', required: [name], properties: { [name]: IDENTIFIER } } as const;
}

export const REGISTERED_BY_QUERY = {
  type: 'object',
  required: ['registeredBy'],
  properties: { registeredBy: IDENTIFIER },
} as const;
