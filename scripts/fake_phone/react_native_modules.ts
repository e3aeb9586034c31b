// The TurboModules of React Native itself and of the libraries the bundle links, as a phone of
// each platform answers them. Every method records its call. A name that is not here answers
// null, as on a phone whose build does not link that module.
//
// The sources cited are under node_modules/: react-native/ for ReactAndroid, ReactCommon, React
// and Libraries, where ReactAndroid/... is ReactAndroid/src/main/java/com/facebook/react/.

import { barsOf } from './layout/platform_data';
import { later, recorded, type Native, type Platform } from './native';

/**
 * Both platforms' PlatformConstants hand out this one object, so a change here reaches Android and
 * iOS together.
 */
const RN_VERSION = { major: 0, minor: 86, patch: 3, prerelease: null };
/**
 * Width and height are in layout units, not pixels; at scale 3 this window is 1080 by 2400
 * physical pixels. It stands in only when the phone has no layout.
 */
const WINDOW = { width: 360, height: 800, scale: 3, fontScale: 1 };

/** The window of this phone: its layout's device, or the default one. */
function windowOf(native: Native) {
  // Looked up on each call, so constants read later follow the device that the layout has at that
  // moment. The fallback is all or nothing: a device supplies all four values or none.
  const device = native.layout?.device;
  return device
    ? {
        width: device.width,
        height: device.height,
        scale: device.scale,
        fontScale: device.fontScale,
      }
    : WINDOW;
}

/**
 * Android's form of the window, in whole pixels, where iOS gets layout units. Rounding matters for
 * fractional scales: a width of 411 at scale 2.625 is 1078.875 and becomes 1079, while densityDpi
 * is 2.625 * 160 = 420. The scale is passed on so that JavaScript can divide back to layout units.
 */
function physical(native: Native) {
  const window = windowOf(native);
  return {
    width: Math.round(window.width * window.scale),
    height: Math.round(window.height * window.scale),
    scale: window.scale,
    fontScale: window.fontScale,
    densityDpi: window.scale * 160,
  };
}

/** The settings a scenario may give the phone's side: which addresses another app takes. */
export type LauncherOptions = { openable: (url: string) => boolean };

/**
 * Builds one module for one phone. Factories that need no scenario settings leave out the second
 * parameter, which TypeScript allows; here only those made by launcher read it.
 */
type Factory = (native: Native, options: LauncherOptions) => Record<string, unknown>;

// ReactAndroid/.../modules/systeminfo/AndroidInfoModule.kt;
// React/CoreModules/RCTPlatform.mm
const platformConstants: Record<Platform, Factory> = {
  android: (native) =>
    recorded(native, 'PlatformConstants', {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: RN_VERSION,
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'generic/sdk_gphone64_x86_64/emu64x:15/AP3A/1:user/release-keys',
        Model: 'sdk_gphone64_x86_64',
        uiMode: 'normal',
        Brand: 'google',
        Manufacturer: 'Google',
      }),
      getAndroidID: () => '0123456789abcdef',
    }),
  ios: (native) =>
    recorded(native, 'PlatformConstants', {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: RN_VERSION,
        forceTouchAvailable: false,
        osVersion: '18.2',
        systemName: 'iOS',
        interfaceIdiom: 'phone',
        isMacCatalyst: false,
      }),
    }),
};

// ReactAndroid/.../modules/deviceinfo/DeviceInfoModule.kt; React/CoreModules/RCTDeviceInfo.mm
const deviceInfo: Record<Platform, Factory> = {
  android: (native) =>
    recorded(native, 'DeviceInfo', {
      // Window and screen are given the same size, in keeping with isEdgeToEdge: the app draws
      // under the system bars, so nothing is taken off the window for them.
      getConstants: () => ({
        Dimensions: {
          windowPhysicalPixels: physical(native),
          screenPhysicalPixels: physical(native),
        },
        isEdgeToEdge: true,
      }),
    }),
  ios: (native) =>
    recorded(native, 'DeviceInfo', {
      // iOS reports layout units under the keys window and screen, so the values go out unscaled,
      // unlike Android's windowPhysicalPixels and screenPhysicalPixels.
      getConstants: () => ({
        Dimensions: { window: windowOf(native), screen: windowOf(native) },
        isIPhoneX_deprecated: true,
      }),
    }),
};

