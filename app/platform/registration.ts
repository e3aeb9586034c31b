import { requireNativeModule } from 'expo-modules-core';
import { Platform, TurboModuleRegistry } from 'react-native';

import type { DebugLog } from './types';

function requireTurboModule(name: string): void {
  TurboModuleRegistry.getEnforcing(name);
}

// Expo links the native halves at build time; what is left at start-up is to make sure that
// each one really is there, in this order, and to say which one is not.
const SERVICES: [name: string, check: () => void][] = [
  ['preference store', () => requireNativeModule('ExpoSecureStore')],
  [
    'URL launcher',
    () => requireTurboModule(Platform.OS === 'android' ? 'IntentAndroid' : 'LinkingManager'),
  ],
  ['web view', () => requireTurboModule('RNCWebViewModule')],
];

export function registerPlatformServices(debugLog: DebugLog): void {
  for (const [name, check] of SERVICES) {
    try {
      check();
    } catch (error) {
      debugLog(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
