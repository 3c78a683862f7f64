import pg from 'pg';

import { UNAVAILABLE_TEXT } from './server';
import { startPostgresServer, type PostgresServer } from './testing/postgres_server';
import { get, post, signUp, startTestBackend, type TestBackend } from './testing/test_backend';

// A PostgreSQL server of this file's own: these tests stop it and turn it read-only.
let server: PostgresServer;
let t: TestBackend;
beforeAll(async () => {
  server = await startPostgresServer();
});
afterAll(() => server?.close());
beforeEach(async () => {
  t = await startTestBackend({ databaseUrl: await server.createDatabase() });
});
afterEach(() => t?.close());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ready = async () => (await fetch(`${t.base}health/ready`)).status;

async function admin(statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: server.url('postgres') });
  await client.connect();
  try {
    await client.query('SET default_transaction_read_only = off');
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

async function until(what: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await what()) return true;
    await sleep(50);
  }
  return false;
}

interface Reply {
  status: number | 'no answer';
  sentAt: number;
  doneAt: number;
}

/** `workers` loops of joins to the user's meeting (each a written history row) until stopped. */
function writeLoad(user: { user_id: string; meeting_code: string }, workers: number) {
  const replies: Reply[] = [];
  let running = true;
  const loops = Array.from({ length: workers }, async () => {
    while (running) {
      const sentAt = Date.now();
      let status: Reply['status'];
      try {
        const form = new FormData();
        form.append('meeting_code', user.meeting_code);
        form.append('user_id', user.user_id);
        form.append('nick_name', 'load');
        const res = await fetch(`${t.base}/api/v100/join_meetting/`, {
          method: 'POST',
          body: form,
          headers: { 'API-KEY': '0123456789abcde' },
          signal: AbortSignal.timeout(10_000),
        });
        await res.arrayBuffer();
        status = res.status;
      } catch {
        status = 'no answer';
      }
      replies.push({ status, sentAt, doneAt: Date.now() });
    }
  });
  return {
    replies,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

async function historyRows(): Promise<number> {
  const row = await t.backend.database.db
    .selectFrom('meeting_history')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('PostgreSQL stopped under a write load', () => {
  it('gets 503s and a not-ready backend meanwhile, and recovers without a restart', async () => {
    const user = await signUp(t.base);
    const load = writeLoad(user, 6);
    await sleep(500);
    await server.stop();
    const stoppedAt = Date.now();
    await sleep(1_500);
    const readyWhileStopped = await ready();
    const aliveWhileStopped = (await fetch(`${t.base}health`)).status;
    const refused = await post(t.base, '/api/v100/login', {
      email: user.email,
      password: 'secret1',
    });
    const restartAt = Date.now();
    await server.start();
    const backAt = Date.now();
    const recovered = await until(async () => (await ready()) === 200, 10_000);
    await sleep(500);
    await load.stop();

    const statuses = load.replies.map((r) => r.status);
    const whileStopped = load.replies.filter((r) => r.sentAt >= stoppedAt && r.doneAt <= restartAt);
    const afterBack = load.replies.filter((r) => r.sentAt >= backAt && r.status === 200);
    console.log(
      `stopped under load: ${load.replies.length} replies, ${statuses.filter((s) => s === 200).length} × 200, ` +
        `${statuses.filter((s) => s === 503).length} × 503, ${whileStopped.length} while stopped, ` +
        `${afterBack.length} × 200 after the restart`,
    );
    expect(new Set(statuses)).toEqual(new Set([200, 503]));
    expect(whileStopped.length).toBeGreaterThan(0);
    expect(whileStopped.every((r) => r.status === 503)).toBe(true);
    expect(afterBack.length).toBeGreaterThan(0);
    expect([readyWhileStopped, aliveWhileStopped]).toEqual([503, 200]);
    expect([refused.status, refused.body]).toEqual([
      503,
      { status: 'error', data: UNAVAILABLE_TEXT, message: UNAVAILABLE_TEXT },
    ]);
    expect(recovered).toBe(true);
    // Every acknowledged join is in the database.
    expect(await historyRows()).toBeGreaterThanOrEqual(statuses.filter((s) => s === 200).length);
  });
});

describe('PostgreSQL turned read-only', () => {
  afterEach(() =>
    admin(['ALTER SYSTEM RESET default_transaction_read_only', 'SELECT pg_reload_conf()']),
  );

  it('makes the backend not ready and its writes 503, reads still served, until it is writable again', async () => {
    const user = await signUp(t.base);
    await admin(['ALTER SYSTEM SET default_transaction_read_only = on', 'SELECT pg_reload_conf()']);
    expect(await until(async () => (await ready()) === 503, 5_000)).toBe(true);
    const body = (await get(t.base, 'health/ready')).body as { message: string };
    expect(body.message).toMatch(/read-only/);
    const join = await post(t.base, '/api/v100/join_meetting/', {
      meeting_code: user.meeting_code,
      user_id: user.user_id,
      nick_name: 'x',
    });
    expect([join.status, join.body]).toEqual([
      503,
      { status: 'error', data: UNAVAILABLE_TEXT, message: UNAVAILABLE_TEXT },
    ]);
    const history = await get(
      t.base,
      `api/v100/meeting_history_by_user_id?user_id=${user.user_id}&page=1`,
    );
    expect([history.status, history.body]).toEqual([200, []]);

    await admin(['ALTER SYSTEM RESET default_transaction_read_only', 'SELECT pg_reload_conf()']);
    expect(await until(async () => (await ready()) === 200, 5_000)).toBe(true);
    const again = await post(t.base, '/api/v100/join_meetting/', {
      meeting_code: user.meeting_code,
      user_id: user.user_id,
      nick_name: 'x',
    });
    expect(again.body).toMatchObject({ status: 'success' });
    expect(await historyRows()).toBe(1);
  });
});
