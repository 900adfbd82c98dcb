// Packages loaded by Node itself (not through Vite) require React by name: they get Preact's compat layer,
// as the app's build gives it to every module (the one table of preact_aliases.ts).
import Module from 'node:module';
import { options } from 'preact';
import { PREACT_ALIASES } from '../../preact_aliases';

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, ...rest) {
  return resolve.call(
    this,
    Object.hasOwn(PREACT_ALIASES, request) ? PREACT_ALIASES[request] : request,
    ...rest,
  );
};

// Preact runs effects after the next frame (a frame, or a 35 ms timer where none comes); React runs them
// right after the commit. Tests wait in zero-delay steps, so effects here run at the next step.
options.requestAnimationFrame = (callback) => void setTimeout(callback, 0);
