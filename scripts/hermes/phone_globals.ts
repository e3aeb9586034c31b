import './text_globals';

import { URL, URLSearchParams } from 'expo/src/winter/url';

// What Expo's runtime puts on a phone and the bare VM lacks, so that code under test meets the
// same globals as in the app.
declare const print: (...parts: unknown[]) => void;
declare const __benchHrNow: (() => number) | undefined;

const scope = globalThis as Record<string, unknown>;

// The settings checks parse addresses with URL, which phones get from Expo as well.
scope.URL = URL;
scope.URLSearchParams = URLSearchParams;

if (typeof scope.performance === 'undefined') {
  const now = typeof __benchHrNow === 'function' ? __benchHrNow : () => Date.now();
  scope.performance = { now };
}

if (typeof scope.console === 'undefined') {
  const line = (...parts: unknown[]) => print(parts.map(String).join(' '));
  scope.console = { log: line, error: line, warn: line, info: line };
}
