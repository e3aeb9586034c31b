/*
 * Checks that registration looks up the native modules in a fixed order, reports a missing one in
 * a single debug line and carries on with the next. Expo's `requireNativeModule` and React
 * Native's `getEnforcing` are both routed through `lookUp`, which records into `events`; in the
 * table test the debug log writes to the same list, so one comparison covers look-ups and lines
 * together.
 */
import { requireNativeModule } from 'expo-modules-core';
import { Platform, TurboModuleRegistry } from 'react-native';

import { registerPlatformServices } from './registration';

// Expo's own start-up asks for native modules too: those still get the real answer.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return { ...actual, requireNativeModule: jest.fn(actual.requireNativeModule) };
});

const SERVICE_MODULES = ['ExpoSecureStore', 'LinkingManager', 'IntentAndroid', 'RNCWebViewModule'];

/** Every service module asked for and every debug line, in the order they happened. */
let events: string[];
/**
 * Names whose look-up throws; read at each call, so a test may set it after the fakes are
 * installed.
 */
let missing: Set<string>;

function lookUp<T>(realLookUp: (name: string) => T) {
  return (name: string): T => {
    if (!SERVICE_MODULES.includes(name)) return realLookUp(name);
    events.push(`ask ${name}`);
    if (missing.has(name)) throw new Error(`${name} is not linked`);
    return {} as T;
  };
}

/**
 * Taken from the actual module, because the imported function is the mock and a fake wrapping it
 * would call itself without end.
 */
const realRequire = jest.requireActual('expo-modules-core').requireNativeModule;
beforeEach(() => {
  events = [];
  missing = new Set();
  jest.mocked(requireNativeModule).mockImplementation(lookUp(realRequire));
  // Bound before the spy takes its place, for the same reason: looked up later, it would be the
  // spy.
  const getEnforcing = TurboModuleRegistry.getEnforcing.bind(TurboModuleRegistry);
  jest.spyOn(TurboModuleRegistry, 'getEnforcing').mockImplementation(lookUp(getEnforcing));
});
afterEach(() => {
  jest.mocked(requireNativeModule).mockImplementation(realRequire);
  jest.restoreAllMocks();
});

describe('registering the platform services', () => {
  test.each<{ os: 'ios' | 'android'; missing: string[]; events: string[] }>([
    {
      os: 'ios',
      missing: [],
      events: ['ask ExpoSecureStore', 'ask LinkingManager', 'ask RNCWebViewModule'],
    },
    {
      os: 'android',
      missing: [],
      events: ['ask ExpoSecureStore', 'ask IntentAndroid', 'ask RNCWebViewModule'],
    },
    {
      os: 'ios',
      missing: ['ExpoSecureStore'],
      events: [
        'ask ExpoSecureStore',
        'line preference store: ExpoSecureStore is not linked',
        'ask LinkingManager',
        'ask RNCWebViewModule',
      ],
    },
    {
      os: 'android',
      missing: ['IntentAndroid'],
      events: [
        'ask ExpoSecureStore',
        'ask IntentAndroid',
        'line URL launcher: IntentAndroid is not linked',
        'ask RNCWebViewModule',
      ],
    },
    {
      os: 'ios',
      missing: ['ExpoSecureStore', 'LinkingManager', 'RNCWebViewModule'],
      events: [
        'ask ExpoSecureStore',
        'line preference store: ExpoSecureStore is not linked',
        'ask LinkingManager',
        'line URL launcher: LinkingManager is not linked',
        'ask RNCWebViewModule',
        'line web view: RNCWebViewModule is not linked',
      ],
    },
  ])(
    'on $os with $missing missing: in order, one line per failure, the next still registered',
    (setting) => {
      // The module name is chosen when the check runs, not when the table of services is built, so
      // replacing `OS` here is early enough.
      jest.replaceProperty(Platform, 'OS', setting.os);
      missing = new Set(setting.missing);
      registerPlatformServices((line) => events.push(`line ${line}`));
      expect(events).toEqual(setting.events);
    },
  );

  test('names a failure that is not an Error by its text', () => {
    // Only the Expo look-up fails; the other two modules are still answered by the fakes of
    // `beforeEach`, hence a single line.
    jest.mocked(requireNativeModule).mockImplementation(() => {
      throw 'no native half';
    });
    const lines: string[] = [];
    registerPlatformServices((line) => lines.push(line));
    expect(lines).toEqual(['preference store: no native half']);
  });
});
