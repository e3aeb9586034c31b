import type { FetchFunction } from '../platform/types';
import { HttpClientError, type AccountClient, type AccountReply } from './account_reply';
import { REDIRECT_MODE } from '../platform/redirect_mode';
import { replyReader, type ReplyReader } from './reply_decoding';
import { givenUp, transportFailure } from './transport_failure';

const LOGIN_PATH = '/api/auth/mobile-with-token';
const RECOVERY_PATH = '/api/auth/forgot-password-mobile';
const MAX_REDIRECTS = 5;

/** The longest reply body that is read; a longer one fails as soon as it passes this. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

type OutgoingRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
};
type ReceivedReply = { status: number; body: ReplyReader };

/** The request that the first one becomes after a redirect, under fetch's rules for POST. */
function redirectedRequest(request: OutgoingRequest, status: number, url: string): OutgoingRequest {
  const becomesGet =
    ((status === 301 || status === 302) && request.method === 'POST') ||
    (status === 303 && request.method !== 'GET' && request.method !== 'HEAD');
  return becomesGet ? { url, method: 'GET', headers: {} } : { ...request, url };
}

/**
 * Where a redirect leads, or undefined when it is not to be followed: no usable address, or a
 * step down from https to plain http, which would send the password in the clear.
 */
export function redirectTarget(location: string | null, from: string): string | undefined {
  if (location === null) return undefined;
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    return undefined;
  }
  const allowed = new URL(from).protocol === 'https:' ? ['https:'] : ['https:', 'http:'];
  return allowed.includes(target.protocol) ? target.href : undefined;
}

async function send(
  fetch: FetchFunction,
  request: OutgoingRequest,
  signal: AbortSignal,
): Promise<Response> {
  try {
    return await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: REDIRECT_MODE,
      // No cookie jar: nothing carries over from one request to the next.
      credentials: 'omit',
      signal,
    });
  } catch (error) {
    throw transportFailure(error, 'request');
  }
}

/** Hands each piece of the body to `take` as it arrives, and waits for it to be taken. */
async function readBody(
  response: Response,
  maxBytes: number,
  take: (piece: Uint8Array) => Promise<void>,
): Promise<void> {
  if (response.body === null) return;
  const reader = response.body.getReader();
  let length = 0;
  for (;;) {
    const { done, value } = await readChunk(reader);
    if (done) return;
    length += value.length;
    if (length > maxBytes) {
      // Stops the transfer: the rest of the body is never read nor held.
      reader.cancel().catch(() => undefined);
      throw new HttpClientError('too-large', `the reply body is longer than ${maxBytes} bytes`);
    }
    await take(value);
  }
}

const ignore = () => Promise.resolve();

async function readChunk(
  reader: ReadableStreamDefaultReader<Uint8Array>,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  try {
    return await reader.read();
  } catch (error) {
    throw transportFailure(error, 'body');
  }
}

/** Follows at most `MAX_REDIRECTS` redirects; a redirect past them is the reply. */
async function exchange(
  fetch: FetchFunction,
  first: OutgoingRequest,
  signal: AbortSignal,
  maxBodyBytes: number,
): Promise<ReceivedReply> {
  let request = first;
  for (let redirects = 0; ; redirects++) {
    const response = await send(fetch, request, signal);
    const target = REDIRECT_STATUSES.has(response.status)
      ? redirectTarget(response.headers.get('location'), request.url)
      : undefined;
    if (target === undefined || redirects === MAX_REDIRECTS) {
      // Decoded and read while it arrives, so that the reply is read soon after its last piece.
      const body = replyReader(response.headers.get('content-type'));
      await readBody(response, maxBodyBytes, (piece) => body.take(piece));
      return { status: response.status, body };
    }
    await readBody(response, maxBodyBytes, ignore);
    request = redirectedRequest(request, response.status, target);
  }
}

/** The wire form of a request: compact JSON, members in the given order, UTF-8. */
function accountRequest(url: string, members: Record<string, string>): OutgoingRequest {
  const body = new TextEncoder().encode(JSON.stringify(members));
  return {
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': String(body.length) },
    body,
  };
}

/**
 * Sends one request on a fresh client. Nothing times out on its own, but a request without a
 * complete reply after `giveUpAfterMs` is given up.
 */
async function sendAccountRequest(
  client: AccountClient,
  path: string,
  members: Record<string, string>,
): Promise<AccountReply> {
  const request = accountRequest(client.settings.accountServiceBase + path, members);
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), client.giveUpAfterMs);
  let received: ReceivedReply;
  try {
    received = await exchange(
      client.fetch,
      request,
      deadline.signal,
      client.maxBodyBytes ?? MAX_BODY_BYTES,
    );
  } catch (error) {
    throw deadline.signal.aborted ? givenUp(client.giveUpAfterMs, error) : error;
  } finally {
    clearTimeout(timer);
  }
  const reply = await received.body.reply();
  const { status } = received;
  if (status < 200 || status > 299)
    throw new HttpClientError('status', `the reply has status ${status}`, { status, reply });
  return reply;
}

/** The login request; resolves with the reply of a 2xx status. */
export function sendLoginRequest(
  client: AccountClient,
  email: string,
  password: string,
): Promise<AccountReply> {
  return sendAccountRequest(client, LOGIN_PATH, { email, password });
}

/** The recovery request; resolves with the reply of a 2xx status. */
export function sendRecoveryRequest(client: AccountClient, email: string): Promise<AccountReply> {
  return sendAccountRequest(client, RECOVERY_PATH, { Email: email });
}
