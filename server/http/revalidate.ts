// Revalidation: answers that browsers may keep but must check on each use ("no-cache" and an ETag), and a
// 304 without a body when the copy a request names is still current.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyReply } from 'fastify';

/** A weak ETag of the given parts (weak: it stands for the plain and the compressed form alike). */
export const weakTag = (...parts: readonly string[]): string =>
  `W/"${createHash('sha1').update(parts.join('\n')).digest('base64url')}"`;

/** Whether an If-None-Match header names `etag` (weak comparison, as for a GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Marks the answer as revalidated by `etag`; true when the request already holds that version, and the
 * answer has then been sent as 304.
 */
export function revalidated(reply: FastifyReply, etag: string): boolean {
  reply.header('cache-control', 'no-cache').header('etag', etag);
  if (reply.statusCode !== 200 || !matchesEtag(reply.request.headers['if-none-match'], etag)) return false;
  reply.code(304).send();
  return true;
}

/** Sends a text revalidated by the ETag of its content. */
export function sendRevalidated(reply: FastifyReply, text: string): FastifyReply {
  if (revalidated(reply, weakTag(text))) return reply;
  return reply.send(text);
}

let stamp: string | undefined;

/**
 * A stamp of this server's code (its sources and the contract's): answers built from the same data take
 * another form only when it changes, so it is part of every ETag that stands for data. Every process of
 * one deployment has the same one.
 */
export function codeStamp(): string {
  if (stamp) return stamp;
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const hash = createHash('sha1');
  for (const folder of ['server', 'contract']) {
    const files = readdirSync(join(root, folder), { recursive: true })
      .map(String)
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .sort();
    for (const file of files)
      hash.update(`${folder}/${file}\n`).update(readFileSync(join(root, folder, file)));
  }
  stamp = hash.digest('base64url');
  return stamp;
}
