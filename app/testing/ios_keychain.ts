// The native half of expo-secure-store on iOS as its JavaScript reaches it, after
// node_modules/expo-secure-store/ios/SecureStoreModule.swift: an item is found by its service
// (`keychainService`, "app" when none is given) and key; `set` adds an item and, when one is
// there (errSecDuplicateItem), updates its value alone, so the item keeps the class it was first
// written with; `get` and `delete` find an item of any class.

import { ACCESSIBLE } from '../../scripts/fake_phone/keychain_classes';

export { ACCESSIBLE };

type Options = { keychainAccessible?: number; keychainService?: string };
export type KeychainItem = { value: string; accessible: number };

/** The service that the library uses when a call names none. */
export const DEFAULT_SERVICE = 'app';

/** An item's name in `items`: its service and its key. */
export const itemName = (key: string, service = DEFAULT_SERVICE) => `${service}/${key}`;

export class IosKeychain {
  readonly items = new Map<string, KeychainItem>();
  readonly calls: [operation: string, key: string, options: Options][] = [];
  /** Fails the next adds of a new item (SecItemAdd other than a duplicate), one each; undefined lets one through. */
  failingAdds: (Error | undefined)[] = [];
  /** The app dies after this many native calls: each later call does nothing and never answers. */
  crashAfter = Infinity;

  /** The module as `requireNativeModule('ExpoSecureStore')` gives it. */
  module(): Record<string, unknown> {
    const call = <T>(operation: string, key: string, options: Options, run: () => T) => {
      if (this.calls.length >= this.crashAfter) return new Promise<T>(() => undefined);
      this.calls.push([operation, key, options]);
      return Promise.resolve().then(run);
    };
    return {
      ...ACCESSIBLE,
      getValueWithKeyAsync: (key: string, options: Options) =>
        call('get', key, options, () => this.items.get(name(key, options))?.value ?? null),
      setValueWithKeyAsync: (value: string, key: string, options: Options) =>
        call('set', key, options, () => {
          const found = this.items.get(name(key, options));
          if (found) {
            this.items.set(name(key, options), { ...found, value });
            return true;
          }
          const failure = this.failingAdds.shift();
          if (failure) throw failure;
          const accessible = options.keychainAccessible ?? ACCESSIBLE.WHEN_UNLOCKED;
          this.items.set(name(key, options), { value, accessible });
          return true;
        }),
      deleteValueWithKeyAsync: (key: string, options: Options) =>
        call('delete', key, options, () => {
          this.items.delete(name(key, options));
        }),
    };
  }
}

const name = (key: string, options: Options) => itemName(key, options.keychainService);
