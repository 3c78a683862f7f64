#!/usr/bin/env node
// Generates both native projects (expo prebuild, no install) in a temporary copy of the
// project, with placeholder Firebase files, and checks that what the app needs on a phone
// reaches AndroidManifest.xml and Info.plist: camera and microphone with their usage
// texts, the zentavo:// scheme, the web app's meeting links as verified app links (Android's
// intent filter, iOS's associated domain), the ad app ids, and on iOS Firebase's CocoaPods mode
// with static frameworks in the Podfile. Also checks that a prebuild without the
// Firebase files stops with one clear line. No phone build can run here; this is the proof.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fixtures = path.join(root, 'scripts/fixtures/native');
const SAMPLE_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
const androidAppId = process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || SAMPLE_ANDROID_APP_ID;
const iosAppId = process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || SAMPLE_IOS_APP_ID;
/** An example web app address: its meeting links must reach both projects. */
const WEB_APP_HOST = 'meet.example.com';
const SKIP = new Set([
  'node_modules',
  '.git',
  'dist',
  '.expo',
  '.cache',
  'android',
  'ios',
  'test-results',
  'coverage',
  'google-services.json',
  'GoogleService-Info.plist',
]);

/**
 * Failed expectations gather here instead of throwing, so one run can report several; the end of
 * the script turns a non-empty list into exit code 1.
 */
const failures = [];
function check(ok, what) {
  if (!ok) failures.push(what);
}

/** The SDK's bare template as a tarball: cached under .cache, fetched once from the registry. */
function templateTarball() {
  // Version "54.0.3" would give "54" and the prefix "expo-template-bare-minimum-54."; the closing
  // dot keeps a major of 5 from matching a tarball of 54. Whichever cached tarball has the right
  // major is reused, so a newer release is fetched only once that file is deleted.
  const major = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules/expo/package.json')),
  ).version.split('.')[0];
  const cache = path.join(root, '.cache/templates');
  fs.mkdirSync(cache, { recursive: true });
  const prefix = `expo-template-bare-minimum-${major}.`;
  const cached = fs.readdirSync(cache).find((f) => f.startsWith(prefix) && f.endsWith('.tgz'));
  if (cached) return path.join(cache, cached);
  // npm prints the tarball's file name last, hence the last line of the trimmed output. A failing
  // npm throws here and ends the run.
  const name = execFileSync(
    'npm',
    ['pack', `expo-template-bare-minimum@~${major}.0.0`, '--pack-destination', cache, '--silent'],
    { cwd: cache, encoding: 'utf8' },
  )
    .trim()
    .split('\n')
    .pop();
  return path.join(cache, name);
}

function copyProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-native-'));
  for (const entry of fs.readdirSync(root)) {
    if (SKIP.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(dir, entry), {
      recursive: true,
      filter: (src) => !src.includes(`${path.sep}backend${path.sep}data`),
    });
  }
  // Linked, not copied, to save time and space. Removing the copy later deletes the link and
  // leaves the real packages alone.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * A failing prebuild comes back as a non-zero `status` rather than an exception, which lets one
 * caller expect failure and the other success.
 */
function prebuild(dir, extraEnv, args) {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...extraEnv,
  };
  // Deleted after the spreads, so a path exported in the caller's shell cannot supply the Firebase
  // files and hide their absence.
  delete env.GOOGLE_SERVICES_JSON;
  delete env.GOOGLE_SERVICES_PLIST;
  return spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--no-install', ...args],
    {
      cwd: dir,
      env,
      encoding: 'utf8',
    },
  );
}

/**
 * Must run before `checkProjects`, which puts the Firebase files into the same copy.
 */
function checkMissingFirebaseFile(dir) {
  const result = prebuild(dir, {}, ['--platform', 'ios']);
  // Both streams count, without blank lines, so a stack trace or an extra warning beside the
  // message fails the one-line check.
  const lines = (result.stderr + result.stdout).split('\n').filter((l) => l.trim());
  check(result.status !== 0, 'a prebuild without GoogleService-Info.plist stops');
  check(
    lines.length === 1 &&
      /GoogleService-Info\.plist is missing.*GOOGLE_SERVICES_PLIST/.test(lines[0]),
    `a prebuild without GoogleService-Info.plist says so in one line (got: ${lines.join(' | ')})`,
  );
}

