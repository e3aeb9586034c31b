import type { DebugLog } from './types';

// The browser itself provides storage, new tabs and frames: nothing to register.
export function registerPlatformServices(_debugLog: DebugLog): void {}
