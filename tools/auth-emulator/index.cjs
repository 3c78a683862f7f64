// Firebase's own Auth emulator (firebase-tools) for `npm start` and the tests: installed
// into this folder on first use, so the app's own install stays lean, and run on loopback
// ports of its own. A "demo-" project needs no login and no network.
'use strict';
/* global __dirname */

const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const HERE = __dirname;
const CLI_PATH = path.join('node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const CLI = path.join(HERE, CLI_PATH);
const HOST = '127.0.0.1';
const DEFAULT_PROJECT = 'demo-zentavo';
/** How long a process waits for another's install (npm ci of firebase-tools takes minutes). */
const LOCK_WAIT_MS = 15 * 60_000;
const LOCK_STALE_MS = 10_000;

/**
 * Whether firebase-tools is installed in `dir`. npm writes node_modules/.package-lock.json
 * once the whole tree is in place, so an install cut short does not count.
 */
function isInstalled(dir = HERE) {
  return (
    fs.existsSync(path.join(dir, CLI_PATH)) &&
    fs.existsSync(path.join(dir, 'node_modules', '.package-lock.json'))
  );
}

function npmCi(dir) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  execFileSync(npm, ['ci', '--no-audit', '--no-fund', '--prefer-offline'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Runs `fn` holding `dir`'s install lock: a folder made atomically, holding the owner's pid.
 * A lock whose owner is gone (or that never got its pid within LOCK_STALE_MS) is taken over.
 */
function withInstallLock(dir, fn, log) {
  const lock = path.join(dir, '.install-lock');
  const owner = path.join(lock, 'pid');
  const deadline = Date.now() + LOCK_WAIT_MS;
  let told = false;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    let stale;
    try {
      const pid = Number(fs.readFileSync(owner, 'utf8'));
      stale = !isAlive(pid);
    } catch {
      try {
        stale = Date.now() - fs.statSync(lock).mtimeMs > LOCK_STALE_MS;
      } catch {
        stale = false; // just let go: try again
      }
    }
    if (stale) {
      fs.rmSync(lock, { recursive: true, force: true });
      continue;
    }
    if (Date.now() > deadline) {
      throw new Error(`Another process has been installing into ${dir} for too long (${lock}).`);
    }
    if (!told) {
      log('Waiting for another process installing the Auth emulator...');
      told = true;
    }
    pause(200);
  }
  try {
    fs.writeFileSync(owner, String(process.pid));
    return fn();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Installs firebase-tools from this folder's lock file when it is not there yet. One process
 * at a time: one that comes while another installs waits for it and then finds it done.
 * `dir` and `install` are for tests.
 */
function ensureInstalled(options = {}) {
  const dir = options.dir ?? HERE;
  const log = options.log ?? ((line) => process.stderr.write(`${line}\n`));
  const install = options.install ?? npmCi;
  if (isInstalled(dir)) return;
  withInstallLock(
    dir,
    () => {
      if (isInstalled(dir)) return;
      log(
        "Installing Firebase's Auth emulator (firebase-tools) into tools/auth-emulator (first run only)...",
      );
      install(dir);
      if (!isInstalled(dir)) throw new Error(`firebase-tools did not install into ${dir}.`);
    },
    log,
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function isReady(url) {
  try {
    const reply = await fetch(`${url}/`);
    const body = await reply.json();
    return body?.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/**
 * Starts the Auth emulator on 127.0.0.1 (`port` 0 or missing: a free one) for `projectId`
 * and resolves once it answers. `onOutput` gets its console lines (default: dropped).
 */
async function startAuthEmulator(options = {}) {
  ensureInstalled({ log: options.log });
  const projectId = options.projectId ?? DEFAULT_PROJECT;
  const port = options.port || (await freePort());
  // The emulator suite also holds a hub and a logging port; they must be free too.
  const hubPort = await freePort();
  const loggingPort = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-auth-emulator-'));
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(
    process.execPath,
    [CLI, 'emulators:start', '--only', 'auth', '--project', projectId],
    {
      cwd: dir,
      // Its own process group, so stopping reaches everything it started.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' },
    },
  );
  const output = [];
  const onOutput = options.onOutput ?? (() => undefined);
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (text) => {
      for (const line of text.split('\n')) {
        if (!line.trim()) continue;
        output.push(line);
        onOutput(line);
      }
    });
  }
  const url = `http://${HOST}:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      const deadline = Date.now() + 5000;
      while (Date.now() < deadline && child.exitCode === null && child.signalCode === null) {
        await sleep(100);
      }
      if (child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  while (!(await isReady(url))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(
        `The Auth emulator did not start on ${url}:\n${output.slice(-20).join('\n')}`,
      );
    }
    await sleep(200);
  }
  return { url, host: `${HOST}:${port}`, projectId, pid: child.pid, child, stop };
}

/** The SMS codes the emulator has "sent", oldest first: `{ phoneNumber, code, sessionInfo }`. */
async function verificationCodes(url, projectId = DEFAULT_PROJECT) {
  const reply = await fetch(`${url}/emulator/v1/projects/${projectId}/verificationCodes`);
  if (!reply.ok) throw new Error(`The emulator answered ${reply.status} for its codes.`);
  const body = await reply.json();
  return Array.isArray(body.verificationCodes) ? body.verificationCodes : [];
}

/** Removes every account of the project (between tests). */
async function clearAccounts(url, projectId = DEFAULT_PROJECT) {
  const reply = await fetch(`${url}/emulator/v1/projects/${projectId}/accounts`, {
    method: 'DELETE',
  });
  if (!reply.ok) throw new Error(`The emulator answered ${reply.status} when clearing accounts.`);
}

module.exports = {
  DEFAULT_PROJECT,
  clearAccounts,
  ensureInstalled,
  isInstalled,
  startAuthEmulator,
  verificationCodes,
};
