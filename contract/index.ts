// The server contract: every call of the API once, with its method, path, query, body and answer (the
// envelope's "data") as TypeBox schemas, and what the published document says of it (its area, summary,
// description and example). The server registers its routes from it and answers through the answer
// schemas; the app and the journeys import its types only, and its plain values from `contract/constants`
// (importing a value from here would bring the schemas into the app's code).
import type { Static, TSchema } from 'typebox';
import { CALLS, type CallName } from './constants';
import { earnings } from './earnings';
import { feeds } from './feeds';
import { hotWords } from './hot_words';
import { invites } from './invites';
import { member } from './member';
import { orders } from './orders';
import { products } from './products';
import type { Area, CallSchemas } from './schema';
import { session } from './session';
import { team } from './team';
import { withdrawals } from './withdrawals';

export * from './constants';

export type { Area, CallSchemas } from './schema';

/** Exactly the calls of `CALLS`, each with its schemas and its area (see `area` in schema.ts). */
const complete = <T extends Record<CallName, CallSchemas & { tag: Area }>>(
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
  ...earnings,
  ...hotWords,
  ...invites,
});

type Schemas = typeof SCHEMAS;

export type Call<K extends CallName> = (typeof CALLS)[K] & Schemas[K];

export const CONTRACT = Object.fromEntries(
  (Object.keys(CALLS) as CallName[]).map((name) => [name, { ...CALLS[name], ...SCHEMAS[name] }]),
) as { [K in CallName]: Call<K> };

/** The result of a call as the server sends it. */
export type AnswerOf<K extends CallName> = Static<Schemas[K]['answer']>;

/** The member's information: the login's answer and "/users/info"'s. */
export type UserInfo = AnswerOf<'userInfo'>;

/** A product converted into the member's promotion form ("/products/parse"). */
export type ProductRecord = AnswerOf<'parse'>;

/** The query of a call, its numbers as numbers. */
export type QueryOf<K extends CallName> = Schemas[K] extends { query: infer Q extends TSchema }
  ? Static<Q>
  : Record<string, never>;

/** The values in the path of a call (":id"), its numbers as numbers. */
export type ParamsOf<K extends CallName> = Schemas[K] extends { params: infer P extends TSchema }
  ? Static<P>
  : Record<string, never>;

/** The body of a call. */
export type BodyOf<K extends CallName> = Schemas[K] extends { body: infer B extends TSchema }
  ? Static<B>
  : undefined;

export { SHARED_SCHEMAS } from './schema';
