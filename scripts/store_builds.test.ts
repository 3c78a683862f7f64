/**
 * The store builds' configuration: eas.json's profiles (EAS CLI is not installed here, so
 * its shape is held by this test) and the version and build number app.config.ts takes
 * from the build's settings.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

const ROOT = path.resolve(__dirname, '..');

type Profile = Record<string, unknown> & {
  env?: Record<string, string>;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
};

/**
 * Read while the test file loads, so a missing or malformed eas.json fails the whole file before a
 * test runs. The cast checks nothing; the tests below do.
 */
const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
  cli: Record<string, unknown>;
  build: Record<string, Profile>;
  submit?: Record<string, unknown>;
};

/** The keys EAS Build reads, by where they stand; anything else is a typo it would ignore. */
const PROFILE_KEYS = [
  'extends',
  'environment',
  'distribution',
  'autoIncrement',
  'env',
  'node',
  'android',
  'ios',
  'developmentClient',
  'channel',
  'credentialsSource',
  'prebuildCommand',
];
const ANDROID_KEYS = ['buildType', 'gradleCommand', 'image', 'autoIncrement'];
const IOS_KEYS = ['simulator', 'buildConfiguration', 'image', 'autoIncrement', 'resourceClass'];

/** A profile with what it inherits (EAS merges `env` and the platform sections). */
function resolved(name: string): Profile {
  const profile = eas.build[name];
  if (!profile) throw new Error(`eas.json has no build profile "${name}".`);
  // Ends the recursion: a profile without a parent comes back as the parsed object itself, not a
  // copy. A chain of `extends` has to reach such a profile.
  if (typeof profile.extends !== 'string') return profile;
  const parent = resolved(profile.extends);
  // The profile's own keys win over the parent's. Its `env`, `android` and `ios` would replace the
  // parent's whole, so each is merged again one level deep: a child that sets one variable keeps
  // the parent's others. Spreading an absent section adds nothing and leaves `{}`.
  return {
    ...parent,
    ...profile,
    env: { ...parent.env, ...profile.env },
    android: { ...parent.android, ...profile.android },
    ios: { ...parent.ios, ...profile.ios },
  };
}

describe('eas.json', () => {
  it('takes build numbers from EAS remote versioning', () => {
    expect(eas.cli).toMatchObject({ appVersionSource: 'remote' });
    expect(String(eas.cli.version)).toMatch(/^>= \d+\.\d+\.\d+$/);
  });

  it('every profile holds only keys EAS reads, and its platform sections too', () => {
    // Goes over the profiles as written, not resolved: an inherited key is checked once, where it
    // stands.
    for (const [name, profile] of Object.entries(eas.build)) {
      // The name is part of the compared value so that a failure shows which profile holds the
      // unknown key.
      expect([name, Object.keys(profile).filter((k) => !PROFILE_KEYS.includes(k))]).toEqual([
        name,
        [],
      ]);
      expect(Object.keys(profile.android ?? {}).filter((k) => !ANDROID_KEYS.includes(k))).toEqual(
        [],
      );
      expect(Object.keys(profile.ios ?? {}).filter((k) => !IOS_KEYS.includes(k))).toEqual([]);
    }
  });

  test.each([
    ['development', 'internal', 'development', { buildType: 'apk' }, { simulator: true }],
    ['preview', 'internal', 'production', { buildType: 'apk' }, {}],
    ['production', 'store', 'production', { buildType: 'app-bundle' }, {}],
  ])(
    '%s: its own EAS environment, %s distribution, OneSignal in %s mode',
    (name, distribution, oneSignalMode, android, ios) => {
      // Checked after merging, since a profile may take any of these values from its parent.
      const profile = resolved(name);
      expect(profile).toMatchObject({ environment: name, distribution, android, ios });
      expect(profile.env?.ONESIGNAL_MODE).toBe(oneSignalMode);
      // Store uploads need a new build number each; EAS raises it.
      expect(profile.autoIncrement === true).toBe(name === 'production');
      expect(profile.node).toMatch(/^20\.\d+\.\d+$/);
    },
  );
});

/** app.config.ts's answer for a build run with these settings. */
function appConfig(settings: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    let config: ExpoConfig | undefined;
    // A fresh module registry makes app.config run again under the current settings instead of
    // coming from the cache of an earlier call. The callback runs synchronously, so `config` is
    // set before the return.
    jest.isolateModules(() => {
      const make = jest.requireActual<{ default: (c: { config: object }) => ExpoConfig }>(
        '../app.config',
      ).default;
      config = make({ config: {} });
    });
    return config!;
  } finally {
    // Deleting comes first because assigning the saved copy cannot remove a variable that was
    // absent before: APP_VERSION would leak into the next case. One that was set gets its old
    // value back. In `finally`, this also holds for the settings that throw.
    for (const key of Object.keys(settings)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

describe('the version and build number', () => {
  const packageVersion = (
    JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }
  ).version;

  // The empty settings expect package.json's version and build 1, which needs a test environment
  // without these variables, as `appConfig` only adds to it. The third row's spaces are trimmed,
  // and its 2100000000 is the highest number accepted: one more is refused below.
  test.each([
    [{}, packageVersion, 1],
    [{ APP_VERSION: '2.3.4', APP_BUILD_NUMBER: '57' }, '2.3.4', 57],
    [{ APP_VERSION: ' 10.0.1 ', APP_BUILD_NUMBER: '2100000000' }, '10.0.1', 2100000000],
  ])('with %p: version %s, build %i on both platforms and the web', (settings, version, build) => {
    const config = appConfig(settings);
    expect(config.version).toBe(version);
    expect(config.android?.versionCode).toBe(build);
    expect(config.ios?.buildNumber).toBe(String(build));
    expect((config.extra as { buildNumber: string }).buildNumber).toBe(String(build));
  });

  it('links the EAS project given by EAS_PROJECT_ID, and none without it', () => {
    const id = '0f1e2d3c-4b5a-4968-8776-655443322110';
    expect(appConfig({ EAS_PROJECT_ID: id }).extra?.eas).toEqual({ projectId: id });
    expect(appConfig({}).extra?.eas).toBeUndefined();
  });

  test.each([
    [{ APP_VERSION: '2.3' }, 'APP_VERSION'],
    [{ APP_VERSION: 'v1.0.0' }, 'APP_VERSION'],
    [{ APP_BUILD_NUMBER: '0' }, 'APP_BUILD_NUMBER'],
    [{ APP_BUILD_NUMBER: '1.5' }, 'APP_BUILD_NUMBER'],
    [{ APP_BUILD_NUMBER: '2100000001' }, 'APP_BUILD_NUMBER'],
  ])('%p stops the build naming %s', (settings, name) => {
    // A string given to `toThrow` need only occur in the message, so the wording may change as
    // long as it names the setting.
    expect(() => appConfig(settings)).toThrow(name);
  });
});
