/**
 * Store benchmarks, each measured side by side with its baseline in this one process; the
 * figures printed are ratios (higher is better for us), with the targets next to them.
 *
 *   npm run bench
 */
import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { NodeFileSystem } from '../src/platform/files/node_file_system';
import { configureLog } from '../src/log';
import { ByteWriter } from '../src/store/bytes';
import { BoxStore } from '../src/store/box_store';
import { crc32 } from '../src/store/crc32';
import { encodePut } from '../src/store/frame_codec';
import { AdapterRegistry } from '../src/store/record_adapters';

configureLog({ enabled: false });

const nodeFs = new NodeFileSystem();

function now(): number {
  return performance.now();
}

/** Median time of `runs` calls, after `warmup` untimed ones. */
async function median(runs: number, warmup: number, fn: () => Promise<unknown> | unknown) {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = now();
    await fn();
    times.push(now() - start);
  }
  times.sort((a, b) => a - b);
  // With 5 runs this is index 2, the true median; an even count gives the upper of the two middle
  // times.
  return times[Math.floor(times.length / 2)];
}

function middle(times: number[]): number {
  // Sorts a copy, so the caller's samples keep their order.
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function newStore(dir: string): BoxStore {
  const store = new BoxStore();
  store.init(dir, nodeFs);
  return store;
}

const ms = (t: number) => `${t.toFixed(2)} ms`;
const ratio = (r: number) => `${r.toFixed(2)}x`;

/**
 * Writes the box file directly with encodePut, then times opening it. Odd i becomes a number key
 * and even i a string key, so no key repeats and the box must end up with as many entries as
 * frames. Values cycle through string, number and boolean: i = 1 stores 1.5 under key 1, i = 2
 * stores true under "key2".
 */
async function replayBench(dir: string): Promise<void> {
  const frames = 100_000;
  const w = new ByteWriter(1 << 22);
  const registry = new AdapterRegistry();
  for (let i = 0; i < frames; i++) {
    const value = i % 3 === 0 ? `value ${i}` : i % 3 === 1 ? i * 1.5 : i % 2 === 0;
    encodePut(w, i % 2 ? i : `key${i}`, value, registry);
  }
  const file = path.join(dir, 'replay.box');
  fs.writeFileSync(file, w.result());

  // Interleaved, so both sides see the same machine load; the first runs warm the JIT up.
  // Timed on our side: the open alone (lock, read, replay); checking and closing are not.
  const baselines: number[] = [];
  const opens: number[] = [];
  for (let i = 0; i < 150; i++) {
    let start = now();
    crc32(fs.readFileSync(file));
    const baselineTime = now() - start;
    const store = newStore(dir);
    start = now();
    const box = await store.openBox('replay');
    const openTime = now() - start;
    // Guards the figure: an open that skipped frames would look fast. Key 1 holds 1 * 1.5.
    if (box.length !== frames || box.get(1) !== 1.5) throw new Error('replay lost entries');
    await store.close();
    // The first 50 rounds are dropped, which leaves 100 samples for each side.
    if (i >= 50) {
      baselines.push(baselineTime);
      opens.push(openTime);
    }
  }
  const baseline = middle(baselines);
  const open = middle(opens);
  // Baseline over open, so a slower open lowers it: 10 ms against 20 ms gives 0.50, which just
  // meets the target.
  const r = baseline / open;
  console.log(
    `replay: ${frames} frames (${(w.pos / 1e6).toFixed(1)} MB): open ${ms(open)}, ` +
      `read + CRC-32 ${ms(baseline)}; speed ratio ${ratio(r)} (target >= 0.50) ${r >= 0.5 ? 'ok' : 'MISSED'}`,
  );
}

/**
 * Runs the same puts and gets against a box and a SQLite table. Each pass writes 20,000 values
 * over 1,000 keys, so every key is overwritten 20 times and the last value for key 0 is "small
 * value 19000".
 */
async function putBench(dir: string): Promise<void> {
  const n = 20_000;
  const keys = 1000;
  const value = (i: number) => `small value ${i}`;

  const dbFile = path.join(dir, 'kv.sqlite');
  const db = new Database(dbFile);
  db.pragma('synchronous = OFF');
  db.exec('CREATE TABLE kv (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  const upsert = db.prepare(
    'INSERT INTO kv (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v',
  );
  // With pluck, get returns the bare v column and not a row object, which the string cast below
  // relies on.
  const select = db.prepare('SELECT v FROM kv WHERE k = ?').pluck();

  const store = newStore(dir);
  const box = await store.openBox<string>('puts');

  const sqlitePut = await median(5, 1, () => {
    for (let i = 0; i < n; i++) upsert.run(i % keys, value(i));
  });
  const awaitedPut = await median(5, 1, async () => {
    for (let i = 0; i < n; i++) await box.put(i % keys, value(i));
  });
  const unawaitedPut = await median(5, 1, async () => {
    const writes: Promise<void>[] = [];
    // Puts are issued in order without waiting; the timed call ends only when all their promises
    // have resolved.
    for (let i = 0; i < n; i++) writes.push(box.put(i % keys, value(i)));
    await Promise.all(writes);
  });
  const sqliteTxPut = await median(5, 1, () => {
    db.transaction(() => {
      for (let i = 0; i < n; i++) upsert.run(i % keys, value(i));
    })();
  });
  // Adding up the lengths keeps the reads from being optimised away as unused. The gets must come
  // after the puts, since they expect all 1,000 keys to exist.
  let sink = 0;
  const sqliteGet = await median(5, 1, () => {
    for (let i = 0; i < n; i++) sink += (select.get(i % keys) as string).length;
  });
  const boxGet = await median(5, 1, () => {
    for (let i = 0; i < n; i++) sink += box.get(i % keys)!.length;
  });
  const stats = box.stats();
  await store.close();
  db.close();
  if (sink === 0) throw new Error('nothing read');

  const r1 = sqlitePut / awaitedPut;
  console.log(
    `puts: ${n} small values over ${keys} keys, each awaited: ${ms(awaitedPut)}; ` +
      `SQLite upserts (synchronous=OFF, one statement each) ${ms(sqlitePut)}; ` +
      `speed ratio ${ratio(r1)} (target >= 1.00) ${r1 >= 1 ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `puts: the same issued together then awaited: ${ms(unawaitedPut)}; SQLite in one transaction ` +
      `${ms(sqliteTxPut)}; speed ratio ${ratio(sqliteTxPut / unawaitedPut)}`,
  );
  console.log(
    `gets: ${n} from memory ${ms(boxGet)}; SQLite selects ${ms(sqliteGet)}; ` +
      `speed ratio ${ratio(sqliteGet / boxGet)}; box file after the puts: ${stats.frames} frames, ${stats.fileBytes} bytes`,
  );
}

/**
 * Checks whether a long history of rewrites slows down opening a box, by comparing it with a box
 * that was written once.
 */
async function rewriteBench(dir: string): Promise<void> {
  const rewrites = 10_000;
  const config = (i: number) => `remote configuration of start ${i}`;
  for (let i = 0; i < rewrites; i++) {
    // A start of the app: open, rewrite key 0, close.
    const store = newStore(dir);
    const box = await store.openBox('getConfigbox');
    // The put is not awaited; the close on the next line is what the loop waits for before the
    // next start opens the same box.
    void box.put(0, config(i));
    await store.close();
  }
  // The file name is the box name in lower case; statSync throws if no such file exists.
  const file = path.join(dir, 'getconfigbox.box');
  const size = fs.statSync(file).size;
  const store = newStore(dir);
  const frames = (await store.openBox('getConfigbox')).stats().frames;
  await store.close();

  const fresh = newStore(dir);
  // Stores the same key and value as the last rewrite, so the two boxes differ only in their
  // history.
  await (await fresh.openBox('fresh')).put(0, config(rewrites - 1));
  await fresh.close();

  // Times a whole cycle of new store, open and close, unlike the replay benchmark, which times the
  // open alone.
  const openOf = (name: string) => async () => {
    const s = newStore(dir);
    await s.openBox(name);
    await s.close();
  };
  const rewritten = await median(101, 20, openOf('getConfigbox'));
  const freshOpen = await median(101, 20, openOf('fresh'));
  // Fresh over rewritten: 0.5 ms against 1 ms would print 0.50x, meaning the old rewrites doubled
  // the cost of opening.
  const r = freshOpen / rewritten;
  console.log(
    `rewrites: ${rewrites} starts rewriting key 0: box file ${frames} frames, ${size} bytes ` +
      `(a fresh one: 1 frame, ${fs.statSync(path.join(dir, 'fresh.box')).size} bytes); ` +
      `open ${ms(rewritten)} against ${ms(freshOpen)} fresh; speed ratio ${ratio(r)} (target about 1)`,
  );
}

async function main(): Promise<void> {
  // The benchmarks share this folder but use different file names, and run one after another so
  // they don't disturb each other's timings. The folder is removed even when one throws.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-bench-'));
  try {
    await replayBench(dir);
    await putBench(dir);
    await rewriteBench(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Only an exception makes the exit code 1; a target printed as MISSED leaves it unchanged.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
