// The public feeds' answers kept as they were sent: serialised, compressed and with the headers that go
// with the bytes, so that the next request for the same copy costs neither the rows, nor the
// serialisation, nor the compression. A feed's answer depends only on the catalogue's version, the
// server's code, the origin its addresses are built from and the request's address, which its ETag
// stands for, and on the request's encoding. The version is read from the database for every request,
// and only answers of the version last read are kept, so a change made by any process is seen at once.
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { codeStamp, weakTag } from './revalidate';

export interface KeptLimits {
  /** At most this many answers (and as many ETags); 0 keeps none. */
  entries: number;
  /** At most this many bytes of kept answers, their keys included. */
  bytes: number;
}

/** An answer as it was sent: its bytes and the headers that depend on them. */
export interface KeptAnswer {
  body: Buffer;
  type: string;
  /** The Content-Encoding of `body`; undefined when it went uncompressed. */
  encoding: string | undefined;
}

/** What a request of a feed found: the ETag of its answer, and where that answer is kept. */
export interface FeedCopy {
  version: number;
  etag: string;
  /** The key of the answer in the request's encoding. */
  key: string;
}

/** The copy that a request of a feed found, for the `onSend` that keeps its answer. */
declare module 'fastify' {
  interface FastifyRequest {
    feedCopy: FeedCopy | null;
  }
}

export class KeptAnswers {
  readonly #limits: KeptLimits;
  /** The version that the kept answers and ETags are of. */
  #version = Number.NaN;
  /** In order of last use, the oldest first. */
  readonly #answers = new Map<string, KeptAnswer>();
  readonly #etags = new Map<string, string>();
  #bytes = 0;

  constructor(limits: KeptLimits) {
    this.#limits = limits;
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.#answers.size, bytes: this.#bytes };
  }

  /**
   * The copy of the answer at `version` for `parts` (origin, address) in the request's `encoding`; a new
   * version forgets everything kept before.
   */
  copy(version: number, parts: readonly string[], encoding: string): FeedCopy {
    if (version !== this.#version) {
      this.#version = version;
      this.#answers.clear();
      this.#etags.clear();
      this.#bytes = 0;
    }
    const page = parts.join('\n');
    let etag = this.#etags.get(page);
    if (etag === undefined) {
      etag = weakTag(codeStamp(), String(version), ...parts);
      if (this.#limits.entries > 0) {
        const oldest = this.#etags.keys().next();
        if (this.#etags.size >= this.#limits.entries && !oldest.done) this.#etags.delete(oldest.value);
        this.#etags.set(page, etag);
      }
    }
    return { version, etag, key: `${page}\n${encoding}` };
  }

  /** The kept answer of `copy`, now the most recently used. */
  get(copy: FeedCopy): KeptAnswer | undefined {
    const kept = this.#answers.get(copy.key);
    if (kept && copy.version === this.#version) {
      this.#answers.delete(copy.key);
      this.#answers.set(copy.key, kept);
      return kept;
    }
    return undefined;
  }

  /** Keeps the answer of `copy` while it is of the current version, dropping the least recently used. */
  keep(copy: FeedCopy, answer: KeptAnswer): void {
    const size = sizeOf(copy.key, answer);
    const { entries, bytes } = this.#limits;
    if (copy.version !== this.#version || size > bytes || entries === 0) return;
    this.#drop(copy.key);
    for (const oldest of this.#answers.keys()) {
      if (this.#answers.size < entries && this.#bytes + size <= bytes) break;
      this.#drop(oldest);
    }
    this.#answers.set(copy.key, answer);
    this.#bytes += size;
  }

  #drop(key: string): void {
    const kept = this.#answers.get(key);
    if (!kept) return;
    this.#answers.delete(key);
    this.#bytes -= sizeOf(key, kept);
  }
}

const sizeOf = (key: string, answer: KeptAnswer) => answer.body.length + key.length * 2;

/**
 * What of a request changes the bytes of an answer besides its address: the encodings it accepts, and
 * the header that asks for none.
 */
export const encodingOf = (request: FastifyRequest): string =>
  `${request.headers['accept-encoding'] ?? ''}\n${request.headers['x-no-compression'] === undefined ? '' : '-'}`;

/**
 * Sends a kept answer with the headers the compression gave it when it was made (Content-Type, and for
 * a compressed one Vary, Content-Encoding and Content-Length); a compressed body is not compressed again.
 */
export function sendKept(reply: FastifyReply, kept: KeptAnswer): FastifyReply {
  reply.header('content-type', kept.type);
  if (kept.encoding !== undefined) {
    const vary = reply.getHeader('vary');
    if (vary === undefined) reply.header('vary', 'accept-encoding');
    else {
      const values = Array.isArray(vary) ? vary : [String(vary)];
      if (!values.some((value) => value.includes('accept-encoding')))
        reply.header('vary', [...values, 'accept-encoding'].join(', '));
    }
    reply.header('content-encoding', kept.encoding);
    reply.header('content-length', kept.body.length);
  }
  return reply.send(kept.body);
}

/**
 * An `onRoute` hook that makes a route keep its answers: it adds an `onSend` after those already there,
 * the compression's among them (its own `onRoute` hook belongs to the root, so it runs first), which sees
 * the bytes as they leave. Only a GET whose copy was found by `KeptAnswers.copy` and which is answered
 * with its ETag (a refusal or failure never is) is kept.
 */
export function keepSentAnswers(kept: KeptAnswers) {
  const onSend = (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (error: null, payload: unknown) => void,
  ) => {
    const copy = request.feedCopy;
    if (
      copy !== null &&
      reply.statusCode === 200 &&
      reply.getHeader('etag') === copy.etag &&
      (typeof payload === 'string' || Buffer.isBuffer(payload))
    ) {
      const encoding = reply.getHeader('content-encoding');
      kept.keep(copy, {
        body: typeof payload === 'string' ? Buffer.from(payload) : payload,
        type: String(reply.getHeader('content-type')),
        encoding: encoding === undefined ? undefined : String(encoding),
      });
    }
    done(null, payload);
  };
  return (route: RouteOptions) => {
    if (route.method !== 'GET') return;
    route.onSend = [...(route.onSend === undefined ? [] : [route.onSend].flat()), onSend];
  };
}
