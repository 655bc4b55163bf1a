import { Ajv, type AnySchema, type ErrorObject, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { SHARED_SCHEMAS } from './answers.js';

type Schema = Record<string, unknown>;

/** Whole decimal numbers as a path or a query writes them: no sign, exponent, base or blank. */
const DECIMAL = /^(0|[1-9][0-9]*)$/;
const BOOLEANS: Readonly<Record<string, boolean>> = { true: true, false: false };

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
  return (error: Pick<ErrorObject, 'keyword' | 'instancePath' | 'params' | 'message'>): string => {
    const where = `${dataVar}${error.instancePath.replaceAll('/', '.')}`;
    const params = error.params as Record<string, unknown>;
    switch (error.keyword) {
      case 'additionalProperties':
        return `${where} has the unknown field "${String(params['additionalProperty'])}"`;
      case 'required':
        return `${where} lacks the field "${String(params['missingProperty'])}"`;
      default:
        return `${where} ${error.message ?? 'is invalid'}`;
    }
  };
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
  const value: Record<string, unknown> = { ...data };
  for (const [name, text] of Object.entries(value)) {
    const types = [properties[name]?.['type']].flat();
    if (typeof text !== 'string') continue;
    if ((types.includes('integer') || types.includes('number')) && DECIMAL.test(text)) {
      value[name] = Number(text);
    } else if (types.includes('boolean') && Object.hasOwn(BOOLEANS, text)) {
      value[name] = BOOLEANS[text];
    }
  }
  return value;
}
