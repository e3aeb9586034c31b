// The `expo` global that Expo's JSI installer puts into the runtime: the base classes native
// modules are made of, and `expo.modules`, whose unknown names answer undefined.
//
// Mirrors: node_modules/expo-modules-core/common/cpp/EventEmitter.cpp (listeners per event, emit
// with the object as `this`, startObserving/stopObserving on the first and last listener),
// NativeModule.cpp, SharedObject.cpp, SharedRef.cpp, and
// expo-modules-core/android/src/main/java/expo/modules/kotlin/jni/JSIContext.kt (`modules`).

import type { Native } from './native';

type Listener = (...args: unknown[]) => void;
const LISTENERS = Symbol('listeners');

export class EventEmitter {
  private [LISTENERS] = new Map<string, Listener[]>();

  addListener(eventName: string, listener: Listener) {
    const list = this[LISTENERS].get(eventName) ?? [];
    list.push(listener);
    this[LISTENERS].set(eventName, list);
    if (list.length === 1)
      (this as { startObserving?: (name: string) => void }).startObserving?.(eventName);
    return { remove: () => this.removeListener(eventName, listener) };
  }

  removeListener(eventName: string, listener: Listener): void {
    const list = this[LISTENERS].get(eventName) ?? [];
    const index = list.indexOf(listener);
    if (index === -1) return;
    list.splice(index, 1);
    if (list.length === 0)
      (this as { stopObserving?: (name: string) => void }).stopObserving?.(eventName);
  }

  removeAllListeners(eventName: string): void {
    const had = (this[LISTENERS].get(eventName) ?? []).length > 0;
    this[LISTENERS].delete(eventName);
    if (had) (this as { stopObserving?: (name: string) => void }).stopObserving?.(eventName);
  }

  emit(eventName: string, ...args: unknown[]): void {
    for (const listener of [...(this[LISTENERS].get(eventName) ?? [])]) listener.apply(this, args);
  }

  listenerCount(eventName: string): number {
    return (this[LISTENERS].get(eventName) ?? []).length;
  }
}

export class NativeModule extends EventEmitter {}

export class SharedObject extends EventEmitter {
  release(): void {}
}

export class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

export type ExpoModuleFactory = (native: Native) => object;

/** Installs `globalThis.expo` with the modules of this build, each made when first asked for. */
export function expoGlobal(
  native: Native,
  factories: Record<string, ExpoModuleFactory>,
): Record<string, unknown> {
  const made = new Map<string, object>();
  let uuids = 0;
  const modules = new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name !== 'string') return undefined;
        const factory = factories[name];
        native.recorder.ask(`expo ${name}`, factory !== undefined);
        if (!factory) return undefined;
        if (!made.has(name)) made.set(name, factory(native));
        return made.get(name);
      },
      has(_target, name) {
        return typeof name === 'string' && name in factories;
      },
    },
  );
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules,
    uuidv4: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`,
    uuidv5: () => `00000000-0000-5000-8000-${String(++uuids).padStart(12, '0')}`,
    getViewConfig: () => null,
    reloadAppAsync: () => Promise.resolve(),
  };
}