function checkProjects(dir) {
  fs.copyFileSync(
    path.join(fixtures, 'google-services.json'),
    path.join(dir, 'google-services.json'),
  );
  fs.copyFileSync(
    path.join(fixtures, 'GoogleService-Info.plist'),
    path.join(dir, 'GoogleService-Info.plist'),
  );
  const result = prebuild(
    dir,
    {
      EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: androidAppId,
      EXPO_PUBLIC_ADMOB_IOS_APP_ID: iosAppId,
      EXPO_PUBLIC_WEB_APP_URL: `https://${WEB_APP_HOST}`,
    },
    ['--platform', 'all', '--template', templateTarball()],
  );
  if (result.status !== 0) {
    console.error(result.stdout + result.stderr);
    failures.push('expo prebuild finishes');
    return;
  }
  const manifest = fs.readFileSync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  for (const permission of ['CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS']) {
    const name = `android:name="android.permission.${permission}"`;
    const tags = manifest.split('<uses-permission ').filter((t) => t.startsWith(name));
    check(tags.length > 0, `AndroidManifest.xml asks for ${permission}`);
    check(!tags.some((t) => /^[^>]*tools:node="remove"/.test(t)), `nothing removes ${permission}`);
  }
  check(
    /<data android:scheme="zentavo"\s*\/>/.test(manifest),
    'AndroidManifest.xml opens zentavo:// links',
  );
  checkAndroidAppLinks(manifest);
  check(
    manifest.includes(
      `android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${androidAppId}"`,
    ),
    'AndroidManifest.xml carries the Android ad app id',
  );
  checkOngoingCall(manifest);

  const iosDir = fs
    .readdirSync(path.join(dir, 'ios'))
    .find((d) => fs.existsSync(path.join(dir, 'ios', d, 'Info.plist')));
  const plist = iosDir ? fs.readFileSync(path.join(dir, 'ios', iosDir, 'Info.plist'), 'utf8') : '';
  const entry = (key) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1];
  check(
    /camera/i.test(entry('NSCameraUsageDescription') ?? ''),
    'Info.plist explains the camera use',
  );
  check(
    /microphone/i.test(entry('NSMicrophoneUsageDescription') ?? ''),
    'Info.plist explains the microphone use',
  );
  check(
    /<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<string>zentavo<\/string>/.test(plist),
    'Info.plist opens zentavo:// links',
  );
  check(entry('GADApplicationIdentifier') === iosAppId, 'Info.plist carries the iOS ad app id');
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  for (const mode of ['audio', 'remote-notification']) {
    check(
      modes.includes(`<string>${mode}</string>`),
      `Info.plist's UIBackgroundModes holds ${mode}`,
    );
  }
  for (const mode of ['voip']) {
    check(
      !modes.includes(`<string>${mode}</string>`),
      `Info.plist's UIBackgroundModes has no ${mode}`,
    );
  }
  checkIosAppLinks(dir, iosDir);
  checkIosLinkage(dir);
  checkCallKeeperLinked(dir);
}

/** Expo's autolinking finds the in-repo module of the ongoing-meeting service by itself. */
function checkCallKeeperLinked(dir) {
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/expo-modules-autolinking'),
    ['resolve', '--platform', 'android', '--json'],
    { cwd: dir, encoding: 'utf8' },
  );
  let project;
  try {
    project = JSON.parse(result.stdout)
      .modules.flatMap((m) => m.projects ?? [])
      .find((p) => p.sourceDir?.endsWith(path.join('modules', 'call-keeper', 'android')));
  } catch {
    project = undefined;
  }
  check(
    project?.modules?.some((m) => m.classifier === 'com.zentavo.callkeeper.CallKeeperModule') &&
      project.packages?.includes('com.zentavo.callkeeper.CallKeeperPackage'),
    'Android links modules/call-keeper with its module and its activity listener',
  );
  // The notice's small icon: the status bar takes only its alpha channel (a launcher icon is a
  // white square there, an adaptive one crashes Android 8.0's System UI).
  const icon = path.join(
    project?.sourceDir ?? path.join(dir, 'modules/call-keeper/android'),
    'src/main/res/drawable/zentavo_call_keeper_notice.xml',
  );
  check(
    fs.existsSync(icon) &&
      /^\s*(<\?[^>]*\?>\s*)?(<!--[\s\S]*?-->\s*)*<vector\b/.test(fs.readFileSync(icon, 'utf8')),
    'modules/call-keeper has its notice small icon as a vector drawable',
  );
}

/** The attributes of the first `<tag ...>` whose android:name is `name`, as one text. */
function tagOf(manifest, tag, name) {
  return new RegExp(`<${tag}\\s[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*>`).exec(
    manifest,
  )?.[0];
}

/**
 * A joined meeting kept in the background: the ongoing-meeting service with its types and
 * permissions (Android 14 asks for one per type), the notice permission, and
 * picture-in-picture on the main activity, which handles the size changes it brings itself.
 */
