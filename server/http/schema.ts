// Declared validation: the AJV compilers behind every route schema, the text formats, and the message a
// refusal carries. A property schema names its message in "msg": one text, or texts by the failing rule
// ("missing" when the value is absent, null or empty, else the AJV keyword, "otherwise" for the rest).
import Ajv, { type ErrorObject } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';
import { type TSchema, Type } from 'typebox';

export type Msg = string | ({ otherwise: string; missing?: string } & Record<string, string | undefined>);

// Bidi overrides, isolates and marks, the replacement character left by invalid UTF-8, and lone
// surrogates (a JSON escape such as "\ud800"); control characters are checked apart.
const FORBIDDEN = /[\p{Cs}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufffd]/u;
const CONTROL = /\p{Cc}/u;
const validText = (value: string) => !FORBIDDEN.test(value) && !CONTROL.test(value.replace(/[\t\n\r]/g, ''));
const validLine = (value: string) => !FORBIDDEN.test(value) && !CONTROL.test(value);
/** At least one character that is neither white space nor zero-width. */
export const VISIBLE = '[^\\s\\u180e\\u200b-\\u200d\\u2060\\ufeff]';

function compilerFor(coerce: boolean): Ajv {
  const ajv = new Ajv({
    coerceTypes: coerce,
    useDefaults: true,
    allErrors: false,
    verbose: true,
    strict: true,
    keywords: ['msg'],
  });
  // "text" may hold line breaks and tabs (pasted share texts), "line" may not.
  ajv.addFormat('text', validText);
  ajv.addFormat('line', validLine);
  return ajv;
}

/**
 * Bodies are checked as they came (a number is no text); query values are texts by nature and are
 * converted to the declared kind. A repeated query key arrives as a list and fails a single kind.
 */
export function validatorCompiler(): FastifySchemaCompiler<TSchema> {
  const body = compilerFor(false);
  const query = compilerFor(true);
  return ({ schema, httpPart }) => (httpPart === 'body' ? body : query).compile(schema);
}

/** A one-line member text of at most `max` characters that is not blank. */
export const Line = (max: number, msg: Msg) =>
  Type.String({ format: 'line', pattern: VISIBLE, maxLength: max, msg });

const pageRule = (key: string, max: number) =>
  Type.Optional(Type.Integer({ minimum: 1, maximum: max, msg: `参数 ${key} 不正确` }));

/** The paging keys of every list. */
export const PagingQuery = {
  page: pageRule('page', 1_000_000),
  per_page: pageRule('per_page', 50),
};

export const PER_PAGE = 15;

export function paging(query: { page?: number; per_page?: number }) {
  const page = query.page ?? 1;
  const perPage = query.per_page ?? PER_PAGE;
  return { page, perPage, offset: (page - 1) * perPage };
}

type SchemaNode = { msg?: Msg; properties?: Record<string, SchemaNode> };

/** The member's message for the first failed rule of a request part checked against `schema`. */
export function validationMessage(errors: ErrorObject[], schema: unknown, fallback: string): string {
  const error = errors[0];
  if (!error) return fallback;
  const root = (schema ?? {}) as SchemaNode;
  const key =
    error.instancePath.split('/')[1] ?? (error.params as { missingProperty?: string }).missingProperty;
  const node = key === undefined ? root : root.properties?.[key];
  // The rule's own schema names the message first (a branch of a union may), then the property's.
  const own = error.keyword === 'required' ? undefined : (error.parentSchema as SchemaNode | undefined)?.msg;
  const msg = own ?? node?.msg ?? root.msg;
  if (msg === undefined) return fallback;
  if (typeof msg === 'string') return msg;
  const value = error.instancePath === '' ? undefined : error.data;
  if ((value === undefined || value === null || value === '') && msg.missing) return msg.missing;
  return msg[error.keyword] ?? msg.otherwise;
}
