/**
 * A real HTTP server on 127.0.0.1 for tests of the backend client: it records every
 * request (method, raw path and query, headers, multipart parts in order) and answers
 * with whatever reply the test set.
 */
import Busboy, { type BusboyHeaders } from '@fastify/busboy';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { FetchFunction } from '../http_client';

export type RecordedPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; fileName: string; contentType: string; bytes: Buffer };

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Parts of a multipart/form-data body, in order; empty for other bodies. */
  parts: RecordedPart[];
}

export interface Reply {
  status?: number;
  /** Content-Type of the reply; null sends none. Defaults to application/json. */
  contentType?: string | null;
  /** Text as is; anything else as JSON. */
  body?: unknown;
  /** More reply headers (a redirect's Location, a declared Content-Length). */
  headers?: Record<string, string>;
  /** Never answer. */
  stall?: boolean;
  /** Takes over the answer: writes it (or part of it) itself. */
  respond?: (res: http.ServerResponse) => void;
}

export interface RecordingServer {
  /** "http://127.0.0.1:PORT/", ending with "/". */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  reply(reply: Reply): void;
  close(): Promise<void>;
}

function readParts(req: http.IncomingMessage): Promise<RecordedPart[]> {
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) {
    req.resume();
    return new Promise((resolve) => req.on('end', () => resolve([])));
  }
  return new Promise((resolve, reject) => {
    const parts: RecordedPart[] = [];
    const busboy = Busboy({ headers: req.headers as BusboyHeaders });
    busboy.on('field', (name, value) => parts.push({ kind: 'field', name, value }));
    busboy.on('file', (name, stream, fileName, _encoding, contentType) => {
      const part: RecordedPart = {
        kind: 'file',
        name,
        fileName,
        contentType,
        bytes: Buffer.alloc(0),
      };
      parts.push(part);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => (part.bytes = Buffer.concat(chunks)));
    });
    busboy.on('finish', () => resolve(parts));
    busboy.on('error', reject);
    req.pipe(busboy);
  });
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  let current: Reply = { status: 200, body: {} };

  const server = http.createServer(async (req, res) => {
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      parts: [],
    };
    requests.push(recorded);
    try {
      recorded.parts = await readParts(req);
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    const reply = current;
    if (reply.stall) return;
    res.statusCode = reply.status ?? 200;
    const contentType = reply.contentType === undefined ? 'application/json' : reply.contentType;
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
    if (reply.respond) {
      reply.respond(res);
      return;
    }
    const body = reply.body;
    res.end(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    reply(reply) {
      current = reply;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Node's own fetch. The test environment replaces the global fetch with the app
 * runtime's native-module fetch, which cannot reach a real server; the runtime keeps
 * the one it replaced as `originalfetch`.
 */
export function nodeFetch(): FetchFunction {
  const original = (globalThis as { originalfetch?: FetchFunction }).originalfetch;
  if (typeof original !== 'function') {
    throw new Error("Node's fetch is not reachable in this test environment");
  }
  return original;
}
