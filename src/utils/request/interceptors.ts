// The one interceptor of the shared HTTP client. It logs each request and holds the loading overlay while
// it is under way, reads the answer's JSON envelope (once: the response it passes on carries it) and decides
// how the request ends:
// - HTTP 200 with "code" 200: passed on; the caller gets the envelope's "data";
// - HTTP 200 with "code" 401: the session ends and the login opens; no result;
// - HTTP 200 with another code: its "msg" as a toast (none when empty or absent); no result;
// - another 2xx status with an envelope: no result and no message;
// - a body that is no JSON object, or a "msg" that is present but no text: "请求出错！"; no result;
// - a failed exchange: "请求内容不存在" (404), "服务器出错" (406, 500) or "请求出错！"; no result; a failure
//   whose response has status 200 is passed on to the caller as a failure;
// - an exchange its caller abandoned (its signal): no message and no result.
// A quiet call (an optional call the server may not offer) tells the member nothing: no overlay, no toast,
// no login; whatever is not a value reaches its caller as a failure (an abandoned one ends without result).
import { Loading, showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { debugLog } from '../log';
import { type DataMap, isMap } from '../readers';
import type { Outcome } from './outcome';
import { type ClientResponse, type HttpClient, type RequestConfig, TransportError } from './transport';

/** Thrown through the client when the interceptor ended a request without result. */
export class RequestHandled extends Error {
  constructor() {
    super('request ended without result');
    this.name = 'RequestHandled';
  }
}

/** How one step of the interceptor lets the request go on. */
export interface InterceptorHandler<T> {
  /** Passes `value` on to the next stage (for a response: the caller's value; for an error: its failure). */
  next(value: T): void;
  /** Ends the request: neither the caller's success nor its failure handling runs. */
  end(): void;
}

type Decision<T> = { kind: 'next'; value: T } | { kind: 'end' };

class StepHandler<T> implements InterceptorHandler<T> {
  decision: Decision<T> | undefined;
  next(value: T): void {
    this.decision ??= { kind: 'next', value };
  }
  end(): void {
    this.decision ??= { kind: 'end' };
  }
}

// Listeners told when the server refuses the session: the session store empties the stored token and the
// member's information. The request floor knows nothing of the floors above it; they register here.
const sessionExpiredListeners = new Set<() => void>();

/** Registers `listener` for a 401 answer; returns the function that removes it. */
export function onSessionExpired(listener: () => void): () => void {
  sessionExpiredListeners.add(listener);
  return () => sessionExpiredListeners.delete(listener);
}

// Each request holds the loading overlay from its `onRequest` until it has ended, whichever way it ends. The
// release travels on the request's config, which the client hands to both later steps.
const OVERLAY = Symbol('overlay hold');
type HeldConfig = { [OVERLAY]?: () => void };

function holdOverlay(config: object): void {
  (config as HeldConfig)[OVERLAY] = Loading.show();
}

/** Releases the overlay hold of the request that `config` belongs to (once; nothing when there is none). */
function releaseOverlay(config: unknown): void {
  if (typeof config !== 'object' || config === null) return;
  const held = config as HeldConfig;
  const release = held[OVERLAY];
  held[OVERLAY] = undefined;
  release?.();
}

/** The body text as a JSON object, or undefined when it is anything else. */
function decodeEnvelope(body: string): DataMap | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return isMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function describe(error: unknown): string {
  if (error instanceof TransportError) {
    const status = error.response?.status;
    return `${error.name}: ${error.message}${status === undefined ? '' : ` (status ${status})`}`;
  }
  return String(error);
}

/**
 * How an answer of an accepted status ends, by the rules above: the envelope passed on, a failure passed on
 * (a quiet call), or the end, after the member was told what the rules say.
 */
type Reading =
  { kind: 'answered'; envelope: DataMap } | { kind: 'failed'; error: TransportError } | { kind: 'ended' };

const ENDED: Reading = { kind: 'ended' };

/** The rules for a failed exchange (and for an answer that could not be read). */
function readFailure(error: unknown): Reading {
  if (error instanceof TransportError && error.aborted) return ENDED;
  debugLog(describe(error));
  if (error instanceof TransportError && (error.config.quiet || error.response?.status === 200)) {
    return { kind: 'failed', error };
  }
  const status = error instanceof TransportError ? error.response?.status : undefined;
  if (status === 404) showToast('请求内容不存在');
  else if (status === 406 || status === 500) showToast('服务器出错');
  else showToast('请求出错！');
  return ENDED;
}

/** An accepted-status answer whose body is not a JSON object, or whose "msg" is present but not a text. */
function unreadable(config: RequestConfig): Reading {
  debugLog('onResponse get error');
  return readFailure(new TransportError('onResponse get error', config));
}

/**
 * The rules for an answer of an accepted status whose body is `body`, for the request `config` (the
 * network's answer, or one the page carried): its JSON is read here, once.
 */
function readAnswer(status: number, body: string, config: RequestConfig): Reading {
  const envelope = decodeEnvelope(body);
  if (envelope === undefined) return unreadable(config);
  const { code, msg } = envelope;
  if (config.quiet && (status !== 200 || code !== 200)) {
    const failure = new TransportError(
      `quiet call not answered (status ${status}, code ${typeof code === 'number' ? code : 'none'})`,
      config,
    );
    debugLog(describe(failure));
    return { kind: 'failed', error: failure };
  }
  if (status !== 200) return ENDED;
  if (code === 200) return { kind: 'answered', envelope };
  if (code === 401) {
    debugLog('请求返回 401');
    for (const listener of [...sessionExpiredListeners]) listener();
    void Navigator.push('/login');
    return ENDED;
  }
  if ('msg' in envelope && typeof msg !== 'string') return unreadable(config);
  if (typeof msg === 'string' && msg !== '') showToast(msg);
  return ENDED;
}

/**
 * The outcome of an answer that did not come from the network (the adverts' answer the page carries) for
 * the request `config`, by the same rules as the network's answer of status 200 with `body`.
 */
export function outcomeOfAnswer(body: string, config: RequestConfig): Outcome<unknown> {
  const reading = readAnswer(200, body, config);
  if (reading.kind === 'answered') return { kind: 'value', value: reading.envelope.data ?? null };
  if (reading.kind === 'failed') return { kind: 'failure', error: reading.error };
  return { kind: 'handled' };
}

export class CustomInterceptors {
  onRequest(options: RequestConfig, handler: InterceptorHandler<RequestConfig>): void {
    debugLog(`REQUEST[${(options.method ?? 'get').toUpperCase()}] => PATH: ${options.url ?? ''}`);
    if (!options.quiet) holdOverlay(options);
    handler.next(options);
  }

  onResponse(response: ClientResponse, handler: InterceptorHandler<ClientResponse | TransportError>): void {
    releaseOverlay(response.config);
    const reading = readAnswer(response.status, response.data, response.config);
    if (reading.kind === 'answered') handler.next({ ...response, envelope: reading.envelope });
    else if (reading.kind === 'failed') handler.next(reading.error);
    else handler.end();
  }

  onError(error: unknown, handler: InterceptorHandler<ClientResponse | TransportError>): void {
    if (error instanceof TransportError) releaseOverlay(error.config);
    const reading = readFailure(error);
    if (reading.kind === 'failed') handler.next(reading.error);
    else handler.end();
  }

  /** Appends the three steps to `instance`. */
  attach(instance: HttpClient): void {
    instance.interceptors.request.use((config) => {
      const handler = new StepHandler<RequestConfig>();
      this.onRequest(config, handler);
      // A request ended here is never sent: its hold on the overlay goes with it.
      if (handler.decision?.kind !== 'next') releaseOverlay(config);
      return settle(handler);
    });
    instance.interceptors.response.use(
      (response) => {
        const handler = new StepHandler<ClientResponse | TransportError>();
        this.onResponse(response, handler);
        return passOn(handler);
      },
      (error: unknown) => {
        // A request that `onRequest` ended arrives here too (the client runs it down the chain): it is over.
        if (error instanceof RequestHandled) throw error;
        const handler = new StepHandler<ClientResponse | TransportError>();
        this.onError(error, handler);
        return passOn(handler);
      },
    );
  }
}

function settle<T>(handler: StepHandler<T>): T {
  if (handler.decision?.kind !== 'next') throw new RequestHandled();
  return handler.decision.value;
}

/** A passed-on response reaches the caller as a value; a passed-on error reaches it as a failure. */
function passOn(handler: StepHandler<ClientResponse | TransportError>): ClientResponse {
  const value = settle(handler);
  if (value instanceof TransportError) throw value;
  return value;
}
