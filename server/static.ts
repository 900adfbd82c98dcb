// Serves the built app the way a CDN would. Files come from the build folder, in the brotli or gzip copy
// that the build wrote beside them when the request accepts it (`Vary: Accept-Encoding`). Content-hashed
// files under /assets/ never change, so browsers keep them a year without asking again; every other file,
// index.html first, is revalidated on each use by its ETag. An address of a file that is not there answers
// 404, so that a stale chunk asked for after a redeploy fails plainly instead of getting index.html; other
// addresses are the app's own routes ("/", "/withdraw", …) and get index.html, drawn with the server's
// data when the server has some for it (first_frame.ts); "/index.html" itself, which the offline shell keeps,
// is the file as built.
import { readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { compressBoth } from '../scripts/precompress';
import { drawFirstFrame, type PageData } from './first_frame';
import { revalidated, weakTag } from './http/revalidate';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A build file whose name carries its content hash: "/assets/index-CjzBupqO.js". */
export const isHashed = (path: string): boolean => /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/.test(path);

/** An address of a file rather than of a screen: one under /assets/, or one whose last part has an extension. */
export const isFileAddress = (path: string): boolean =>
  path.startsWith('/assets/') || /\.[^/.]+$/.test(path.slice(path.lastIndexOf('/') + 1));

export interface StaticOptions {
  /** The build folder (vite build). */
  distDir: string;
  /** The server's data for the app page of a request; without it the page is sent as built. */
  pageData?(request: FastifyRequest): Promise<PageData>;
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding of the app's page for an Accept-Encoding header: brotli, else gzip, else none. */
export function encodingFor(header: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : 'identity';
}

interface AppPage {
  /** The stats the copies were read at: a new build changes them. */
  key: string;
  etag: string;
  bodies: Partial<Record<Encoding, Buffer>>;
}

/**
 * index.html, which every app address answers with, and the build's compressed copies: read from the disk
 * once per build (checked by the files' stats on each request) instead of streamed from it each time.
 */
function appPageOf(root: string): () => AppPage | undefined {
  const files: Record<Encoding, string> = {
    identity: join(root, 'index.html'),
    br: join(root, 'index.html.br'),
    gzip: join(root, 'index.html.gz'),
  };
  let page: AppPage | undefined;
  return () => {
    const stats = Object.values(files).map((file) => statSync(file, { throwIfNoEntry: false }));
    if (!stats[0]?.isFile()) return undefined;
    const key = stats.map((stat) => (stat ? `${stat.mtimeMs}:${stat.size}` : '-')).join(' ');
    if (page?.key !== key) {
      const bodies: AppPage['bodies'] = {};
      for (const [index, encoding] of (['identity', 'br', 'gzip'] as const).entries()) {
        if (stats[index]?.isFile()) bodies[encoding] = readFileSync(files[encoding]);
      }
      page = { key, etag: weakTag((bodies.identity as Buffer).toString('base64')), bodies };
    }
    return page;
  };
}

/** The app page with the server's data in it, compressed as the build compresses (once per page drawn). */
async function drawnPage(built: AppPage, data: PageData): Promise<AppPage | undefined> {
  const html = drawFirstFrame((built.bodies.identity as Buffer).toString('utf8'), await data.adverts());
  if (html === undefined) return undefined;
  const identity = Buffer.from(html);
  const { br, gz } = await compressBoth(identity);
  return { key: built.key, etag: weakTag(identity.toString('base64')), bodies: { identity, br, gzip: gz } };
}

/** Pages drawn for this many keys (build and data: one per origin in use) are kept. */
const DRAWN_KEPT = 16;

/**
 * The app page for a request: drawn with the server's data, or as built where there is none or it cannot
 * be had (the app then asks for it). Each drawing is kept by its key, so a page is drawn and compressed once
 * per build and catalogue version; its ETag is that of its content, so it changes when the adverts do.
 */
function pageWithData(pageData: NonNullable<StaticOptions['pageData']>) {
  const drawn = new Map<string, Promise<AppPage | undefined>>();
  return async (request: FastifyRequest, built: AppPage): Promise<AppPage> => {
    let data: PageData;
    try {
      data = await pageData(request);
    } catch {
      return built;
    }
    const key = `${built.key}\n${data.key}`;
    let page = drawn.get(key);
    drawn.delete(key);
    if (!page) {
      page = drawnPage(built, data);
      // A failed drawing is not kept: the next request tries again.
      page.catch(() => drawn.get(key) === page && drawn.delete(key));
    }
    drawn.set(key, page);
    for (const oldest of drawn.keys()) {
      if (drawn.size <= DRAWN_KEPT) break;
      drawn.delete(oldest);
    }
    return (await page.catch(() => undefined)) ?? built;
  };
}

const NOT_BUILT =
  '<!doctype html><meta charset="utf-8"><title>Tolvane社区</title><p>The app has not been built yet: run <code>npm run build</code> (or <code>npm start</code>, which builds first), then reload.</p>';

export async function registerStatic(app: FastifyInstance, options: StaticOptions): Promise<void> {
  const root = resolve(options.distDir);
  // Cache headers are ours; ETag and Last-Modified come from the file that is sent.
  await app.register(fastifyStatic, { root, serve: false, preCompressed: true, cacheControl: false });

  const isFile = (path: string) => {
    const file = resolve(root, `.${path}`);
    return file.startsWith(root + sep) && statSync(file, { throwIfNoEntry: false })?.isFile() === true;
  };

  const sendFile = (reply: FastifyReply, path: string, cacheControl: string) =>
    reply.header('cache-control', cacheControl).header('vary', 'Accept-Encoding').sendFile(path.slice(1));

  const builtPage = appPageOf(root);
  const withData = options.pageData ? pageWithData(options.pageData) : undefined;
  const appPage = async (request: FastifyRequest) => {
    const built = builtPage();
    return built && withData ? withData(request, built) : built;
  };
  const sendAppPage = (request: FastifyRequest, reply: FastifyReply, page: AppPage) => {
    reply.header('vary', 'Accept-Encoding').type('text/html; charset=utf-8');
    if (revalidated(reply, page.etag)) return reply;
    const wanted = encodingFor(request.headers['accept-encoding']);
    const encoding = page.bodies[wanted] ? wanted : 'identity';
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(page.bodies[encoding]);
  };

  app.get('/*', async (request, reply) => {
    let path: string;
    try {
      path = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return reply.code(400).type('text/plain').send('Bad request');
    }
    if (!isFileAddress(path)) {
      const page = await appPage(request);
      if (page) return sendAppPage(request, reply, page);
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(NOT_BUILT);
    }
    if (isFile(path)) return sendFile(reply, path, isHashed(path) ? IMMUTABLE : REVALIDATE);
    return reply.code(404).header('cache-control', REVALIDATE).type('text/plain').send('Not found');
  });
}
