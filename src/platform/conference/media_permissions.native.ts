import { PermissionsAndroid, Platform } from 'react-native';

/**
 * Asks for the camera and the microphone before a conference opens. On Android the app
 * holds the runtime permissions the web view then hands to the conference page; on iOS the
 * system asks on the page's first use (the usage texts are in Info.plist).
 */
export async function askMediaPermissions(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const wanted = [
    PermissionsAndroid.PERMISSIONS.CAMERA,
    PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  ];
  const results = await PermissionsAndroid.requestMultiple(wanted);
  return wanted.every((p) => results[p] === PermissionsAndroid.RESULTS.GRANTED);
}
