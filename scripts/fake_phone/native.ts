import type { EventLoop } from './event_loop';
import type { FabricUIManager } from './fabric';
import type { Recorder } from './recorder';

export type Platform = 'android' | 'ios';

/** What every fake shares: the platform, the loop it answers on, the recorder, the views. */
export type Native = {
  platform: Platform;
  loop: EventLoop;
  recorder: Recorder;
  fabric: FabricUIManager;
  /** The JavaScript modules the bundle registered for native code to call (RN$registerCallableModule). */
  callables: Map<string, () => Record<string, (...args: unknown[]) => void>>;
  /** The secure store's items by their stored name, and the app's files, as they are now. */
  keychain: Map<string, { value: string; accessible: number }>;
  files: Set<string>;
  /** The launch screen: whether the app asked to keep it, and the commit count when it went. */
  splash: { preventAutoHideCalled: boolean; hiddenAfterCommit: number | null };
};

type Method = (...args: never[]) => unknown;

/** A module whose every method records its call before it answers. */
export function recorded<T extends Record<string, Method | unknown>>(
  native: Native,
  name: string,
  members: T,
): T {
  const module: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(members)) {
    module[key] =
      typeof member === 'function'
        ? (...args: never[]) => {
            native.recorder.call(name, key, args);
            return (member as Method)(...args);
          }
        : member;
  }
  return module as T;
}

/** A promise that native code settles later, in a task of its own. */
export function later<T>(native: Native, value: T): Promise<T> {
  return new Promise((resolve) => native.loop.post(() => resolve(value)));
}

export function laterFailure(native: Native, error: Error): Promise<never> {
  return new Promise((_resolve, reject) => native.loop.post(() => reject(error)));
}

/** Calls a method of a JavaScript module that the bundle registered, as native code does. */
export function callJsModule(
  native: Native,
  module: string,
  method: string,
  args: unknown[],
): void {
  const factory = native.callables.get(module);
  if (!factory) throw new Error(`no callable module ${module} registered`);
  native.loop.post(() => factory()[method](...args));
}
