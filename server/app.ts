// Builds and starts the reference server: API, site pages, demo pictures and the built app, on one port.
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyRequest } from 'fastify';
import { registerApi } from './api';
import { type Db, openDatabase } from './db';
import { registerFaults } from './faults';
import { drawImage, isImageKind } from './images';
import { type PageContext, registerPages, vipPage, vipPageNumber } from './pages';
import { seedCatalogue, seedMembers } from './seed';
import { registerStatic } from './static';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** Folder of the SQLite database (created when missing). */
  dataDir: string;
  /** Folder of the built app (vite build). */
  distDir: string;
  /** Enables the test-only fault switch under "/__faults". */
  faults: boolean;
  /** The newest version of the app; an older app's version check answers "can_update". Empty: none. */
  latestVersion: string;
  /** Where the newer version is found; defaults to this server's "/download" page. */
  latestUrl: string;
  /** The description of the newer version. */
  latestContent: string;
  /** Absolute address under which members reach this server; addresses in answers then use it. */
  publicUrl: string;
  companyName: string;
  /** The name of the app's handler that the Taobao callback page calls. */
  jsHandler: string;
  log(line: string): void;
  /** The clock, in milliseconds (tests replace it). */
  now(): number;
}

export const DEFAULT_OPTIONS: ServerOptions = {
  port: 8787,
  host: '127.0.0.1',
  dataDir: 'server/data',
  distDir: 'dist',
  faults: false,
  latestVersion: '',
  latestUrl: '',
  latestContent: '',
  publicUrl: '',
  companyName: 'Tolvane网络科技有限公司',
  jsHandler: 'taobaoAuthCallback',
  log: (line) => console.log(line),
  now: () => Date.now(),
};

export interface RunningServer {
  /** The address the server listens on, e.g. "http://127.0.0.1:8787". */
  url: string;
  /** The open database (for tests). */
  db: Db;
  close(): Promise<void>;
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const given = Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined));
  const options: ServerOptions = { ...DEFAULT_OPTIONS, ...given };
  const db = openDatabase(options.dataDir);
  seedCatalogue(db);
  seedMembers(db, options.now());

  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  let listenOrigin = '';
  const publicOrigin = options.publicUrl ? new URL(options.publicUrl).origin : '';
  // Addresses in answers point back at the host the request was sent to, so the app, the pages and the
  // pictures stay on one origin whatever name or port the member used.
  const origin = (request: FastifyRequest): string => {
    if (publicOrigin) return publicOrigin;
    const host = request.headers.host;
    return typeof host === 'string' && HOST_HEADER.test(host)
      ? `${request.protocol}://${host}`
      : listenOrigin;
  };

  // Answers of 1 kB and more go compressed to clients that accept it; the app's files are compressed
  // at build and sent as they are.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(text))));
    },
  );

  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/')) {
      options.log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500)
      options.log(`error on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    if (request.url.startsWith('/api/')) {
      // A body that cannot be read is a refusal like any other; a fault of the server is a 500.
      return status < 500
        ? reply.code(200).send({ code: 400, msg: '请求参数错误', data: null })
        : reply.code(500).send({ code: 500, msg: '服务器出错', data: null });
    }
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status < 500 ? 'Bad request' : 'Server error');
  });

  if (options.faults) registerFaults(app);

  registerApi(app, {
    db,
    now: options.now,
    origin,
    log: options.log,
    latestVersion: options.latestVersion,
    latestUrl: options.latestUrl,
    latestContent: options.latestContent,
  });

  const pages: PageContext = {
    db,
    origin,
    now: options.now,
    companyName: options.companyName,
    jsHandler: options.jsHandler,
    latestVersion: options.latestVersion,
  };
  registerPages(app, pages);

  app.get('/images/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    const match = /^(\d{1,9})\.svg$/.exec(file);
    if (!isImageKind(kind) || !match) return reply.code(404).type('text/plain').send('Not found');
    const n = Number(match[1]);
    let label: string | undefined;
    if (kind === 'product') {
      const row = db.prepare('SELECT title FROM products WHERE id = ?').get(n) as
        | { title: string }
        | undefined;
      label = row?.title.replace(/^【[^】]*】/, '').split(' ')[0];
    } else if (kind === 'advert') {
      label = (
        db.prepare('SELECT title FROM adverts WHERE image = ?').get(`/images/advert/${n}.svg`) as
          | { title: string }
          | undefined
      )?.title;
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(drawImage(kind, n, label));
  });

  await registerStatic(app, {
    distDir: options.distDir,
    before: (request, reply, path) => {
      if (path.startsWith('/api/') || path === '/api') {
        return reply.code(404).send({ code: 404, msg: '请求内容不存在', data: null });
      }
      const vip = vipPageNumber(path);
      return vip ? vipPage(pages, request, reply, vip) : undefined;
    },
  });

  const address = await app.listen({ port: options.port, host: options.host });
  listenOrigin = address;
  return {
    url: address,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}
