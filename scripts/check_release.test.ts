import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseEnvFiles } from '@expo/env';

import { releaseProblems } from './check_release';

const ROOT = path.resolve(__dirname, '..');
const EXAMPLE = path.join(ROOT, '.env.release.example');
/**
 * The empty systemEnv keeps the shell's variables out, so the same example values come back on
 * every machine.
 */
const example = parseEnvFiles([EXAMPLE], { systemEnv: {} }).env;
/** Only the example's placeholder files: a real one in a checkout changes nothing here. */
const exists = (file: string) =>
  file.startsWith('scripts/fixtures/') && fs.existsSync(path.resolve(ROOT, file));

/**
 * The changes are spread last and so win over the example. An empty string counts as unset,
 * because the check trims each value and tests it for emptiness. Leaving out platforms checks
 * both.
 */
function problemsWith(changes: Record<string, string>, platforms?: ('android' | 'ios')[]) {
  return releaseProblems({ ...example, ...changes }, { exists, platforms });
}

describe('the release check', () => {
  it('passes the example release settings', () => {
    expect(releaseProblems(example, { exists })).toEqual([]);
  });

  test.each([
    [
      { EXPO_PUBLIC_BACKEND_BASE_URL: 'http://api.example.com/' },
      'EXPO_PUBLIC_BACKEND_BASE_URL must be an https address: "http://api.example.com/".',
    ],
    [
      { EXPO_PUBLIC_CONFERENCE_SERVER: 'http://127.0.0.1:8787' },
      'EXPO_PUBLIC_CONFERENCE_SERVER must be an https address: "http://127.0.0.1:8787".',
    ],
    [{ EXPO_PUBLIC_CONFERENCE_SERVER: '' }, 'EXPO_PUBLIC_CONFERENCE_SERVER is not set.'],
    [
      { EXPO_PUBLIC_WEB_APP_URL: 'http://meet.example.com' },
      'EXPO_PUBLIC_WEB_APP_URL must be an https address: "http://meet.example.com".',
    ],
    [
      { EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: 'http://192.168.1.20:9099' },
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR is set: a release signs in at Firebase, never at the emulator.',
    ],
    [
      { EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: '' },
      'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID is not set: the ads SDK stops the app without it.',
    ],
    [
      { EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511' },
      "EXPO_PUBLIC_ADMOB_IOS_APP_ID is Google's sample app id: set the app's own from AdMob.",
    ],
    [
      { EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456/1234567890' },
      'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID is not an AdMob app id ("ca-app-pub-…~…"): "ca-app-pub-1234567890123456/1234567890".',
    ],
    [
      { ONESIGNAL_MODE: 'development' },
      'ONESIGNAL_MODE is "development": a release build needs "production" (APNs\' production environment).',
    ],
    [
      { ONESIGNAL_MODE: '' },
      'ONESIGNAL_MODE is "development": a release build needs "production" (APNs\' production environment).',
    ],
    [
      { GOOGLE_SERVICES_JSON: 'nowhere/google-services.json' },
      'GOOGLE_SERVICES_JSON=nowhere/google-services.json does not exist.',
    ],
    [
      { GOOGLE_SERVICES_PLIST: '' },
      'GoogleService-Info.plist is missing: put it in the project folder or set GOOGLE_SERVICES_PLIST to its path.',
    ],
    [
      { EXPO_PUBLIC_APPLE_TEAM_ID: '' },
      'EXPO_PUBLIC_APPLE_TEAM_ID is not set: with EXPO_PUBLIC_WEB_APP_URL the iPhone app needs it to open meeting links.',
    ],
    [
      { EXPO_PUBLIC_ANDROID_CERT_SHA256: '' },
      "EXPO_PUBLIC_ANDROID_CERT_SHA256 is not set: with EXPO_PUBLIC_WEB_APP_URL the Android app needs its signing certificates' fingerprints to open meeting links.",
    ],
    [
      { EXPO_PUBLIC_ANDROID_CERT_SHA256: 'AB:CD' },
      'EXPO_PUBLIC_ANDROID_CERT_SHA256: "AB:CD" is not a SHA-256 fingerprint (32 hex bytes).',
    ],
  ])('refuses %p with one line', (changes, line) => {
    // Comparing the whole array also proves that a change causes no second problem. A cleared
    // GOOGLE_SERVICES_PLIST falls back to ./GoogleService-Info.plist, which the exists above
    // refuses for its prefix, even if a checkout has that file. "AB:CD" is set, so it passes the
    // emptiness test and its line comes from the error appLinkFiles throws.
    expect(problemsWith(changes)).toEqual([line]);
  });

  it('gives a line per problem, and only what the platform built needs', () => {
    const changes = {
      EXPO_PUBLIC_BACKEND_BASE_URL: 'http://api.example.com/',
      EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: '',
      GOOGLE_SERVICES_PLIST: '',
    };
    expect(problemsWith(changes)).toHaveLength(3);
    // Of the three problems the Android app id drops out with its platform. The order is fixed
    // too: addresses come before the native files.
    expect(problemsWith(changes, ['ios'])).toEqual([
      'EXPO_PUBLIC_BACKEND_BASE_URL must be an https address: "http://api.example.com/".',
      'GoogleService-Info.plist is missing: put it in the project folder or set GOOGLE_SERVICES_PLIST to its path.',
    ]);
    // Without a web app address the app-link settings are not needed.
    expect(
      problemsWith({
        EXPO_PUBLIC_WEB_APP_URL: '',
        EXPO_PUBLIC_APPLE_TEAM_ID: '',
        EXPO_PUBLIC_ANDROID_CERT_SHA256: '',
      }),
    ).toEqual([]);
  });

  it("as a command and as EAS's hook: the problems on stderr and a failing exit, a pass otherwise", () => {
    const broken = path.join(
      fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-release-')),
      'broken.env',
    );
    try {
      // The m flag lets ^ and $ match at line ends, so only the ONESIGNAL_MODE line is blanked and
      // the rest of the example stays valid.
      fs.writeFileSync(
        broken,
        fs.readFileSync(EXAMPLE, 'utf8').replace(/^ONESIGNAL_MODE=.*$/m, 'ONESIGNAL_MODE='),
      );
      // Runs the command on a settings file, or with null as the EAS hook. The child gets only
      // PATH, NODE_ENV and the variables given, so release settings exported in the developer's
      // shell can't change the outcome.
      const run = (file: string | null, env: Record<string, string> = {}) => {
        try {
          execFileSync(
            process.execPath,
            [
              require.resolve('tsx/cli'),
              'scripts/check_release.ts',
              ...(file ? ['--env-file', file] : ['--eas']),
            ],
            {
              cwd: ROOT,
              encoding: 'utf8',
              stdio: ['ignore', 'pipe', 'pipe'],
              env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', ...env },
            },
          );
          // execFileSync throws on a non-zero exit, so reaching this line means status 0. It
          // returns stdout only, so stderr is left empty here and passing runs are judged by
          // status alone.
          return { status: 0, stderr: '' };
        } catch (error) {
          const failed = error as { status: number; stderr: string };
          return { status: failed.status, stderr: failed.stderr };
        }
      };
      expect(run(broken)).toEqual({
        status: 1,
        stderr:
          'ONESIGNAL_MODE is "development": a release build needs "production" (APNs\' production environment).\n',
      });
      expect(run(EXAMPLE).status).toBe(0);
      // EAS's hook: production builds only, for the platform built.
      expect(run(null, { EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: 'ios' }).status).toBe(0);
      const production = run(null, { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios' });
      expect(production.status).toBe(1);
      // Matches on parts of the output, since the hook also reads the project's .env files and
      // other problems may be listed beside this one.
      expect(production.stderr).toContain('EXPO_PUBLIC_ADMOB_IOS_APP_ID');
      expect(production.stderr).not.toContain('EXPO_PUBLIC_ADMOB_ANDROID_APP_ID');
    } finally {
      // Removes the whole temporary folder, not just the file, and does so even when an
      // expectation above fails.
      fs.rmSync(path.dirname(broken), { recursive: true, force: true });
    }
  });
});
