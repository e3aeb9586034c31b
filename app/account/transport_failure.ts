import { HttpClientError, type HttpFailureKind } from './account_reply';

/** Where the exchange was when the platform's fetch failed. */
export type Phase = 'request' | 'body';

const CONNECT_TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);
/** A connection that was made and then broke before any reply: the request was being sent. */
const SEND_CODES = new Set([
  'ECONNRESET',
  'EPIPE',
  'ECONNABORTED',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);
const TLS_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'HOSTNAME_MISMATCH',
]);
const TLS_CODE_PREFIXES = ['ERR_TLS_', 'ERR_SSL_'];
/** Phones' stacks give no code; these words are what OkHttp and NSURLSession say. */
const TLS_WORDS = /\b(ssl|tls|certificate|handshake|trust anchor)\b/i;
const TIMEOUT_WORDS = /\btimed? ?out\b/i;
const ADDRESS = /[a-z][a-z0-9+.-]*:\/\/\S*/gi;

type ErrorLike = { code?: unknown; message?: unknown; cause?: unknown };

/**
 * The error and its causes, outermost first. Not `instanceof`: the platform's errors may come
 * from another realm.
 */
function causeChain(error: unknown): ErrorLike[] {
  const chain: ErrorLike[] = [];
  for (let current = error; typeof current === 'object' && current !== null && chain.length < 8;) {
    chain.push(current);
    current = (current as ErrorLike).cause;
  }
  return chain;
}

function errorCodes(chain: ErrorLike[]): string[] {
  return chain.flatMap(({ code }) => (typeof code === 'string' ? [code] : []));
}

/** The messages along the chain, with any address taken out. */
function errorText(chain: ErrorLike[]): string {
  return chain
    .flatMap(({ message }) =>
      typeof message === 'string' && message !== '' ? [message.replace(ADDRESS, '<address>')] : [],
    )
    .join(': ');
}

function kindOf(codes: string[], text: string, phase: Phase): HttpFailureKind {
  const tls = codes.some(
    (code) => TLS_CODES.has(code) || TLS_CODE_PREFIXES.some((prefix) => code.startsWith(prefix)),
  );
  if (tls || TLS_WORDS.test(text)) return 'tls';
  if (phase === 'body') return 'receive';
  if (codes.some((code) => CONNECT_TIMEOUT_CODES.has(code)) || TIMEOUT_WORDS.test(text))
    return 'connect-timeout';
  if (codes.some((code) => SEND_CODES.has(code))) return 'send';
  return 'connection';
}

/** The client's failure for an error that the platform's fetch threw. */
export function transportFailure(error: unknown, phase: Phase): HttpClientError {
  const chain = causeChain(error);
  const codes = errorCodes(chain);
  const text = errorText(chain);
  const kind = kindOf(codes, text, phase);
  const detail = codes.length > 0 ? ` (${codes.join(', ')})` : '';
  return new HttpClientError(kind, `${text || 'the request failed'}${detail}`, { cause: error });
}

export function givenUp(afterMs: number, error: unknown): HttpClientError {
  return new HttpClientError('given-up', `no complete reply within ${afterMs} ms`, {
    cause: error,
  });
}
