import { TextDecoder } from 'expo/src/winter/TextDecoder';

// What Expo's runtime puts on a phone and the bare VM lacks, so that code under test meets the
// same globals as in the app. Expo's TextDecoder is the one replies are decoded with on phones.
declare const print: (...parts: unknown[]) => void;
declare const __benchHrNow: (() => number) | undefined;

const scope = globalThis as Record<string, unknown>;

scope.TextDecoder = TextDecoder;

if (typeof scope.performance === 'undefined') {
  const now = typeof __benchHrNow === 'function' ? __benchHrNow : () => Date.now();
  scope.performance = { now };
}

if (typeof scope.console === 'undefined') {
  const line = (...parts: unknown[]) => print(parts.map(String).join(' '));
  scope.console = { log: line, error: line, warn: line, info: line };
}
