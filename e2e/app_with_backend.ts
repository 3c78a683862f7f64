import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { buildServer, type Backend } from '../backend/src/server';
import type { RemoteConfig } from '../backend/src/settings';
import { e2eState, startAppServer, type AppServer } from './appServer';
import { launchBrowser } from './browser';
import { freePort } from './net';

export interface AppWithBackend {
  browser(): Browser;
  server(): AppServer;
  /** The development backend's own address, ending with "/" (for checks from the test). */
  backendBase(): string;
  /** Restarts the backend on the same port and data directory with these configuration values. */
  restartBackend(config: Partial<RemoteConfig>): Promise<void>;
}

/**
 * Registers the hooks that start the development backend over a fresh data directory,
 * Chromium, and the web app served in front of the backend, for one test file.
 */
export function serveAppWithBackend(config: Partial<RemoteConfig> = {}): AppWithBackend {
  let browser: Browser | undefined;
  let server: AppServer | undefined;
  let backend: Backend | undefined;
  let dataDir = '';
  let port = 0;

  async function startBackend(values: Partial<RemoteConfig>): Promise<void> {
    await backend?.close();
    backend = await buildServer({
      host: '127.0.0.1',
      port,
      dataDir,
      apiKey: e2eState().apiKey,
      logRequests: false,
      config: values,
    });
    await backend.listen();
  }

  beforeAll(async () => {
    // The backend checks sign-in tokens at the emulator the web build signs in at.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = e2eState().authEmulator.host;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-e2e-backend-'));
    port = await freePort();
    await startBackend(config);
    browser = await launchBrowser();
    server = await startAppServer({ backend: `http://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    await server?.close();
    await browser?.close();
    await backend?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    browser: () => browser!,
    server: () => server!,
    backendBase: () => `http://127.0.0.1:${port}/`,
    restartBackend: startBackend,
  };
}
