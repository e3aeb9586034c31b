import { TurboModuleRegistry, type EventSubscription, type TurboModule } from 'react-native';

import type { PushClient } from './types';

// The calls the app makes of react-native-onesignal's native module, as its own spec declares
// them (react-native-onesignal/src/NativeOneSignal.ts). The package's JavaScript wraps the whole
// SDK (users, in-app messages, location, live activities) in one file: the phones' bundle would
// carry all of it for these five calls.
type NativeOneSignal = TurboModule & {
  setLogLevel(logLevel: number): void;
  initialize(appId: string): void;
  requestNotificationPermission(fallbackToSettings: boolean): Promise<boolean>;
  addTags(tags: Record<string, string>): void;
  addNotificationClickListener(): void;
  onNotificationClicked(listener: (event: unknown) => void): EventSubscription;
};

let oneSignal: NativeOneSignal | undefined;
const native = () => {
  oneSignal ??= TurboModuleRegistry.getEnforcing<NativeOneSignal>('OneSignal');
  return oneSignal;
};

// The native calls are fire-and-forget; wrapping them in promises lets a failure reach the
// unhandled-error log like every other operation nobody awaits.
export const oneSignalPush = {
  setLogLevel: async (level) => native().setLogLevel(level),
  initialize: async (appId) => native().initialize(appId),
  requestPermission: (fallbackToSettings) =>
    native().requestNotificationPermission(fallbackToSettings),
  addTags: async (tags) => native().addTags(tags),
  // Listening first: asking for taps hands over at once those the SDK held, such as the one that
  // started the app.
  addClickListener: (listener) => {
    native().onNotificationClicked(listener);
    native().addNotificationClickListener();
  },
} satisfies PushClient;
