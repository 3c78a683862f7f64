import fs from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../scripts/web_export';
import { DEFAULT_PROJECT, startAuthEmulator } from '../tools/auth-emulator/index.cjs';
import { AUTH_EMULATOR_WEB_SETTINGS } from './auth_emulator';
import { E2E_APP_LINK_SETTINGS } from './app_links';
import { freePort } from './net';
import { E2E_STATE, WEB_DIST } from './paths';

/**
 * Starts Firebase's Auth emulator on a free loopback port (stopped by the global teardown)
 * and builds the web export once for all browser tests, signing in at that emulator. The
 * app is served and its backend reached on one loopback origin (see appServer.ts), so the
 * build's backend address is that origin with a port picked here.
 */
export default async function globalSetup(): Promise<void> {
  const emulator = await startAuthEmulator({ projectId: DEFAULT_PROJECT });
  (globalThis as { authEmulator?: typeof emulator }).authEmulator = emulator;
  // The in-process development backends of the tests check tokens against it.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const env = {
    EXPO_PUBLIC_BACKEND_BASE_URL: `${origin}/`,
    EXPO_PUBLIC_API_KEY: 'e2e0123456789ab',
    EXPO_PUBLIC_CONFERENCE_SERVER: origin,
    EXPO_PUBLIC_ONESIGNAL_APP_ID: '',
    EXPO_PUBLIC_CONNECTIVITY_HOST: '127.0.0.1',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: emulator.url,
    ...AUTH_EMULATOR_WEB_SETTINGS,
    EXPO_PUBLIC_STARTUP_CONFIG_TIMEOUT_MS: '3000',
    EXPO_PUBLIC_DEBUG_LOGGING: 'true',
    // Meeting links are the served app's own: "<origin>/room/<code>", with both app-link files.
    EXPO_PUBLIC_WEB_APP_URL: origin,
    ...E2E_APP_LINK_SETTINGS,
    // Google's published sample app ids (the ads config plugin warns without ids).
    EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
    EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
    // Metro's transform cache does not know that the inlined app config (and so the settings
    // above, the port included) changed: build with a cleared cache of this run's own.
    TMPDIR: path.join(path.dirname(WEB_DIST), 'metro-tmp'),
  };
  fs.mkdirSync(env.TMPDIR, { recursive: true });
  try {
    await exportWeb({ outputDir: WEB_DIST, env });
  } catch (error) {
    await emulator.stop();
    throw error;
  }
  fs.writeFileSync(
    E2E_STATE,
    JSON.stringify({
      port,
      origin,
      apiKey: env.EXPO_PUBLIC_API_KEY,
      authEmulator: { url: emulator.url, host: emulator.host, projectId: emulator.projectId },
    }),
  );
}
