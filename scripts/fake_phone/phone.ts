// Puts a fake phone around the runtime: the host globals that React Native's bridgeless
// instance installs before it evaluates the bundle, each recording that it was asked for.
//
// Mirrors: node_modules/react-native/ReactCommon/react/runtime/ReactInstance.cpp
// (initializeRuntime: RN$Bridgeless, the RN$ exception and registration hooks, the timers),
// ReactCommon/react/nativemodule/core/ReactCommon/TurboModuleBinding.cpp (nativeModuleProxy:
// a module the build lacks is null), ReactCommon/react/renderer/runtimescheduler/RuntimeSchedulerBinding.cpp,
// ReactCommon/jsiexecutor/jsireact/JSINativeModules.cpp and JSIExecutor.cpp (nativeLoggingHook,
// nativePerformanceNow).

import { EventLoop, PRIORITY, type Clock } from './event_loop';
import { expoGlobal } from './expo_host';
import { expoModules, watchLaunchScreen, type PhoneState } from './expo_modules';
import { FabricUIManager } from './fabric';
import { PhoneLayout } from './layout/phone_layout';
import type { Device } from './layout/platform_data';
import type { FontMetrics } from './layout/text_measure';
import type { Native, Platform } from './native';
import {
  featureFlagsModule,
  reactNativeModules,
  type LauncherOptions,
} from './react_native_modules';
import { Recorder } from './recorder';
import { oneSignalModule, watchWebViews, webViewModule } from './web_view_and_push';

export type PhoneOptions = {
  platform: Platform;
  state: PhoneState;
  launcher: LauncherOptions;
  /** What the user answers when asked to allow notifications. */
  permissionGranted: boolean;
  /** The app config that the build embeds (expo-constants' manifest). */
  appConfig: object;
  /** When given, each commit is laid out on this device with these fonts. */
  layout?: { device: Device; fonts: FontMetrics };
  /** The values of React Native's native feature flags in this build. */
  featureFlags: Record<string, boolean | number>;
};

const scope = globalThis as Record<string, unknown>;

/** Globals a phone may or may not have; asking for one is recorded either way. */
const ABSENT_GLOBALS = ['__turboModuleProxy', 'RN$DiagnosticFlags', '__RCTProfileIsProfiling'];

function hostGlobal(native: Native, name: string, value: unknown): void {
  Object.defineProperty(scope, name, {
    configurable: true,
    enumerable: false,
    get() {
      native.recorder.ask(`global ${name}`, value !== undefined);
      return value;
    },
    set(replacement) {
      Object.defineProperty(scope, name, {
        configurable: true,
        writable: true,
        enumerable: false,
        value: replacement,
      });
    },
  });
}

/**
 * An empty phone of `platform`: a clock, a recorder, Fabric, no keychain items or files. A test
 * may give the clock of the thread's work (the VM's CPU clock otherwise).
 */
export function emptyNative(platform: Native['platform'], workClock?: Clock): Native {
  const recorder = new Recorder();
  const loop = new EventLoop(platform, workClock, workClock);
  return {
    platform,
    loop,
    recorder,
    fabric: new FabricUIManager(recorder, loop),
    callables: new Map(),
    keychain: new Map(),
    files: new Set(),
    splash: { preventAutoHideCalled: false, hiddenAfterCommit: null },
  };
}

export function startPhone(options: PhoneOptions): Native {
  const native = emptyNative(options.platform);
  const { loop, recorder } = native;
  if (options.layout) {
    native.layout = new PhoneLayout(native, options.layout.device, options.layout.fonts);
    native.fabric.layout = native.layout;
  }
  watchLaunchScreen(native);
  watchWebViews(native);

  const modules = {
    ...reactNativeModules(options.platform),
    RNCWebViewModule: () => webViewModule(native),
    OneSignal: () => oneSignalModule(native, options.permissionGranted),
    NativeReactNativeFeatureFlagsCxx: () => featureFlagsModule(native, options.featureFlags),
  } as Record<string, (native: Native, launcher: LauncherOptions) => Record<string, unknown>>;
  const made = new Map<string, unknown>();
  const nativeModuleProxy = new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name !== 'string') return undefined;
        const factory = modules[name];
        recorder.ask(`module ${name}`, factory !== undefined);
        if (!factory) return null;
        if (!made.has(name)) made.set(name, factory(native, options.launcher));
        return made.get(name);
      },
    },
  );

  const globals: Record<string, unknown> = {
    RN$Bridgeless: true,
    RN$useAlwaysAvailableJSErrorHandling: false,
    RN$isRuntimeReady: () => true,
    RN$hasHandledFatalException: () => false,
    RN$notifyOfFatalException: () => undefined,
    RN$inExceptionHandler: () => false,
    RN$handleException: (error: unknown, isFatal: unknown) => {
      recorder.call('host', 'RN$handleException', [String(error), Boolean(isFatal)]);
      recorder.errors.push(String(error));
      if (isFatal) loop.failures.push(error);
      return true;
    },
    RN$registerExceptionListener: () => undefined,
    RN$registerCallableModule: (
      name: string,
      factory: () => Record<string, (...args: unknown[]) => void>,
    ) => {
      native.callables.set(name, factory);
    },
    nativeModuleProxy,
    nativeFabricUIManager: native.fabric.binding(),
    nativeRuntimeScheduler: {
      unstable_scheduleCallback: (priority: number, callback: (didTimeout: boolean) => unknown) =>
        loop.schedule(priority, callback),
      unstable_cancelCallback: (task: Parameters<EventLoop['cancel']>[0]) => loop.cancel(task),
      unstable_shouldYield: () => loop.shouldYield(),
      unstable_requestPaint: () => undefined,
      unstable_now: () => loop.read(),
      unstable_getCurrentPriorityLevel: () => loop.currentPriority,
      unstable_ImmediatePriority: PRIORITY.immediate,
      unstable_UserBlockingPriority: PRIORITY.userBlocking,
      unstable_NormalPriority: PRIORITY.normal,
      unstable_LowPriority: PRIORITY.low,
      unstable_IdlePriority: PRIORITY.idle,
      $$typeof: 'RuntimeScheduler',
    },
    nativePerformanceNow: () => loop.read(),
    // @react-native/js-polyfills/console.js: the level of console.error is 3.
    nativeLoggingHook: (message: string, level: number) => {
      recorder.logs.push(message);
      if (level >= 3) recorder.errors.push(message);
    },
    setTimeout: (callback: () => void, delay?: number, ...args: unknown[]) =>
      loop.setTimer(callback, delay ?? 0, args),
    clearTimeout: (id: number) => loop.clearTimer(id),
    setInterval: (callback: () => void, delay?: number, ...args: unknown[]) =>
      loop.setTimer(callback, delay ?? 0, args, delay ?? 0),
    clearInterval: (id: number) => loop.clearTimer(id),
    requestAnimationFrame: (callback: (time: number) => void) => loop.requestFrame(callback),
    cancelAnimationFrame: (id: number) => loop.clearTimer(id),
    expo: undefined,
  };
  globals.expo = expoGlobal(native, expoModules(options.state, options.appConfig));
  for (const [name, value] of Object.entries(globals)) hostGlobal(native, name, value);
  for (const name of ABSENT_GLOBALS) hostGlobal(native, name, undefined);
  return native;
}
