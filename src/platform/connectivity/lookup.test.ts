/*
 * Checks how a host setting becomes a URL and how a lookup over that URL ends: with an address
 * after any reply, a SocketError for a refused or silent host, or a HostNameError before anything
 * is sent. The local-server tests run real HTTP through nodeFetch against a loopback server that
 * records the methods it receives, while the later ones hand in a fake fetch. The running server
 * sits in a shared variable so that afterEach can close it even when an expectation fails.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { lookupByRequest, reachabilityUrl, type FetchLike } from './lookup';
import { HostNameError, SocketError } from './types';

/** A fetch over node's http client, failing the way fetch does: a TypeError, or on abort. */
const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method }, (response) => {
      // Nobody reads the body, so it is drained; node does not finish a response whose data is
      // left unconsumed.
      response.resume();
      resolve({ status: response.statusCode });
    });
    request.on('error', (error) =>
      reject(new TypeError(`Network request failed: ${error.message}`)),
    );
    // Destroying the request with an error makes it emit that error, so an abort rejects through
    // the handler above instead of leaving the promise pending.
    init.signal.addEventListener('abort', () => request.destroy(new Error('Aborted')));
    request.end();
  });

interface TestServer {
  port: number;
  methods: string[];
  close(): Promise<void>;
}

/** A server on 127.0.0.1 that answers `status`, or never answers at all when it is null. */
async function startServer(status: number | null): Promise<TestServer> {
  const methods: string[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((request, response) => {
    // Noted before the status is looked at, so a server that never answers still shows that the
    // request arrived.
    methods.push(request.method ?? '');
    if (status !== null) response.writeHead(status).end();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is only known once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    methods,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only after the open connections have ended, and an unanswered
        // request could hold one open.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('reachabilityUrl', () => {
  it.each([
    ['example.com', 'https://example.com/'],
    ['Example.COM', 'https://example.com/'],
    ['example.com:8443', 'https://example.com:8443/'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    ['localhost', 'http://localhost/'],
    ['[::1]:9000', 'http://[::1]:9000/'],
    ['[2001:db8::1]', 'https://[2001:db8::1]/'],
  ])('%s is checked at %s', (host, url) => {
    expect(reachabilityUrl(host)).toBe(url);
  });

  // The port 70000 fits the five digits the pattern allows and falls to the range check of 1 to
  // 65535, as 0 does; the other entries fail the pattern itself.
  it.each([
    '',
    'exa mple.com',
    'example.com/path',
    'user@example.com',
    'https://example.com',
    'example.com:0',
    'example.com:70000',
    '-example.com',
  ])('"%s" is no host name', (host) => {
    expect(() => reachabilityUrl(host)).toThrow(HostNameError);
  });
});

describe('lookupByRequest against a local server', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each([204, 404, 503])('any reply (here %i) means the host was reached', async (status) => {
    server = await startServer(status);
    await expect(
      lookupByRequest(`127.0.0.1:${server.port}`, { fetch: nodeFetch }),
    ).resolves.toEqual([{ address: '127.0.0.1' }]);
    expect(server.methods).toEqual(['HEAD']);
  });

  it('a closed port is a socket error', async () => {
    server = await startServer(204);
    // A port that a server has just given up has no listener, so the connection is refused.
    const port = server.port;
    await server.close();
    server = undefined;
    await expect(lookupByRequest(`127.0.0.1:${port}`, { fetch: nodeFetch })).rejects.toThrow(
      SocketError,
    );
  });

  it('a server that never answers times out as a socket error', async () => {
    server = await startServer(null);
    const started = Date.now();
    const lookup = lookupByRequest(`127.0.0.1:${server.port}`, {
      fetch: nodeFetch,
      timeoutMs: 200,
    });
    // Given an error object, toThrow compares the message, which here shows that the timer ended
    // the lookup and that the port is left out of the name.
    await expect(lookup).rejects.toThrow(
      new SocketError('127.0.0.1 did not answer within 200 ms.'),
    );
    // The bound lies below the default of 3000 ms, so a lookup that ignored timeoutMs would fail
    // here.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(server.methods).toEqual(['HEAD']);
  });
});

describe('lookupByRequest', () => {
  it('gives up on time even when the request ignores the abort', async () => {
    // This promise never settles and the signal is not looked at, so only the timer's own
    // rejection in the race can end the lookup.
    const hanging: FetchLike = () => new Promise(() => {});
    await expect(
      lookupByRequest('example.com', { fetch: hanging, timeoutMs: 50 }),
    ).rejects.toBeInstanceOf(SocketError);
  });

  it('a bad host setting is not a socket error and sends nothing', async () => {
    const request = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>();
    const lookup = lookupByRequest('example.com/x', { fetch: request });
    await expect(lookup).rejects.toBeInstanceOf(HostNameError);
    await expect(lookup).rejects.not.toBeInstanceOf(SocketError);
    expect(request).not.toHaveBeenCalled();
  });

  it('passes the browser mode on when asked, and asks for no cached reply', async () => {
    // The reply has no status at all, and the lookup still succeeds because it never reads one.
    const request = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(async () => ({}));
    await lookupByRequest('example.com', { fetch: request, mode: 'no-cors' });
    await lookupByRequest('example.com', { fetch: request });
    expect(
      request.mock.calls.map(([url, init]) => [url, init.method, init.cache, init.mode]),
    ).toEqual([
      ['https://example.com/', 'HEAD', 'no-store', 'no-cors'],
      ['https://example.com/', 'HEAD', 'no-store', undefined],
    ]);
  });
});
