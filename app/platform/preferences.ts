import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import type { PreferenceBackend } from './types';

// The session URL signs a member in, so the values live in the keychain / keystore.

// Kept out of backups and off other devices: a phone restored from a backup must not open
// signed in. Readable from the first unlock after a restart on, because a push may start the app
// while the phone is locked. Every call passes the same options, as the library asks.
const THIS_DEVICE: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// The documents folder is emptied by an uninstall, unlike the iOS keychain.
const installMark = () => new File(Paths.document, 'installed');

export const securePreferences = {
  getItem: (key) => SecureStore.getItemAsync(key, THIS_DEVICE),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, THIS_DEVICE),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, THIS_DEVICE),
  hasInstallMark: async () => installMark().exists,
  setInstallMark: async () => {
    installMark().create({ overwrite: true });
  },
} satisfies PreferenceBackend;
