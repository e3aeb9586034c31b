import { HttpClientError, type AccountReply, type JsonValue } from './account_reply';

export type FailureOutcome =
  { kind: 'not-found' } | { kind: 'other-client'; logLine: string } | { kind: 'other' };

/** A reply that lacks what the screen needs; it is dropped without a word. */
export class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
}

/** Sorts the failure of an account request into what a screen does with it. */
export function sortFailure(error: unknown): FailureOutcome {
  if (!(error instanceof HttpClientError)) return { kind: 'other' };
  if (error.kind === 'status' && error.status === 404) return { kind: 'not-found' };
  return { kind: 'other-client', logLine: error.describe() };
}

function isObject(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(reply: { [key: string]: JsonValue }, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(reply, key) ? reply[key] : undefined;
}

/** The session address and member number of a successful login reply. */
export function readLoginReply(reply: AccountReply): { url: string; id: bigint } {
  if (!isObject(reply)) throw new ReplyShapeError('login reply is not a JSON object');
  const url = member(reply, 'url');
  if (typeof url !== 'string') throw new ReplyShapeError('login reply has no string "url"');
  const id = member(reply, 'id');
  if (typeof id !== 'bigint') throw new ReplyShapeError('login reply has no integer "id"');
  if (typeof member(reply, 'email') !== 'string')
    throw new ReplyShapeError('login reply has no string "email"');
  return { url, id };
}

/** How the service sent the lost sign-in details; only a JSON true counts as sent. */
export function readRecoveryReply(reply: AccountReply): 'mail' | 'sms' | 'none' {
  const payload = isObject(reply) ? member(reply, 'payload') : undefined;
  if (!isObject(payload)) return 'none';
  if (member(payload, 'isSentMail') === true) return 'mail';
  if (member(payload, 'isSentSms') === true) return 'sms';
  return 'none';
}
