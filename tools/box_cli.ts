/**
 * The box inspector: reads and edits box files in a store directory with the app's own codec
 * and record adapters. `dump` and `verify` only read; `put`, `delete` and `compact` open the
 * box as the app would (taking its lock and cutting a damaged tail).
 */
import { NodeFileSystem } from '../src/platform/files/node_file_system';
import { registerAppAdapters } from '../src/store/adapters';
import { BoxStore } from '../src/store/box_store';
import { replay, type ReplayResult } from '../src/store/file_index';
import { MAX_INT_KEY } from '../src/store/key_codec';
import type { BoxKey } from '../src/store/types';
import { fromJson, toJson } from './box_json';

/**
 * Printed whole by main when the argument list is empty; other bad usage gets a single line on the
 * error stream.
 */
export const USAGE = [
  'usage: npm run box -- COMMAND DIR BOX [ARGS]',
  '  dump DIR BOX                      one JSON line per entry: {"key": ..., "value": ...}',
  '  put DIR BOX KEY JSON [--text-key]  an all-digit KEY is an integer key unless --text-key',
  '  delete DIR BOX KEY [--text-key]',
  '  compact DIR BOX',
  '  verify DIR BOX                    frames, bytes, live keys, damaged tail (changes nothing)',
].join('\n');

/** Bad input on the command line. */
export class UsageError extends Error {}

/**
 * Lines come without a trailing newline, so the implementer adds it. Results go to out and
 * diagnostics to err, which lets the output of dump be piped on its own.
 */
export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Turns the KEY argument into an integer or a text key. Only strings made wholly of digits count
 * as integers, so "007" becomes 7 while "-5" and "1.5" stay text. With textKey set, "007" is kept
 * as it stands and the range check is skipped.
 */
function parseKey(text: string, textKey: boolean): BoxKey {
  if (textKey || !/^\d+$/.test(text)) return text;
  const key = Number(text);
  if (key > MAX_INT_KEY) {
    throw new UsageError(
      `Integer keys range from 0 to ${MAX_INT_KEY}; use --text-key for "${text}".`,
    );
  }
  return key;
}

/**
 * The adapters are registered before the store is handed out, because replay, toJson and fromJson
 * all look up record types in its registry.
 */
function newStore(dir: string): BoxStore {
  const store = new BoxStore();
  store.init(dir, new NodeFileSystem());
  registerAppAdapters(store);
  return store;
}

/** Reads a box without changing anything, the way opening it would see it. */
async function inspect(store: BoxStore, dir: string, name: string) {
  // The bytes are read through the file system directly and openBox is not called, which is what
  // keeps dump and verify read-only.
  const files = store.filesOf(name);
  const { fs } = files;
  let path = files.path;
  let note: string | null = null;
  if (!(await fs.exists(path))) {
    if (!(await fs.exists(files.copyPath))) throw new Error(`No box "${name}" in ${dir}.`);
    path = files.copyPath;
    note = 'only a compaction copy exists; opening would restore it';
  }
  const bytes = await fs.readFile(path);
  let result: ReplayResult;
  try {
    // A damaged tail comes back as a flag on the result, whereas a thrown error means the box
    // cannot be read at all and is rethrown with the box name.
    result = replay(bytes, store.registry);
  } catch (error) {
    throw new Error(`Box "${name}" cannot be opened: ${(error as Error).message}`);
  }
  return { path, size: bytes.length, result, note };
}

export async function runBoxCommand(argv: readonly string[], io: Output): Promise<void> {
  const textKey = argv.includes('--text-key');
  // The flag is taken out wherever it stands, so the remaining arguments keep their positions.
  const args = argv.filter((a) => a !== '--text-key');
  const [command, dir, name, ...rest] = args;
  // Each command calls this before it uses dir, name or rest. For example, "put d b 5" leaves one
  // item in rest where two are needed, and the error reads "put" takes DIR BOX and 2 more.
  const expect = (count: number) => {
    if (rest.length !== count || !dir || !name) {
      throw new UsageError(`"${command}" takes DIR BOX${count ? ' and ' + count + ' more' : ''}.`);
    }
  };
  // The fallback only lets the store be built when no directory was given; expect or the default
  // case then rejects the command before a box is read or opened.
  const store = newStore(dir ?? '.');
  switch (command) {
    case 'dump': {
      expect(0);
      const { result } = await inspect(store, dir, name);
      for (const [key, value] of result.values) {
        // Entries are printed as they are converted, so a value with no JSON form stops the dump
        // after the earlier lines are already out.
        io.out(JSON.stringify({ key, value: toJson(value, store.registry) }));
      }
      // Sent to err so that out holds nothing but JSON lines.
      if (result.damaged) io.err('note: the box ends in a damaged tail, which opening would cut');
      return;
    }
    case 'verify': {
      expect(0);
      const { path, size, result, note } = await inspect(store, dir, name);
      io.out(`file: ${path}`);
      if (note) io.out(`note: ${note}`);
      io.out(`frames: ${result.frames}`);
      io.out(`bytes: ${size}`);
      io.out(`live keys: ${result.values.size}`);
      // The tail runs from the end of the last good frame to the end of the file: with a size of
      // 1000 and an end of 940, 60 bytes at offset 940 are reported. A damaged tail does not
      // change the exit code.
      io.out(
        result.damaged
          ? `damaged tail: ${size - result.end} bytes at offset ${result.end} would be cut`
          : 'damaged tail: none',
      );
      return;
    }
    case 'put': {
      expect(2);
      const key = parseKey(rest[0], textKey);
      let json: unknown;
      try {
        json = JSON.parse(rest[1]);
      } catch (error) {
        throw new UsageError(`Invalid JSON: ${(error as Error).message}`);
      }
      // Converted before the box is opened, so an unknown record type or a malformed tag fails
      // without touching the file. Such an error exits with 1, while text that is not JSON exits
      // with 2.
      const value = fromJson(json, store.registry);
      const box = await store.openBox(name);
      try {
        await box.put(key, value);
      } finally {
        // Runs after a failed put too, so the opened box is not left behind.
        await store.close();
      }
      return;
    }
    case 'delete': {
      expect(1);
      const key = parseKey(rest[0], textKey);
      const box = await store.openBox(name);
      try {
        // A missing key is reported but is not a failure: the command still ends with exit code 0.
        if (!box.containsKey(key)) io.out(`no entry under ${JSON.stringify(key)}; nothing written`);
        await box.delete(key);
      } finally {
        await store.close();
      }
      return;
    }
    case 'compact': {
      expect(0);
      const box = await store.openBox(name);
      try {
        // Taken before compact runs, since the printed line compares the two states.
        const before = box.stats();
        await box.compact();
        const after = box.stats();
        io.out(
          `frames: ${before.frames} -> ${after.frames}, bytes: ${before.fileBytes} -> ${after.fileBytes}`,
        );
      } finally {
        await store.close();
      }
      return;
    }
    default:
      throw new UsageError(command ? `Unknown command "${command}".` : 'No command given.');
  }
}

/** Runs a command and gives the exit code: 0 done, 1 failed, 2 bad usage. */
export async function main(argv: readonly string[], io: Output): Promise<number> {
  try {
    await runBoxCommand(argv, io);
    return 0;
  } catch (error) {
    const message = (error as Error).message ?? String(error);
    // The "No command given." error ends up here and is replaced by the full usage text.
    if (argv.length === 0) {
      io.err(USAGE);
      return 2;
    }
    // Keeps the report to one line even when an underlying error message spans several.
    io.err(`box: ${message.split('\n')[0]}`);
    return error instanceof UsageError ? 2 : 1;
  }
}
