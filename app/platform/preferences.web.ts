import type { PreferenceBackend } from './types';

// Only the development preview runs on the web; the browser's storage is all it has.
const MARK = 'installed';

export const securePreferences = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
  hasInstallMark: async () => window.localStorage.getItem(MARK) !== null,
  setInstallMark: async () => window.localStorage.setItem(MARK, '1'),
} satisfies PreferenceBackend;
