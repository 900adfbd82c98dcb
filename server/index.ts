// Starts the reference server with the settings from the environment (see server/README.md).
import { startServer } from './app';
import { DEMO_MEMBERS } from './store/seed';

const env = process.env;

const server = await startServer({
  port: Number(env.SERVER_PORT ?? 8787),
  host: env.SERVER_HOST || '127.0.0.1',
  dataDir: env.SERVER_DATA_DIR || 'server/data',
  distDir: env.SERVER_DIST_DIR || 'dist',
  faults: env.SERVER_FAULTS === '1',
  latestVersion: env.SERVER_LATEST_VERSION ?? '',
  latestUrl: env.SERVER_LATEST_URL ?? '',
  latestContent: env.SERVER_LATEST_CONTENT ?? '',
  publicUrl: env.SERVER_PUBLIC_URL ?? '',
  companyName: env.SERVER_COMPANY_NAME || undefined,
  jsHandler: env.SERVER_TAOBAO_JS_HANDLER || undefined,
});

const open = env.SERVER_PUBLIC_URL || server.url.replace('://0.0.0.0', '://127.0.0.1');
console.log(`Tolvane社区 reference server is running.
  Open ${open}/ in a browser (phone size works best).
  Log in with any mobile number (11 digits starting with 1): tap "发送验证码", then read the code on this
  console in a line "SMS code for <mobile>: <code>".
  Demo members: ${DEMO_MEMBERS.map((m) => `${m.mobile} (${m.username})`).join(', ')}.${
    env.SERVER_FAULTS === '1' ? '\n  Fault switch is ON (POST/DELETE /__faults): for tests only.' : ''
  }`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
