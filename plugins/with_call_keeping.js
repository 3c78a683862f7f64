// A joined meeting keeps going when the user leaves the app.
// iOS: the `audio` background mode, beside what other plugins put there (OneSignal's
// `remote-notification`): WebKit keeps a hidden page's microphone only with it.
// Android: the ongoing-meeting foreground service of modules/call-keeper (types microphone
// and media playback, with the permissions Android 14 asks for), the notice permission of
// Android 13, and picture-in-picture on the main activity with the configuration changes
// that entering it brings handled by the activity (no restart, which would drop the call).
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const SERVICE = 'com.zentavo.callkeeper.OngoingCallService';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.POST_NOTIFICATIONS',
];
const PIP_CONFIG_CHANGES = ['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation'];

function withBackgroundAudio(config) {
  return withInfoPlist(config, (plist) => {
    const modes = Array.isArray(plist.modResults.UIBackgroundModes)
      ? plist.modResults.UIBackgroundModes
      : [];
    if (!modes.includes('audio')) modes.push('audio');
    plist.modResults.UIBackgroundModes = modes;
    return plist;
  });
}

function withOngoingCall(config) {
  return withAndroidManifest(config, (manifest) => {
    const root = manifest.modResults;
    for (const permission of PERMISSIONS) {
      AndroidConfig.Permissions.ensurePermission(root, permission);
    }
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(root);
    const services = (application.service ??= []);
    const service = {
      $: {
        'android:name': SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': 'microphone|mediaPlayback',
      },
    };
    const at = services.findIndex((s) => s.$['android:name'] === SERVICE);
    if (at >= 0) services[at] = service;
    else services.push(service);

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(root);
    activity.$['android:supportsPictureInPicture'] = 'true';
    const changes = new Set((activity.$['android:configChanges'] ?? '').split('|').filter(Boolean));
    for (const change of PIP_CONFIG_CHANGES) changes.add(change);
    activity.$['android:configChanges'] = [...changes].join('|');
    return manifest;
  });
}

module.exports = function withCallKeeping(config) {
  return withOngoingCall(withBackgroundAudio(config));
};
