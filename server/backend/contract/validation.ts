import { Ajv, type AnySchema, type ErrorObject, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { SHARED_SCHEMAS } from './answers.js';
import { fieldProblem } from './field-problem.js';
import { readPathText } from './path-text.js';

type Schema = Record<string, unknown>;

/**
 * How the backend checks requests against the route schemas:
 * - JSON bodies as they were sent: no type is coerced, so `"42"` is no number and `42` no label;
 * - path and query values, which are text, are read as numbers only when written in plain decimal
 *   digits ("1e3" and "0x10" are no identifiers), and as booleans only when "true" or "false";
 * - other bodies (multipart pictures, the token endpoint's form) are read by their route, so
 *   their schemas only describe them.
 */
export function installRequestValidation(app: FastifyInstance): void {
  const ajv = new Ajv({ allErrors: false, useDefaults: true, strict: true, addUsedSchema: false });
  addFormats(ajv);
  for (const schema of SHARED_SCHEMAS) {
    ajv.addSchema(schema);
  }
  app.setValidatorCompiler<FastifySchema>(({ schema, httpPart, contentType }) => {
    if (httpPart === 'body') {
      return contentType === undefined || contentType === JSON_TYPE
        ? ajv.compile(schema as AnySchema)
        : () => true;
    }
    if (httpPart === 'params' || httpPart === 'querystring') {
      return textValidator(ajv.compile(schema as AnySchema), schema as Schema);
    }
    return () => true;
  });
  app.setSchemaErrorFormatter(
    (errors, dataVar) => new Error(errors.map(describe(dataVar)).join('; ')),
  );
}

/** One validation error as a reason naming the field: "body.label must be string". */
function describe(dataVar: string) {
  return (error: Pick<ErrorObject, 'keyword' | 'instancePath' | 'params' | 'message'>): string =>
    `${dataVar}${error.instancePath.replaceAll('/', '.')} ${fieldProblem(error)}`;
}

const JSON_TYPE = 'application/json';

interface TextValidator {
  (data: unknown): false | { value: unknown };
  errors?: ValidateFunction['errors'];
}

/** Reads the text values the schema types as numbers or booleans, then validates. */
function textValidator(validate: ValidateFunction, schema: Schema): TextValidator {
  const properties = (schema['properties'] ?? {}) as Record<string, Schema>;
  const check: TextValidator = (data) => {
    const value = typeof data === 'object' && data !== null ? readText(data, properties) : data;
    if (validate(value)) {
      return { value };
    }
    check.errors = validate.errors;
    return false;
  };
  return check;
}

function readText(data: object, properties: Record<string, Schema>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(data).map(([name, text]) => [
      name,
      typeof text === 'string' ? readPathText(text, properties[name]) : text,
    ]),
  );
}
