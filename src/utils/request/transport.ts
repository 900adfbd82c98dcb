// The app's HTTP client over the browser's `fetch`: the base address joined to each path, one time limit
// for the whole exchange, the caller's abort, the accepted statuses, and interception steps around the
// exchange.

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

export interface ClientOptions {
  baseURL: string;
  /** One limit in milliseconds for the whole exchange: the connection, the headers and the body. */
  timeout: number;
  /** Sent with every request; a content type only with a body. */
  headers: Record<string, string>;
  /** Whether a status counts as a response; any other is a failure that carries the response. */
  validateStatus: (status: number) => boolean;
}

export interface RequestConfig {
  /** The caller's path (or a full address), joined to the base when sent. */
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Sent as JSON text. */
  data?: unknown;
  /**
   * A call whose failures are not announced: no overlay, no toast and no login screen. It ends with a
   * value (HTTP 200, "code" 200) or else with a failure for its caller. A "code" 401 leaves the session
   * alone: an optional call must not log the member out; the calls the screen depends on meet the 401.
   */
  quiet?: boolean;
  /** Abandons the exchange once aborted: the caller no longer wants its answer. */
  signal?: AbortSignal;
}

export interface ClientResponse {
  status: number;
  /** The body as text: the client never parses it. */
  data: string;
  config: RequestConfig;
  /** The body's JSON object, read once by the interceptor that passed the response on. */
  envelope?: Readonly<Record<string, unknown>>;
}

/**
 * A failed exchange: no connection, the time limit, a status outside the accepted ones (`response`), or the
 * caller's abort (`aborted`).
 */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly config: RequestConfig,
    readonly response?: ClientResponse,
    readonly aborted = false,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

type RequestStep = (config: RequestConfig) => RequestConfig | Promise<RequestConfig>;
type ResponseStep = (response: ClientResponse) => ClientResponse | Promise<ClientResponse>;
type ErrorStep = (error: unknown) => ClientResponse | Promise<ClientResponse>;

export class HttpClient {
  private readonly requestSteps: RequestStep[] = [];
  private readonly responseSteps: [ResponseStep, ErrorStep][] = [];

  /** Steps run in the order they were added. */
  readonly interceptors = {
    request: { use: (step: RequestStep) => void this.requestSteps.push(step) },
    response: {
      use: (onResponse: ResponseStep, onError: ErrorStep) =>
        void this.responseSteps.push([onResponse, onError]),
    },
  };

  constructor(
    readonly options: ClientOptions,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /**
   * Runs the request steps, the exchange and the response steps in turn. A request step that throws skips
   * the exchange: its error goes down the error steps like a failed exchange.
   */
  request(config: RequestConfig): Promise<ClientResponse> {
    let ready = Promise.resolve(config);
    for (const step of this.requestSteps) ready = ready.then(step);
    let done = ready.then((c) => this.exchange(c));
    for (const [onResponse, onError] of this.responseSteps) {
      done = done.then(onResponse, onError);
    }
    return done;
  }

  private async exchange(config: RequestConfig): Promise<ClientResponse> {
    const { timeout } = this.options;
    const { signal } = config;
    const aborted = () => new TransportError('request aborted', config, undefined, true);
    if (signal?.aborted) throw aborted();
    const controller = new AbortController();
    let settle = () => {};
    // The limit and the caller's abort end the exchange even where `fetch` does not heed the abort (the
    // phone shells' native one).
    const ended = new Promise<never>((_, reject) => {
      const end = (error: TransportError) => {
        controller.abort(error);
        reject(error);
      };
      const timer = setTimeout(
        () => end(new TransportError(`timeout of ${timeout}ms exceeded`, config)),
        timeout,
      );
      const abort = () => end(aborted());
      signal?.addEventListener('abort', abort, { once: true });
      settle = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', abort);
      };
    });
    try {
      return await Promise.race([this.fetchText(config, controller.signal), ended]);
    } finally {
      settle();
    }
  }

  private async fetchText(config: RequestConfig, signal: AbortSignal): Promise<ClientResponse> {
    const { baseURL, headers: base, validateStatus } = this.options;
    const hasBody = config.data !== undefined;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(base)) {
      if (hasBody || name.toLowerCase() !== 'content-type') headers[name] = value;
    }
    Object.assign(headers, config.headers);
    let reply: Response;
    let data: string;
    try {
      reply = await this.send(joinAddress(baseURL, config.url), {
        method: config.method,
        headers,
        body: hasBody ? JSON.stringify(config.data) : undefined,
        signal,
      });
      data = await reply.text();
    } catch (error) {
      if (signal.aborted && signal.reason instanceof TransportError) throw signal.reason;
      // A DOMException need not be an Error of this realm: read its message as it is.
      const { message } = (error ?? {}) as { message?: unknown };
      throw new TransportError(
        typeof message === 'string' && message !== '' ? message : 'Network Error',
        config,
      );
    }
    // An error-type answer (status 0) is the browser's report of a failed exchange, not a response.
    if (reply.type === 'error' || reply.status === 0) throw new TransportError('Network Error', config);
    const response: ClientResponse = {
      status: reply.status,
      data,
      config,
    };
    if (!validateStatus(response.status)) {
      throw new TransportError(`Request failed with status code ${response.status}`, config, response);
    }
    return response;
  }
}
