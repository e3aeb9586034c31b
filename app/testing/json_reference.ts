import type { JsonValue } from '../account/account_reply';

/**
 * A string token, with the colon after it when it is a member name, or a number token. Plain
 * JavaScript patterns, so that Hermes takes them too.
 */
const TOKEN =
  /("[^"\\]*(?:\\.[^"\\]*)*")([ \t\n\r]*:)?|-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/g;

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

/**
 * The value that the reader must give for a valid JSON text, made another way: JSON.parse of
 * the text with every value string marked `s` and every number turned into a string marked
 * `n`, which a reviver then reads. Integer literals in the signed 64-bit range become bigints.
 */
export function referenceJson(text: string): JsonValue {
  const marked = text.replace(
    TOKEN,
    (token: string, quoted?: string, colon?: string, fraction?: string, exponent?: string) => {
      if (quoted !== undefined) return colon !== undefined ? token : `"s${quoted.slice(1)}`;
      return `"${fraction !== undefined || exponent !== undefined ? 'f' : 'i'}${token}"`;
    },
  );
  return JSON.parse(marked, (_key, value: unknown) => {
    if (typeof value !== 'string') return value;
    const literal = value.slice(1);
    if (value[0] === 's') return literal;
    if (value[0] === 'f') return Number(literal);
    const big = BigInt(literal);
    return big >= MIN_INT64 && big <= MAX_INT64 ? big : Number(literal);
  }) as JsonValue;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Where two values first differ, as a path and both sides, or undefined when they are the same:
 * a bigint never equals a number, -0 differs from 0, and members must come in the same order.
 */
export function firstDifference(got: unknown, expected: unknown, path = '$'): string | undefined {
  const kind = kindOf(got);
  if (kind !== kindOf(expected)) return `${path}: ${kind} where ${kindOf(expected)} was expected`;
  if (kind === 'array') {
    const left = got as unknown[];
    const right = expected as unknown[];
    if (left.length !== right.length)
      return `${path}: ${left.length} elements where ${right.length} were expected`;
    for (let at = 0; at < left.length; at++) {
      const found = firstDifference(left[at], right[at], `${path}[${at}]`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (kind === 'object') {
    const left = got as Record<string, unknown>;
    const right = expected as Record<string, unknown>;
    const leftKeys = Object.keys(left);
    const rightKeys = Object.keys(right);
    if (leftKeys.join('\u0000') !== rightKeys.join('\u0000'))
      return `${path}: members ${JSON.stringify(leftKeys)} where ${JSON.stringify(rightKeys)} were expected`;
    if (Object.getPrototypeOf(left) !== Object.getPrototypeOf(right))
      return `${path}: another prototype`;
    for (const key of leftKeys) {
      const found = firstDifference(left[key], right[key], `${path}[${JSON.stringify(key)}]`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  return Object.is(got, expected)
    ? undefined
    : `${path}: ${String(got)} where ${String(expected)} was expected`;
}
