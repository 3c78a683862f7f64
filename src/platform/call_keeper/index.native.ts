/*
 * Chooses the meeting keeper for a phone once, as the module loads: Android gets the
 * foreground-service keeper wired to the device, every other native platform the one that starts
 * nothing.
 */
import { requireOptionalNativeModule } from 'expo';
import { PermissionsAndroid, Platform } from 'react-native';

import { AndroidCallKeeper, type CallKeeperNativeModule } from './android_call_keeper';
import { selfKeptCall } from './self_kept_call';
import type { CallKeeper } from './types';

function androidCallKeeper(): CallKeeper {
  // Without the native module the first argument is null, and the keeper's start then rejects.
  return new AndroidCallKeeper(
    requireOptionalNativeModule<CallKeeperNativeModule>('ZentavoCallKeeper'),
    (permission) => PermissionsAndroid.request(permission as never),
    Number(Platform.Version),
  );
}

export const callKeeper: CallKeeper =
  Platform.OS === 'android' ? androidCallKeeper() : selfKeptCall;
