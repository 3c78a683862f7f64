/*
 * Runs the app-link writer against a real temporary directory and reads the results back from
 * disk. Each test passes its settings as a plain object, so the process environment plays no part.
 * The cases cover full settings, missing ones, malformed ones that must throw, and the fingerprint
 * parser by itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ANDROID_FILE, APPLE_FILE, parseFingerprints, writeAppLinkFiles } from './app_link_files';

/**
 * Lower case with colons here and bare digits below: between them the two inputs need both
 * upper-casing and colon insertion.
 */
const FINGERPRINT_A = Array.from({ length: 32 }, () => 'ab').join(':');
const FINGERPRINT_B = '01'.repeat(32);

let dir: string;
// A new directory for each test, so a file written by one can't satisfy or break another's
// existence check.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-app-links-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function read(file: string): unknown {
  return JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
}

describe('the app-link files', () => {
  it('with the settings: both files, meeting links only, every certificate listed', () => {
    // The Android package and the iOS bundle id each in its own file, also where they differ.
    const notes = writeAppLinkFiles(dir, {
      EXPO_PUBLIC_APPLE_TEAM_ID: 'AB12CD34EF',
      EXPO_PUBLIC_IOS_BUNDLE_ID: 'com.example.meet',
      EXPO_PUBLIC_ANDROID_PACKAGE: 'com.example.meet.android',
      EXPO_PUBLIC_ANDROID_CERT_SHA256: `${FINGERPRINT_A}, ${FINGERPRINT_B}`,
    });
    expect(notes).toEqual([]);
    expect(read(APPLE_FILE)).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.com.example.meet'],
            components: [{ '/': '/room/*' }],
            appID: 'AB12CD34EF.com.example.meet',
            paths: ['/room/*'],
          },
        ],
      },
    });
    expect(read(ANDROID_FILE)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.meet.android',
          sha256_cert_fingerprints: [
            FINGERPRINT_A.toUpperCase(),
            Array.from({ length: 32 }, () => '01').join(':'),
          ],
        },
      },
    ]);
  });

  // The package name alone yields no Android file: the fingerprints decide. The directory is
  // absent too, because it is created only when a file is written.
  it('without them: no files, and a line for each', () => {
    const notes = writeAppLinkFiles(dir, { EXPO_PUBLIC_ANDROID_PACKAGE: 'com.example.meet' });
    expect(fs.existsSync(path.join(dir, '.well-known'))).toBe(false);
    expect(notes).toEqual([
      `${APPLE_FILE} left out: EXPO_PUBLIC_APPLE_TEAM_ID is not set.`,
      `${ANDROID_FILE} left out: EXPO_PUBLIC_ANDROID_CERT_SHA256 is not set.`,
    ]);
  });

  it.each([
    ['EXPO_PUBLIC_ANDROID_CERT_SHA256', 'AB:CD', /not a SHA-256/],
    ['EXPO_PUBLIC_ANDROID_CERT_SHA256', FINGERPRINT_A.replace('ab', 'zz'), /not a SHA-256/],
    ['EXPO_PUBLIC_APPLE_TEAM_ID', 'ab12cd34ef', /10 capital letters/],
    // Checked as app.config.ts checks them for the native projects.
    ['EXPO_PUBLIC_IOS_BUNDLE_ID', 'com.zentavo.*', /EXPO_PUBLIC_IOS_BUNDLE_ID must be/],
    ['EXPO_PUBLIC_ANDROID_PACKAGE', 'com.zentavo "app"', /EXPO_PUBLIC_ANDROID_PACKAGE must be/],
  ])('%s=%s stops the build', (name, value, why) => {
    // One setting at a time is enough, since all are checked even when their file would be left
    // out. A string pattern replaces only the first match, so the second case has a single bad
    // pair, "zz".
    expect(() => writeAppLinkFiles(dir, { [name]: value })).toThrow(why);
  });

  it('reads fingerprints with or without colons, in any case', () => {
    // The outer spaces split into empty strings, which are dropped, leaving two entries.
    expect(parseFingerprints(` ${FINGERPRINT_B}\n${FINGERPRINT_A} `)).toHaveLength(2);
    expect(parseFingerprints('')).toEqual([]);
  });
});
