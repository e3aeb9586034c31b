import { yieldToLoop } from './yield_to_loop';

/** Texts at least this long (in UTF-16 code units) are handled in slices. */
export const LARGE_TEXT_UNITS = 51_200;

/** How long one slice may hold the loop. */
export const SLICE_MS = 4;

const now = () => globalThis.performance.now();

/** Cuts long work into slices by elapsed time, yielding to the loop between them. */
export class TimeSlicer {
  private sliceStart = now();

  constructor(
    private readonly sliceMs = SLICE_MS,
    private readonly yieldNow: () => Promise<void> = yieldToLoop,
  ) {}

  /** Whether the current slice has used its time. */
  readonly due = (): boolean => now() - this.sliceStart >= this.sliceMs;

  async yield(): Promise<void> {
    await this.yieldNow();
    this.sliceStart = now();
  }

  async yieldIfDue(): Promise<void> {
    if (this.due()) await this.yield();
  }
}
