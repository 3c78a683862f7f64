/*
 * Runs the backend as a real child process, signals it and checks which connections survive, how
 * long the exit takes, the exit code and the log. Raw sockets stand in for an HTTP client because
 * the tests must leave a body half sent and read whatever bytes arrived before the close. The data
 * directory is new for each test, and the child is killed before that directory is removed.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { TEST_KEY } from './testing/test_backend';
import { spawnBackend, type BackendProcess } from './testing/spawned_backend';

/** A raw connection: what the backend sent once it closed, or 'open' when still open. */
function rawRequest(url: string, head: string) {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  const received: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => received.push(chunk));
  // A socket error without a listener would throw and end the test run; "close" still follows the
  // error, so the promise resolves with what had arrived.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => resolve(Buffer.concat(received).toString('latin1'))),
  );
  socket.write(head);
  return { socket, closed };
}

/**
 * Probes whether the port still accepts connections; the socket is destroyed at once so that the
 * probe does not itself stay open during the stop.
 */
function connects(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    socket.on('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('stopping on a signal', () => {
  let dir: string;
  let server: BackendProcess | undefined;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-stop-'));
  });
  afterEach(() => {
    server?.kill();
    server = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s finishes the request in flight, cuts off a slow upload at the deadline and exits 0',
    async (signal) => {
      // Long enough for the two 300 ms waits below, so the login completes well before the
      // cut-off.
      const deadlineMs = 1500;
      server = spawnBackend([], {
        BACKEND_PORT: '0',
        BACKEND_DATA_DIR: path.join(dir, 'data'),
        BACKEND_API_KEY: TEST_KEY,
        BACKEND_SHUTDOWN_TIMEOUT_MS: String(deadlineMs),
      });
      const url = String((await server.waitForLog('listening')).url);

      // An upload that never ends: a byte every 100 ms of a body announced as 1 MB.
      const upload = rawRequest(
        url,
        `POST /api/v100/update_profile HTTP/1.1\r\nHost: x\r\nAPI-KEY: ${TEST_KEY}\r\n` +
          'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000000\r\n\r\n' +
          '--b\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n' +
          'Content-Type: application/octet-stream\r\n\r\n',
      );
      // Ten bytes a second would need over a day for the announced body, so the deadline alone
      // ends this upload.
      const drip = setInterval(() => upload.socket.writable && upload.socket.write('x'), 100);
      // A login whose body is half sent when the signal comes, and the rest after it.
      const body = 'email=nobody%40example.com&password=secret1';
      // The full length is announced but just "email=nobo" is sent, which keeps the request in
      // flight; "Connection: close" lets `login.closed` resolve after the answer.
      const login = rawRequest(
        url,
        `POST /api/v100/login HTTP/1.1\r\nHost: x\r\nAPI-KEY: ${TEST_KEY}\r\nConnection: close\r\n` +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n` +
          body.slice(0, 10),
      );
      try {
        // Gives the backend time to receive both request heads, so that they count as in flight
        // when the signal arrives.
        await sleep(300);
        const signalled = Date.now();
        server.child.kill(signal);
        await sleep(300);
        expect(await connects(url)).toBe(false);
        login.socket.write(body.slice(10));

        // An unknown user is answered with status 200 and the error in the body; `[^]` also
        // matches line breaks.
        expect(await login.closed).toMatch(/^HTTP\/1\.1 200 [^]*"status":"error"/);
        const { code } = await server.exited;
        const took = Date.now() - signalled;
        expect(code).toBe(0);
        // The upload must hold the process until the deadline, less 100 ms of timer tolerance. The
        // upper bound, 4500 ms, lies below the 6500 ms at which the backend would give up and exit
        // 1.
        expect(took).toBeGreaterThanOrEqual(deadlineMs - 100);
        expect(took).toBeLessThan(deadlineMs + 3000);
        expect(await upload.closed).not.toMatch(/^HTTP\/1\.1 200/);
        const messages = server.stdoutLines().map((l) => JSON.parse(l).msg);
        expect(messages).toEqual(
          expect.arrayContaining([
            'stopping',
            'requests still in flight at the deadline cut off',
            'stopped',
          ]),
        );
      } finally {
        clearInterval(drip);
        upload.socket.destroy();
        login.socket.destroy();
      }
    },
    30_000,
  );

  it('exits at once when nothing is in flight', async () => {
    server = spawnBackend([], {
      BACKEND_PORT: '0',
      BACKEND_DATA_DIR: path.join(dir, 'data'),
      BACKEND_API_KEY: TEST_KEY,
    });
    const url = String((await server.waitForLog('listening')).url);
    // A kept-alive connection that is idle does not hold the stop either.
    const idle = rawRequest(url, 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    // Lets the answer arrive first, so the connection is idle when the signal comes.
    await sleep(200);
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    const { code } = await server.exited;
    expect(code).toBe(0);
    expect(Date.now() - signalled).toBeLessThan(3000);
    expect(await idle.closed).toMatch(/^HTTP\/1\.1 200 /);
  }, 30_000);
});
