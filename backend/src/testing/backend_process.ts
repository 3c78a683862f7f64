/**
 * The backend as its own process (`backend/main.ts` under tsx), as an operator runs it:
 * for tests that start several together, kill one, or read what it prints.
 *
 *   const p = await startBackendProcess({ args: ['--data-dir', dir] });  // ready when it resolves
 *   p.base; p.output(); p.kill('SIGKILL'); await p.exited;
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { TEST_KEY } from './test_backend';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const MAIN = path.join(ROOT, 'backend', 'main.ts');

export interface BackendProcess {
  /** Ends with "/". */
  base: string;
  pid: number;
  /** Everything it printed so far, stdout and stderr. */
  output(): string;
  kill(signal: NodeJS.Signals): void;
  /** Resolves with the exit code (or signal name) once it has ended. */
  exited: Promise<number | string>;
}

export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts `backend/main.ts` on a free loopback port with the test key and `args`, and
 * waits until `/health/ready` answers 200 (or the process ends: then it rejects with
 * what it printed).
 */
export async function startBackendProcess(
  options: { args?: string[]; env?: Record<string, string>; timeoutMs?: number } = {},
): Promise<BackendProcess> {
  const port = await freeLoopbackPort();
  const child = spawn(
    process.execPath,
    [
      // tsx as a loader of this very process: its command-line wrapper runs the server in
      // a child of its own, which a signal to the wrapper would miss.
      '--import',
      'tsx',
      MAIN,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--api-key',
      TEST_KEY,
      ...(options.args ?? []),
    ],
    { cwd: ROOT, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let printed = '';
  child.stdout.on('data', (c) => (printed += c));
  child.stderr.on('data', (c) => (printed += c));
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
  const base = `http://127.0.0.1:${port}/`;
  const end = Date.now() + (options.timeoutMs ?? 30_000);
  let ended = false;
  void exited.then(() => (ended = true));
  for (;;) {
    if (ended) throw new Error(`The backend process ended at start:\n${printed}`);
    if (Date.now() > end) {
      child.kill('SIGKILL');
      throw new Error(`The backend process was not ready in time:\n${printed}`);
    }
    try {
      const res = await fetch(`${base}health/ready`);
      if (res.status === 200) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    pid: child.pid!,
    output: () => printed,
    kill: (signal) => child.kill(signal),
    exited,
  };
}
