// Expo's native modules of this build, as `expo.modules` gives them. The sources cited are under
// node_modules/.

import { NativeModule, SharedObject, type ExpoModuleFactory } from './expo_host';
import { ACCESSIBLE } from './keychain_classes';
import { later, laterFailure, recorded, type Native } from './native';

/** One reply of the account service's stand-in: status, headers, body (parts joined, some repeated). */
export type Reply = {
  status: number;
  statusText?: string;
  headers: [string, string][];
  body: (string | { repeat: string; times: number })[];
};

/** What the phone holds before the app starts, and how its services answer. */
export type PhoneState = {
  /** Items in the keychain / keystore-backed store: the key the app uses, the stored text. */
  keychain: { key: string; value: string; keychainService?: string }[];
  /** Names of files in the app's documents folder. */
  documents: string[];
  /**
   * When set, the store's items cannot be read, each platform failing its own way: on Android an
   * item that no longer decrypts comes back null and is deleted; on a locked iPhone every read
   * and write fails with this message.
   */
  keychainReadFailure?: string;
  /** The replies the network gives to the app's requests, in order; none left: no answer. */
  replies: Reply[];
  /** How fast the phone's network is; FAST_NETWORK when not given. */
  network?: Network;
};

/**
 * A network in time: a reply's head comes `latencyMs` after the request, its body at a steady
 * rate behind it, in the pieces that the platform cuts it into.
 */
export type Network = { name: string; latencyMs: number; bytesPerMs: number };

// Typical values, not measured ones: a phone on good Wi-Fi or LTE, about 8 MB/s, and on a
// middling mobile link, about 1 MB/s, each with a round trip typical of such a link.
export const FAST_NETWORK: Network = { name: '8 MB/s', latencyMs: 40, bytesPerMs: 8000 };
export const SLOW_NETWORK: Network = { name: '1 MB/s', latencyMs: 100, bytesPerMs: 1000 };

/** How long `network` takes to bring `reply` whole: its head, then its body. */
export function transferMs(reply: Reply, network: Network): number {
  return network.latencyMs + bodyBytes(reply).byteLength / network.bytesPerMs;
}

function moduleOf(native: Native, name: string, members: Record<string, unknown>): object {
  return Object.assign(new NativeModule(), recorded(native, name, members));
}

// expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt and
// expo-secure-store/ios/SecureStoreModule.swift: items are kept per keychain service and key
// (Android names them "<service>-<key>"); a read with another service does not find them.
const DEFAULT_SERVICE = { android: 'key_v1', ios: 'app' } as const;

type StoreOptions = {
  keychainService?: string;
  keychainAccessible?: number;
  requireAuthentication?: boolean;
};
type Item = { value: string; accessible: number };

function secureStore(state: PhoneState): ExpoModuleFactory {
  return (native) => {
    const service = (options?: StoreOptions) =>
      options?.keychainService ?? DEFAULT_SERVICE[native.platform];
    const name = (key: string, options?: StoreOptions) => `${service(options)}-${key}`;
    const items = new Map<string, Item>();
    for (const item of state.keychain) {
      items.set(name(item.key, { keychainService: item.keychainService }), {
        value: item.value,
        accessible: ACCESSIBLE.WHEN_UNLOCKED,
      });
    }
    // Android: SecureStoreModule.kt getItemImpl, BadPaddingException ("out of sync with the
    // keystore. It will be removed, returning null"). iOS: SecureStoreExceptions.swift,
    // errSecInteractionNotAllowed while the phone is locked, for reads and writes alike.
    const failure = state.keychainReadFailure;
    const phoneLocked = failure !== undefined && native.platform === 'ios';
    const locked = () =>
      laterFailure(native, Object.assign(new Error(failure), { code: 'ERR_KEY_CHAIN' }));
    const valueOf = (key: string, options?: StoreOptions) => {
      if (failure !== undefined) items.delete(name(key, options));
      return items.get(name(key, options))?.value ?? null;
    };
    const read = (key: string, options?: StoreOptions) =>
      phoneLocked ? locked() : later(native, valueOf(key, options));
    // SecItemAdd, and on errSecDuplicateItem SecItemUpdate of the value alone: an item keeps
    // the class it was first written with. Reads and deletes find an item of any class.
    const write = (value: string | null, key: string, options?: StoreOptions) => {
      if (phoneLocked) return locked();
      const itemName = name(key, options);
      const found = items.get(itemName);
      if (value === null) items.delete(itemName);
      else if (found) items.set(itemName, { ...found, value });
      else
        items.set(itemName, {
          value,
          accessible: options?.keychainAccessible ?? ACCESSIBLE.WHEN_UNLOCKED,
        });
      return later(native, true);
    };
    native.keychain = items;
    return moduleOf(native, 'ExpoSecureStore', {
      ...ACCESSIBLE,
      getValueWithKeyAsync: read,
      setValueWithKeyAsync: write,
      deleteValueWithKeyAsync: (key: string, options?: StoreOptions) => {
        items.delete(name(key, options));
        return later(native, undefined);
      },
      getValueWithKeySync: (key: string, options?: StoreOptions) => {
        if (phoneLocked) throw new Error(failure);
        return valueOf(key, options);
      },
      setValueWithKeySync: (value: string | null, key: string, options?: StoreOptions) => {
        if (phoneLocked) throw new Error(failure);
        void write(value, key, options);
        return true;
      },
      canUseBiometricAuthentication: () => false,
    });
  };
}

