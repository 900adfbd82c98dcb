// A client of the API that knows only the published document: its types are those that openapi-typescript
// generates from GET /api/openapi.json (openapi.gen.ts). Each answer is narrowed on `code === 200`, after
// which "data" is the call's result, read without a cast. `tsc -b` compiles this file in `npm test`, and
// server/openapi.test.ts runs it against the server.
import type { paths } from './openapi.gen';

type Path = keyof paths;
type Method = 'get' | 'post';
type Operation<P extends Path, M extends Method> = paths[P][M];

/** The JSON body of a call's HTTP 200: its answer or a refusal. */
export type Answer<P extends Path, M extends Method> =
  Operation<P, M> extends { responses: { 200: { content: { 'application/json': infer B } } } } ? B : never;

type Query<P extends Path, M extends Method> =
  Operation<P, M> extends { parameters: { query?: infer Q } } ? NonNullable<Q> : never;

type Body<P extends Path> =
  Operation<P, 'post'> extends { requestBody: { content: { 'application/json': infer B } } } ? B : never;

export interface Client {
  /** The server's origin, the document's "servers" URL. */
  base: string;
  /** A member's session token, the login's "token". */
  token?: string;
}

async function send<P extends Path, M extends Method>(
  client: Client,
  method: M,
  path: P,
  query: Record<string, string | number> | undefined,
  body?: unknown,
): Promise<Answer<P, M>> {
  const search = new URLSearchParams(Object.entries(query ?? {}).map(([key, value]) => [key, String(value)]));
  const response = await fetch(`${client.base}${path}${search.size > 0 ? `?${search}` : ''}`, {
    method: method.toUpperCase(),
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(client.token === undefined ? {} : { 'USER-TOKEN': client.token }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

const get = <P extends Path>(client: Client, path: P, query: Query<P, 'get'>) =>
  send(client, 'get', path, query as Record<string, string | number>);

const post = <P extends Path>(client: Client, path: P, body: Body<P>) =>
  send(client, 'post', path, undefined, body);

/** A feed: the titles of a page of promoted products, or the refusal's message. */
export async function tweetTitles(client: Client, page: number): Promise<string[] | string> {
  const answer = await get(client, '/api/tweets', { page, per_page: 15 });
  if (answer.code !== 200) return answer.msg;
  return answer.data.tweets.map((tweet) => tweet.title);
}

/** A withdrawal application to Alipay from the personal account: its status, or the refusal's message. */
export async function withdraw(client: Client, amount: string): Promise<string> {
  const answer = await post(client, '/api/withdraws', { genre: '1', amount, account: '0' });
  if (answer.code !== 200) return answer.msg;
  return answer.data.status;
}

/** The report day by day: each day's date and estimated income, or the refusal's message. */
export async function dailyIncome(client: Client, period: 0 | 1 | 2 | 3 | 4): Promise<string[] | string> {
  const answer = await get(client, '/api/users/report/daily', { date_genre: period });
  if (answer.code !== 200) return answer.msg;
  return answer.data.days.map((day) => `${day.date} ${day.pub_share_pre_fee_amount}`);
}

/** Before the narrowing, "data" may be a refusal's null: reading it does not compile. */
export const unnarrowed = (answer: Answer<'/api/withdraws', 'post'>) =>
  // @ts-expect-error "data" is null in a refusal
  answer.data.status;
