#!/usr/bin/env node
// `npm start`: Firebase's Auth emulator, the development backend and the web app together
// on this machine.
//
//   npm start                       emulator on 127.0.0.1:9099, backend on 127.0.0.1:8787,
//                                   web app on localhost:8081
//   npm start -- --backend-port 9000 --web-port 9001 --auth-port 9002
//
// The web app is built with settings pointing at the backend and at the emulator's
// demo-zentavo project (see README.md); the backend checks sign-ins against the emulator.
// The SMS codes the emulator "sends" are printed here. Settings of the backend itself
// (BACKEND_MANDATORY_LOGIN, BACKEND_APP_MODE, ...) pass through from the environment.
// Ctrl-C stops all three.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import authEmulator from '../tools/auth-emulator/index.cjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
/** The Auth emulator's project: "demo-" projects need no login and no network. */
const PROJECT_ID = 'demo-zentavo';

function option(name, envName, fallback) {
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === `--${name}`) return argv[i + 1];
    if (argv[i].startsWith(`--${name}=`)) return argv[i].slice(name.length + 3);
  }
  return process.env[envName] || fallback;
}

if (process.argv.includes('--help')) {
  console.log(
    'Usage: npm start -- [--backend-port N] [--web-port N] [--auth-port N] [--data-dir DIR]\n' +
      'Environment: BACKEND_PORT, WEB_PORT, AUTH_EMULATOR_PORT, BACKEND_DATA_DIR, EXPO_PUBLIC_API_KEY,\n' +
      'EXPO_PUBLIC_CONFERENCE_SERVER (default: the backend), and every BACKEND_* setting of\n' +
      'the backend (npm run backend -- --help).',
  );
  process.exit(0);
}

function isFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The wanted port when it is free, else any free one (said so). */
async function pickPort(wanted, what) {
  const port = Number(wanted);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`The ${what} port must be a number from 1 to 65535, not "${wanted}".`);
    process.exit(2);
  }
  if (await isFree(port)) return port;
  const other = await freePort();
  console.log(`Port ${port} is taken; the ${what} uses ${other} instead.`);
  return other;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function waitFor(url, child, what, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The ${what} stopped (exit code ${child.exitCode}).`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await sleep(300);
  }
  throw new Error(`The ${what} did not answer at ${url} within ${timeoutMs / 1000} s.`);
}

function prefixed(stream, label, out) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (text) => {
    const lines = (rest + text).split('\n');
    rest = lines.pop();
    for (const line of lines) out.write(`${label} ${line}\n`);
  });
  stream.on('end', () => rest && out.write(`${label} ${rest}\n`));
}

const children = [];
let emulator = null;

/** Prints each SMS code the emulator "sends", as a phone would show it. */
function printCodes(url, projectId) {
  const seen = new Set();
  const timer = setInterval(async () => {
    try {
      for (const entry of await authEmulator.verificationCodes(url, projectId)) {
        if (seen.has(entry.sessionInfo)) continue;
        seen.add(entry.sessionInfo);
        console.log(`[auth] SMS code for ${entry.phoneNumber}: ${entry.code}`);
      }
    } catch {
      // the emulator is stopping
    }
  }, 1000);
  timer.unref();
}

function run(label, command, args, env) {
  // Each child leads its own process group, so stopping reaches its workers too.
  const child = spawn(command, args, {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  prefixed(child.stdout, label, process.stdout);
  prefixed(child.stderr, label, process.stderr);
  children.push(child);
  return child;
}

let stopping = false;
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const emulatorStopped = emulator?.stop() ?? Promise.resolve();
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null);
  for (const child of alive) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline && alive.some((c) => c.exitCode === null && c.signalCode === null)) {
    await sleep(100);
  }
  for (const child of alive) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
  await emulatorStopped.catch(() => undefined);
  process.exit(code);
}

process.on('SIGINT', () => {
  console.log('\nStopping...');
  stopAll(0);
});
process.on('SIGTERM', () => stopAll(0));

async function main() {
  const backendPort = await pickPort(option('backend-port', 'BACKEND_PORT', '8787'), 'backend');
  const webPort = await pickPort(option('web-port', 'WEB_PORT', '8081'), 'web app');
  const authPort = await pickPort(
    option('auth-port', 'AUTH_EMULATOR_PORT', '9099'),
    'Auth emulator',
  );
  const dataDir = path.resolve(ROOT, option('data-dir', 'BACKEND_DATA_DIR', 'backend/data'));
  const apiKey = process.env.EXPO_PUBLIC_API_KEY || randomBytes(8).toString('hex').slice(0, 15);
  const backendUrl = `http://${HOST}:${backendPort}`;
  const webOrigins = [`http://localhost:${webPort}`, `http://${HOST}:${webPort}`];

  // Firebase's Auth emulator: the identity provider of the web app and of the backend's checks.
  emulator = await authEmulator.startAuthEmulator({
    projectId: PROJECT_ID,
    port: authPort,
    log: (line) => console.log(`[auth] ${line}`),
    onOutput: (line) => {
      // Warnings and errors only; the emulator has no UI of its own to announce.
      if (/error|⚠/i.test(line) && !/Emulator UI/.test(line)) console.log(`[auth] ${line}`);
    },
  });
  emulator.child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`The Auth emulator stopped (${signal ?? `exit code ${code}`}).`);
      stopAll(1);
    }
  });
  printCodes(emulator.url, PROJECT_ID);

  const backend = run(
    '[backend]',
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(ROOT, 'backend', 'main.ts'),
      '--host',
      HOST,
      '--port',
      String(backendPort),
      '--data-dir',
      dataDir,
    ],
    {
      ...process.env,
      BACKEND_API_KEY: apiKey,
      BACKEND_FIREBASE_PROJECT_ID: PROJECT_ID,
      // Firebase Admin checks sign-in tokens at the emulator.
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      BACKEND_CORS_ORIGINS: process.env.BACKEND_CORS_ORIGINS || webOrigins.join(','),
      // The backend's meeting-link page offers this web app beside the phone app.
      BACKEND_WEB_APP_URL: process.env.BACKEND_WEB_APP_URL || webOrigins[0],
    },
  );
  backend.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`The backend stopped (${signal ?? `exit code ${code}`}).`);
      stopAll(1);
    }
  });
  await waitFor(`${backendUrl}/health`, backend, 'backend', 30_000);

  const web = run(
    '[web]',
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      '--web',
      // The app config (and so the settings above) is inlined into the bundle, and Metro's
      // cache does not notice when it changes: start from a clean cache every time.
      '--clear',
      '--host',
      'localhost',
      '--port',
      String(webPort),
    ],
    {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Otherwise `expo start` rewrites tsconfig.json and removes expo-env.d.ts.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_BACKEND_BASE_URL: `${backendUrl}/`,
      EXPO_PUBLIC_API_KEY: apiKey,
      EXPO_PUBLIC_CONFERENCE_SERVER: process.env.EXPO_PUBLIC_CONFERENCE_SERVER || backendUrl,
      // Invitations carry this web app's own meeting links.
      EXPO_PUBLIC_WEB_APP_URL: process.env.EXPO_PUBLIC_WEB_APP_URL || webOrigins[0],
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: emulator.url,
      // The emulator's demo project; no real project has these values.
      EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'demo-api-key',
      EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN: `${PROJECT_ID}.firebaseapp.com`,
      EXPO_PUBLIC_FIREBASE_WEB_PROJECT_ID: PROJECT_ID,
      EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:000000000000:web:0000000000000000000000',
      // The connectivity watch only needs some answer; the backend gives one at "/".
      EXPO_PUBLIC_CONNECTIVITY_HOST:
        process.env.EXPO_PUBLIC_CONNECTIVITY_HOST || `${HOST}:${backendPort}`,
      EXPO_PUBLIC_ONESIGNAL_APP_ID: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '',
      // Google's published sample app ids, for development only.
      EXPO_PUBLIC_ADMOB_ANDROID_APP_ID:
        process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713',
      EXPO_PUBLIC_ADMOB_IOS_APP_ID:
        process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511',
    },
  );
  web.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`The web app stopped (${signal ?? `exit code ${code}`}).`);
      stopAll(1);
    }
  });
  await waitFor(`http://localhost:${webPort}/`, web, 'web app', 180_000);

  console.log('');
  console.log(`  Zentavo is running. Open http://localhost:${webPort}/`);
  console.log(`  Backend: ${backendUrl}/ (data in ${path.relative(ROOT, dataDir) || '.'})`);
  console.log(`  Auth emulator: ${emulator.url} (project ${PROJECT_ID}); SMS codes appear here.`);
  console.log('  Press Ctrl-C to stop.');
  console.log('');
}

main().catch((err) => {
  console.error(err.message ?? err);
  stopAll(1);
});
