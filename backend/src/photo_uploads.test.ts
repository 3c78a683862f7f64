import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { buildServer } from './server';
import {
  PNG_BYTES,
  post,
  signUp,
  startTestBackend,
  storedPhotoNames,
  TEST_KEY,
  type TestBackend,
} from './testing/test_backend';

const LIMIT = 1024;
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ photoMaxBytes: LIMIT });
});
afterAll(() => t?.close());

interface RawExchange {
  /** What the backend sent before it closed the connection (or the time ran out). */
  answer: string;
  /** Body bytes the client got to send. */
  sent: number;
  closed: boolean;
}

/**
 * Sends `head` and then up to `total` body bytes as fast as the backend takes them, and
 * stops when the backend closes the connection or after `waitMs`.
 */
function rawUpload(
  base: string,
  head: string,
  body: (n: number) => Buffer,
  total: number,
  waitMs = 10_000,
) {
  const { hostname, port } = new URL(base);
  return new Promise<RawExchange>((resolve) => {
    const socket = net.connect(Number(port), hostname);
    const received: Buffer[] = [];
    let sent = 0;
    let done = false;
    const finish = (closed: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ answer: Buffer.concat(received).toString('latin1'), sent, closed });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => finish(true));
    socket.on('end', () => finish(true));
    socket.write(head);
    const pump = () => {
      while (!done && sent < total) {
        const chunk = body(sent);
        sent += chunk.length;
        if (!socket.write(chunk)) {
          socket.once('drain', pump);
          return;
        }
      }
    };
    pump();
  });
}

const BOUNDARY = 'zentavoboundary';
function multipartHead(userId: string): string {
  return (
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${userId}\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="big.png"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n'
  );
}

describe('an oversized photo', () => {
  const TOTAL = 64 * 1024 * 1024;

  it('is answered 413 and the connection closed at the first byte over the limit, not read to its end', async () => {
    const user = await signUp(t.base);
    // Chunked: no length announced, so only counting the bytes can stop it.
    const first = Buffer.concat([Buffer.from(multipartHead(user.user_id)), Buffer.from(PNG_BYTES)]);
    const filler = Buffer.alloc(64 * 1024, 0x41);
    const chunk = (b: Buffer) =>
      Buffer.concat([Buffer.from(`${b.length.toString(16)}\r\n`), b, Buffer.from('\r\n')]);
    const exchange = await rawUpload(
      t.base,
      `POST /api/v100/update_profile HTTP/1.1\r\nHost: x\r\nAPI-KEY: ${TEST_KEY}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nTransfer-Encoding: chunked\r\n\r\n`,
      (n) => (n === 0 ? chunk(first) : chunk(filler)),
      TOTAL,
    );
    expect(exchange.answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(exchange.answer).toMatch(/connection: close/i);
    expect(exchange.answer).toContain('The photo is too large (at most 1 KB).');
    expect(exchange.closed).toBe(true);
    // What the socket buffers took before the close, far from the whole upload.
    expect(exchange.sent).toBeLessThan(TOTAL / 4);
  });

  it('is answered 413 at once when the request announces its length', async () => {
    const exchange = await rawUpload(
      t.base,
      `POST /api/v100/update_profile HTTP/1.1\r\nHost: x\r\nAPI-KEY: ${TEST_KEY}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${2 * 1024 ** 3}\r\n\r\n`,
      () => Buffer.alloc(0),
      0,
      5_000,
    );
    expect(exchange.answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(exchange.closed).toBe(true);
  });

  it('leaves the profile and the stored photos as they were', async () => {
    const user = await signUp(t.base);
    const before = await storedPhotoNames(t);
    const big = new Uint8Array(LIMIT + 1);
    big.set(PNG_BYTES);
    const reply = await post(
      t.base,
      '/api/v100/update_profile',
      { name: 'Changed', id: user.user_id },
      { file: { field: 'photo', name: 'big.png', bytes: big } },
    );
    expect(reply.status).toBe(413);
    expect(await storedPhotoNames(t)).toEqual(before);
    const login = await post(t.base, '/api/v100/login', { email: user.email, password: 'secret1' });
    expect(login.body).toMatchObject({ name: user.name, image_url: user.image_url });
  });
});

describe('a file part where none belongs', () => {
  it.each([
    ['login', '/api/v100/login', 'photo', 'This request takes no files.'],
    ['join_meetting', '/api/v100/join_meetting/', 'meeting_code', 'This request takes no files.'],
    [
      'update_profile, under another field',
      '/api/v100/update_profile',
      'name',
      'Only the field "photo" may be a file.',
    ],
  ])('is refused with 400 on %s', async (_what, pathname, field, text) => {
    const reply = await post(
      t.base,
      pathname,
      { email: 'a@b.c' },
      {
        file: { field, name: 'x.png', bytes: PNG_BYTES },
      },
    );
    expect([reply.status, reply.body]).toEqual([
      400,
      { status: 'error', data: text, message: text },
    ]);
  });
});

describe('photos without their user', () => {
  it('are removed when the backend starts, and the users keep theirs', async () => {
    const own = await startTestBackend();
    try {
      const user = await signUp(own.base);
      const updated = await post(
        own.base,
        '/api/v100/update_profile',
        { id: user.user_id },
        {
          file: { field: 'photo', name: 'a.png', bytes: PNG_BYTES },
        },
      );
      const kept = (updated.body as { image_url: string }).image_url;
      const orphan = `${'ab'.repeat(16)}.png`;
      // What a crash between storing a new photo and removing the old one leaves.
      if (own.backend.database.dialect === 'postgres') {
        await own.backend.database.db
          .insertInto('photos')
          .values({
            name: orphan,
            bytes: Buffer.from(PNG_BYTES),
            created_at: '2020-01-01 00:00:00',
          })
          .execute();
      } else {
        const uploads = path.join(own.dataDir, 'uploads');
        const old = new Date(Date.now() - 3600_000);
        for (const name of [orphan, '.incoming-0123456789abcdef']) {
          fs.writeFileSync(path.join(uploads, name), PNG_BYTES);
          fs.utimesSync(path.join(uploads, name), old, old);
        }
      }
      expect(await storedPhotoNames(own)).toContain(orphan);
      const again = await buildServer({ ...own.backend.settings, port: 0 });
      await again.close();
      expect(await storedPhotoNames(own)).toEqual([kept.split('/').pop()]);
      expect((await fetch(kept)).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});
