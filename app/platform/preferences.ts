import { requireNativeModule } from 'expo';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { PreferenceBackend } from './types';

// The session URL signs a member in, so the values live in the keychain / keystore.

// Kept out of backups and off other devices: a phone restored from a backup must not open
// signed in. Readable from the first unlock after a restart on, because a push may start the app
// while the phone is locked. Every call passes the same class, as the library asks.
const CLASS = SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY;

// The library changes only the value of an item that is there, so an item keeps the class it
// was added with. On iOS this build's items therefore live under a service of their own, where
// each was added in this class; the library's default service holds what older builds wrote,
// in whatever class they chose. Android has no classes: one service there.
const OURS: SecureStore.SecureStoreOptions = {
  keychainAccessible: CLASS,
  keychainService: 'session',
};
const EARLIER: SecureStore.SecureStoreOptions = { keychainAccessible: CLASS };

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

const ignore = () => undefined;

/**
 * The iOS preferences. A value moves from the earlier service by being added to ours first and
 * only then deleted there, and ours is read first: a crash between the two leaves it in both.
 * A failed write leaves the key with no value rather than an older one, so that a failed
 * sign-out cannot bring back "remember".
 */
function keychainPreferences(): Pick<PreferenceBackend, 'getItem' | 'setItem' | 'deleteItem'> {
  // Keys whose earlier item is gone, or on its way, in this process.
  const settled = new Set<string>();
  const settle = (key: string) => {
    if (settled.has(key)) return Promise.resolve();
    settled.add(key);
    return SecureStore.deleteItemAsync(key, EARLIER);
  };
  return {
    async getItem(key) {
      const ours = await SecureStore.getItemAsync(key, OURS);
      if (ours !== null) {
        // Left there only by a crash halfway through a move; nobody waits for it.
        settle(key).catch(ignore);
        return ours;
      }
      const earlier = await SecureStore.getItemAsync(key, EARLIER);
      if (earlier === null) {
        settled.add(key);
        return null;
      }
      try {
        await SecureStore.setItemAsync(key, earlier, OURS);
        await settle(key);
      } catch {
        // Still in the earlier item, which is read again next time and moved then.
        settled.delete(key);
      }
      return earlier;
    },
    async setItem(key, value) {
      try {
        await SecureStore.setItemAsync(key, value, OURS);
      } catch (error) {
        // The write's own failure is what the caller hears.
        await SecureStore.deleteItemAsync(key, OURS).catch(ignore);
        await SecureStore.deleteItemAsync(key, EARLIER).catch(ignore);
        throw error;
      }
      await settle(key);
    },
    async deleteItem(key) {
      await SecureStore.deleteItemAsync(key, OURS);
      await SecureStore.deleteItemAsync(key, EARLIER);
    },
  };
}

function keystorePreferences(): Pick<PreferenceBackend, 'getItem' | 'setItem' | 'deleteItem'> {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, EARLIER),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, EARLIER),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, EARLIER),
  };
}

/** The preferences in the secure store of this phone. */
export function secureStorePreferences(os: typeof Platform.OS = Platform.OS): PreferenceBackend {
  return {
    ...(os === 'ios' ? keychainPreferences() : keystorePreferences()),
    hasInstallMark: async () => installMark().exists,
    setInstallMark: async () => {
      installMark().create({ overwrite: true });
    },
  };
}

export const securePreferences = secureStorePreferences();