function checkOngoingCall(manifest) {
  for (const permission of [
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MICROPHONE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'POST_NOTIFICATIONS',
  ]) {
    const tag = tagOf(manifest, 'uses-permission', `android.permission.${permission}`);
    check(tag && !/tools:node="remove"/.test(tag), `AndroidManifest.xml asks for ${permission}`);
  }
  const service = tagOf(manifest, 'service', 'com.zentavo.callkeeper.OngoingCallService') ?? '';
  const types = /android:foregroundServiceType="([^"]*)"/.exec(service)?.[1]?.split('|') ?? [];
  check(
    types.includes('microphone') && types.includes('mediaPlayback'),
    `the ongoing-meeting service is of types microphone and mediaPlayback (got ${types.join('|')})`,
  );
  check(/android:exported="false"/.test(service), 'the ongoing-meeting service is not exported');
  const activity = tagOf(manifest, 'activity', '.MainActivity') ?? '';
  check(
    /android:supportsPictureInPicture="true"/.test(activity),
    'the main activity supports picture-in-picture',
  );
  const changes = /android:configChanges="([^"]*)"/.exec(activity)?.[1]?.split('|') ?? [];
  for (const change of ['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation']) {
    check(changes.includes(change), `the main activity handles ${change} changes itself`);
  }
}

/**
 * Android App Links: the main activity opens https://<web app>/room/... itself, with the
 * filter verified against the site (autoVerify), and no other path of the site.
 */
function checkAndroidAppLinks(manifest) {
  const filters = manifest.match(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g) ?? [];
  const appLinks = filters.filter((f) => f.includes(`android:host="${WEB_APP_HOST}"`));
  check(appLinks.length === 1, `AndroidManifest.xml has one intent filter for ${WEB_APP_HOST}`);
  const filter = appLinks[0] ?? '';
  check(/^<intent-filter[^>]*android:autoVerify="true"/.test(filter), 'the filter is verified');
  check(
    filter.includes('android.intent.action.VIEW') &&
      filter.includes('android.intent.category.BROWSABLE') &&
      filter.includes('android.intent.category.DEFAULT'),
    'the filter opens links from browsers',
  );
  const data = filter.match(/<data\b[^>]*\/>/g) ?? [];
  check(
    data.length === 1 &&
      data[0].includes('android:scheme="https"') &&
      data[0].includes('android:pathPrefix="/room/"'),
    `the filter takes https://${WEB_APP_HOST}/room/ only (got: ${data.join(' ')})`,
  );
}

/** iOS universal links: the app's entitlements name the web app's host. */
function checkIosAppLinks(dir, iosDir) {
  const file = iosDir ? path.join(dir, 'ios', iosDir, `${iosDir}.entitlements`) : '';
  const entitlements = file && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  check(
    new RegExp(
      `<key>com\\.apple\\.developer\\.associated-domains</key>\\s*<array>\\s*<string>applinks:${WEB_APP_HOST.replace(/\./g, '\\.')}</string>\\s*</array>`,
    ).test(entitlements),
    `the iOS entitlements associate applinks:${WEB_APP_HOST}`,
  );
}

/**
 * Firebase on iOS: CocoaPods, not Swift Package Manager (whose Podfile hook refuses static
 * linkage), with the pods as static frameworks.
 */
function checkIosLinkage(dir) {
  const podfile = fs.readFileSync(path.join(dir, 'ios/Podfile'), 'utf8');
  const properties = JSON.parse(
    fs.readFileSync(path.join(dir, 'ios/Podfile.properties.json'), 'utf8'),
  );
  // All three are offsets, -1 when absent. With `prepared` at 400, a missing flag (-1) fails `flag
  // > prepared`, so it needs no test of its own. The flag's pattern spans a whole line, so a
  // commented-out setting doesn't match.
  const prepared = podfile.indexOf('prepare_react_native_project!');
  const flag = podfile.search(/^\s*\$RNFirebaseDisableSPM = true\s*$/m);
  const firstTarget = podfile.search(/^target /m);
  check(
    prepared >= 0 && flag > prepared && (firstTarget < 0 || flag < firstTarget),
    'the Podfile sets $RNFirebaseDisableSPM = true before any target',
  );
  check(
    properties['ios.useFrameworks'] === 'static',
    `Podfile.properties.json asks for static frameworks (got ${properties['ios.useFrameworks']})`,
  );
  check(
    podfile.includes(
      "use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym if podfile_properties['ios.useFrameworks']",
    ),
    'the Podfile takes its linkage from Podfile.properties.json',
  );
}

const dir = copyProject();
try {
  checkMissingFirebaseFile(dir);
  checkProjects(dir);
} finally {
  if (process.env.KEEP_NATIVE_COPY) console.log(`Kept ${dir}`);
  else fs.rmSync(dir, { recursive: true, force: true });
}
if (failures.length) {
  console.error('Native project check failed:\n' + failures.map((f) => '  - ' + f).join('\n'));
  process.exit(1);
}
console.log(
  'Native projects: camera, microphone, the zentavo scheme, the meeting app links, the ad app ids, ' +
    'background audio, the ongoing-meeting service with picture-in-picture and Firebase through ' +
    'CocoaPods with static frameworks are in place.',
);
