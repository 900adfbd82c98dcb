// The test-only fault switch: makes chosen API calls answer late, with another status, an HTML page, an
// empty body, a malformed envelope or a given body. Registered only when the server runs with faults on.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const FAULT_MODES = ['delay', 'status', 'html', 'empty', 'malformed', 'json'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  /** The API path as the app calls it, without the query: "/users/info" (a leading "/api" is accepted). */
  path: string;
  mode: FaultMode;
  /** HTTP status of the answer (mode "status" defaults to 500, the others to 200). */
  status?: number;
  /** Wait this long before answering (every mode; "delay" then answers normally). */
  delayMs?: number;
  /** Affect only this many requests; unlimited when absent. */
  times?: number;
  /** Mode "json": the body to send as it is. */
  body?: unknown;
  /**
   * Only requests whose cookie "tolvane_fault_scope" has this value are affected, so that journeys
   * running side by side do not disturb each other. Absent: every request.
   */
  scope?: string;
}

export const SCOPE_COOKIE = 'tolvane_fault_scope';

function scopeOf(request: FastifyRequest): string | undefined {
  const cookie = request.headers.cookie;
  if (typeof cookie !== 'string') return undefined;
  for (const part of cookie.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SCOPE_COOKIE) return value.join('=');
  }
  return undefined;
}

const normalise = (path: string): string => {
  const bare = path.split('?')[0].replace(/\/+$/, '');
  return bare.startsWith('/api/') ? bare.slice(4) : bare;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function validFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null) return 'body must be an object';
  const f = input as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'path must be a text starting with "/"';
  if (!FAULT_MODES.includes(f.mode as FaultMode)) return `mode must be one of ${FAULT_MODES.join(', ')}`;
  for (const key of ['status', 'delayMs', 'times'] as const) {
    if (
      f[key] !== undefined &&
      (typeof f[key] !== 'number' || !Number.isInteger(f[key]) || (f[key] as number) < 0)
    ) {
      return `${key} must be a whole number`;
    }
  }
  if (f.status !== undefined && ((f.status as number) < 200 || (f.status as number) > 599)) {
    return 'status must be between 200 and 599';
  }
  if (f.scope !== undefined && (typeof f.scope !== 'string' || !/^[\w-]{1,64}$/.test(f.scope))) {
    return 'scope must be up to 64 letters, digits, "_" or "-"';
  }
  return {
    path: normalise(f.path),
    mode: f.mode as FaultMode,
    status: f.status as number | undefined,
    delayMs: f.delayMs as number | undefined,
    times: f.times as number | undefined,
    body: f.body,
    scope: f.scope as string | undefined,
  };
}

export function registerFaults(app: FastifyInstance): void {
  const faults: Fault[] = [];

  app.post('/__faults', async (request, reply) => {
    const fault = validFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    faults.splice(
      0,
      faults.length,
      ...faults.filter((f) => f.path !== fault.path || f.scope !== fault.scope),
      fault,
    );
    return { faults };
  });
  app.get('/__faults', async () => ({ faults }));
  // DELETE /__faults clears every fault; with ?scope=... only the faults of that scope.
  app.delete('/__faults', async (request) => {
    const { scope } = request.query as { scope?: string };
    const kept = scope === undefined ? [] : faults.filter((f) => f.scope !== scope);
    faults.splice(0, faults.length, ...kept);
    return { faults };
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0];
    if (!url.startsWith('/api/')) return;
    const path = normalise(url);
    const scope = scopeOf(request);
    const index = faults.findIndex((f) => f.path === path && (f.scope === undefined || f.scope === scope));
    if (index < 0) return;
    const fault = faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(index, 1);
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    const status = fault.status ?? (fault.mode === 'status' ? 500 : 200);
    switch (fault.mode) {
      case 'delay':
        return;
      case 'status':
        return reply
          .code(status)
          .type('application/json')
          .send(JSON.stringify({ code: status, msg: 'fault' }));
      case 'html':
        return reply
          .code(status)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>');
      case 'empty':
        return reply.code(status).type('application/json').send('');
      case 'malformed':
        return reply.code(status).type('application/json').send('{"code":200,"msg":"ok","data":{');
      case 'json':
        return reply
          .code(status)
          .type('application/json')
          .send(JSON.stringify(fault.body ?? null));
    }
  });
}
