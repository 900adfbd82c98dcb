// Starts the reference server with the settings from the environment (see the README's server section).
import { DEFAULT_OPTIONS, startServer } from './app';
import { batchedLines } from './log';
import { DEMO_MEMBERS } from './store/seed';

const env = process.env;

/** A comma-separated list; unset gives undefined (the default), empty gives an empty list. */
const list = (value: string | undefined): string[] | undefined =>
  value === undefined
    ? undefined
    : value
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean);

/** A whole number of at least `min` (and at most `max`); anything else stops the start with a clear line. */
function whole(name: string, min = 1, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `from ${min} to ${max}`;
    console.error(`${name} must be a whole number ${range}, not "${value}"`);
    process.exit(1);
  }
  return Number(value);
}

const megabytes = (name: string) => {
  const value = whole(name);
  return value === undefined ? undefined : value * 1024 * 1024;
};

const trustProxy = env.SERVER_TRUST_PROXY;

const databaseUrl = env.DATABASE_URL ?? '';
if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
  console.error('DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:5432/database)');
  process.exit(1);
}

const dataDir = env.SERVER_DATA_DIR || 'server/data';
/** Where the data is, for the start line; a password in the address is left out. */
const dataPlace = () => {
  if (databaseUrl === '') return `SQLite in ${dataDir}`;
  const url = new URL(databaseUrl);
  return `PostgreSQL at ${url.host}${url.pathname}`;
};

const limits = {
  poolWaitMs: whole('DATABASE_POOL_TIMEOUT_MS', 10),
  statementMs: whole('DATABASE_STATEMENT_TIMEOUT_MS', 10),
  requestMs: whole('SERVER_REQUEST_TIMEOUT_MS', 100),
  idleMs: whole('SERVER_IDLE_TIMEOUT_MS', 100),
};
// A call that waits for the database out to both limits still answers before the connection is cut.
{
  const database =
    (limits.poolWaitMs ?? DEFAULT_OPTIONS.databasePoolWaitMs) +
    (limits.statementMs ?? DEFAULT_OPTIONS.databaseStatementMs);
  const http = Math.min(
    limits.requestMs ?? DEFAULT_OPTIONS.requestTimeoutMs,
    limits.idleMs ?? DEFAULT_OPTIONS.idleTimeoutMs,
  );
  if (database >= http) {
    console.error(
      `DATABASE_POOL_TIMEOUT_MS + DATABASE_STATEMENT_TIMEOUT_MS (${database}) must stay below ` +
        `SERVER_REQUEST_TIMEOUT_MS and SERVER_IDLE_TIMEOUT_MS (${http}), so that the server answers first`,
    );
    process.exit(1);
  }
}

const lines = batchedLines();
const server = await startServer({
  log: lines.log,
  port: Number(env.SERVER_PORT ?? 8787),
  host: env.SERVER_HOST || '127.0.0.1',
  dataDir,
  databaseUrl,
  databasePoolSize: whole('DATABASE_POOL_SIZE'),
  databasePoolWaitMs: limits.poolWaitMs,
  databaseStatementMs: limits.statementMs,
  distDir: env.SERVER_DIST_DIR || 'dist',
  faults: env.SERVER_FAULTS === '1',
  latestVersion: env.SERVER_LATEST_VERSION ?? '',
  latestUrl: env.SERVER_LATEST_URL ?? '',
  latestContent: env.SERVER_LATEST_CONTENT ?? '',
  publicUrl: env.SERVER_PUBLIC_URL ?? '',
  hosts: list(env.SERVER_HOSTS),
  appOrigins: list(env.SERVER_CORS_ORIGINS),
  apiBaseUrl: env.SERVER_API_BASE_URL || undefined,
  oauthUrl: env.SERVER_OAUTH_URL || undefined,
  trustProxy: !trustProxy || trustProxy === '0' ? undefined : trustProxy === '1' ? true : trustProxy,
  companyName: env.SERVER_COMPANY_NAME || undefined,
  jsHandler: env.SERVER_TAOBAO_JS_HANDLER || undefined,
  sessionDays: whole('SERVER_SESSION_DAYS'),
  smsPerClientHour: whole('SERVER_SMS_PER_CLIENT_HOUR'),
  smsPerMobileDay: whole('SERVER_SMS_PER_MOBILE_DAY'),
  smsPerMinute: whole('SERVER_SMS_PER_MINUTE'),
  invitePercentage: whole('SERVER_INVITE_PERCENTAGE', 0, 100),
  inviteLookupsPerHour: whole('SERVER_INVITE_LOOKUPS_PER_HOUR'),
  androidCertificates: list(env.SERVER_ANDROID_CERT_SHA256),
  iosAppIds: list(env.SERVER_IOS_APP_ID),
  headersTimeoutMs: whole('SERVER_HEADERS_TIMEOUT_MS', 100),
  requestTimeoutMs: limits.requestMs,
  idleTimeoutMs: limits.idleMs,
  keepAliveTimeoutMs: whole('SERVER_KEEP_ALIVE_TIMEOUT_MS', 100),
  accessLog: env.SERVER_ACCESS_LOG !== '0',
  feedCacheEntries: whole('SERVER_FEED_CACHE_ENTRIES', 0),
  feedCacheBytes: megabytes('SERVER_FEED_CACHE_MB'),
});

const open = env.SERVER_PUBLIC_URL || server.url.replace('://0.0.0.0', '://127.0.0.1');
console.log(`Tolvane社区 reference server is running.
  Open ${open}/ in a browser (phone size works best).
  Log in with any mobile number (11 digits starting with 1): tap "发送验证码", then read the code on this
  console in a line "SMS code for <mobile>: <code>"${
    env.SERVER_ACCESS_LOG === '0'
      ? '.'
      : ' (among a line per request:\n  SERVER_ACCESS_LOG=0 npm start shows the codes alone).'
  }
  Demo members: ${DEMO_MEMBERS.map((m) => `${m.mobile} (${m.username}${m.inviteCode ? `, invite code ${m.inviteCode}` : ''})`).join(', ')}.
  Data: ${dataPlace()}.${
    env.SERVER_FAULTS === '1' ? '\n  Fault switch is ON (POST/DELETE /__faults): for tests only.' : ''
  }`);

const stop = async () => {
  await server.close();
  lines.flush();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