// expo-file-system/android/src/main/java/expo/modules/filesystem/FileSystemModule.kt and
// expo-file-system/ios/FileSystemModule.swift: files and folders are objects over a URI.
function fileSystem(state: PhoneState): ExpoModuleFactory {
  return (native) => {
    const documents =
      native.platform === 'android'
        ? 'file:///data/user/0/app/files/'
        : 'file:///var/mobile/Containers/Data/Application/APP/Documents/';
    const files = new Set(state.documents.map((file) => documents + file));
    native.files = files;
    const record = (method: string, args: unknown[]) =>
      native.recorder.call('FileSystem', method, args);
    class FileSystemPath extends SharedObject {
      readonly uri: string;
      constructor(uri: string) {
        super();
        this.uri = uri;
      }
      validatePath(): void {}
    }
    class FileSystemFile extends FileSystemPath {
      get exists(): boolean {
        record('FileSystemFile.exists', [this.uri]);
        return files.has(this.uri);
      }
      create(options?: { overwrite?: boolean }): void {
        record('FileSystemFile.create', [this.uri, options]);
        if (files.has(this.uri) && !options?.overwrite)
          throw new Error(`A file at '${this.uri}' already exists`);
        files.add(this.uri);
      }
      delete(): void {
        record('FileSystemFile.delete', [this.uri]);
        files.delete(this.uri);
      }
    }
    class FileSystemDirectory extends FileSystemPath {
      get exists(): boolean {
        return true;
      }
    }
    return Object.assign(
      moduleOf(native, 'FileSystem', {
        documentDirectory: documents,
        cacheDirectory: documents.replace(/files\/$|Documents\/$/, 'cache/'),
        bundleDirectory:
          native.platform === 'android'
            ? 'asset://'
            : 'file:///var/containers/Bundle/Application/APP/App.app/',
        totalDiskSpace: 64e9,
        availableDiskSpace: 32e9,
        info: (uri: string) => ({
          exists: files.has(uri),
          isDirectory: files.has(uri) ? false : null,
        }),
      }),
      { FileSystemFile, FileSystemDirectory },
    );
  };
}

function hideLaunchScreen(native: Native): void {
  native.splash.hiddenAfterCommit ??= native.recorder.commits;
}

/**
 * The launch screen hides by itself when the first screen's content appears, unless the app
 * called preventAutoHideAsync before: expo-splash-screen/android/src/main/java/expo/modules/
 * splashscreen/SplashScreenManager.kt (ReactMarker CONTENT_APPEARED) and
 * expo-splash-screen/ios/SplashScreenManager.swift (RCTContentDidAppearNotification).
 */
export function watchLaunchScreen(native: Native): void {
  native.fabric.commitListeners.push((count) => {
    if (count === 1 && !native.splash.preventAutoHideCalled) hideLaunchScreen(native);
  });
}

// expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenModule.kt and
// expo-splash-screen/ios/SplashScreenModule.swift
const splashScreen: ExpoModuleFactory = (native) => {
  // Set by the app's own preventAutoHideAsync only, not by the libraries' internal one.
  let userControlled = false;
  const prevent = <T>(answer: T) => {
    native.splash.preventAutoHideCalled = true;
    return later(native, answer);
  };
  const hide = () => {
    hideLaunchScreen(native);
    return later(native, undefined);
  };
  return moduleOf(native, 'ExpoSplashScreen', {
    preventAutoHideAsync: () => {
      userControlled = true;
      return prevent(true);
    },
    internalPreventAutoHideAsync: () => prevent(undefined),
    hideAsync: hide,
    internalMaybeHideAsync: () => (userControlled ? later(native, undefined) : hide()),
    hide: () => {
      hideLaunchScreen(native);
    },
    setOptions: () => undefined,
  });
};

