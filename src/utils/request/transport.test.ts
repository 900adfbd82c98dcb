/*
 * Drives `HttpClient` without a network by passing a substitute `fetch` as its second constructor
 * argument. The substitutes stall, reject or answer, and the tests look at the resulting response
 * or `TransportError`, at the signal handed to `fetch` and at the timers left behind. Expected
 * failures go through `failure`, which turns a rejection into a value to inspect. Tests of the
 * time limit need fake timers in place before the request starts, since the exchange sets its
 * timer then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ClientOptions, HttpClient, type RequestConfig, TransportError } from './transport';

const OPTIONS: ClientOptions = {
  baseURL: 'https://h.example/api',
  timeout: 60_000,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  validateStatus: (status) => status >= 200 && status <= 299,
};
/**
 * It has no `data`, so the client sends no body and leaves out the base content type.
 */
const GET: RequestConfig = { url: '/probe', method: 'GET', headers: { 'USER-TOKEN': 't' } };

/** Settles with the client's error, or throws when the request succeeds. */
async function failure(request: Promise<unknown>): Promise<TransportError> {
  // Both handlers go to one `then`, so the error thrown on success is not caught by the second
  // handler and fails the test instead of being returned.
  const error = await request.then(
    () => {
      throw new Error('the request succeeded');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

/** A body whose first bytes arrive and whose rest never does. */
const stalledBody = () =>
  new ReadableStream<Uint8Array>({
    // The stream is never closed, so `fetch` has delivered its headers while `reply.text()` stays
    // pending.
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"code":'));
    },
  });

describe('the time limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each fetch never completes on its own; the limit alone ends the exchange.
  const stalls: [string, (signal: AbortSignal) => Promise<Response>][] = [
    [
      'no answer, with a fetch that heeds the abort',
      (signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
    ],
    ['no answer, with a fetch that ignores the abort (a native shell)', () => new Promise(() => {})],
    ['headers, then a body that stops half-way', async () => new Response(stalledBody())],
  ];

  it.each(stalls)('ends the whole exchange after 60 s: %s', async (_name, stall) => {
    let signal: AbortSignal | undefined;
    const client = new HttpClient(OPTIONS, (_input, init) => {
      // This is the client's own signal, not the caller's; it is kept to show that the limit also
      // aborts the `fetch` underneath.
      signal = init?.signal ?? undefined;
      return stall(init?.signal as AbortSignal);
    });
    let settled = false;
    // The handlers are attached before the clock moves, so the rejection is already awaited when
    // the limit strikes.
    const ended = failure(client.request(GET)).finally(() => {
      settled = true;
    });
    // Stopping 1 ms short and then stepping over pins the limit to exactly 60,000 ms. The async
    // variant also lets pending promise steps run, which the exchange needs to get started.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await ended;
    // `aborted` is reserved for the caller's abort, although the limit aborts the inner signal as
    // well.
    expect(error.aborted).toBe(false);
    expect(error.message).toBe('timeout of 60000ms exceeded');
    // Even the stall after the headers carries no response, because one is built only when the
    // whole body has been read.
    expect(error.response).toBeUndefined();
    expect(signal?.aborted).toBe(true);
  });

  it('is cleared by an answer in time, and the next request gets its own 60 s', async () => {
    const client = new HttpClient(OPTIONS, async () => new Response('{"code":200}'));
    // The requests start at 50 s and 100 s. A limit counted from the client's creation would have
    // run out before the second, and the timer count shows that each answer removes its own timer.
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(50_000);
      expect((await client.request(GET)).data).toBe('{"code":200}');
      expect(vi.getTimerCount()).toBe(0);
    }
  });
});

describe("the caller's abort", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a fetch that heeds the abort', true],
    ['a fetch that ignores it (a native shell)', false],
  ])('abandons the exchange at once, with %s, and clears the time limit', async (_name, heeds) => {
    vi.useFakeTimers();
    let fetchSignal: AbortSignal | undefined;
    const client = new HttpClient(OPTIONS, (_input, init) => {
      fetchSignal = init?.signal ?? undefined;
      return new Promise((_, reject) => {
        // Without this listener the promise never settles, so only the race inside `exchange` can
        // end the request.
        if (heeds) fetchSignal?.addEventListener('abort', () => reject(fetchSignal?.reason));
      });
    });
    const caller = new AbortController();
    const ended = failure(client.request({ ...GET, signal: caller.signal }));
    // The exchange begins a promise step after `request` returns. Aborting without this pause
    // would hit the check at its start, and `fetch` would never be called.
    await vi.advanceTimersByTimeAsync(10);
    caller.abort();
    const error = await ended;
    expect([error.aborted, error.message, error.response]).toEqual([true, 'request aborted', undefined]);
    expect(fetchSignal?.aborted).toBe(true);
    // The exchange clears its timer on every way out; a timer left here would still fire up to 60
    // s later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing for a signal aborted before the exchange', async () => {
    const send = vi.fn<typeof fetch>(async () => new Response('{}'));
    const caller = new AbortController();
    caller.abort();
    // The exchange looks at the caller's signal first, before it sets the timer or calls `fetch`.
    const error = await failure(new HttpClient(OPTIONS, send).request({ ...GET, signal: caller.signal }));
    expect(error.aborted).toBe(true);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('the exchange', () => {
  it('sends the joined address, the headers and a JSON body, with a content type only beside a body', async () => {
    const sent: [string, RequestInit | undefined][] = [];
    const client = new HttpClient(OPTIONS, async (input, init) => {
      sent.push([String(input), init]);
      return new Response('ok');
    });
    await client.request({ ...GET, url: '//users//info?k=a%20b' });
    await client.request({
      url: '/p',
      method: 'POST',
      headers: { 'USER-TOKEN': '' },
      data: { b: 1, a: null },
    });
    // The GET loses the base content type, while the POST gets it merged with its own headers. The
    // empty token is still sent as a header.
    expect(sent.map(([url, init]) => [url, init?.method, init?.headers, init?.body])).toEqual([
      ['https://h.example/api/users/info?k=a%20b', 'GET', { 'USER-TOKEN': 't' }, undefined],
      [
        'https://h.example/api/p',
        'POST',
        { 'Content-Type': 'application/json; charset=utf-8', 'USER-TOKEN': '' },
        '{"b":1,"a":null}',
      ],
    ]);
  });

  // How a fetch ends, and the failure the client reports (its message, and the status it carries, if any).
  const ends: [string, () => Promise<Response>, string, number | undefined][] = [
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch', undefined],
    [
      'dropped by the browser',
      () => Promise.reject(new DOMException('aborted', 'AbortError')),
      'aborted',
      undefined,
    ],
    ['an error-type answer (status 0)', async () => Response.error(), 'Network Error', undefined],
    [
      'status 404',
      async () => new Response('no', { status: 404 }),
      'Request failed with status code 404',
      404,
    ],
    [
      'status 300',
      async () => new Response('moved', { status: 300 }),
      'Request failed with status code 300',
      300,
    ],
  ];

  // `Response.error()` resolves instead of rejecting, so the client has to recognise it by type or
  // status. The `AbortError` comes while the client's own signal is not aborted, so it counts as
  // an ordinary failure and keeps its message.
  it.each(ends)('fails on %s', async (_name, answer, message, status) => {
    const error = await failure(new HttpClient(OPTIONS, answer).request(GET));
    // Only the caller's own signal makes an abort.
    expect([error.message, error.response?.status, error.aborted]).toEqual([message, status, false]);
    // The error carries the caller's config, so the path is the one passed in, not the joined
    // address.
    expect(error.config.url).toBe('/probe');
    // A refused status still hands its body text to the caller; failures without a response have
    // none.
    if (status !== undefined) expect(error.response?.data).not.toBe('');
  });

  it('hands back an accepted answer with its body as text, unparsed', async () => {
    // The spaces around the JSON would be lost if the client parsed the body and wrote it again.
    const client = new HttpClient(OPTIONS, async () => new Response(' {"code": 200} ', { status: 201 }));
    const response = await client.request(GET);
    expect([response.status, response.data, response.config]).toEqual([201, ' {"code": 200} ', GET]);
  });
});

describe('the interception steps', () => {
  it('run in order around the exchange; a step that throws skips the exchange and goes down the error steps', async () => {
    const order: string[] = [];
    const send = vi.fn(async () => {
      order.push('fetch');
      return new Response('x');
    });
    const client = new HttpClient(OPTIONS, send);
    client.interceptors.request.use((c) => {
      order.push(`request ${c.url}`);
      // A throw here rejects the chain ahead of the exchange, so `fetch` and the response step are
      // passed over and the error step comes next.
      if (c.url === '/refused') throw new Error('refused');
      return c;
    });
    client.interceptors.response.use(
      (r) => {
        order.push('response');
        return r;
      },
      (e) => {
        order.push(`error ${(e as Error).message}`);
        // Throwing again keeps the request failed; an error step that returned a response would
        // turn the failure into a success.
        throw e;
      },
    );
    await client.request(GET);
    await expect(client.request({ ...GET, url: '/refused' })).rejects.toThrow('refused');
    // Each request passes through one side of the response steps: "response" for the first,
    // "error" for the second.
    expect(order).toEqual(['request /probe', 'fetch', 'response', 'request /refused', 'error refused']);
    expect(send).toHaveBeenCalledTimes(1);
  });
});
