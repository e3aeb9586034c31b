import { yieldToLoop } from '../platform/yield_to_loop';

/**
 * A reply text of this many UTF-16 code units or more counts as large; the benchmarks measure
 * either side of it. Every reply, large or not, is read in slices by the clock.
 */
export const LARGE_TEXT_UNITS = 51_200;

/** How long one slice may hold the loop. */
export const SLICE_MS = 4;

const now = () => globalThis.performance.now();

/** Cuts long work into slices by elapsed time, yielding to the loop between them. */
export class TimeSlicer {
  private sliceStart: number;

  constructor(
    private readonly sliceMs = SLICE_MS,
    private readonly yieldNow: () => Promise<void> = yieldToLoop,
    private readonly clock: () => number = now,
  ) {
    this.sliceStart = clock();
  }

  /** Whether the current slice has used its time. */
  readonly due = (): boolean => this.clock() - this.sliceStart >= this.sliceMs;

  async yield(): Promise<void> {
    await this.yieldNow();
    this.sliceStart = this.clock();
  }

  async yieldIfDue(): Promise<void> {
    if (this.due()) await this.yield();
  }
}
