import type { ErrorObject } from 'ajv';

/** What a validation error says of its field: "must be integer", "has the unknown field "x"". */
export function fieldProblem(error: Pick<ErrorObject, 'keyword' | 'params' | 'message'>): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'additionalProperties':
      return `has the unknown field "${String(params['additionalProperty'])}"`;
    case 'required':
      return `lacks the field "${String(params['missingProperty'])}"`;
    default:
      return error.message ?? 'is invalid';
  }
}
