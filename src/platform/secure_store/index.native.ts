import * as SecureStore from 'expo-secure-store';

import { checkSecureKey, type SecureStorePlatform } from './types';

/**
 * Android: values encrypted with a key of the Android Keystore (kept out of backups by the
 * config plugin's backup rules). iOS: Keychain items readable while the device is unlocked,
 * on this device only. A missing value reads as null; a value that can no longer be
 * decrypted (the app was reinstalled, the key invalidated) is dropped by the SDK and reads
 * as null too. Read, write and delete failures (a locked keychain, a failed encryption)
 * reject with the SDK's error.
 */
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore: SecureStorePlatform = {
  async getItem(key) {
    checkSecureKey(key);
    return (await SecureStore.getItemAsync(key, OPTIONS)) ?? null;
  },
  async setItem(key, value) {
    checkSecureKey(key);
    await SecureStore.setItemAsync(key, value, OPTIONS);
  },
  async deleteItem(key) {
    checkSecureKey(key);
    await SecureStore.deleteItemAsync(key, OPTIONS);
  },
};
