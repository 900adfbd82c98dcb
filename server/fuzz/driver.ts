// A fuzzer of the API that knows only the published OpenAPI document: for each operation it sends requests
// generated from the document (fast-check): valid values, hostile texts in place of numbers and texts,
// missing and repeated keys, bodies of every JSON kind, malformed bodies, and no, a wrong or a member's
// token. Every answer must be in the envelope, never HTTP 5xx or code 500, and must match the schema the
// document declares for its status.
import Ajv, { type ValidateFunction } from 'ajv';
import fc from 'fast-check';

type Schema = Record<string, unknown> & {
  $ref?: string;
  type?: string | string[];
  anyOf?: Schema[];
  oneOf?: Schema[];
  enum?: unknown[];
  const?: unknown;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  examples?: unknown[];
};

interface Parameter {
  name: string;
  in: string;
  required?: boolean;
  schema: Schema;
  example?: unknown;
}

interface Operation {
  operationId?: string;
  parameters?: Parameter[];
  requestBody?: { content?: Record<string, { schema: Schema; example?: unknown }> };
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
  security?: unknown[];
}

export interface OpenApiDocument {
  paths: Record<string, Record<string, Operation>>;
  components?: { schemas?: Record<string, Schema> };
}

/** One request as the fuzzer sends it. */
export interface FuzzRequest {
  method: string;
  /** Path and query, already encoded. */
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface Finding {
  operation: string;
  request: FuzzRequest;
  status: number;
  problem: string;
  answer: string;
}

export interface FuzzReport {
  /** Requests sent, by operation ("GET /api/articles"). */
  sent: Record<string, number>;
  /** HTTP statuses and envelope codes seen, by operation ("200/400": count). */
  outcomes: Record<string, Record<string, number>>;
  findings: Finding[];
}

export interface FuzzOptions {
  baseUrl: string;
  document: OpenApiDocument;
  /** Requests per operation. */
  runs: number;
  /** A member's session token, for the operations that need one. */
  token: string;
  seed?: number;
  /** Requests in flight at once. */
  parallel?: number;
}

/** Query texts that only a broken or hostile client sends in place of a number. */
export const NOT_NUMBERS = [
  'Infinity',
  '-Infinity',
  'NaN',
  '0x10',
  '1e3',
  '+5',
  ' 5',
  '5 ',
  '5.0',
  '-0',
  '',
  '１',
  '٥',
  '1_0',
  '99999999999999999999',
];

const resolver =
  (document: OpenApiDocument) =>
  (schema: Schema): Schema => {
    let current = schema;
    for (let depth = 0; current.$ref && depth < 10; depth += 1) {
      const name = current.$ref.replace('#/components/schemas/', '');
      current = { ...document.components?.schemas?.[name], ...current, $ref: undefined };
    }
    return current;
  };

/** The schema of a parameter or a body with its example among the schema's own. */
const withExample = (schema: Schema, example: unknown): Schema =>
  example === undefined ? schema : { ...schema, examples: [example, ...(schema.examples ?? [])] };

/** Values that the schema allows (as far as a generator can tell from it). */
function valid(schema: Schema, resolve: (s: Schema) => Schema): fc.Arbitrary<unknown> {
  const s = resolve(schema);
  if (s.const !== undefined) return fc.constant(s.const);
  if (s.enum) return fc.constantFrom(...s.enum);
  const branches = s.anyOf ?? s.oneOf;
  if (branches) return fc.oneof(...branches.map((branch) => valid(branch, resolve)));
  if (Array.isArray(s.examples) && s.examples.length > 0) {
    return fc.oneof(fc.constantFrom(...s.examples), valid({ ...s, examples: undefined }, resolve));
  }
  switch (s.type) {
    case 'integer':
      return fc.integer({ min: s.minimum ?? -1e9, max: s.maximum ?? 1e9 });
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return fc.array(s.items ? valid(s.items, resolve) : fc.jsonValue(), { maxLength: 3 });
    case 'object': {
      const properties = s.properties ?? {};
      const record: Record<string, fc.Arbitrary<unknown>> = {};
      for (const [key, property] of Object.entries(properties)) record[key] = valid(property, resolve);
      return fc.record(record, { requiredKeys: (s.required ?? []).filter((key) => key in properties) });
    }
    default: {
      const maxLength = s.maxLength ?? 40;
      const text = s.pattern
        ? fc.stringMatching(new RegExp(s.pattern), { maxLength })
        : fc.string({ minLength: s.minLength ?? 0, maxLength });
      return text.filter((t) => t.length >= (s.minLength ?? 0) && t.length <= maxLength);
    }
  }
}

/** Texts of every kind: hostile characters, lone surrogates, long ones, and the not-numbers. */
const anyText = fc.oneof(
  fc.constantFrom(...NOT_NUMBERS),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.constantFrom('\u202e', '\u0000', '\ud800', '\u200b', ' ', 'a'.repeat(3000), '<script>', '%', "'; --"),
);

/** Percent-encodes a query value; a lone surrogate goes as the bytes of U+FFFD, as a browser sends it. */
const encode = (value: string) =>
  [...new TextEncoder().encode(value)]
    .map((byte) =>
      /[A-Za-z0-9\-._~]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');

/**
 * A query value, encoded: mostly one the document allows, else any text, absent, the key repeated, or an
 * escape that decodes to no text (invalid UTF-8, a lone "%").
 */
function queryValue(parameter: Parameter, resolve: (s: Schema) => Schema): fc.Arbitrary<readonly string[]> {
  const good = valid(withExample(parameter.schema, parameter.example), resolve).map((v) => encode(String(v)));
  const bad = anyText.map(encode);
  return fc.oneof(
    { weight: 4, arbitrary: good.map((v) => [v]) },
    { weight: 3, arbitrary: bad.map((v) => [v]) },
    { weight: 1, arbitrary: fc.constant([]) },
    { weight: 1, arbitrary: fc.tuple(good, bad) },
    { weight: 1, arbitrary: fc.constantFrom(['%ff'], ['%'], ['%e4%b8']) },
  );
}

function queryOf(parameters: Parameter[], resolve: (s: Schema) => Schema): fc.Arbitrary<string> {
  if (parameters.length === 0) return fc.constantFrom('', '?x=1', '?%ff');
  const join = (values: ReadonlyArray<readonly string[]>) => {
    const pairs = parameters.flatMap((p, i) => values[i].map((v) => `${encode(p.name)}=${v}`));
    return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
  };
  // A third of the queries hold only allowed values, so that answers are seen as often as refusals.
  const allowed = fc.tuple(
    ...parameters.map((p) => {
      const value = valid(withExample(p.schema, p.example), resolve).map((v) => [encode(String(v))]);
      return p.required ? value : fc.option(value, { nil: [] as string[] });
    }),
  );
  return fc.oneof(allowed.map(join), fc.tuple(...parameters.map((p) => queryValue(p, resolve))).map(join));
}

/** A body: mostly one the document allows, or with one member replaced, else any JSON or no JSON at all. */
function bodyOf(media: { schema: Schema; example?: unknown } | undefined, resolve: (s: Schema) => Schema) {
  const json = (value: unknown) => ({ type: 'application/json', text: JSON.stringify(value) });
  if (!media) return fc.constant(undefined);
  const { schema } = media;
  const good = valid(withExample(schema, media.example), resolve);
  const keys = Object.keys(resolve(schema).properties ?? {});
  const replaced =
    keys.length === 0
      ? good
      : fc
          .tuple(good, fc.constantFrom(...keys), fc.oneof(fc.jsonValue(), anyText))
          .map(([body, key, value]) => ({ ...(body as object), [key]: value }));
  return fc.oneof(
    { weight: 4, arbitrary: good.map(json) },
    { weight: 4, arbitrary: replaced.map(json) },
    { weight: 2, arbitrary: fc.jsonValue().map(json) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        { type: 'application/json', text: '{"tkl": ' },
        { type: 'application/json', text: '' },
        { type: 'text/plain', text: 'tkl=1' },
        { type: 'application/x-www-form-urlencoded', text: 'mobile=13800000001' },
        { type: 'application/json', text: '{"__proto__": {"x": 1}, "constructor": {"prototype": {}}}' },
      ),
    },
  );
}

/**
 * The operation's own headers: each absent, a value the document allows, or one it refuses that a header
 * can still carry (empty, blanks, too long, Latin-1, quotes).
 */
function headersOf(
  parameters: Parameter[],
  resolve: (s: Schema) => Schema,
): fc.Arbitrary<Record<string, string>> {
  const values = parameters.map((p) =>
    fc.option(
      fc.oneof(
        { weight: 3, arbitrary: valid(p.schema, resolve).map(String) },
        { weight: 2, arbitrary: fc.constantFrom('', 'a b', 'x'.repeat(300), 'é', `"'; --`, '\t') },
      ),
      { nil: undefined },
    ),
  );
  return fc
    .tuple(...values)
    .map((chosen) =>
      Object.fromEntries(
        parameters.flatMap((p, i) => (chosen[i] === undefined ? [] : [[p.name, chosen[i]]])),
      ),
    );
}

/**
 * The path with a value in place of each of its parameters ("{id}"): mostly one the document allows, else
 * any text, the empty text or an escape that decodes to no text.
 */
function pathOf(path: string, parameters: Parameter[], resolve: (s: Schema) => Schema): fc.Arbitrary<string> {
  if (parameters.length === 0) return fc.constant(path);
  const value = (parameter: Parameter) =>
    fc.oneof(
      { weight: 4, arbitrary: valid(withExample(parameter.schema, parameter.example), resolve) },
      { weight: 3, arbitrary: anyText },
      { weight: 1, arbitrary: fc.constantFrom('%ff', '%e4%b8') },
    );
  return fc
    .tuple(...parameters.map(value))
    .map((values) =>
      parameters.reduce(
        (filled, parameter, i) =>
          filled.replace(
            `{${parameter.name}}`,
            /^%/.test(String(values[i])) ? String(values[i]) : encode(String(values[i])),
          ),
        path,
      ),
    );
}

function requestsOf(
  method: string,
  path: string,
  operation: Operation,
  resolve: (s: Schema) => Schema,
  token: string,
): fc.Arbitrary<FuzzRequest> {
  const parameters = (operation.parameters ?? []).filter((p) => p.in === 'query');
  const pathParameters = (operation.parameters ?? []).filter((p) => p.in === 'path');
  const headerParameters = (operation.parameters ?? []).filter((p) => p.in === 'header');
  const tokens = operation.security
    ? fc.oneof(
        { weight: 6, arbitrary: fc.constant(token) },
        fc.constantFrom(undefined, '', 'nope', ` ${token}`),
      )
    : fc.constantFrom(undefined, token);
  const body = operation.requestBody?.content?.['application/json'];
  return fc
    .tuple(
      pathOf(path, pathParameters, resolve),
      queryOf(parameters, resolve),
      bodyOf(body, resolve),
      tokens,
      headersOf(headerParameters, resolve),
    )
    .map(([filled, query, sent, userToken, own]) => ({
      method: method.toUpperCase(),
      url: filled + query,
      headers: {
        ...own,
        ...(sent ? { 'content-type': sent.type } : {}),
        ...(userToken === undefined ? {} : { 'USER-TOKEN': userToken }),
      },
      body: sent?.text,
    }));
}

/** The validator of each operation's declared answers, by status ("200", "default"). */
function answerSchemas(document: OpenApiDocument, path: string, method: string, operation: Operation) {
  const ajv = new Ajv({ strict: false, validateFormats: false, allErrors: false });
  ajv.addSchema({ ...document, $id: 'openapi' } as object, 'openapi');
  const pointer = (status: string) =>
    `openapi#/paths/${path.replaceAll('~', '~0').replaceAll('/', '~1')}/${method}/responses/${status}/content/application~1json/schema`;
  const validators: Record<string, ValidateFunction> = {};
  for (const status of Object.keys(operation.responses)) {
    if (operation.responses[status].content?.['application/json']) {
      validators[status] = ajv.getSchema(pointer(status)) as ValidateFunction;
    }
  }
  return validators;
}

/** What is wrong with an answer, or null. */
function problemOf(
  status: number,
  text: string,
  operation: Operation,
  validators: Record<string, ValidateFunction>,
): string | null {
  if (status >= 500) return `HTTP ${status}`;
  if (status === 304) return '304' in operation.responses && text === '' ? null : 'an undeclared 304';
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return 'not JSON: outside the envelope';
  }
  const envelope = body as { code?: unknown; msg?: unknown };
  if (typeof body !== 'object' || body === null || typeof envelope.code !== 'number' || !('data' in body)) {
    return 'outside the envelope';
  }
  if (typeof envelope.msg !== 'string') return 'the envelope has no message';
  if (envelope.code === 500) return 'envelope code 500';
  const validate = validators[String(status)] ?? validators.default;
  if (!validate) return `no answer declared for HTTP ${status}`;
  if (!validate(body)) return `breaks its declared schema: ${JSON.stringify(validate.errors?.slice(0, 2))}`;
  return null;
}

