/**
 * Cases that run unchanged in Jest (V8) and in the phones' engine (Hermes), so that both engines
 * answer the same questions. A case gives an outcome to compare, never a framework's assertion.
 */
export type Outcome = { value: unknown } | { threw: string; kind?: string };

export type Case = { name: string; run: () => unknown; expected: Outcome };

export type CaseTable = { title: string; cases: readonly Case[] };

export const gives = (value: unknown): Outcome => ({ value });

export const throws = (name: string, kind?: string): Outcome =>
  kind === undefined ? { threw: name } : { threw: name, kind };

/** What a case's run gave: its (awaited) value, or the name and kind of what it threw. */
export async function settle(run: () => unknown): Promise<Outcome> {
  try {
    return { value: await run() };
  } catch (error) {
    if (!(error instanceof Error)) return { threw: String(error) };
    const kind = (error as { kind?: unknown }).kind;
    return throws(error.name, typeof kind === 'string' ? kind : undefined);
  }
}

/**
 * An outcome's text for comparing and printing: members in their order, bigints and numbers
 * JSON cannot write told apart from strings and from each other.
 */
export function plain(outcome: Outcome): string {
  return JSON.stringify(outcome, (_key, item: unknown) => {
    if (typeof item === 'bigint') return { bigint: String(item) };
    if (typeof item === 'number' && (Object.is(item, -0) || !Number.isFinite(item)))
      return { number: Object.is(item, -0) ? '-0' : String(item) };
    if (item === undefined) return { undefined: true };
    return item;
  });
}

/** Runs one case: undefined when it gives what it expects, else what it gave instead. */
export async function mismatch(test: Case): Promise<string | undefined> {
  const got = plain(await settle(test.run));
  return got === plain(test.expected) ? undefined : got;
}
