import { OneSignal } from 'react-native-onesignal';

import type { PushClient } from './types';

// The library's calls are fire-and-forget; wrapping them in promises lets a failure reach the
// unhandled-error log like every other operation nobody awaits.
export const oneSignalPush = {
  setLogLevel: async (level) => OneSignal.Debug.setLogLevel(level),
  initialize: async (appId) => OneSignal.initialize(appId),
  requestPermission: (fallbackToSettings) =>
    OneSignal.Notifications.requestPermission(fallbackToSettings),
  addTags: async (tags) => OneSignal.User.addTags(tags),
  addClickListener: (listener) => OneSignal.Notifications.addEventListener('click', listener),
} satisfies PushClient;
