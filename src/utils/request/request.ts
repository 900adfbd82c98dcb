// The one HTTP client of the app and the request routine behind every server call.
import axios, { type AxiosAdapter, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { settings } from '../../settings';
import { getStorage } from '../storage';
import { CustomInterceptors, decodeEnvelope, RequestHandled } from './interceptors';
import { HANDLED, type Outcome, ServerCall } from './outcome';

/**
 * The address a request goes to: a path that begins with "http:" or "https:" is sent unchanged; any other
 * path is appended to the base, and in the joined text every run of slashes after the scheme's ":/" becomes
 * one. The query is kept as written.
 */
export function joinAddress(base: string, path: string): string {
  if (path.startsWith('http:') || path.startsWith('https:')) return path;
  const joined = `${base}${path}`;
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\//.exec(joined);
  const head = scheme ? scheme[0] : '';
  return head + joined.slice(head.length).replace(/\/{2,}/g, '/');
}

// axios joins baseURL and url its own way (it treats "//x" as absolute and keeps doubled slashes), so the
// transport gets the address joined by the rule above while the interceptor still sees the caller's path.
const joiningAdapter =
  (base: string): AxiosAdapter =>
  (config) => {
    const send = axios.getAdapter(axios.defaults.adapter);
    return send({ ...config, baseURL: undefined, url: joinAddress(base, config.url ?? '') });
  };

let options: CreateAxiosDefaults | undefined;
let instance: AxiosInstance | undefined;

export const HttpRequest = {
  /** The base settings shared by every request, made on first use. */
  get options(): CreateAxiosDefaults {
    options ??= {
      baseURL: settings.apiBaseUrl,
      // axios has one time limit for the whole exchange: it bounds both the connection and the answer.
      timeout: 60_000,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      // The body stays text: the interceptor decodes the envelope itself.
      responseType: 'text',
      transformResponse: [(body: unknown) => body],
      validateStatus: (status) => status >= 200 && status <= 299,
      adapter: joiningAdapter(settings.apiBaseUrl),
    };
    return options;
  },

  /** A new client with the base settings and the interceptor. */
  getInstance(): AxiosInstance {
    const client = axios.create(HttpRequest.options);
    new CustomInterceptors().attach(client);
    return client;
  },
};

/** How a call is made, beside its path and body. */
export interface CallOptions {
  /**
   * A quiet call (an optional call the server may not offer): no overlay, no toast, no login screen; it ends
   * with a value or with a failure, never without result.
   */
  quiet?: boolean;
}

export interface FetchOptions extends CallOptions {
  method: 'get' | 'post';
  /** Filled in by `netFetch` with the headers it sends. */
  headers?: Record<string, string>;
}

export const Http = {
  /** The shared client, created by the first request and kept for the life of the process. */
  get http(): AxiosInstance {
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
    return new ServerCall(
      (async (): Promise<Outcome<unknown>> => {
        const token = await getStorage('token');
        options.headers = { 'USER-TOKEN': token };
        const method = options.method.toUpperCase();
        try {
          const response = await Http.http.request({
            url: path,
            method,
            headers: options.headers,
            data: method === 'POST' ? data : undefined,
            quiet: options.quiet === true,
          });
          const value = decodeEnvelope(response.data)?.data;
          return { kind: 'value', value: value ?? null };
        } catch (error) {
          if (error instanceof RequestHandled) return HANDLED;
          return { kind: 'failure', error };
        }
      })(),
    );
  },
};
