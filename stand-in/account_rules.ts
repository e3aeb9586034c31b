import type { IncomingHttpHeaders } from 'node:http';

/**
 * What the app's HTTP stack may add on its own, on phones, in browsers and in Node. Not a cookie:
 * the app sends its account requests without any, though the portal's session cookie lives on
 * this same origin.
 */
const PLATFORM_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'accept',
  'accept-encoding',
  'accept-language',
  'user-agent',
  'origin',
  'referer',
  'cache-control',
  'pragma',
  'priority',
  'dnt',
]);

export type AccountRequest = {
  method: string | undefined;
  /** The request target as sent: path and query. */
  target: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type RequestCheck =
  { ok: true; values: Record<string, string> } | { ok: false; status: 400 | 405; problem: string };

const refuse = (problem: string): RequestCheck => ({ ok: false, status: 400, problem });

function headerProblem(headers: IncomingHttpHeaders, body: Buffer): string | undefined {
  for (const name of Object.keys(headers)) {
    if (name === 'content-type' || name === 'content-length') continue;
    if (!PLATFORM_HEADERS.has(name) && !name.startsWith('sec-'))
      return `unexpected header "${name}"`;
  }
  if (headers['content-type'] !== 'application/json') {
    return 'content-type must be exactly "application/json"';
  }
  const length = headers['content-length'];
  if (length === undefined || !/^\d+$/.test(length)) return 'content-length is missing';
  if (Number(length) !== body.length) return 'content-length differs from the body';
  return undefined;
}

const JSON_STRING = /"(?:[^"\\]|\\.)*"/g;

function parseString(token: string): string | undefined {
  try {
    return JSON.parse(token) as string;
  } catch {
    return undefined;
  }
}

/**
 * The string members of a compact JSON object, in the order written, or undefined when the text
 * is anything else: another shape, white space between tokens, a value that is not a string.
 */
export function compactStringMembers(text: string): [string, string][] | undefined {
  const strings = text.match(JSON_STRING) ?? [];
  if (strings.length % 2 !== 0) return undefined;
  const pairs = strings.length / 2;
  const skeleton = pairs === 0 ? '{}' : `{${Array(pairs).fill('"":""').join(',')}}`;
  if (text.replace(JSON_STRING, '""') !== skeleton) return undefined;
  const decoded = strings.map(parseString);
  if (decoded.some((value) => value === undefined)) return undefined;
  return Array.from({ length: pairs }, (_, i) => [decoded[2 * i]!, decoded[2 * i + 1]!]);
}

function decodeUtf8(body: Buffer): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    return undefined;
  }
}

/**
 * Checks a request against everything the app sends: POST, no query, its two headers and a
 * compact UTF-8 JSON object with exactly `keys`, in that order, all strings.
 */
export function checkAccountRequest(
  request: AccountRequest,
  keys: readonly string[],
): RequestCheck {
  if (request.method !== 'POST')
    return { ok: false, status: 405, problem: 'only POST is answered' };
  if (request.target.includes('?')) return refuse('the app sends no query');
  const headers = headerProblem(request.headers, request.body);
  if (headers) return refuse(headers);
  const text = decodeUtf8(request.body);
  if (text === undefined) return refuse('the body is not UTF-8');
  const members = compactStringMembers(text);
  if (!members) return refuse('the body is not a compact JSON object of strings');
  const names = members.map(([name]) => name);
  if (names.length !== keys.length || names.some((name, i) => name !== keys[i])) {
    return refuse(
      `the body's members must be ${keys.map((key) => `"${key}"`).join(', ')}, in that order`,
    );
  }
  return { ok: true, values: Object.fromEntries(members) };
}
