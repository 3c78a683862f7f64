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
const CLI = path.join(HERE, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const HOST = '127.0.0.1';
const DEFAULT_PROJECT = 'demo-zentavo';

/** Whether firebase-tools is installed here. */
function isInstalled() {
  return fs.existsSync(CLI);
}

/** Installs firebase-tools from this folder's lock file when it is not there yet. */
function ensureInstalled(log = (line) => process.stderr.write(`${line}\n`)) {
  if (isInstalled()) return;
  log(
    "Installing Firebase's Auth emulator (firebase-tools) into tools/auth-emulator (first run only)...",
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  execFileSync(npm, ['ci', '--no-audit', '--no-fund', '--prefer-offline'], {
    cwd: HERE,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (!isInstalled()) throw new Error('firebase-tools did not install into tools/auth-emulator.');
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
  ensureInstalled(options.log);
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
