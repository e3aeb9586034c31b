/** One call that the app made into the native side, with its arguments as plain data. */
export type RecordedCall = {
  target: string;
  method: string;
  args: unknown[];
  /** How many trees had been committed when the call was made. */
  afterCommit: number;
};

/** What the bundle asked the host for: `global NAME`, `module NAME` (a TurboModule), `expo NAME`. */
export type Asked = { what: string; answered: boolean };

const MAX_DEPTH = 6;

/** A JSON-safe copy: bytes as numbers, functions and cycles named, not followed. */
export function plain(value: unknown, depth = 0): unknown {
  if (typeof value === 'function') return '[function]';
  if (typeof value === 'bigint') return `${value}n`;
  if (value === undefined) return '[undefined]';
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '[deep]';
  if (value instanceof Uint8Array) return { bytes: Array.from(value) };
  if (value instanceof ArrayBuffer) return { bytes: Array.from(new Uint8Array(value)) };
  if (Array.isArray(value)) return value.map((item) => plain(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    copy[key] = plain((value as Record<string, unknown>)[key], depth + 1);
  }
  return copy;
}

export class Recorder {
  readonly calls: RecordedCall[] = [];
  readonly asked: Asked[] = [];
  readonly logs: string[] = [];
  /** What was logged at the error level (console.error), and errors reported to the host. */
  readonly errors: string[] = [];
  /** Events that reached a view no longer mounted, which dropped them. */
  readonly dropped: string[] = [];
  commits = 0;

  call(target: string, method: string, args: unknown[]): void {
    this.calls.push({
      target,
      method,
      args: args.map((arg) => plain(arg)),
      afterCommit: this.commits,
    });
  }

  ask(what: string, answered: boolean): void {
    if (!this.asked.some((entry) => entry.what === what)) this.asked.push({ what, answered });
  }
}
