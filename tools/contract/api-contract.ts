/*
 * Checks requests and answers against an OpenAPI document and words each mismatch as one line. The
 * constructor flattens the paths into a list of operations, each with its own pattern, and
 * registers the component schemas with Ajv. Finding an operation by method and path searches that
 * list, while the two checks look it up by id. Schemas are compiled on first use and cached under
 * the operation id and the place of the value. A breach comes back as a line in a list, but an
 * unknown operation id throws.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import { fieldProblem } from '../../server/backend/contract/field-problem.js';
import { readPathText } from '../../server/backend/contract/path-text.js';

/** The repository's copy of the backend's OpenAPI document. */
export const CONTRACT_FILE = join(
  import.meta.dirname,
  '..',
  '..',
  'docs',
  'backend-api.openapi.json',
);

type Schema = Record<string, unknown>;

interface Parameter {
  name: string;
  in: 'path' | 'query' | 'header' | 'cookie';
  required?: boolean;
  schema: Schema;
}

interface Operation {
  operationId: string;
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema?: Schema }> };
  responses: Record<string, { content?: Record<string, { schema?: Schema }> }>;
}

export interface OpenApiDocument {
  paths: Record<string, Record<string, Operation>>;
  components?: { schemas?: Record<string, Schema> };
}

/** A request as sent: path parameters by name, the query, and the JSON body if any. */
export interface SentRequest {
  pathParams: Readonly<Record<string, string>>;
  query: URLSearchParams;
  contentType?: string;
  /** The body as sent; undefined when there is none. */
  body?: string;
}

export interface LocatedOperation {
  operationId: string;
  method: string;
  path: string;
  pathParams: Record<string, string>;
}

const JSON_TYPE = 'application/json';
const DOCUMENT_ID = 'contract';

/**
 * The backend contract: which operation a request is, and what in a request or an answer breaks
 * the document. Each problem is a line that names the operation and the path of the field, as
 * "operationDetail: answer 200 /state must be integer".
 */
export class ApiContract {
  /**
   * With allErrors, Ajv goes on after the first breach, so one body can give several lines. With
   * strict off, it accepts keywords it does not know, such as OpenAPI's "example", instead of
   * throwing on compilation.
   */
  private readonly ajv = new Ajv({ allErrors: true, strict: false });
  private readonly compiled = new Map<string, ValidateFunction>();
  private readonly operations: (Operation & { method: string; path: string; pattern: RegExp })[];

