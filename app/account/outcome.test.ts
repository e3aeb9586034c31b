/*
 * Checks how errors and parsed replies of account requests are reduced to the few results that
 * callers act on. The reply cases start as JSON text and pass through readJson, so they also pin
 * down which JavaScript type the reader gives a JSON value. An unusable login reply must throw
 * ReplyShapeError, while an unusable recovery reply counts as 'none'.
 */
import { HttpClientError, type AccountReply } from './account_reply';
import { readJson } from './json_reader';
import { readLoginReply, readRecoveryReply, ReplyShapeError, sortFailure } from './outcome';

describe('sortFailure', () => {
  it.each([
    [
      'a 404 reply',
      new HttpClientError('status', 'the reply has status 404', { status: 404, reply: null }),
      { kind: 'not-found' },
    ],
    [
      'a 500 reply',
      new HttpClientError('status', 'the reply has status 500', { status: 500, reply: '' }),
      { kind: 'other-client', logLine: 'HttpClientError(status): the reply has status 500' },
    ],
    [
      'an undecodable 404',
      new HttpClientError('undecodable', 'not JSON'),
      { kind: 'other-client', logLine: 'HttpClientError(undecodable): not JSON' },
    ],
    [
      'a given-up request',
      new HttpClientError('given-up', 'no reply'),
      { kind: 'other-client', logLine: 'HttpClientError(given-up): no reply' },
    ],
    ['a bad login reply', new ReplyShapeError('no "url"'), { kind: 'other' }],
    ['a plain TypeError', new TypeError('Network request failed'), { kind: 'other' }],
    ['a thrown string', 'boom', { kind: 'other' }],
  ])('sorts %s', (_name, error, outcome) => {
    // The error's class is tested first, so a value that is not an HttpClientError, even a thrown
    // string, ends as 'other' without a log line.
    expect(sortFailure(error)).toEqual(outcome);
  });
});

describe('readLoginReply', () => {
  it.each([
    '{"url":"https://p/s","id":9223372036854775807,"email":"m","more":{"x":1}}',
    '{"email":"","id":-1,"url":""}',
  ])('accepts %s', (text) => {
    // The cast checks nothing at run time; it only lets the expected object be built from the same
    // parsed reply. An email or extra member carried into the result would fail the comparison.
    const reply = readJson(text) as { url: string; id: bigint };
    expect(readLoginReply(reply)).toEqual({ url: reply.url, id: reply.id });
  });

  it.each([
    '{"url":"https://p/s","id":57}',
    '{"url":"https://p/s","id":"42","email":"m"}',
    '{"url":"https://p/s","id":5.0,"email":"m"}',
    '{"url":"https://p/s","id":9223372036854775808,"email":"m"}',
    '{"url":null,"id":1,"email":"m"}',
    '{"url":"https://p/s","id":1,"email":null}',
    '{"url":["https://p/s"],"id":1,"email":"m"}',
    '[{"url":"https://p/s","id":1,"email":"m"}]',
    '"{\\"url\\":\\"https://p/s\\",\\"id\\":1,\\"email\\":\\"m\\"}"',
    'null',
    '{"__proto__":{"url":"https://p/s","id":1,"email":"m"}}',
  ])('refuses %s', (text) => {
    // An id must arrive as a bigint: 9223372036854775807 does, but 5.0 and 9223372036854775808,
    // one past the signed 64-bit range, must not.
    expect(() => readLoginReply(readJson(text))).toThrow(ReplyShapeError);
  });

  it('refuses members that only an object prototype would have', () => {
    const inherited = Object.create({ url: 'https://p/s', id: 1n, email: 'm' }) as AccountReply;
    // The object passes the object test, but the lookup accepts own members only, so the very
    // first one, url, counts as missing.
    expect(() => readLoginReply(inherited)).toThrow(ReplyShapeError);
  });
});

describe('readRecoveryReply', () => {
  it.each([
    ['{"payload":{"isSentMail":true,"isSentSms":true}}', 'mail'],
    ['{"payload":{"isSentMail":false,"isSentSms":true}}', 'sms'],
    ['{"payload":{"isSentSms":true}}', 'sms'],
    ['{"payload":{"isSentMail":"true","isSentSms":1}}', 'none'],
    ['{"payload":{"isSentMail":false,"isSentSms":false}}', 'none'],
    ['{"payload":null}', 'none'],
    ['{"payload":[true]}', 'none'],
    ['{}', 'none'],
    ['[]', 'none'],
    ['"text"', 'none'],
    ['null', 'none'],
  ])('reads %s as %s', (text, sent) => {
    // Mail is tested before SMS, so it wins when both flags are true. The string "true" and the
    // number 1 are not a JSON true and count as unsent.
    expect(readRecoveryReply(readJson(text))).toBe(sent);
  });
});
