import net from 'node:net';

import { defaultSettings } from './settings';
import { startTestBackend, type TestBackend } from './testing/test_backend';

/** Everything the backend sends on a raw connection, once it closes it (or after `waitMs`). */
function connect(
  base: string,
  waitMs: number,
): { socket: net.Socket; closed: Promise<string | 'still open'> } {
  const { hostname, port } = new URL(base);
  const socket = net.connect(Number(port), hostname);
  const received: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => received.push(chunk));
  // Node throws a socket error that has no listener. Ignoring it here leaves the close event,
  // which follows an error, to settle the promise.
  socket.on('error', () => undefined);
  const closed = new Promise<string | 'still open'>((resolve) => {
    // Bounds the wait, so a connection that is never closed fails the assertion with 'still open'.
    // A close after that changes nothing, as a promise settles once.
    const timer = setTimeout(() => resolve('still open'), waitMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(received).toString('latin1'));
    });
  });
  return { socket, closed };
}

describe('connection limits', () => {
  let test: TestBackend | undefined;
  afterEach(async () => {
    await test?.close();
    test = undefined;
  });

  it('has limits for slow requests and silent connections by default', () => {
    // Node treats a timeout of 0 as switched off, hence the checks for values above it.
    const { requestTimeoutMs, connectionTimeoutMs } = defaultSettings();
    expect(requestTimeoutMs).toBeGreaterThan(0);
    expect(connectionTimeoutMs).toBeGreaterThan(0);
  });

  it('answers 408 and closes a request whose body drips in past the limit', async () => {
    // With silence allowed for 60 s, only the 1 s request limit can end this connection within the
    // 8 s wait.
    test = await startTestBackend({ requestTimeoutMs: 1_000, connectionTimeoutMs: 60_000 });
    const { socket, closed } = connect(test.base, 8_000);
    socket.write(
      'POST /api/v100/login HTTP/1.1\r\nHost: x\r\nAPI-KEY: 0123456789abcde\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
    );
    // One byte every half second keeps the connection busy, but never finishes the body.
    const drip = setInterval(() => socket.writable && socket.write('a'), 500);
    try {
      expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      // Runs after a failed assertion too; otherwise the interval would go on firing after the
      // test.
      clearInterval(drip);
      socket.destroy();
    }
  });

  it('closes a connection that stays silent past the limit', async () => {
    test = await startTestBackend({ requestTimeoutMs: 60_000, connectionTimeoutMs: 500 });
    const { socket, closed } = connect(test.base, 8_000);
    try {
      // An empty string means the backend closed the connection without sending a byte.
      expect(await closed).toBe('');
    } finally {
      socket.destroy();
    }
  });

  it('closes a kept-alive connection that stays idle past the limit after a reply', async () => {
    test = await startTestBackend({ requestTimeoutMs: 60_000, connectionTimeoutMs: 500 });
    const { socket, closed } = connect(test.base, 8_000);
    socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    try {
      expect(await closed).toMatch(/^HTTP\/1\.1 200 [^]*\{"status":"ok"\}$/);
    } finally {
      socket.destroy();
    }
  });

  it('still serves a request sent in good time', async () => {
    test = await startTestBackend({ requestTimeoutMs: 1_000, connectionTimeoutMs: 500 });
    const reply = await fetch(`${test.base}health`);
    expect(await reply.json()).toEqual({ status: 'ok' });
  });
});
