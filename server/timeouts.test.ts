/*
 * Checks that the server hangs up on clients that send too slowly or nothing at all. Raw sockets
 * are used so that a request can be left unfinished. The socket tests share one server whose
 * limits are at most 1.5 s, which lets them wait for a real cut-off; the last test opens no
 * connection and only does arithmetic on the default options.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_OPTIONS } from './app';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    headersTimeoutMs: 400,
    requestTimeoutMs: 800,
    idleTimeoutMs: 1_500,
    keepAliveTimeoutMs: 300,
  });
});
afterAll(() => server.close());

/**
 * Opens a raw connection, writes `start`, then one byte of `trickle` every 100 ms for as long as the
 * server keeps the connection; yields what the server sent and how long the connection stayed open.
 */
function slowClient(start: string, trickle = ''): Promise<{ answer: string; openMs: number }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    const socket: Socket = connect(Number(port), '127.0.0.1', () => socket.write(start));
    let answer = '';
    let sent = 0;
    const timer = setInterval(() => {
      // The trickle starts over when it is used up. At one byte per 100 ms the announced body of
      // 1000 bytes would need about 100 s, so the 800 ms request limit ends it first.
      if (trickle !== '' && !socket.destroyed) socket.write(trickle[sent++ % trickle.length]);
    }, 100);
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open for 10 s'));
    }, 10_000);
    socket.on('data', (chunk) => {
      answer += chunk.toString();
    });
    // An 'error' event without a listener would be thrown; 'close' follows it and settles the
    // promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(guard);
      resolve({ answer, openMs: Date.now() - opened });
    });
  });
}

describe('slow clients are cut off', () => {
  it.each([
    ['headers that trickle in', 'GET /api/city_code HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: aaaaaaaa'],
    [
      'a body that trickles in',
      'POST /api/send_code HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      '{"mobile":"13700000000",',
    ],
    ['a connection that sends nothing', '', ''],
  ])('%s', async (_name, start, trickle) => {
    const { answer, openMs } = await slowClient(start, trickle);
    expect(openMs).toBeLessThan(5_000);
    // The silent connection sent no request, so only its duration is checked.
    if (start !== '') expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(server.lines.join('\n')).not.toContain('SMS code for 13700000000');
  });

  it('an idle keep-alive connection is closed after its answer', async () => {
    const { answer, openMs } = await slowClient('GET /api/city_code HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(openMs).toBeLessThan(5_000);
  });

  it('by default within 30 s, checked often enough', () => {
    const { headersTimeoutMs, requestTimeoutMs, idleTimeoutMs, keepAliveTimeoutMs } = DEFAULT_OPTIONS;
    // Node checks the request limits every quarter of the headers time (at most 5 s).
    const check = Math.min(5_000, headersTimeoutMs / 4);
    // A request can outlive its limit until the next check, so that interval is added to both
    // request limits; from a headers time of 20 s up it is the full 5 s.
    for (const limit of [
      headersTimeoutMs + check,
      requestTimeoutMs + check,
      idleTimeoutMs,
      keepAliveTimeoutMs,
    ]) {
      expect(limit).toBeLessThanOrEqual(30_000);
    }
  });
});
