// Generated server answers pushed through the real pipeline: `Http.get/post`, the token read, the client
// with its address joining, time limit and status check, the interceptor and the outcome. Only the browser's
// `fetch` is replaced, by one that answers as a browser reports what came over the network.
import { inspect, isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Loading, showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
// The session store ends a session the server refused (the stored token emptied).
import '../../controllers/user_controler';
import { installFakePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { setLogSink } from '../log';
import { Http } from './request';

vi.mock('../../common/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/feedback')>()),
  showToast: vi.fn(),
}));

/** What came back for one request, as the browser reports it. */
type Answer =
  | { kind: 'response'; status: number; headers: [string, string][]; body: string }
  // The connection failed (refused, reset, cut off in the middle of the body).
  | { kind: 'network' }
  // A time limit ran out: the fake rejects at once, as fetch does when its signal's time is up (the
  // client's own 60 seconds are tested beside the client).
  | { kind: 'timeout' }
  // The browser dropped the request (page navigation, the user's stop).
  | { kind: 'abort' }
  // An answer of the error type (status 0), as a shell's or a worker's fetch may hand back.
  | { kind: 'status 0' };

interface Sent {
  method: 'get' | 'post';
  answer: Answer;
  /** Microtask hops before the answer arrives: the order in which overlapping requests come back. */
  hops: number;
}

// ---- the independent model of the interception table ----

const BAD = '请求出错！';
type Expected = { kind: 'value'; value: unknown } | { kind: 'handled'; toast: string | null; login: boolean };
const handled = (toast: string | null, login = false): Expected => ({ kind: 'handled', toast, login });
const own = (o: object, key: string) => Object.hasOwn(o, key);

function expected(answer: Answer): Expected {
  if (answer.kind !== 'response') return handled(BAD);
  const { status, body } = answer;
  if (status < 200 || status > 299) {
    if (status === 404) return handled('请求内容不存在');
    if (status === 406 || status === 500) return handled('服务器出错');
    return handled(BAD);
  }
  let envelope: unknown;
  try {
    envelope = JSON.parse(body);
  } catch {
    return handled(BAD);
  }
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return handled(BAD);
  if (status !== 200) return handled(null);
  const e = envelope as Record<string, unknown>;
  if (e.code === 200) return { kind: 'value', value: own(e, 'data') ? e.data : null };
  if (e.code === 401) return handled(null, true);
  if (own(e, 'msg') && typeof e.msg !== 'string') return handled(BAD);
  return handled(typeof e.msg === 'string' && e.msg !== '' ? e.msg : null);
}

/** The row of the table an answer falls in, to see that the generated answers reach every one. */
function rowOf(model: Expected): string {
  if (model.kind === 'value') return 'value';
  if (model.login) return 'login';
  if (model.toast === null) return 'silent';
  return [BAD, '请求内容不存在', '服务器出错'].includes(model.toast) ? model.toast : 'the server message';
}

// ---- the generators ----

const anyJson = fc
  .jsonValue({ maxDepth: 2, depthSize: 'xsmall', stringUnit: 'grapheme' })
  .map((v) => JSON.stringify(v));
const ws = fc.constantFrom('', ' ', '\n', '\t ');
// "code" as written on the wire: 200 and 401 in several spellings, as texts, and any other JSON value.
const codeText = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('200', '200.0', '2e2', '200.00') },
  { weight: 2, arbitrary: fc.constantFrom('401', '4.01e2', '401.0') },
  { weight: 2, arbitrary: fc.constantFrom('"200"', '"401"', '0', '-1', '403', '500', 'null', 'true', '[]') },
  { weight: 1, arbitrary: fc.constantFrom('{}', '1e400', '-0', '200.0000001') },
  { weight: 2, arbitrary: anyJson },
);
const msgText = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 12, unit: 'grapheme' }).map((s) => JSON.stringify(s)) },
  { weight: 1, arbitrary: fc.constant('""') },
  { weight: 1, arbitrary: fc.constantFrom('null', '5', 'false', '[]', '{"t":"x"}') },
  { weight: 1, arbitrary: anyJson },
);
const member = (key: string, value: fc.Arbitrary<string>) =>
  fc.option(value, { freq: 4 }).map((v) => (v === null ? [] : [[key, v] as [string, string]]));
