/**
 * `npm run check:release`: refuses settings no release may ship with, one line per problem.
 * Reads the environment over the project's `.env` files, as a build does, or with
 * `--env-file FILE` that file alone; `--platform android|ios` checks what that platform's
 * build needs (default: both). As EAS's `eas-build-post-install` hook (`--eas`) it checks
 * production builds only, for the platform being built.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parseEnvFiles, parseProjectEnv } from '@expo/env';

import { appLinkFiles } from './app_link_files';

type Env = Record<string, string | undefined>;
export type Platform = 'android' | 'ios';

/** Google's published sample app ids: ads run, and earn nothing. */
const SAMPLE_APP_IDS = new Set([
  'ca-app-pub-3940256099942544~3347511713',
  'ca-app-pub-3940256099942544~1458002511',
]);
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

function value(env: Env, name: string): string {
  return (env[name] ?? '').trim();
}

/** A problem with an address that must be https, or null. */
function httpsProblem(env: Env, name: string, required: boolean): string | null {
  const given = value(env, name);
  if (!given) return required ? `${name} is not set.` : null;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return `${name} is not an address: "${given}".`;
  }
  return url.protocol === 'https:' ? null : `${name} must be an https address: "${given}".`;
}

export interface ReleaseCheckOptions {
  platforms?: readonly Platform[];
  /** Whether a file exists (paths as the settings give them, from the project folder). */
  exists?: (file: string) => boolean;
}

/** Every problem of the settings for a release, each as one line; none: ready. */
export function releaseProblems(env: Env, options: ReleaseCheckOptions = {}): string[] {
  const platforms = options.platforms ?? ['android', 'ios'];
  const exists = options.exists ?? ((file: string) => fs.existsSync(file));
  const problems: (string | null)[] = [
    httpsProblem(env, 'EXPO_PUBLIC_BACKEND_BASE_URL', true),
    httpsProblem(env, 'EXPO_PUBLIC_CONFERENCE_SERVER', true),
    httpsProblem(env, 'EXPO_PUBLIC_WEB_APP_URL', false),
  ];
  if (value(env, 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR')) {
    problems.push(
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR is set: a release signs in at Firebase, never at the emulator.',
    );
  }
  const native = [
    {
      platform: 'android',
      appId: 'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID',
      fileSetting: 'GOOGLE_SERVICES_JSON',
      file: 'google-services.json',
    },
    {
      platform: 'ios',
      appId: 'EXPO_PUBLIC_ADMOB_IOS_APP_ID',
      fileSetting: 'GOOGLE_SERVICES_PLIST',
      file: 'GoogleService-Info.plist',
    },
  ].filter((p) => platforms.includes(p.platform as Platform));
  for (const p of native) {
    const appId = value(env, p.appId);
    if (!appId) problems.push(`${p.appId} is not set: the ads SDK stops the app without it.`);
    else if (SAMPLE_APP_IDS.has(appId)) {
      problems.push(`${p.appId} is Google's sample app id: set the app's own from AdMob.`);
    } else if (!APP_ID.test(appId)) {
      problems.push(`${p.appId} is not an AdMob app id ("ca-app-pub-…~…"): "${appId}".`);
    }
    const file = value(env, p.fileSetting) || `./${p.file}`;
    if (!exists(file)) {
      problems.push(
        value(env, p.fileSetting)
          ? `${p.fileSetting}=${file} does not exist.`
          : `${p.file} is missing: put it in the project folder or set ${p.fileSetting} to its path.`,
      );
    }
  }
  if (native.length && value(env, 'ONESIGNAL_MODE') !== 'production') {
    problems.push(
      `ONESIGNAL_MODE is "${value(env, 'ONESIGNAL_MODE') || 'development'}": a release build needs "production" (APNs' production environment).`,
    );
  }
  if (value(env, 'EXPO_PUBLIC_WEB_APP_URL')) {
    // The meeting links open the installed apps only with both app-link files.
    if (!value(env, 'EXPO_PUBLIC_APPLE_TEAM_ID')) {
      problems.push(
        'EXPO_PUBLIC_APPLE_TEAM_ID is not set: with EXPO_PUBLIC_WEB_APP_URL the iPhone app needs it to open meeting links.',
      );
    }
    if (!value(env, 'EXPO_PUBLIC_ANDROID_CERT_SHA256')) {
      problems.push(
        "EXPO_PUBLIC_ANDROID_CERT_SHA256 is not set: with EXPO_PUBLIC_WEB_APP_URL the Android app needs its signing certificates' fingerprints to open meeting links.",
      );
    }
    try {
      appLinkFiles(env);
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
    }
  }
  return problems.filter((p): p is string => p !== null);
}

/** The settings a build would run with: the shell over the project's `.env` files. */
function buildEnv(root: string): Env {
  return { ...parseProjectEnv(root, { silent: true }).env, ...process.env };
}

function main(argv: string[]): number {
  const root = path.resolve(__dirname, '..');
  const option = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const eas = argv.includes('--eas');
  if (eas && process.env.EAS_BUILD_PROFILE !== 'production') {
    console.log(`Release check: not a production build (${process.env.EAS_BUILD_PROFILE}).`);
    return 0;
  }
  const platform = eas ? process.env.EAS_BUILD_PLATFORM : option('--platform');
  if (platform !== undefined && platform !== 'android' && platform !== 'ios') {
    console.error(`--platform must be android or ios, not "${platform}".`);
    return 2;
  }
  const envFile = option('--env-file');
  const env = envFile
    ? parseEnvFiles([path.resolve(envFile)], { systemEnv: {} }).env
    : buildEnv(root);
  const problems = releaseProblems(env, {
    platforms: platform ? [platform] : undefined,
    exists: (file) => fs.existsSync(path.resolve(root, file)),
  });
  for (const problem of problems) console.error(problem);
  if (problems.length) return 1;
  console.log(`Release settings${envFile ? ` in ${envFile}` : ''}: nothing refused.`);
  return 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
