/**
 * The app-link files of the web export: `/.well-known/apple-app-site-association` and
 * `/.well-known/assetlinks.json`, with which iOS and Android let the installed app open the
 * web app's meeting links (`/room/<code>`) itself. Written from the build's settings; a
 * file whose settings are missing is left out, and the build says so.
 */
import fs from 'node:fs';
import path from 'node:path';

import { androidPackage as androidPackageOf, iosBundleId } from './app_identity';

/** The paths the app opens; the native projects declare the same (app.config.ts). */
export const APP_LINK_PATHS = ['/room/*'];

export const APPLE_FILE = '.well-known/apple-app-site-association';
export const ANDROID_FILE = '.well-known/assetlinks.json';

type Env = Record<string, string | undefined>;

const TEAM_ID = /^[A-Z0-9]{10}$/;
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/**
 * Certificate fingerprints as Android writes them ("AB:CD:..."), from a list separated by
 * commas or white space; the colons may be left out. A value that is no SHA-256 stops the
 * build, which would otherwise publish a file no phone accepts.
 */
export function parseFingerprints(value: string): string[] {
  return value
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((given) => {
      const hex = given.replace(/:/g, '').toUpperCase();
      const formatted = hex.match(/.{1,2}/g)?.join(':') ?? '';
      if (!FINGERPRINT.test(formatted)) {
        throw new Error(
          `EXPO_PUBLIC_ANDROID_CERT_SHA256: "${given}" is not a SHA-256 fingerprint (32 hex bytes).`,
        );
      }
      return formatted;
    });
}

export interface AppLinkFile {
  path: string;
  body: unknown;
}

/** The files the settings give, and a line for each one left out. */
export function appLinkFiles(env: Env): { files: AppLinkFile[]; notes: string[] } {
  const files: AppLinkFile[] = [];
  const notes: string[] = [];
  const teamId = (env.EXPO_PUBLIC_APPLE_TEAM_ID ?? '').trim();
  // Checked as app.config.ts checks them for the native projects: a bad one stops the build.
  const bundleId = iosBundleId(env.EXPO_PUBLIC_IOS_BUNDLE_ID);
  const androidPackage = androidPackageOf(env.EXPO_PUBLIC_ANDROID_PACKAGE);
  const fingerprints = parseFingerprints(env.EXPO_PUBLIC_ANDROID_CERT_SHA256 ?? '');

  if (teamId && !TEAM_ID.test(teamId)) {
    throw new Error(`EXPO_PUBLIC_APPLE_TEAM_ID must be 10 capital letters or digits: "${teamId}".`);
  }
  if (teamId) {
    const appId = `${teamId}.${bundleId}`;
    files.push({
      path: APPLE_FILE,
      body: {
        applinks: {
          // iOS 13 and later read "appIDs" and "components"; older ones "appID" and "paths".
          details: [
            {
              appIDs: [appId],
              components: APP_LINK_PATHS.map((pattern) => ({ '/': pattern })),
              appID: appId,
              paths: APP_LINK_PATHS,
            },
          ],
        },
      },
    });
  } else {
    notes.push(`${APPLE_FILE} left out: EXPO_PUBLIC_APPLE_TEAM_ID is not set.`);
  }
  if (fingerprints.length > 0) {
    files.push({
      path: ANDROID_FILE,
      body: [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: androidPackage,
            sha256_cert_fingerprints: fingerprints,
          },
        },
      ],
    });
  } else {
    notes.push(`${ANDROID_FILE} left out: EXPO_PUBLIC_ANDROID_CERT_SHA256 is not set.`);
  }
  return { files, notes };
}

/** Writes the files into the export; gives the lines about those left out. */
export function writeAppLinkFiles(exportDir: string, env: Env): string[] {
  const { files, notes } = appLinkFiles(env);
  for (const file of files) {
    const target = path.join(exportDir, file.path);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, JSON.stringify(file.body, null, 2) + '\n');
  }
  return notes;
}
