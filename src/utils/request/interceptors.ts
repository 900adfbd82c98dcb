// The one interceptor of the shared HTTP client. It logs each request, holds the loading overlay while a
// request is under way, opens the server's envelope and decides how the request ends: passed on to the
// caller (a value, or a failure), or ended without result after telling the member (a toast, the login).
// A quiet call (an optional call the server may not offer) tells the member nothing: no overlay, no toast,
// no login; whatever is not a value reaches its caller as a failure.
import { Loading, showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { debugLog } from '../log';
import { isMap } from '../readers';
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

/** An accepted-status response whose body is not a JSON object, or whose "msg" is present but not a text. */
function unreadable(response: ClientResponse): TransportError {
  return new TransportError('onResponse get error', TransportError.ERR_BAD_RESPONSE, response.config);
}

/** The body text as a JSON object, or undefined when it is anything else. */
export function decodeEnvelope(body: unknown): Record<string, unknown> | undefined {
  if (typeof body !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(body);
    return isMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The failure a quiet call ends with when the server answered but not with a value. */
function notAnswered(response: ClientResponse, envelope: Record<string, unknown>): TransportError {
  const code = typeof envelope.code === 'number' ? envelope.code : 'none';
  return new TransportError(
    `quiet call not answered (status ${response.status}, code ${code})`,
    TransportError.ERR_BAD_RESPONSE,
    response.config,
    response,
  );
}

function describe(error: unknown): string {
  if (error instanceof TransportError) {
    const status = error.response?.status;
    return `${error.name}: ${error.message}${status === undefined ? '' : ` (status ${status})`}`;
  }
  return String(error);
}

export class CustomInterceptors {
  onRequest(options: RequestConfig, handler: InterceptorHandler<RequestConfig>): void {
    debugLog(`REQUEST[${(options.method ?? 'get').toUpperCase()}] => PATH: ${options.url ?? ''}`);
    if (!options.quiet) holdOverlay(options);
    handler.next(options);
  }

  onResponse(response: ClientResponse, handler: InterceptorHandler<ClientResponse | TransportError>): void {
    releaseOverlay(response.config);
    const envelope = decodeEnvelope(response.data);
    if (envelope === undefined) {
      debugLog('onResponse get error');
      this.onError(unreadable(response), handler);
      return;
    }
    const { code, msg } = envelope;
    if (response.config.quiet && (response.status !== 200 || code !== 200)) {
      const failure = notAnswered(response, envelope);
      debugLog(describe(failure));
      handler.next(failure);
      return;
    }
    if (response.status !== 200) {
      handler.end();
      return;
    }
    if (code === 200) {
      handler.next(response);
      return;
    }
    if (code === 401) {
      debugLog('请求返回 401');
      for (const listener of [...sessionExpiredListeners]) listener();
      void Navigator.push('/login');
      handler.end();
      return;
    }
    if ('msg' in envelope && typeof msg !== 'string') {
      debugLog('onResponse get error');
      this.onError(unreadable(response), handler);
      return;
    }
    if (typeof msg === 'string' && msg !== '') showToast(msg);
    handler.end();
  }

  onError(error: unknown, handler: InterceptorHandler<ClientResponse | TransportError>): void {
    if (error instanceof TransportError) releaseOverlay(error.config);
    debugLog(describe(error));
    if (error instanceof TransportError && error.config.quiet) {
      handler.next(error);
      return;
    }
    const status = error instanceof TransportError ? error.response?.status : undefined;
    if (status === 200) {
      handler.next(error as TransportError);
      return;
    }
    if (status === 404) showToast('请求内容不存在');
    else if (status === 406 || status === 500) showToast('服务器出错');
    else showToast('请求出错！');
    handler.end();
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