// ReactAndroid/.../modules/i18nmanager/I18nManagerModule.kt; React/CoreModules/RCTI18nManager.mm
const i18nManager: Factory = (native) =>
  recorded(native, 'I18nManager', {
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
    // The three setters leave the constants as they are: after forceRTL(true), getConstants still
    // answers isRTL false. A test can see only that the call was made.
    allowRTL: () => undefined,
    forceRTL: () => undefined,
    swapLeftAndRightInRTL: () => undefined,
  });

// ReactAndroid/.../modules/debug/SourceCodeModule.kt; React/CoreModules/RCTSourceCode.mm
const sourceCode: Record<Platform, Factory> = {
  android: (native) =>
    recorded(native, 'SourceCode', {
      getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }),
    }),
  ios: (native) =>
    recorded(native, 'SourceCode', {
      getConstants: () => ({
        scriptURL: 'file:///var/containers/Bundle/Application/App.app/main.jsbundle',
      }),
    }),
};

// react-native-safe-area-context/android/src/main/java/com/th3rdwave/safeareacontext/SafeAreaContextModule.kt;
// react-native-safe-area-context/ios/RNCSafeAreaContext.mm
const safeAreaContext: Factory = (native) =>
  recorded(native, 'RNCSafeAreaContext', {
    getConstants: () => {
      const window = windowOf(native);
      // Undefined when the phone has no layout, which selects the fixed insets below, the same for
      // both platforms. With a layout, the insets come from the same device as the window, so the
      // two agree. The frame is the full window; the insets are not subtracted from it.
      const bars = native.layout && barsOf(native.platform, native.layout.device);
      return {
        initialWindowMetrics: {
          insets: bars
            ? { top: bars.statusBar, right: bars.right, bottom: bars.bottomInset, left: bars.left }
            : { top: 24, right: 0, bottom: 16, left: 0 },
          frame: { x: 0, y: 0, width: window.width, height: window.height },
        },
      };
    },
  });

// ReactAndroid/.../modules/blob/BlobModule.kt; Libraries/Blob/RCTBlobManager.mm
const blobMethods = {
  // Shared by both platforms, whose modules differ only in their constants. No blob content is
  // kept: createFromParts stores nothing, so release has nothing to free.
  addNetworkingHandler: () => undefined,
  addWebSocketHandler: () => undefined,
  removeWebSocketHandler: () => undefined,
  sendOverSocket: () => undefined,
  createFromParts: () => undefined,
  release: () => undefined,
};
const blobModule: Record<Platform, Factory> = {
  android: (native) =>
    recorded(native, 'BlobModule', {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: 'app.blobs' }),
      ...blobMethods,
    }),
  ios: (native) =>
    recorded(native, 'BlobModule', {
      getConstants: () => ({ BLOB_URI_SCHEME: 'blob', BLOB_URI_HOST: null }),
      ...blobMethods,
    }),
};

// ReactAndroid/.../modules/intent/IntentModule.kt; Libraries/LinkingIOS/RCTLinkingManager.mm.
// openURL of an address that no app takes fails on both.
function launcher(name: string): Factory {
  // The name is what the calls are recorded under, so it has to be the one the bundle asks for.
  // Both platforms share this one set of methods.
  return (native, options) =>
    recorded(native, name, {
      getInitialURL: () => later(native, null),
      canOpenURL: (url: string) => later(native, options.openable(url)),
      // Asks the same predicate as canOpenURL, so the two agree for an address as long as the
      // predicate's answer is stable. The predicate runs at once, but the rejection is posted to
      // the phone's loop: the caller has its promise, and can attach a handler, before the failure
      // arrives.
      openURL: (url: string) =>
        options.openable(url)
          ? later(native, undefined)
          : new Promise((_resolve, reject) =>
              native.loop.post(() =>
                reject(
                  new Error(`Could not open URL '${url}': No Activity found to handle Intent`),
                ),
              ),
            ),
      openSettings: () => later(native, undefined),
      sendIntent: () => later(native, undefined),
      addListener: () => undefined,
      removeListeners: () => undefined,
    });
}

