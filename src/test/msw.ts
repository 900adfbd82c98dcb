import { HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

/** An MSW server for a test file: unhandled requests fail the test, handlers reset after each test. */
export function setupMswServer() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

/** The address the app's requests go to under jsdom. */
export const API = `${window.location.origin}/api`;

/** A reply whose body is `body` as JSON text, with its status. */
export const jsonReply = (body: unknown, status = 200) =>
  new HttpResponse(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A reply whose body is `body` as it is (none for null), with its status and content type. */
export const textReply = (body: string | null, status = 200, type = 'text/plain') =>
  new HttpResponse(body, { status, headers: { 'Content-Type': type } });