/** Runs the fuzzer over every operation of the document. */
export async function fuzz(options: FuzzOptions): Promise<FuzzReport> {
  const { document, baseUrl, runs, token } = options;
  const resolve = resolver(document);
  const report: FuzzReport = { sent: {}, outcomes: {}, findings: [] };
  let seed = options.seed ?? 17;
  for (const [path, item] of Object.entries(document.paths)) {
    for (const [method, operation] of Object.entries(item)) {
      const name = `${method.toUpperCase()} ${path}`;
      const validators = answerSchemas(document, path, method, operation);
      seed += 1;
      const requests = fc.sample(requestsOf(method, path, operation, resolve, token), {
        numRuns: runs,
        seed,
      });
      report.sent[name] = 0;
      report.outcomes[name] = {};
      const send = async (request: FuzzRequest) => {
        const response = await fetch(baseUrl + request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
        });
        const text = await response.text();
        report.sent[name] += 1;
        let code = '-';
        try {
          code = String(JSON.parse(text).code);
        } catch {
          // not JSON: counted as such below
        }
        const outcome = `${response.status}/${code}`;
        report.outcomes[name][outcome] = (report.outcomes[name][outcome] ?? 0) + 1;
        const problem = problemOf(response.status, text, operation, validators);
        if (problem) {
          report.findings.push({
            operation: name,
            request,
            status: response.status,
            problem,
            answer: text.slice(0, 300),
          });
        }
      };
      const parallel = options.parallel ?? 4;
      for (let i = 0; i < requests.length; i += parallel) {
        await Promise.all(requests.slice(i, i + parallel).map(send));
      }
    }
  }
  return report;
}
