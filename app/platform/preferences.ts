import { requireNativeModule } from 'expo';
import * as SecureStore from 'expo-secure-store';

import type { PreferenceBackend } from './types';

// The session URL signs a member in, so the values live in the keychain / keystore.

// Kept out of backups and off other devices: a phone restored from a backup must not open
// signed in. Readable from the first unlock after a restart on, because a push may start the app
// while the phone is locked. Every call passes the same options, as the library asks.
const THIS_DEVICE: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// The part of expo-file-system's native module that the install mark uses. Its JavaScript
// package would bring its whole file, folder and download API into the bundle for one file.
type NativeFile = {
  readonly exists: boolean;
  validatePath(): void;
  create(options: { overwrite: boolean }): void;
};
type FileSystemModule = {
  /** A `file://` URI ending in a slash, on both phones. */
  documentDirectory: string;
  FileSystemFile: new (uri: string) => NativeFile;
};

// The documents folder is emptied by an uninstall, unlike the iOS keychain.
function installMark(): NativeFile {
  const fileSystem = requireNativeModule<FileSystemModule>('FileSystem');
  const folder = fileSystem.documentDirectory;
  const file = new fileSystem.FileSystemFile(
    `${folder}${folder.endsWith('/') ? '' : '/'}installed`,
  );
  file.validatePath();
  return file;
}

// The library adds an item, and when one is there already changes its value alone: an item
// written with another class (by an older build, or with the library's default) would keep it.
// The first write of each key in a process therefore replaces what is there; should the new
// item not be written, the old value goes back, so a failed write loses nothing.
async function replaceInClass(key: string, value: string): Promise<void> {
  const before = await SecureStore.getItemAsync(key, THIS_DEVICE);
  if (before !== null) await SecureStore.deleteItemAsync(key, THIS_DEVICE);
  try {
    await SecureStore.setItemAsync(key, value, THIS_DEVICE);
  } catch (error) {
    // The write's own failure is what the caller hears; were the old value refused too, it
    // would be gone.
    if (before !== null)
      await SecureStore.setItemAsync(key, before, THIS_DEVICE).catch(() => undefined);
    throw error;
  }
}

/** The preferences in the secure store, each key rewritten in this app's class once per process. */
export function secureStorePreferences(): PreferenceBackend {
  const inClass = new Set<string>();
  return {
    getItem: (key) => SecureStore.getItemAsync(key, THIS_DEVICE),
    async setItem(key, value) {
      if (inClass.has(key)) return SecureStore.setItemAsync(key, value, THIS_DEVICE);
      await replaceInClass(key, value);
      inClass.add(key);
    },
    deleteItem: (key) => SecureStore.deleteItemAsync(key, THIS_DEVICE),
    hasInstallMark: async () => installMark().exists,
    setInstallMark: async () => {
      installMark().create({ overwrite: true });
    },
  };
}

export const securePreferences = secureStorePreferences();