// Libraries/Image/NativeImageLoaderAndroid.js's native half, ReactAndroid/.../modules/image/ImageLoaderModule.kt;
// Libraries/Image/RCTImageLoader.mm
const imageLoader: Factory = (native) =>
  recorded(native, 'ImageLoader', {
    getConstants: () => ({}),
    abortRequest: () => undefined,
    // No image is loaded or decoded; every address has the size 1 by 1. Likewise prefetchImage
    // succeeds without fetching, and the empty object from queryCache means that no address is
    // cached.
    getSize: () => later(native, { width: 1, height: 1 }),
    getSizeWithHeaders: () => later(native, { width: 1, height: 1 }),
    prefetchImage: () => later(native, true),
    queryCache: () => later(native, {}),
  });

// ReactCommon/react/nativemodule/microtasks/NativeMicrotasks.cpp: the runtime's own job queue.
const microtasks: Factory = (native) =>
  recorded(native, 'NativeMicrotasksCxx', {
    queueMicrotask: (callback: () => void) => {
      // Uses the promise job queue and not native.loop.post, so the callback runs once the current
      // synchronous code ends, in order with promise reactions, and does not wait for a task of
      // the phone's loop.
      void Promise.resolve().then(callback);
    },
  });

// ReactCommon/react/nativemodule/dom/NativeDOM.cpp: linkRootNode gives the root's shadow node.
const dom: Factory = (native) =>
  recorded(native, 'NativeDOMCxx', {
    linkRootNode: (rootTag: number) => ({
      tag: rootTag,
      viewName: 'RootView',
      rootTag,
      props: {},
      children: [],
    }),
    // Fixed answers for a node without parent, children or text. The methods of
    // native.fabric.measuring() are spread in last, so where it has a method of the same name,
    // that one wins; keep the spread at the end.
    getParentNode: () => null,
    getChildNodes: () => [],
    isConnected: () => true,
    compareDocumentPosition: () => 0,
    getTextContent: () => '',
    getOffset: () => [null, 0, 0],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [WINDOW.width, 48],
    getInnerSize: () => [WINDOW.width, 48],
    getBorderWidth: () => [0, 0, 0, 0],
    getTagName: () => 'RN:View',
    hasPointerCapture: () => false,
    releasePointerCapture: () => undefined,
    setPointerCapture: () => undefined,
    ...native.fabric.measuring(),
  });

// ReactCommon/react/nativemodule/webperformance/NativePerformance.cpp
const performance: Factory = (native) =>
  recorded(native, 'NativePerformanceCxx', {
    // Time comes from the phone's loop and not from the host's clock, so marks and events of one
    // run share a time base.
    now: () => native.loop.read(),
    markWithResult: () => native.loop.now,
    // A start time and a duration. The duration is 0 whatever marks are named, because marks are
    // not stored; for the same reason the getEntries methods answer empty lists.
    measure: () => [native.loop.now, 0],
    clearMarks: () => undefined,
    clearMeasures: () => undefined,
    getEntries: () => [],
    getEntriesByName: () => [],
    getEntriesByType: () => [],
    getEventCounts: () => [],
    getSimpleMemoryInfo: () => ({}),
    getReactNativeStartupTiming: () => ({}),
    createObserver: () => ({}),
    getSupportedPerformanceEntryTypes: () => [],
    observe: () => undefined,
    disconnect: () => undefined,
    takeRecords: () => [],
    getDroppedEntriesCount: () => 0,
    clearEntries: () => undefined,
  });

// ReactAndroid/.../animated/NativeAnimatedModule.kt; Libraries/NativeAnimation/RCTNativeAnimatedTurboModule.mm
function animated(name: string): Factory {
  // Accepts the whole native animation interface without keeping a node graph or moving a view.
  // What remains of an animation is the record of the calls, under the name given.
  return (native) =>
    recorded(native, name, {
      startOperationBatch: () => undefined,
      finishOperationBatch: () => undefined,
      createAnimatedNode: () => undefined,
      updateAnimatedNodeConfig: () => undefined,
      getValue: () => undefined,
      startListeningToAnimatedNodeValue: () => undefined,
      stopListeningToAnimatedNodeValue: () => undefined,
      connectAnimatedNodes: () => undefined,
      disconnectAnimatedNodes: () => undefined,
      // The end callback passed in is not called here, so a natively driven animation does not
      // report its completion through this method.
      startAnimatingNode: () => undefined,
      stopAnimation: () => undefined,
      setAnimatedNodeValue: () => undefined,
      setAnimatedNodeOffset: () => undefined,
      flattenAnimatedNodeOffset: () => undefined,
      extractAnimatedNodeOffset: () => undefined,
      connectAnimatedNodeToView: () => undefined,
      disconnectAnimatedNodeFromView: () => undefined,
      restoreDefaultValues: () => undefined,
      dropAnimatedNode: () => undefined,
      addAnimatedEventToView: () => undefined,
      removeAnimatedEventFromView: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
      queueAndExecuteBatchedOperations: () => undefined,
    });
}