// expo-constants/android/src/main/java/expo/modules/constants/ConstantsService.kt and
// expo-constants/ios/EXConstantsService.m: `manifest` is the embedded app config as JSON text.
function constants(appConfig: object): ExpoModuleFactory {
  return (native) =>
    moduleOf(native, 'ExponentConstants', {
      sessionId: '00000000-0000-4000-8000-000000000001',
      executionEnvironment: 'bare',
      statusBarHeight: 24,
      deviceName: native.platform === 'android' ? 'sdk_gphone64_x86_64' : 'iPhone',
      systemFonts: [],
      isDevice: true,
      manifest: JSON.stringify(appConfig),
      nativeAppVersion: '1.0.0',
      nativeBuildVersion: '1',
      platform: native.platform === 'android' ? { android: {} } : { ios: { buildNumber: '1' } },
      getWebViewUserAgentAsync: () => later(native, 'Mozilla/5.0'),
    });
}

// expo-font/android/src/main/java/expo/modules/font/FontLoaderModule.kt and expo-font/ios/FontLoaderModule.swift
const fontLoader: ExpoModuleFactory = (native) =>
  moduleOf(native, 'ExpoFontLoader', {
    getLoadedFonts: () => [],
    loadAsync: () => later(native, undefined),
  });

// expo-asset/android/src/main/java/expo/modules/asset/AssetModule.kt and expo-asset/ios/AssetModule.swift
const asset: ExpoModuleFactory = (native) =>
  moduleOf(native, 'ExpoAsset', {
    downloadAsync: (uri: string) => later(native, uri),
  });

// expo/android/src/main/java/expo/modules/fetch/ExpoFetchModule.kt, NativeRequest.kt and
// NativeResponse.kt (iOS: expo/ios/Fetch/): a request starts, the response arrives, and its body
// is kept until JavaScript starts streaming it, then sent as events; text() waits for the end.
// A cancelled request fails what waits on it with FetchRequestCanceledException
// (FetchExceptions.kt / FetchExceptions.swift): start() before the response, the stream by
// didFailWithError once streaming, text() and arrayBuffer() by rejecting. The body comes in the
// pieces that the platform reads: Android's pumpResponseBodyStream takes what one read of Okio's
// buffer brings, at most a segment (Segment.SIZE, 8 KiB, in Okio's Segment.kt); iOS's
// urlSession(_:didReceive:) gets what URLSession read, whose size Apple leaves open: 64 KiB
// here, a typical piece of a fast download. Each piece comes when the network has brought it.
const CANCELED = 'Fetch request has been canceled';
const CHUNK_BYTES = { android: 8 * 1024, ios: 64 * 1024 } as const;
/** A reply's body as the network would send it. */
function bodyBytes(reply: Reply): Uint8Array {
  const text = reply.body
    .map((part) => (typeof part === 'string' ? part : part.repeat.repeat(part.times)))
    .join('');
  return new TextEncoder().encode(text);
}

