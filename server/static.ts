// Serves the built app the way a CDN would. Files come from the build folder, in the brotli or gzip copy
// that the build wrote beside them when the request accepts it (`Vary: Accept-Encoding`). Content-hashed
// files under /assets/ never change, so browsers keep them a year without asking again; every other file,
// index.html first, is revalidated on each use by its ETag. An address of a file that is not there answers
// 404, so that a stale chunk asked for after a redeploy fails plainly instead of getting index.html; other
// addresses are the app's own routes ("/", "/withdraw", …) and get index.html.
import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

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
}

const NOT_BUILT =
  '<!doctype html><meta charset="utf-8"><title>Tolvane社区</title><p>The app has not been built yet: run <code>npm run build</code> (or <code>npm start</code>, which builds first), then reload.</p>';

export async function registerStatic(app: FastifyInstance, options: StaticOptions): Promise<void> {
  const root = resolve(options.distDir);
  // Cache headers are ours; ETag and Last-Modified come from the file that is sent.
  await app.register(fastifyStatic, { root, serve: false, preCompressed: true, cacheControl: false });

  const isFile = (path: string) => {
    const file = resolve(root, `.${path}`);
    return file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile();
  };

  const sendFile = (reply: FastifyReply, path: string, cacheControl: string) =>
    reply.header('cache-control', cacheControl).header('vary', 'Accept-Encoding').sendFile(path.slice(1));

  app.get('/*', async (request, reply) => {
    let path: string;
    try {
      path = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return reply.code(400).type('text/plain').send('Bad request');
    }
    if (isFile(path)) return sendFile(reply, path, isHashed(path) ? IMMUTABLE : REVALIDATE);
    if (isFileAddress(path)) {
      return reply.code(404).header('cache-control', REVALIDATE).type('text/plain').send('Not found');
    }
    if (!isFile('/index.html')) {
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(NOT_BUILT);
    }
    return sendFile(reply, '/index.html', REVALIDATE);
  });
}
