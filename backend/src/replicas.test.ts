/*
 * Runs real backend processes next to each other on one shared database and checks that they
 * behave as one service. Each test gets a fresh database or data directory, starts its processes
 * through `start`, and talks to them over HTTP by their `base` addresses. The first test writes
 * through one process and reads through another. The second kills a process in the middle of a
 * write load and compares the client's own tally with the rows that `countRows` reads straight
 * from the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type DatabaseOptions } from './database';
import { startBackendProcess, type BackendProcess } from './testing/backend_process';
import {
  freshPostgresDatabase,
  get,
  PNG_BYTES,
  post,
  signUp,
  TEST_DATABASE,
  TEST_KEY,
} from './testing/test_backend';

// Backends as separate processes on one database: PostgreSQL (one fresh database), or
// SQLite (one data directory, the processes of one machine).
let dir: string;
/**
 * Names the same database for `start`, which passes it on through environment variables, and for
 * `countRows`, which opens it directly.
 */
let where: DatabaseOptions;
/**
 * Processes that `start` brought up in the current test; `afterEach` ends them, so a test need not
 * stop its own.
 */
let running: BackendProcess[] = [];
// A new directory for each test, and under PostgreSQL a new database too, so rows and meeting
// codes of one test cannot meet those of the next.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-replicas-'));
  where =
    TEST_DATABASE === 'postgres'
      ? { dataDir: dir, databaseUrl: await freshPostgresDatabase() }
      : { dataDir: path.join(dir, 'data') };
});
// The order matters: the processes are killed, then awaited, and the directory goes last, because
// a process still running could hold or write files in it. Killing one that a test has already
// killed is part of the normal path.
afterEach(async () => {
  for (const p of running) p.kill('SIGKILL');
  await Promise.all(running.map((p) => p.exited));
  running = [];
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives the promise of a started backend. `TEST_DATABASE` decides which variable is set, matching
 * the branch that `beforeEach` took, so processes started within one test share their storage.
 */
function start(): Promise<BackendProcess> {
  const started = startBackendProcess({
    args: ['--log-requests', 'false'],
    env:
      TEST_DATABASE === 'postgres'
        ? { BACKEND_DATABASE_URL: where.databaseUrl! }
        : { BACKEND_DATA_DIR: where.dataDir },
  });
  // Registered as soon as the process is up, whether or not the test has awaited it yet, so
  // `afterEach` finds it even when the test fails early.
  void started.then((p) => running.push(p));
  return started;
}

/**
 * Counts through a connection of its own, not through a backend, so the result shows what is
 * stored and not what some process holds in memory. Without `userId` it counts the whole table.
 */
async function countRows(table: 'users' | 'meeting_history', userId?: string): Promise<number> {
  const database = await openDatabase(where);
  try {
    let query = database.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n'));
    if (userId) query = query.where('user_id', '=', userId);
    // A database driver may deliver a count as a string, so it is converted before being compared
    // with numbers.
    return Number((await query.executeTakeFirstOrThrow()).n);
  } finally {
    await database.close();
  }
}

describe(`backends side by side (${TEST_DATABASE})`, () => {
  it('start together on a fresh database, and what one writes the others read', async () => {
    // Started in parallel on purpose: the three processes meet an empty database at the same time
    // and have to get through its setup together.
    const [a, b, c] = await Promise.all([start(), start(), start()]);
    const user = await signUp(a.base, { email: 'side@example.com', password: 'secret1' });
    // The account was made through `a`, so a login through `b` shows that accounts and password
    // hashes are read from shared storage.
    const login = await post(b.base, '/api/v100/login', {
      email: 'side@example.com',
      password: 'secret1',
    });
    expect(login.body).toMatchObject({ status: 'success', user_id: user.user_id });
    const updated = await post(
      b.base,
      '/api/v100/update_profile',
      { id: user.user_id },
      {
        file: { field: 'photo', name: 'me.png', bytes: PNG_BYTES },
      },
    );
    const photoName = (updated.body as { image_url: string }).image_url.split('/').pop();
    // The photo went in through `b` and is fetched from `c`, so photos have to be shared between
    // processes just as rows are.
    const served = await fetch(`${c.base}uploads/${photoName}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG_BYTES);
    const hosted = await post(c.base, '/api/v100/create_and_join_meetting/', {
      meeting_code: 'side-by-side',
      user_id: user.user_id,
      meeting_title: '',
    });
    expect(hosted.body).toMatchObject({ status: 'success' });
    const other = await signUp(c.base);
    const joined = await post(a.base, '/api/v100/join_meetting/', {
      meeting_code: 'side-by-side',
      user_id: other.user_id,
      nick_name: 'O',
    });
    expect(joined.body).toMatchObject({ status: 'success' });
    // The code was taken through `c`; a second user trying to create it through `b` must be
    // refused, which fails if taken codes are known to one process alone.
    const taken = await post(b.base, '/api/v100/create_and_join_meetting/', {
      meeting_code: 'side-by-side',
      user_id: other.user_id,
      meeting_title: '',
    });
    expect(taken.body).toMatchObject({ status: 'error' });
    // An array given to `toMatchObject` must match in length as well, so the refused creation
    // above may not have left a second entry in the history.
    const history = await get(
      b.base,
      `api/v100/meeting_history_by_user_id?user_id=${other.user_id}&page=1`,
    );
    expect(history.body).toMatchObject([{ meeting_code: 'side-by-side', nick_name: 'O' }]);
    // The same address signed up on two backends at once: one account.
    const twice = await Promise.all(
      [a, b].map((p) =>
        post(p.base, '/api/v100/signup', {
          name: 'T',
          email: 'twice@example.com',
          password: 'secret1',
        }),
      ),
    );
    // Either backend may win the race, so the statuses are sorted before comparing; "error" sorts
    // before "success".
    expect(twice.map((r) => (r.body as { status: string }).status).sort()).toEqual([
      'error',
      'success',
    ]);
  });

  // The client counts what it sent and what was confirmed, and the rows stored must lie between
  // the two.
  it('lose no acknowledged write when one is killed with SIGKILL under a write load', async () => {
    const [victim, survivor] = await Promise.all([start(), start()]);
    const user = await signUp(survivor.base);
    let acknowledged = 0;
    let attempted = 0;
    // Stops the workers. It hides the outer `running` inside this test, while `start` goes on
    // using the outer list.
    let running = true;
    // Sends one join after another until told to stop. After a failure on the victim it pauses 20
    // ms, so the dead address is not hammered in a tight loop.
    const worker = async (base: string) => {
      while (running) {
        // Counted before the request goes out, so a join whose reply is lost still counts as sent
        // and the upper bound below holds.
        attempted++;
        try {
          const form = new FormData();
          form.append('meeting_code', user.meeting_code);
          form.append('user_id', user.user_id);
          form.append('nick_name', 'load');
          const res = await fetch(`${base}/api/v100/join_meetting/`, {
            method: 'POST',
            body: form,
            headers: { 'API-KEY': TEST_KEY },
            signal: AbortSignal.timeout(5_000),
          });
          const body = (await res.json()) as { status?: string };
          // The status code alone is not enough, since a refusal can also come with 200 and a body
          // of status "error".
          if (res.status === 200 && body.status === 'success') acknowledged++;
        } catch {
          // the killed backend's connections fail: not acknowledged
          if (base === victim.base) await new Promise((r) => setTimeout(r, 20));
        }
      }
    };
    // Four loops load the process that will be killed and one loads the survivor; each begins
    // running as soon as `worker` is called.
    const workers = [1, 2, 3, 4].map(() => worker(victim.base)).concat(worker(survivor.base));
    await new Promise((r) => setTimeout(r, 1_200));
    victim.kill('SIGKILL');
    // Confirms that the process ended by the signal and did not exit by itself beforehand.
    expect(await victim.exited).toBe('SIGKILL');
    // The survivor's worker keeps writing for a while after the kill, so the load also covers the
    // time when the other process is gone.
    await new Promise((r) => setTimeout(r, 300));
    running = false;
    // Each worker finishes its current request first, bounded by the 5-second timeout, so no
    // counter changes after this point.
    await Promise.all(workers);

    const stored = await countRows('meeting_history', user.user_id);
    console.log(
      `SIGKILL under load (${TEST_DATABASE}): ${attempted} joins sent, ${acknowledged} acknowledged, ${stored} stored`,
    );
    // Without a minimum, a run in which hardly anything was confirmed would pass the next check
    // without showing anything.
    expect(acknowledged).toBeGreaterThan(50);
    // A join can be stored while its reply is lost in the kill, so more rows than confirmations
    // are fine and fewer are not. With 400 sent and 390 confirmed, 393 stored passes and 389
    // fails.
    expect(stored).toBeGreaterThanOrEqual(acknowledged);
    expect(stored).toBeLessThanOrEqual(attempted);
    // A backend started on what the killed one left serves it all.
    const after = await start();
    const page = await get(
      after.base,
      `api/v100/meeting_history_by_user_id?user_id=${user.user_id}&page=1`,
    );
    // One page gives at most 18 entries. More than 50 rows are stored by now, so the expected
    // length here is 18.
    expect((page.body as unknown[]).length).toBe(Math.min(18, stored));
  });
});