function fetchModule(state: PhoneState): ExpoModuleFactory {
  // Made before the app starts: building a body of megabytes is the network's work, not a hold
  // of the app's thread.
  const bodies = new Map(state.replies.map((reply) => [reply, bodyBytes(reply)]));
  return (native) => {
    const replies = [...state.replies];
    const network = state.network ?? FAST_NETWORK;
    const record = (method: string, args: unknown[]) =>
      native.recorder.call('ExpoFetchModule', method, args);
    type Init = { status: number; statusText: string; headers: [string, string][]; url: string };
    type ResponseState = 'initialized' | 'received' | 'streaming' | 'completed' | 'failed';
    type Waiter = { done: () => void; fail: (error: Error) => void };
    const internals = new WeakMap<
      object,
      { state: ResponseState; init?: Init; sink: Uint8Array[]; waiting: Waiter[] }
    >();
    const inner = (response: object) => {
      const found = internals.get(response);
      if (!found) throw new Error('not a NativeResponse');
      return found;
    };
    const joined = (chunks: Uint8Array[]) => {
      const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
      let offset = 0;
      for (const chunk of chunks) {
        out.set(chunk, offset);
        offset += chunk.byteLength;
      }
      return out;
    };

    class NativeResponse extends SharedObject {
      constructor() {
        super();
        internals.set(this, { state: 'initialized', sink: [], waiting: [] });
      }
      get status() {
        return inner(this).init?.status ?? -1;
      }
      get statusText() {
        return inner(this).init?.statusText ?? '';
      }
      get url() {
        return inner(this).init?.url ?? '';
      }
      get redirected() {
        return false;
      }
      get _rawHeaders() {
        return inner(this).init?.headers ?? [];
      }
      get bodyUsed() {
        return inner(this).state === 'streaming';
      }
      startStreaming(): Promise<Uint8Array | null> {
        record('NativeResponse.startStreaming', []);
        const body = inner(this);
        if (body.state === 'completed') return later(native, joined(body.sink.splice(0)));
        if (body.state === 'received') {
          body.state = 'streaming';
          const queued = joined(body.sink.splice(0));
          native.loop.post(() => this.emit('didReceiveResponseData', queued));
        }
        return later(native, null);
      }
      cancelStreaming(reason: string): void {
        record('NativeResponse.cancelStreaming', [reason]);
      }
      text(): Promise<string> {
        record('NativeResponse.text', []);
        return this.whenComplete().then((bytes) => new TextDecoder().decode(bytes));
      }
      arrayBuffer(): Promise<ArrayBuffer> {
        record('NativeResponse.arrayBuffer', []);
        return this.whenComplete().then((bytes) => bytes.buffer as ArrayBuffer);
      }
      private whenComplete(): Promise<Uint8Array> {
        const body = inner(this);
        return new Promise((resolve, reject) => {
          const done = () => resolve(joined(body.sink.splice(0)));
          if (body.state === 'completed') native.loop.post(done);
          else if (body.state === 'failed') native.loop.post(() => reject(new Error(CANCELED)));
          else body.waiting.push({ done, fail: reject });
        });
      }

      /** emitRequestCanceled: what waits on the body fails, and nothing more arrives. */
      fail(): void {
        const body = inner(this);
        if (body.state === 'completed' || body.state === 'failed') return;
        const streaming = body.state === 'streaming';
        body.state = 'failed';
        native.loop.post(() => {
          if (streaming) this.emit('didFailWithError', CANCELED);
          body.waiting.splice(0).forEach((waiter) => waiter.fail(new Error(CANCELED)));
        });
      }
    }

    const CHUNK = CHUNK_BYTES[native.platform];

    function deliver(
      response: NativeResponse,
      reply: Reply,
      url: string,
      started: () => void,
    ): void {
      const body = inner(response);
      if (body.state === 'failed') return;
      body.init = {
        status: reply.status,
        statusText: reply.statusText ?? '',
        headers: reply.headers,
        url,
      };
      body.state = 'received';
      started();
      const bytes = bodies.get(reply)!;
      let offset = 0;
      // Each piece is in once the network has brought its bytes, however long the app's
      // thread took over the pieces before it.
      const headAt = native.loop.now;
      const nextPiece = () => {
        const inAt = headAt + Math.min(offset + CHUNK, bytes.byteLength) / network.bytesPerMs;
        native.loop.postAfter(Math.max(0, inAt - native.loop.now), pump);
      };
      const pump = () => {
        if (body.state === 'failed') return;
        if (offset < bytes.byteLength) {
          const chunk = bytes.slice(offset, offset + CHUNK);
          offset += CHUNK;
          if (body.state === 'streaming') response.emit('didReceiveResponseData', chunk);
          else body.sink.push(chunk);
          if (offset < bytes.byteLength) {
            nextPiece();
            return;
          }
        }
        if (body.state === 'streaming') response.emit('didComplete');
        body.state = 'completed';
        body.waiting.splice(0).forEach((waiter) => waiter.done());
        response.emit('readyForJSFinalization');
      };
      if (bytes.byteLength === 0) native.loop.post(pump);
      else nextPiece();
    }

    class NativeRequest extends SharedObject {
      private readonly response: NativeResponse;
      constructor(response: NativeResponse) {
        super();
        this.response = response;
      }
      private failStart: ((error: Error) => void) | undefined;
      start(url: string, init: unknown, body: Uint8Array | null): Promise<void> {
        record('NativeRequest.start', [url, init, body]);
        const reply = replies.shift();
        return new Promise((resolve, reject) => {
          this.failStart = reject;
          if (reply)
            native.loop.postAfter(network.latencyMs, () =>
              deliver(this.response, reply, url, () => {
                this.failStart = undefined;
                resolve();
              }),
            );
        });
      }
      cancel(): Promise<void> {
        record('NativeRequest.cancel', []);
        const failStart = this.failStart;
        this.failStart = undefined;
        if (failStart) native.loop.post(() => failStart(new Error(CANCELED)));
        this.response.fail();
        return later(native, undefined);
      }
    }

    return Object.assign(
      moduleOf(native, 'ExpoFetchModule', { unstable_createBlobData: () => later(native, null) }),
      {
        NativeRequest,
        NativeResponse,
      },
    );
  };
}

/** Expo's modules in this build, by the name `expo.modules` knows them under. */
export function expoModules(
  state: PhoneState,
  appConfig: object,
): Record<string, ExpoModuleFactory> {
  return {
    ExpoSecureStore: secureStore(state),
    FileSystem: fileSystem(state),
    ExpoSplashScreen: splashScreen,
    ExponentConstants: constants(appConfig),
    ExpoFontLoader: fontLoader,
    ExpoAsset: asset,
    ExpoFetchModule: fetchModule(state),
  };
}
