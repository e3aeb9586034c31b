// The native half of expo-secure-store on iOS as its JavaScript reaches it, after
// node_modules/expo-secure-store/ios/SecureStoreModule.swift: `set` adds an item and, when one
// is there (errSecDuplicateItem), updates its value alone, so the item keeps the class it was
// first written with; `get` and `delete` find an item of any class.

import { ACCESSIBLE } from '../../scripts/fake_phone/keychain_classes';

export { ACCESSIBLE };

type Options = { keychainAccessible?: number };
export type KeychainItem = { value: string; accessible: number };

export class IosKeychain {
  readonly items = new Map<string, KeychainItem>();
  readonly calls: [operation: string, key: string, options: unknown][] = [];
  /** Fails the next adds of a new item (SecItemAdd other than a duplicate), one each. */
  failingAdds: Error[] = [];

  constructor(items: Record<string, KeychainItem> = {}) {
    for (const [key, item] of Object.entries(items)) this.items.set(key, item);
  }

  /** The module as `requireNativeModule('ExpoSecureStore')` gives it. */
  module(): Record<string, unknown> {
    return {
      ...ACCESSIBLE,
      getValueWithKeyAsync: async (key: string, options: Options) => {
        this.calls.push(['get', key, options]);
        return this.items.get(key)?.value ?? null;
      },
      setValueWithKeyAsync: async (value: string, key: string, options: Options) => {
        this.calls.push(['set', key, options]);
        const found = this.items.get(key);
        if (found) {
          this.items.set(key, { ...found, value });
          return true;
        }
        const failure = this.failingAdds.shift();
        if (failure) throw failure;
        const accessible = options.keychainAccessible ?? ACCESSIBLE.WHEN_UNLOCKED;
        this.items.set(key, { value, accessible });
        return true;
      },
      deleteValueWithKeyAsync: async (key: string, options: Options) => {
        this.calls.push(['delete', key, options]);
        this.items.delete(key);
      },
    };
  }
}
