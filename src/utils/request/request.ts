// The one HTTP client of the app and the request routine behind every server call.
import { settings } from '../../settings';
import { getStorage } from '../storage';
import { CustomInterceptors, RequestHandled } from './interceptors';
import { HANDLED, type Outcome, ServerCall } from './outcome';
import { type ClientOptions, HttpClient } from './transport';

export { joinAddress } from './transport';

let options: ClientOptions | undefined;
let instance: HttpClient | undefined;

export const HttpRequest = {
  /** The base settings shared by every request, made on first use. */
  get options(): ClientOptions {
    options ??= {
      baseURL: settings.apiBaseUrl,
      // One time limit for the whole exchange: it bounds both the connection and the answer.
      timeout: 60_000,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      validateStatus: (status) => status >= 200 && status <= 299,
    };
    return options;
  },

  /** A new client with the base settings and the interceptor. */
  getInstance(): HttpClient {
    const client = new HttpClient(HttpRequest.options);
    new CustomInterceptors().attach(client);
    return client;
  },
};

/** How a call is made, beside its path and body. */
export interface CallOptions {
  /**
   * A quiet call (an optional call the server may not offer): no overlay, no toast, no login screen; it ends
   * with a value or with a failure, never without result (but when its signal is aborted).
   */
  quiet?: boolean;
  /**
   * The key of an operation that the server must apply once (a withdrawal), sent as "Idempotency-Key": a
   * repeat with the same key is answered as the first one was.
   */
  idempotencyKey?: string;
  /**
   * The life the call belongs to (a screen's, `useScreenLife`). Once it is aborted the call ends without
   * result, whatever the server answers: nothing is sent any more, and neither the caller's success nor its
   * failure handling runs. A GET under way is abandoned at once (no message, and its overlay goes); a POST,
   * which may change something on the server, is left to finish, and the interceptor tells its answer.
   */
  signal?: AbortSignal;
}

export interface FetchOptions extends CallOptions {
  method: 'get' | 'post';
  /** Filled in by `netFetch` with the headers it sends. */
  headers?: Record<string, string>;
}

export const Http = {
  /** The shared client, created by the first request and kept for the life of the process. */
  get http(): HttpClient {
    instance ??= HttpRequest.getInstance();
    return instance;
  },

  get(path: string, options: CallOptions = {}): ServerCall<unknown> {
    return Http.netFetch(path, undefined, { ...options, method: 'get' });
  },

  post(path: string, data: Record<string, unknown>, options: CallOptions = {}): ServerCall<unknown> {
    return Http.netFetch(path, data, { ...options, method: 'post' });
  },

  /** Sends one request and ends with the envelope's "data", a failure, or without result. */
  netFetch(
    path: string,
    data: Record<string, unknown> | undefined,
    options: FetchOptions,
  ): ServerCall<unknown> {
    const { signal } = options;
    return new ServerCall(
      (async (): Promise<Outcome<unknown>> => {
        const token = await getStorage('token');
        if (signal?.aborted) return HANDLED;
        options.headers = { 'USER-TOKEN': token };
        if (options.idempotencyKey !== undefined) options.headers['Idempotency-Key'] = options.idempotencyKey;
        const method = options.method.toUpperCase();
        try {
          const response = await Http.http.request({
            url: path,
            method,
            headers: options.headers,
            data: method === 'POST' ? data : undefined,
            quiet: options.quiet === true,
            signal: method === 'GET' ? signal : undefined,
          });
          return { kind: 'value', value: response.envelope?.data ?? null };
        } catch (error) {
          if (error instanceof RequestHandled) return HANDLED;
          return { kind: 'failure', error };
        }
      })(),
      signal,
    );
  },
};
