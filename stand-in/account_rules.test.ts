/*
 * Pins down how strictly an account request is read, first the parser for compact JSON objects of
 * strings, then the whole-request check built on it. The request tests share one valid request and
 * spread a single change over it, so a refusal can be traced to that change. Nothing is sent over
 * a network; the functions get plain objects and buffers.
 */
import { checkAccountRequest, compactStringMembers } from './account_rules';

describe('compactStringMembers', () => {
  // The escaped row holds \" and \\ inside the value: the token pattern takes a backslash with the
  // character after it, so neither ends the string early, and JSON.parse then decodes the token to
  // ç"x\.
  it.each([
    [
      '{"email":"a@b.c","password":"secret1"}',
      [
        ['email', 'a@b.c'],
        ['password', 'secret1'],
      ],
    ],
    ['{"Email":"\\u00e7\\"x\\\\"}', [['Email', 'ç"x\\']]],
    ['{"Email":"ç"}', [['Email', 'ç']]],
    ['{}', []],
  ])('reads %s', (text, members) => {
    expect(compactStringMembers(text)).toEqual(members);
  });

  // Most rows fail on shape: {"email":1} holds one string, an odd count, and a space or newline
  // outside the strings breaks the match with {"":""}. The last two have the right shape and fail
  // only when JSON.parse meets the bad escape or the raw newline.
  it.each([
    '{"email": "a"}',
    ' {"email":"a"}',
    '{"email":"a"}\n',
    '{"email":1}',
    '{"email":null}',
    '{"email":"a",}',
    '["email","a"]',
    '{"email":"a"',
    '{"email":"a\\q"}',
    '{"email":"a\nb"}',
  ])('refuses %j', (text) => {
    expect(compactStringMembers(text)).toBeUndefined();
  });
});

describe('checkAccountRequest', () => {
  const body = Buffer.from('{"Email":"a@b.c"}');
  const headers = {
    host: '127.0.0.1',
    'content-type': 'application/json',
    'content-length': String(body.length),
  };
  const request = { method: 'POST', target: '/api/auth/forgot-password-mobile', headers, body };

  it('takes what the app sends, whatever its HTTP stack adds', () => {
    // sec-fetch-mode is not in the set of platform headers; it passes by its sec- prefix.
    const withPlatformHeaders = {
      ...headers,
      'user-agent': 'okhttp/4.12.0',
      'accept-encoding': 'gzip',
      'sec-fetch-mode': 'cors',
    };
    expect(checkAccountRequest({ ...request, headers: withPlatformHeaders }, ['Email'])).toEqual({
      ok: true,
      values: { Email: 'a@b.c' },
    });
  });

  // The row of invalid bytes sets content-length to 5, its true size. Left at the shared 17, it
  // would be refused for its length before any decoding.
  it.each([
    ['a longer content-length', { ...request, headers: { ...headers, 'content-length': '99' } }],
    [
      'no content-length',
      { ...request, headers: { host: 'h', 'content-type': 'application/json' } },
    ],
    [
      'a charset',
      { ...request, headers: { ...headers, 'content-type': 'application/json; charset=utf-8' } },
    ],
    [
      'a header the app never adds',
      { ...request, headers: { ...headers, authorization: 'Bearer x' } },
    ],
    ['a cookie', { ...request, headers: { ...headers, cookie: 'portal_session=abc' } }],
    ['a query', { ...request, target: '/api/auth/forgot-password-mobile?x=1' }],
    [
      'bytes that are not UTF-8',
      {
        ...request,
        body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]),
        headers: { ...headers, 'content-length': '5' },
      },
    ],
  ])('refuses %s with 400', (_, refused) => {
    expect(checkAccountRequest(refused, ['Email'])).toMatchObject({ ok: false, status: 400 });
  });

  it('answers anything but POST with 405', () => {
    expect(checkAccountRequest({ ...request, method: 'GET' }, ['Email'])).toMatchObject({
      ok: false,
      status: 405,
    });
  });

  it.each([
    ['another order', '{"password":"secret1","email":"a"}'],
    ['a missing member', '{"email":"a"}'],
    ['an extra member', '{"email":"a","password":"secret1","remember":"true"}'],
    ['a repeated member', '{"email":"a","email":"secret1"}'],
  ])('refuses a login body with %s', (_, text) => {
    // The length is recomputed for each body, so the refusal comes from comparing member names.
    // The repeated email is still seen there, because members are kept as pairs: email, email
    // against email, password differs at the second.
    const login = Buffer.from(text);
    const check = checkAccountRequest(
      { ...request, body: login, headers: { ...headers, 'content-length': String(login.length) } },
      ['email', 'password'],
    );
    expect(check).toMatchObject({ ok: false, status: 400 });
  });
});
