import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');
export const BACKEND_MAIN = path.join(REPO_ROOT, 'backend', 'main.ts');

/** A backend (or npm running one) as a separate process, its output collected. */
export interface BackendProcess {
  child: ChildProcess;
  /** Every stdout line so far. */
  stdoutLines(): string[];
  stderr(): string;
  /** The first JSON log line whose "msg" is `msg`; rejects when the process ends first. */
  waitForLog(msg: string, timeoutMs?: number): Promise<Record<string, unknown>>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Kills what is left (the process group), for clean-up after a failed test. */
  kill(): void;
}

/** Environment of a spawned backend: none of this test process's BACKEND_* settings. */
export function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('BACKEND_') && key !== 'FIREBASE_AUTH_EMULATOR_HOST') env[key] = value;
  }
  return { ...env, ...extra } as NodeJS.ProcessEnv;
}

export function spawnProcess(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): BackendProcess {
  const child = spawn(command, args, {
    cwd: options.cwd ?? REPO_ROOT,
    env: options.env ?? cleanEnv(),
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so clean-up reaches whatever it starts.
    detached: true,
  });
  let out = '';
  let err = '';
  const waiters: (() => void)[] = [];
  child.stdout!.setEncoding('utf8').on('data', (text: string) => {
    out += text;
    waiters.forEach((w) => w());
  });
  child.stderr!.setEncoding('utf8').on('data', (text: string) => (err += text));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => {
      resolve({ code, signal });
      waiters.forEach((w) => w());
    }),
  );
  const lines = () => out.split('\n').filter((l) => l.length > 0);
  return {
    child,
    stdoutLines: lines,
    stderr: () => err,
    exited,
    waitForLog(msg, timeoutMs = 30_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no "${msg}" log line within ${timeoutMs} ms; stderr: ${err}`)),
          timeoutMs,
        );
        const check = () => {
          for (const line of lines()) {
            try {
              const entry = JSON.parse(line) as Record<string, unknown>;
              if (entry.msg === msg) {
                clearTimeout(timer);
                resolve(entry);
                return;
              }
            } catch {
              // not a JSON line: the test that reads the log judges it
            }
          }
          if (child.exitCode !== null || child.signalCode !== null) {
            clearTimeout(timer);
            reject(new Error(`the process ended before "${msg}"; stderr: ${err}`));
          }
        };
        waiters.push(check);
        check();
      });
    },
    kill() {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    },
  };
}

/** `node --import tsx backend/main.ts` with these flags and settings. */
export function spawnBackend(args: string[], env: Record<string, string> = {}): BackendProcess {
  return spawnProcess(process.execPath, ['--import', 'tsx', BACKEND_MAIN, ...args], {
    env: cleanEnv(env),
  });
}

/** Whether a process of this id still runs. */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export async function waitUntil(test: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (test()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return test();
}