  constructor(document: OpenApiDocument) {
    addFormats(this.ajv);
    this.ajv.addSchema({ $id: DOCUMENT_ID, components: document.components ?? {} });
    this.operations = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({
        ...operation,
        method: method.toUpperCase(),
        path,
        pattern: pathPattern(path),
      })),
    );
  }

  static load(file = CONTRACT_FILE): ApiContract {
    return new ApiContract(JSON.parse(readFileSync(file, 'utf8')) as OpenApiDocument);
  }

  operationIds(): string[] {
    return this.operations.map((operation) => operation.operationId);
  }

  /** The operation at a method and a URL path (as the document writes it, "/api/…"). */
  locate(method: string, urlPath: string): LocatedOperation | undefined {
    const path = urlPath.length > 1 ? urlPath.replace(/\/+$/, '') : urlPath;
    // The search runs in document order and the first match wins, so where two path patterns
    // overlap the earlier one is returned.
    for (const operation of this.operations) {
      const match = operation.method === method.toUpperCase() ? operation.pattern.exec(path) : null;
      if (match !== null) {
        // Values are decoded after matching, so an encoded slash stays inside its segment: "a%2Fb"
        // fills one placeholder and comes out as "a/b".
        const pathParams = Object.fromEntries(
          Object.entries(match.groups ?? {}).map(([name, value]) => [name, safeDecode(value)]),
        );
        return { operationId: operation.operationId, method, path: operation.path, pathParams };
      }
    }
    return undefined;
  }

  /** What in the request breaks the document; empty when it conforms. */
  checkRequest(operationId: string, request: SentRequest): string[] {
    const operation = this.operation(operationId);
    const problems: string[] = [];
    const parameters = operation.parameters ?? [];
    // Header and cookie parameters are passed over, since a SentRequest carries neither.
    for (const parameter of parameters.filter((p) => p.in === 'path' || p.in === 'query')) {
      const text =
        parameter.in === 'path'
          ? request.pathParams[parameter.name]
          : (request.query.getAll(parameter.name)[0] ?? undefined);
      if (parameter.in === 'query' && request.query.getAll(parameter.name).length > 1) {
        problems.push(`${parameter.in} ${parameter.name} is sent more than once`);
      }
      if (text === undefined) {
        if (parameter.required === true)
          problems.push(`${parameter.in} ${parameter.name} is missing`);
        continue;
      }
      const validate = this.validator(
        `${operationId} ${parameter.in} ${parameter.name}`,
        parameter.schema,
      );
      // The values arrive as text and Ajv runs without type coercion, so readPathText must turn
      // "1001" into a number before an integer schema sees it. Ajv keeps the errors on the shared
      // validate function until its next call, so they are read at once.
      if (!validate(readPathText(text, parameter.schema))) {
        problems.push(...messages(`${parameter.in} ${parameter.name}`, validate.errors));
      }
    }
    const known = new Set(parameters.filter((p) => p.in === 'query').map((p) => p.name));
    // The Set makes an unknown name that is sent twice give one line.
    for (const name of new Set(request.query.keys())) {
      if (!known.has(name)) problems.push(`query ${name} is not a parameter of the operation`);
    }
    problems.push(...this.checkBody(operationId, operation, request));
    return problems.map((problem) => `${operationId}: request ${problem}`);
  }

  /** What in the answer breaks the document; empty when it conforms. */
  checkAnswer(operationId: string, status: number, body: string): string[] {
    const operation = this.operation(operationId);
    const answer = operation.responses[String(status)] ?? operation.responses['default'];
    if (answer === undefined) {
      return [`${operationId}: answer status ${status} is not one the operation answers`];
    }
    const schema = answer.content?.[JSON_TYPE]?.schema;
    if (schema === undefined) {
      return [];
    }
    const parsed = parseJson(body);
    if (!parsed.ok) {
      return [`${operationId}: answer ${status} is no JSON`];
    }
    const validate = this.validator(`${operationId} answer ${status}`, schema);
    return validate(parsed.value)
      ? []
      : messages(`answer ${status}`, validate.errors).map((line) => `${operationId}: ${line}`);
  }

  /**
   * Goes from the outside in: whether a body is taken at all, its media type, its JSON, then its
   * schema. The first of these that fails ends the check. The lines lack the operation id, which
   * checkRequest puts in front.
   */
  private checkBody(operationId: string, operation: Operation, request: SentRequest): string[] {
    const content = operation.requestBody?.content;
    if (content === undefined) {
      return request.body === undefined || request.body === ''
        ? []
        : ['body is sent but none is taken'];
    }
    // "Application/JSON; charset=utf-8" becomes "application/json", and a missing content type
    // becomes the empty text.
    const type = request.contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
    if (!Object.hasOwn(content, type)) {
      return [`body is of type "${type}", not ${Object.keys(content).join(' or ')}`];
    }
    const schema = content[type]?.schema;
    if (type !== JSON_TYPE || schema === undefined) {
      return [];
    }
    const parsed = parseJson(request.body ?? '');
    if (!parsed.ok) {
      return ['body is no JSON'];
    }
    const validate = this.validator(`${operationId} body`, schema);
    return validate(parsed.value) ? [] : messages('body', validate.errors);
  }

  private operation(operationId: string): Operation {
    const operation = this.operations.find((candidate) => candidate.operationId === operationId);
    if (operation === undefined) {
      throw new Error(`The contract has no operation "${operationId}".`);
    }
    return operation;
  }

  /**
   * On a cache hit the schema argument is ignored, so a key must stand for exactly one schema.
   */
  private validator(key: string, schema: Schema): ValidateFunction {
    let validate = this.compiled.get(key);
    if (validate === undefined) {
      validate = this.ajv.compile(toDocumentRefs(schema));
      this.compiled.set(key, validate);
    }
    return validate;
  }
}

/** "/api/operations/{id}" as a pattern with a named group per placeholder. */
function pathPattern(path: string): RegExp {
  // Splitting on a captured group keeps the placeholders: "/api/operations/{id}" gives
  // "/api/operations/", "{id}" and "". Literal parts are escaped so that a dot matches just a dot,
  // and the result is ^/api/operations/(?<id>[^/]+)$.
  const source = path
    .split(/(\{\w+\})/)
    .map((part) => {
      const placeholder = /^\{(\w+)\}$/.exec(part);
      return placeholder
        ? `(?<${placeholder[1]}>[^/]+)`
        : part.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

/** Local references ("#/components/…") made to point into the document added to Ajv. */
function toDocumentRefs(schema: unknown): Schema {
  // Replacing in the JSON text reaches references at any depth and leaves the loaded document
  // unchanged. The search text matches because JSON.stringify puts no space after the colon.
  return JSON.parse(
    JSON.stringify(schema).replaceAll('"$ref":"#/', `"$ref":"${DOCUMENT_ID}#/`),
  ) as Schema;
}

/**
 * Ajv's instancePath is empty for the root value, shown here as "/". A missing field is reported
 * at its parent, as in "answer 404 / lacks the field "message"".
 */
function messages(where: string, errors: ErrorObject[] | null | undefined): string[] {
  return (errors ?? []).map(
    (error) =>
      `${where} ${error.instancePath === '' ? '/' : error.instancePath} ${fieldProblem(error)}`,
  );
}

/**
 * The ok flag is needed because null is valid JSON and could not signal a failure.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * decodeURIComponent throws on a malformed escape such as "%zz"; keeping the raw text lets locate
 * still return the operation.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
