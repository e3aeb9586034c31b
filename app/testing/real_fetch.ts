import type { FetchFunction } from '../platform/types';

// undici reads `performance.markResourceTiming` once, when it loads, and calls it when a request
// ends; React Native's test environment has no such function, so a failed request would throw
// outside the caller's reach.
const timing = performance as Performance & { markResourceTiming?: () => void };
timing.markResourceTiming ??= () => {};

const undici = jest.requireActual<typeof import('undici')>('undici');

/** A fetch that reaches real servers, unlike the preset's own. */
export const realFetch = undici.fetch as unknown as FetchFunction;
