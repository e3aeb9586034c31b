import { buildSettings } from '../config/build_settings';
import { SIMULATED_TAP } from './simulated_tap';
import type { PushClient } from './types';

/**
 * What the web twin was asked to do, kept on `window` for the browser tests, with the number of
 * simulated taps that it passed on to the listeners.
 */
export type PushRecord = { calls: string[]; tags: Record<string, string>; taps: number };

declare global {
  interface Window {
    pushRecord?: PushRecord;
  }
}

function record(): PushRecord {
  window.pushRecord ??= { calls: [], tags: {}, taps: 0 };
  return window.pushRecord;
}

const listeners: ((event: unknown) => void)[] = [];

function isTapSender(origin: string): boolean {
  return origin === window.location.origin || origin === new URL(buildSettings().portalBase).origin;
}

function onMessage(event: MessageEvent): void {
  const data: unknown = event.data;
  // The type first: every report of the portal's frame comes here too, and the sender's check
  // reads the build's settings.
  if (
    typeof data !== 'object' ||
    data === null ||
    (data as { type?: unknown }).type !== SIMULATED_TAP
  )
    return;
  if (!isTapSender(event.origin)) return;
  record().taps += 1;
  for (const listener of [...listeners]) listener({ notification: { simulated: true } });
}

// There is no push service in the browser preview; the calls are only recorded.
export const oneSignalPush = {
  setLogLevel: async (level) => {
    record().calls.push(`setLogLevel ${level}`);
  },
  initialize: async (appId) => {
    record().calls.push(`initialize ${appId}`);
  },
  requestPermission: async (fallbackToSettings) => {
    record().calls.push(`requestPermission ${fallbackToSettings}`);
    return true;
  },
  addTags: async (tags) => {
    record().calls.push(`addTags ${JSON.stringify(tags)}`);
    Object.assign(record().tags, tags);
  },
  addClickListener: (listener) => {
    record().calls.push('addClickListener');
    // Like the phone client, taps are reported from the first listener on.
    if (listeners.length === 0) window.addEventListener('message', onMessage);
    listeners.push(listener);
  },
} satisfies PushClient;
