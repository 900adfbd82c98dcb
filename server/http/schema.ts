// Declared validation: the AJV compilers behind every route schema, the text formats, the numbers of
// queries, and the message a refusal carries (each property schema names its own in "x-msg", see
// contract/schema.ts).
import Ajv, { type AnySchema, type ErrorObject } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { PER_PAGE } from '../../contract/constants';
import { MSG, type Msg, TEXT_FORMATS, type TextFormat } from '../../contract/schema';

/** A validator for request parts, with the text formats and the shared schemas the contract refers to. */
export function compilerFor(shared: readonly AnySchema[]): Ajv {
  const ajv = new Ajv({
    coerceTypes: false,
    useDefaults: true,
    allErrors: false,
    verbose: true,
    strict: true,
    keywords: [MSG],
  });
  // "text" may hold line breaks and tabs (pasted share texts), "line" may not.
  for (const name of Object.keys(TEXT_FORMATS) as TextFormat[]) {
    const form = new RegExp(TEXT_FORMATS[name].pattern, 'u');
    ajv.addFormat(name, { type: 'string', validate: (value: string) => form.test(value) });
  }
  for (const schema of shared) ajv.addSchema(schema);
  return ajv;
}

interface IntegerRule {
  type?: unknown;
  minimum?: number;
  maximum?: number;
  $ref?: string;
}

/**
 * The text form of a whole number between `minimum` and `maximum`: decimal digits, a leading "-" only when
 * negative values are allowed, and no more digits than the larger bound has (so a value is never rounded).
 */
export function integerForm(minimum = -Number.MAX_SAFE_INTEGER, maximum = Number.MAX_SAFE_INTEGER): RegExp {
  const digits = String(Math.max(Math.abs(minimum), Math.abs(maximum))).length;
  return new RegExp(`^${minimum < 0 ? '-?' : ''}\\d{1,${digits}}$`);
}

/** The query keys whose schema (or the shared schema it refers to) is a whole number, with their form. */
function integerKeys(
  ajv: Ajv,
  schema: { properties?: Record<string, IntegerRule> },
): Array<[string, RegExp]> {
  const keys: Array<[string, RegExp]> = [];
  for (const [key, property] of Object.entries(schema.properties ?? {})) {
    const rule = (property.$ref ? ajv.getSchema(property.$ref)?.schema : property) as IntegerRule | undefined;
    if (rule?.type === 'integer') keys.push([key, integerForm(rule.minimum, rule.maximum)]);
  }
  return keys;
}

/**
 * Bodies are checked as they came (a number is no text). Query and path values are texts by nature: those of
 * a whole number's key in the number's text form become numbers, every other value stays a text, which the
 * number's rule then refuses with its message. A repeated query key arrives as a list and fails a single kind.
 */
export function validatorCompiler(shared: readonly AnySchema[]): FastifySchemaCompiler<TSchema> {
  const body = compilerFor(shared);
  const query = compilerFor(shared);
  return ({ schema, httpPart }) => {
    if (httpPart !== 'querystring' && httpPart !== 'params') return body.compile(schema);
    const validate = query.compile(schema);
    const numbers = integerKeys(query, schema as { properties?: Record<string, IntegerRule> });
    const check = (data: Record<string, unknown>) => {
      for (const [key, form] of numbers) {
        const value = data[key];
        if (typeof value === 'string' && form.test(value)) data[key] = Number(value);
      }
      if (validate(data)) return true;
      check.errors = validate.errors;
      return false;
    };
    check.errors = null as ErrorObject[] | null | undefined;
    return check;
  };
}

export function paging(query: { page?: number; per_page?: number }) {
  const page = query.page ?? 1;
  const perPage = query.per_page ?? PER_PAGE;
  return { page, perPage, offset: (page - 1) * perPage };
}

type SchemaNode = { [MSG]?: Msg; properties?: Record<string, SchemaNode> };

/** The member's message for the first failed rule of a request part checked against `schema`. */
export function validationMessage(errors: ErrorObject[], schema: unknown, fallback: string): string {
  const error = errors[0];
  if (!error) return fallback;
  const root = (schema ?? {}) as SchemaNode;
  const key =
    error.instancePath.split('/')[1] ?? (error.params as { missingProperty?: string }).missingProperty;
  const node = key === undefined ? root : root.properties?.[key];
  // The rule's own schema names the message first (a branch of a union may, or a shared schema that the
  // property refers to), then the property's.
  const own =
    error.keyword === 'required' ? undefined : (error.parentSchema as SchemaNode | undefined)?.[MSG];
  const msg = own ?? node?.[MSG] ?? root[MSG];
  if (msg === undefined) return fallback;
  if (typeof msg === 'string') return msg;
  const value = error.instancePath === '' ? undefined : error.data;
  if ((value === undefined || value === null || value === '') && msg.missing) return msg.missing;
  return msg[error.keyword] ?? msg.otherwise;
}
