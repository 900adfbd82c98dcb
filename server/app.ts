// Builds and starts the reference server: API, site pages, demo pictures and the built app, on one port.
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';
import { SHARED_SCHEMAS } from '../contract';
import { apiRoutes } from './api';
import { SearchCounter } from './api/search_counter';
import { registerFaults } from './faults';
import { pageDataOf } from './first_frame';
import { BODY_LIMIT, badUrl, clientError, registerEnvelope } from './http/envelope';
import { registerOpenApi } from './http/openapi';
import { originResolver } from './http/origin';
import { validatorCompiler } from './http/schema';
import { registerSecurity, SHELL_ORIGINS } from './http/security';
import { appLinkRoutes } from './pages/app_links';
import { pageRoutes } from './pages/pages';
import { registerStatic } from './static';
import { createStore } from './store';
import { type Db, type Engine, openDatabase } from './store/db';
import { DEFAULT_LIMITS } from './store/limits';
import { seed } from './store/seed';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** Folder of the SQLite database (created when missing); used when `databaseUrl` is empty. */
  dataDir: string;
  /** A PostgreSQL address (postgres://…) to keep the data in instead of SQLite. */
  databaseUrl: string;
  /** At most this many PostgreSQL connections per process. */
  databasePoolSize: number;
  /** The longest wait for a database connection, and the longest statement or transaction; milliseconds. */
  databasePoolWaitMs: number;
  databaseStatementMs: number;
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
  /** Host names (optionally with ":port") whose "Host" header addresses in answers may follow. */
  hosts: string[];
  /** Origins of the app besides this server: answered with CORS, allowed to frame the pages. */
  appOrigins: string[];
  /** The API base the app is built with, when it is another server (allowed in the app's policy). */
  apiBaseUrl: string;
  /** Taobao's OAuth page the app is built with, when it is another server (the app may frame it). */
  oauthUrl: string;
  /** Fastify's trustProxy: which proxies' X-Forwarded-* headers give the client address and scheme. */
  trustProxy: boolean | string;
  companyName: string;
  /** The name of the app's handler that the Taobao callback page calls. */
  jsHandler: string;
  /** A session ends after this many days without use. */
  sessionDays: number;
  /** SMS codes per client address in one hour, per number in 24 hours, and overall in one minute. */
  smsPerClientHour: number;
  smsPerMobileDay: number;
  smsPerMinute: number;
  /** The share in percent of a member who joins a group with its invite code. */
  invitePercentage: number;
  /** Look-ups of invite codes per client address in one hour. */
  inviteLookupsPerHour: number;
  /** The signed phone shells that may open the join address as an app link (see pages/app_links.ts). */
  androidCertificates: string[];
  iosAppIds: string[];
  /** Time to receive a request's headers, and the whole request; idle time of a connection; milliseconds. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /**
   * Whether each answered API request gets a console line (method, path, status, time). Without it the
   * console shows only the server's own lines: the SMS codes, failures, the database's warnings.
   */
  accessLog: boolean;
  /** The public feeds' answers one process keeps as sent: at most this many (0: none) and bytes. */
  feedCacheEntries: number;
  feedCacheBytes: number;
  log(line: string): void;
  /** The clock, in milliseconds (tests replace it). */
  now(): number;
}

export const DEFAULT_OPTIONS: ServerOptions = {
  port: 8787,
  host: '127.0.0.1',
  dataDir: 'server/data',
  databaseUrl: '',
  databasePoolSize: 10,
  databasePoolWaitMs: DEFAULT_LIMITS.poolWaitMs,
  databaseStatementMs: DEFAULT_LIMITS.statementMs,
  distDir: 'dist',
  faults: false,
  latestVersion: '',
  latestUrl: '',
  latestContent: '',
  publicUrl: '',
  hosts: [],
  appOrigins: SHELL_ORIGINS,
  apiBaseUrl: '',
  oauthUrl: '',
  trustProxy: false,
  companyName: 'Tolvane网络科技有限公司',
  jsHandler: 'taobaoAuthCallback',
  sessionDays: 30,
  smsPerClientHour: 20,
  smsPerMobileDay: 10,
  smsPerMinute: 60,
  invitePercentage: 10,
  inviteLookupsPerHour: 60,
  androidCertificates: [],
  iosAppIds: [],
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  idleTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  accessLog: true,
  feedCacheEntries: 1000,
  feedCacheBytes: 16 * 1024 * 1024,
  log: (line) => console.log(line),
  now: () => Date.now(),
};

export interface RunningServer {
  /** The address the server listens on, e.g. "http://127.0.0.1:8787". */
  url: string;
  /** The open database (for tests). */
  db: Db;
  engine: Engine;
  /** Resolves once the work begun beside the answers so far (the counts of searches) has ended. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The query as key → text, or → list of texts for a repeated key. Escapes of invalid UTF-8 become U+FFFD,
 * which the declared text rules refuse, instead of staying undecoded.
 */
function parseQuery(text: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) {
    const seen = query[key];
    query[key] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value];
  }
  return query;
}