const envelopeText = fc
  .record({
    code: member('code', codeText),
    msg: member('msg', msgText),
    data: member('data', anyJson),
    twice: fc.oneof(
      { weight: 7, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: fc.tuple(fc.constantFrom('code', 'msg', 'data'), anyJson) },
    ),
    extra: fc.array(fc.tuple(fc.string({ maxLength: 6 }), anyJson), { maxLength: 2 }),
    order: fc.array(fc.nat(), { minLength: 6, maxLength: 6 }),
    space: ws,
  })
  .map(({ code, msg, data, twice, extra, order, space }) => {
    const members = [...code, ...msg, ...data, ...extra];
    const sorted = members.map((m, i) => [order[i % 6] + i / 100, m] as const).sort((a, b) => a[0] - b[0]);
    const list = sorted.map(([, m]) => m);
    if (twice) list.push(twice); // a doubled key: the last one counts, for the model as for the app
    return `${space}{${list.map(([k, v]) => `${JSON.stringify(k)}${space}:${space}${v}`).join(',')}}${space}`;
  });
const bodyText = fc.oneof(
  { weight: 12, arbitrary: envelopeText },
  // Cut off: the server closed the stream early, so the body ends mid-way.
  {
    weight: 2,
    arbitrary: fc.tuple(envelopeText, fc.nat()).map(([t, n]) => t.slice(0, n % Math.max(1, t.length))),
  },
  { weight: 1, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('<html><body>502 Bad Gateway</body></html>', '<!doctype html><p>'),
  },
  // JSON that is not an object: arrays, null, numbers, texts, booleans.
  { weight: 2, arbitrary: anyJson },
);
const status = fc.oneof(
  { weight: 14, arbitrary: fc.constant(200) },
  { weight: 3, arbitrary: fc.constantFrom(201, 204, 299, 401, 404, 406, 500, 502) },
  { weight: 2, arbitrary: fc.integer({ min: 100, max: 599 }) },
);
const headers = fc
  .tuple(
    fc.constantFrom(
      null,
      'application/json',
      'application/json; charset=utf-8',
      'text/html; charset=utf-8',
      'text/plain',
      'application/octet-stream',
    ),
    fc.option(fc.nat({ max: 99_999 })),
  )
  .map(([type, length]) => {
    const list: [string, string][] = [];
    if (type !== null) list.push(['content-type', type]);
    if (length !== null) list.push(['content-length', String(length)]);
    return list;
  });
const answer: fc.Arbitrary<Answer> = fc.oneof(
  {
    weight: 16,
    arbitrary: fc.record({ kind: fc.constant('response' as const), status, headers, body: bodyText }),
  },
  { weight: 1, arbitrary: fc.constantFrom<Answer>({ kind: 'network' }, { kind: 'timeout' }) },
  { weight: 1, arbitrary: fc.constantFrom<Answer>({ kind: 'abort' }, { kind: 'status 0' }) },
);
const sent: fc.Arbitrary<Sent> = fc.record({
  method: fc.constantFrom('get' as const, 'post' as const),
  answer,
  hops: fc.nat({ max: 30 }),
});

// ---- the browser's transport, answering from the table of the running case ----

const answers = new Map<string, Sent>();
const transport = { sent: 0, overlayMissing: 0, unlimited: 0 };

/** The response a browser reports. The statuses a Response cannot be made with are set on it afterwards. */
function reported(status: number, headers: [string, string][], body: string, url: string): Response {
  const made = status >= 200 && status <= 599 && ![204, 205, 304].includes(status);
  const response = new Response(body, { status: made ? status : 200, statusText: String(status), headers });
  if (!made) Object.defineProperty(response, 'status', { value: status });
  Object.defineProperty(response, 'url', { value: url });
  return response;
}

async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  transport.sent += 1;
  if (!Loading.isShown()) transport.overlayMissing += 1;
  const signal = init?.signal;
  if (!signal || signal.aborted) transport.unlimited += 1;
  const url = String(input);
  const id = new URL(url, 'http://x').pathname.split('/').pop() ?? '';
  const entry = answers.get(id);
  if (!entry) throw new Error(`no answer for ${url}`);
  const { answer, hops } = entry;
  for (let i = 0; i < hops; i++) await null;
  switch (answer.kind) {
    case 'response':
      return reported(answer.status, answer.headers, answer.body, url);
    case 'network':
      throw new TypeError('Failed to fetch');
    case 'timeout':
      throw new DOMException('The operation timed out.', 'TimeoutError');
    case 'abort':
      throw new DOMException('The user aborted a request.', 'AbortError');
    case 'status 0':
      return Response.error();
  }
}

// ---- one case: a few overlapping requests ----

const TOKEN = 'TOKEN-SECRET-7f3a9';
const sample = { answers: 0, rows: new Map<string, number>() };

let lines: string[] = [];
let rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
let serial = 0;

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

