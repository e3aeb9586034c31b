import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import type { PreferenceBackend } from './types';

// The session URL signs a member in, so the values live in the keychain / keystore.

// The documents folder is emptied by an uninstall, unlike the iOS keychain.
const installMark = () => new File(Paths.document, 'installed');

export const securePreferences = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
  hasInstallMark: async () => installMark().exists,
  setInstallMark: async () => {
    installMark().create({ overwrite: true });
  },
} satisfies PreferenceBackend;