export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const given = Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined));
  const options: ServerOptions = { ...DEFAULT_OPTIONS, ...given };
  const limits = { poolWaitMs: options.databasePoolWaitMs, statementMs: options.databaseStatementMs };
  const database = await openDatabase(
    {
      ...(options.databaseUrl
        ? { url: options.databaseUrl, poolSize: options.databasePoolSize }
        : { dataDir: options.dataDir }),
      limits,
      log: options.log,
      now: options.now,
    },
    (setup) => seed(setup, options.now()),
  );
  const store = createStore(database);
  const sessionTtlMs = options.sessionDays * 86_400_000;
  const searchCounter = new SearchCounter({ store, now: options.now, log: options.log, sessionTtlMs });

  // Slow clients are cut off: a request must arrive whole within the request time, its headers within
  // the headers time, and a connection that sends nothing is closed after the idle time. Node checks
  // these limits periodically, so the check runs several times within the shortest one.
  const headersTimeout = Math.min(options.headersTimeoutMs, options.requestTimeoutMs);
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy,
    requestTimeout: options.requestTimeoutMs,
    connectionTimeout: options.idleTimeoutMs,
    keepAliveTimeout: options.keepAliveTimeoutMs,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(headersTimeout / 4))),
      // The envelope's hook refuses a request without Host itself, with an answer in the envelope.
      requireHostHeader: false,
    },
    frameworkErrors: badUrl,
    clientErrorHandler: clientError,
    // A path parameter of any length that fits in the headers reaches its route, which answers a bad one
    // with its own message (the router's default of 100 characters would make it an unknown call).
    routerOptions: { querystringParser: parseQuery, maxParamLength: 16 * 1024 },
  });
  app.setValidatorCompiler(validatorCompiler(SHARED_SCHEMAS));
  const origin = originResolver({ publicUrl: options.publicUrl, hosts: options.hosts });

  if (options.accessLog) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (path.startsWith('/api/')) {
        options.log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
      }
    });
  }

  // Answers of 1 kB and more go compressed to clients that accept it; the app's files are compressed
  // at build and sent as they are. On the fly, the fastest levels (a page of tweets: 6.3 kB to 1.4 kB,
  // where the default brotli quality gives 1.3 kB at twice the time), compressed in one call rather than
  // through a stream per answer (which the plugin does above 4 kB on a machine of many cores).
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    syncThreshold: 64 * 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
    zlibOptions: { level: 1 },
  });

  // Bodies are JSON only: without the text parser a body of another kind is refused before any route.
  app.removeContentTypeParser('text/plain');
  await registerSecurity(app, {
    appOrigins: options.appOrigins,
    apiBaseUrl: options.apiBaseUrl,
    oauthUrl: options.oauthUrl,
  });
  registerEnvelope(app, options.log);
  if (options.faults) registerFaults(app);
  // Before the routes, whose schemas it collects.
  await registerOpenApi(app, { origin, companyName: options.companyName });

  await app.register(apiRoutes, {
    prefix: '/api',
    store,
    now: options.now,
    origin,
    log: options.log,
    latestVersion: options.latestVersion,
    latestUrl: options.latestUrl,
    latestContent: options.latestContent,
    sessionTtlMs,
    smsLimits: {
      perClientHour: options.smsPerClientHour,
      perMobileDay: options.smsPerMobileDay,
      perMinute: options.smsPerMinute,
    },
    keptAnswers: { entries: options.feedCacheEntries, bytes: options.feedCacheBytes },
    searchCounter,
    invitePercentage: options.invitePercentage,
    inviteLookupsPerHour: options.inviteLookupsPerHour,
  });

  await app.register(pageRoutes, {
    store,
    origin,
    now: options.now,
    companyName: options.companyName,
    jsHandler: options.jsHandler,
    latestVersion: options.latestVersion,
    appOrigins: options.appOrigins,
  });

  await app.register(appLinkRoutes, {
    androidCertificates: options.androidCertificates,
    iosAppIds: options.iosAppIds,
  });

  await registerStatic(app, {
    distDir: options.distDir,
    // An app built for another API server gets its adverts there, so its page carries none of this one's.
    pageData: options.apiBaseUrl ? undefined : pageDataOf(store, origin),
  });

  await app.listen({ port: options.port, host: options.host });
  const address = app.server.address();
  const url =
    typeof address === 'object' && address
      ? `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`
      : `http://${options.host}:${options.port}`;
  return {
    url,
    db: database.db,
    engine: database.engine,
    settled: () => searchCounter.settled(),
    async close() {
      await app.close();
      await searchCounter.settled();
      await database.close();
    },
  };
}