// react-native-screens/android/src/main/java/com/swmansion/rnscreens/ScreensModule.kt;
// react-native-screens/ios/RNSModule.mm
const screens: Factory = (native) =>
  recorded(native, 'RNSModule', {
    getViewTag: () => null,
    startTransition: () => [0, 0],
    updateTransition: () => undefined,
    finishTransition: () => undefined,
  });

// ReactAndroid/.../modules/sound/SoundManagerModule.kt
const soundManager: Factory = (native) =>
  recorded(native, 'SoundManager', { playTouchSound: () => undefined });

// ReactAndroid/.../modules/core/DeviceEventManagerModule.kt
const deviceEventManager: Factory = (native) =>
  recorded(native, 'DeviceEventManager', { invokeDefaultBackPressHandler: () => undefined });

// React/CoreModules/RCTKeyboardObserver.mm: an event emitter module.
const keyboardObserver: Factory = (native) =>
  recorded(native, 'KeyboardObserver', {
    // React Native's NativeEventEmitter calls these two when JavaScript subscribes and
    // unsubscribes, so they must exist even though they do nothing.
    addListener: () => undefined,
    removeListeners: () => undefined,
  });

// ReactCommon/react/nativemodule/featureflags/NativeReactNativeFeatureFlags.cpp: each flag is a
// method that answers the native side's value; without the module JavaScript logs an error per
// flag and takes its own defaults (src/private/featureflags/ReactNativeFeatureFlagsBase.js).
export function featureFlagsModule(
  native: Native,
  flags: Record<string, boolean | number>,
): Record<string, unknown> {
  // Turns each value into a method: { someFlag: true } becomes { someFlag: () => true }. The
  // values are read once, here, so later changes to the flags object have no effect. A flag left
  // out gets no method.
  return recorded(
    native,
    'NativeReactNativeFeatureFlagsCxx',
    Object.fromEntries(Object.entries(flags).map(([name, value]) => [name, () => value])),
  );
}

/** The modules each platform's build links, by the name the bundle asks for. */
export function reactNativeModules(platform: Platform): Record<string, Factory> {
  // A table of factories, not of modules: nothing is built until a factory is called with a phone.
  // That phone's platform should be the one given here, since safeAreaContext reads
  // native.platform for itself.
  const common: Record<string, Factory> = {
    PlatformConstants: platformConstants[platform],
    DeviceInfo: deviceInfo[platform],
    I18nManager: i18nManager,
    SourceCode: sourceCode[platform],
    RNCSafeAreaContext: safeAreaContext,
    BlobModule: blobModule[platform],
    ImageLoader: imageLoader,
    NativeMicrotasksCxx: microtasks,
    NativeDOMCxx: dom,
    NativePerformanceCxx: performance,
    RNSModule: screens,
  };
  if (platform === 'android') {
    // The name appears twice, as key and as argument, because the key is what the bundle looks up
    // and the argument is what its calls are recorded under; change both together.
    return {
      ...common,
      NativeAnimatedModule: animated('NativeAnimatedModule'),
      IntentAndroid: launcher('IntentAndroid'),
      SoundManager: soundManager,
      DeviceEventManager: deviceEventManager,
    };
  }
  // The animation and link modules do the same work as Android's under iOS names. SoundManager and
  // DeviceEventManager are left out, so asking for them finds nothing.
  return {
    ...common,
    NativeAnimatedTurboModule: animated('NativeAnimatedTurboModule'),
    LinkingManager: launcher('LinkingManager'),
    KeyboardObserver: keyboardObserver,
  };
}
