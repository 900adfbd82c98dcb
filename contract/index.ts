// The server contract: every call of the API once, with its method, path, query, body and answer (the
// envelope's "data") as TypeBox schemas. The server registers its routes from it and answers through the
// answer schemas; the app and the journeys import its types only, and its plain values from
// `contract/constants` (importing a value from here would bring the schemas into the app's code).
import type { Static, TObject, TSchema } from 'typebox';
import { CALLS, type CallName } from './constants';
import { feeds } from './feeds';
import { member } from './member';
import { orders } from './orders';
import { products } from './products';
import { session } from './session';
import { team } from './team';
import { withdrawals } from './withdrawals';

export * from './constants';

export interface CallSchemas {
  /** The query's keys; texts, except for the whole numbers of `QueryInteger`. */
  query?: TObject;
  /** The JSON body of a POST. */
  body?: TSchema;
  /** Headers of the call's own (the member's "USER-TOKEN" aside), named in lower case. */
  headers?: TObject;
  /** The result, the envelope's "data". */
  answer: TSchema;
}

/** Exactly the calls of `CALLS`, each with its schemas. */
const complete = <T extends Record<CallName, CallSchemas>>(
  schemas: T & Record<Exclude<keyof T, CallName>, never>,
): T => schemas;

const SCHEMAS = complete({
  ...session,
  ...member,
  ...products,
  ...feeds,
  ...orders,
  ...team,
  ...withdrawals,
});

type Schemas = typeof SCHEMAS;

export type Call<K extends CallName> = (typeof CALLS)[K] & Schemas[K];

export const CONTRACT = Object.fromEntries(
  (Object.keys(CALLS) as CallName[]).map((name) => [name, { ...CALLS[name], ...SCHEMAS[name] }]),
) as { [K in CallName]: Call<K> };

/** The result of a call as the server sends it. */
export type AnswerOf<K extends CallName> = Static<Schemas[K]['answer']>;

/** The query of a call, its numbers as numbers. */
export type QueryOf<K extends CallName> = Schemas[K] extends { query: infer Q extends TSchema }
  ? Static<Q>
  : Record<string, never>;

/** The body of a call. */
export type BodyOf<K extends CallName> = Schemas[K] extends { body: infer B extends TSchema }
  ? Static<B>
  : undefined;

export { SHARED_SCHEMAS } from './schema';