async function runCase(requests: Sent[]): Promise<void> {
  const fake: FakePlatform = installFakePlatform({ stored: { token: TOKEN } });
  Navigator.reset(['/']);
  Loading.hide();
  vi.mocked(showToast).mockClear();
  lines = [];
  rejections = [];
  answers.clear();

  const calls = requests.map((request) => {
    const id = String(++serial);
    answers.set(id, request);
    const call = request.method === 'get' ? Http.get(`/fuzz/${id}`) : Http.post(`/fuzz/${id}`, { id });
    const seen = { values: [] as unknown[], failures: 0 };
    const afterValue = call.onValue((v) => void seen.values.push(v));
    const afterFailure = call.onFailure(() => {
      seen.failures += 1;
    });
    return { call, seen, ended: Promise.all([call.outcome, afterValue.outcome, afterFailure.outcome]) };
  });

  // Every request settles: nothing stays pending.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<'stuck'>((resolve) => {
    timer = setTimeout(() => resolve('stuck'), 1000);
  });
  const ended = await Promise.race([Promise.all(calls.map((c) => c.ended)), stuck]);
  clearTimeout(timer);
  if (ended === 'stuck') throw new Error('a request is still pending');
  await tick(); // unhandled rejections are reported once the microtasks have run out

  // Checked without `expect` in the loop: ten thousand assertions would take most of the time.
  const problems: string[] = [];
  const check = (what: string, actual: unknown, wanted: unknown) => {
    if (!isDeepStrictEqual(actual, wanted)) {
      problems.push(`${what}: ${inspect(actual)} instead of ${inspect(wanted)}`);
    }
  };
  const models = requests.map((r) => expected(r.answer));
  const toasts: string[] = [];
  for (const [i, { call, seen }] of calls.entries()) {
    const model = models[i];
    const outcome = await call.outcome;
    if (model.kind === 'value') {
      check(`outcome ${i}`, outcome, { kind: 'value', value: model.value });
      check(`values seen by caller ${i}`, seen.values, [model.value]);
    } else {
      check(`outcome ${i}`, outcome, { kind: 'handled' });
      check(`values seen by caller ${i}`, seen.values, []);
      if (model.toast !== null) toasts.push(model.toast);
    }
    check(`failures seen by caller ${i}`, seen.failures, 0);
    const row = rowOf(model);
    sample.rows.set(row, (sample.rows.get(row) ?? 0) + 1);
  }
  check(
    'toasts',
    vi
      .mocked(showToast)
      .mock.calls.map(([t]) => t)
      .sort(),
    toasts.sort(),
  );
  const login = models.some((m) => m.kind === 'handled' && m.login);
  const paths = Navigator.entries().map((e) => (e.kind === 'screen' ? e.path : 'dialog'));
  check('stack', paths, login ? ['/', '/login'] : ['/']);
  check('stored token', fake.stored.get('token'), login ? '' : TOKEN);
  check('overlay shown', Loading.isShown(), false);
  check('unhandled rejections', rejections, []);
  check(
    'log lines with the token',
    lines.filter((l) => l.includes(TOKEN)),
    [],
  );
  if (problems.length > 0) throw new Error(problems.join('\n'));
  sample.answers += requests.length;
}

describe('the request pipeline under generated answers', () => {
  let previousSink: ReturnType<typeof setLogSink>;
  const stackLimit = Error.stackTraceLimit;
  beforeAll(() => {
    // Formatting the stack of every error passed on would take most of the time.
    Error.stackTraceLimit = 0;
    vi.stubGlobal('fetch', fakeFetch);
    previousSink = setLogSink((line) => lines.push(line));
    process.on('unhandledRejection', onRejection);
  });
  afterAll(() => {
    Error.stackTraceLimit = stackLimit;
    process.off('unhandledRejection', onRejection);
    setLogSink(previousSink);
    vi.unstubAllGlobals();
  });

  it('ends every request in the outcome the interception table gives, with the overlay gone and nothing pending', async () => {
    await fc.assert(fc.asyncProperty(fc.array(sent, { minLength: 1, maxLength: 3 }), runCase), {
      numRuns: 6000,
    });
    expect(sample.answers).toBeGreaterThanOrEqual(10_000);
    expect(transport.sent).toBe(sample.answers);
    expect(transport.overlayMissing).toBe(0);
    expect(transport.unlimited).toBe(0);
    // Every row of the table was reached many times.
    for (const row of [
      'value',
      'login',
      'silent',
      'the server message',
      BAD,
      '请求内容不存在',
      '服务器出错',
    ]) {
      expect(sample.rows.get(row) ?? 0, row).toBeGreaterThan(50);
    }
  }, 60_000);
});
