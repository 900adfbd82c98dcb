// Packages loaded by Node itself (not through Vite) require React by name: they get Preact's compat layer,
// as the app's build gives it to every module.
import Module from 'node:module';
import { options } from 'preact';

const ALIASES: Record<string, string> = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
  'react-dom/test-utils': 'preact/test-utils',
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, ...rest) {
  return resolve.call(this, ALIASES[request] ?? request, ...rest);
};

// Preact runs effects after the next frame (a frame, or a 35 ms timer where none comes); React runs them
// right after the commit. Tests wait in zero-delay steps, so effects here run at the next step.
options.requestAnimationFrame = (callback) => void setTimeout(callback, 0);
