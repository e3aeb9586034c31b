/*
 * Runs the account client's login and recovery requests from end to end and checks the bytes sent,
 * the data or failure that comes back, and the outcome sorted from it. Most tests share one local
 * server: each sets its answer with `server.handle` before sending, then may read `server.seen`,
 * so the checks that count requests rely on that list holding only the test's own. Body limits and
 * buffer reuse need control over how a body is cut up, so those tests pass a hand-made `fetch`
 * instead. Expected failures go through `failureOf`, and `sortFailure` then turns them into what a
 * screen sees.
 */
import type { ServerResponse } from 'node:http';

import { TEST_SETTINGS } from '../testing/fakes';
import {
  MAX_BODY_BYTES,
  redirectTarget,
  sendLoginRequest,
  sendRecoveryRequest,
} from './account_client';
import {
  HttpClientError,
  type AccountClient,
  type AccountReply,
  type HttpFailureKind,
} from './account_reply';
import { readLoginReply, sortFailure } from './outcome';
import {
  refusingBase,
  reply,
  startTestServer,
  startUntrustedTlsServer,
  type SeenRequest,
  type TestServer,
} from '../testing/test_server';

/**
 * Unset until `beforeAll` has run, while the `it.each` tables are built before that: a table row
 * may use the server only inside a function.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

// Far beyond any reply here, however busy the machine; the tests of giving up pass their own.
function clientFor(base: string, giveUpAfterMs = 60_000): AccountClient {
  // Only the base address differs from the shared test settings. `fetch` is the global one, so
  // status codes, redirects, resets and TLS failures come from real sockets.
  return { settings: { ...TEST_SETTINGS, accountServiceBase: base }, fetch, giveUpAfterMs };
}

/**
 * A function, because `server.base` can be read only once the server has started; each call gives
 * a new object that a test may spread and change.
 */
const client = () => clientFor(server.base);

/** The failure a request ends with; fails the test when it succeeds. */
async function failureOf(request: Promise<unknown>): Promise<HttpClientError> {
  try {
    await request;
  } catch (error) {
    // Anything else is thrown on as it is, so a programming error in the client shows its own
    // message and stack instead of a puzzling mismatch of kinds.
    if (error instanceof HttpClientError) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

describe('the request on the wire', () => {
  // The bodies are written out as text, not built with `JSON.stringify`, so they pin what the
  // client must leave alone: the leading space and capitals of the email, letters outside ASCII
  // unescaped, and `email` for login but `Email` for recovery.
  it.each([
    [
      'login',
      () => sendLoginRequest(client(), ' Ayşe@Example.org', 'şifre 123€'),
      '/api/auth/mobile-with-token',
      '{"email":" Ayşe@Example.org","password":"şifre 123€"}',
    ],
    [
      'recovery',
      () => sendRecoveryRequest(client(), 'ayşe@example.org'),
      '/api/auth/forgot-password-mobile',
      '{"Email":"ayşe@example.org"}',
    ],
    [
      'login with quotes',
      () => sendLoginRequest(client(), 'a"b\\c', 'p\nw'),
      '/api/auth/mobile-with-token',
      '{"email":"a\\"b\\\\c","password":"p\\nw"}',
    ],
  ])('sends the %s request as compact UTF-8 JSON', async (_name, send, path, body) => {
    server.handle(reply(200, 'application/json', '{}'));
    await send();
    const [seen] = server.seen;
    expect(seen.method).toBe('POST');
    expect(seen.path).toBe(path);
    // Compared as bytes: a change in member order, white space or encoding fails here even where
    // the parsed JSON would be equal.
    expect(seen.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    expect(seen.headers['content-type']).toBe('application/json');
    // The length counts bytes, not characters: the recovery body has 28 characters, but `ş` takes
    // two bytes, so the header must say 29.
    expect(seen.headers['content-length']).toBe(String(Buffer.byteLength(body, 'utf8')));
    // The filtered list keeps order and repeats, so a second `content-length` or an added
    // `content-encoding` fails the test.
    expect(seen.headerNames.filter((name) => /^content-/i.test(name))).toEqual([
      'content-type',
      'content-length',
    ]);
    expect(seen.headerNames.every((name) => name === name.toLowerCase())).toBe(true);
  });
});

describe('reply data', () => {
  const text = (body: string) => Buffer.from(body, 'utf8');
  // The content type decides how a body is read. Under a JSON type, integers come back as bigints
  // (`2` as `2n`, but `1.5` as a number) and an empty body is null; under any other type, or none,
  // the body is its text and an empty one is ''. Bytes are read as UTF-8 even where the type says
  // latin1. Malformed bytes become U+FFFD: 0xff and the cut-off 0xc3 give one each, and the
  // encoded surrogate ed a0 80 gives three.
  it.each<[string, number, string | undefined, Buffer, AccountReply]>([
    [
      'a JSON object',
      200,
      'application/json',
      text('{"url":"https://p/x","id":42,"email":"e"}'),
      { url: 'https://p/x', id: 42n, email: 'e' },
    ],
    [
      'a JSON type in capitals with parameters',
      200,
      'Application/JSON ; Charset="latin1"',
      text('{"ş":"é"}'),
      { ş: 'é' },
    ],
    ['text/json', 200, 'text/json', text('[1.5,2]'), [1.5, 2n]],
    ['a +json subtype', 200, 'application/problem+json', text('{"title":"x"}'), { title: 'x' }],
    ['a JSON string', 200, 'application/json', text('"ok"'), 'ok'],
    ['an empty JSON body', 200, 'application/json', text(''), null],
    ['JSON text under text/html', 200, 'text/html', text('{"url":"u"}'), '{"url":"u"}'],
    ['a body without a content type', 200, undefined, text('plain'), 'plain'],
    ['an empty text body', 200, 'text/plain', text(''), ''],
    [
      'malformed UTF-8 in text',
      200,
      'text/plain',
      Buffer.from([0x61, 0xff, 0xc3, 0x62]),
      'a\ufffd\ufffdb',
    ],
    [
      'malformed UTF-8 in JSON',
      200,
      'application/json',
      Buffer.from([0x5b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x5d]),
      ['\ufffd\ufffd\ufffd'],
    ],
  ])('%s', async (_name, status, contentType, body, expected) => {
    server.handle(reply(status, contentType, body));
    expect(await sendRecoveryRequest(client(), 'm@example.org')).toEqual(expected);
  });

  // The client finishes decoding before it looks at the status, so a 404 whose JSON is broken ends
  // as 'undecodable' without a status, while a 404 with an empty or a text body keeps its status
  // and its reply.
  it.each<[string, number, string | undefined, string, Partial<HttpClientError>]>([
    [
      '404 with a JSON body',
      404,
      'application/json',
      '{"message":"unknown"}',
      { kind: 'status', status: 404, reply: { message: 'unknown' } },
    ],
    [
      '404 with an empty JSON body',
      404,
      'application/json',
      '',
      { kind: 'status', status: 404, reply: null },
    ],
    [
      '404 with text/html',
      404,
      'text/html',
      '<p>Not found</p>',
      { kind: 'status', status: 404, reply: '<p>Not found</p>' },
    ],
    [
      '404 with invalid JSON under a JSON type',
      404,
      'application/json',
      '<p>Not found</p>',
      { kind: 'undecodable', status: undefined },
    ],
    ['500 with text', 500, 'text/plain', 'boom', { kind: 'status', status: 500, reply: 'boom' }],
    [
      '200 with invalid JSON',
      200,
      'application/json',
      '{"id":',
      { kind: 'undecodable', reply: undefined },
    ],
    ['200 with a content type that cannot be parsed', 200, 'json', '{}', { kind: 'undecodable' }],
    [
      '200 with parameters that cannot be parsed',
      200,
      'application/json; charset',
      '{}',
      { kind: 'undecodable' },
    ],
  ])('%s fails', async (_name, status, contentType, body, expected) => {
    server.handle(reply(status, contentType, body));
    // `toMatchObject` compares just the fields a row names; a field given as undefined must really
    // be undefined.
    expect(await failureOf(sendLoginRequest(client(), 'm', 'password'))).toMatchObject(expected);
  });

  it('reads a large reply whole, every member number intact', async () => {
    // The ids start at 2^53 + 1, the first integer a double cannot hold, so reading them as plain
    // numbers would round some of them. The last one is 9007199254740993 + 29999 =
    // 9007199254770992. The body is over a megabyte, well under the limit, yet long enough to
    // arrive in many pieces.
    const members = Array.from(
      { length: 30_000 },
      (_, i) => `{"id":${9_007_199_254_740_993n + BigInt(i)},"name":"üye ${i}"}`,
    );
    server.handle(reply(200, 'application/json; charset=utf-8', `[${members.join(',')}]`));
    const result = (await sendRecoveryRequest(client(), 'm')) as { id: bigint; name: string }[];
    expect(result).toHaveLength(30_000);
    expect(result[29_999]).toEqual({ id: 9_007_199_254_770_992n, name: 'üye 29999' });
  });
});

describe('redirects', () => {
  /** Redirects `count` times with `status`, then answers with what the last request was. */
  function redirecting(count: number, status: number) {
    server.handle((request, response) => {
      // The first request goes to an API path without a step and counts as step 0. With a count of
      // 5, steps 0 to 4 redirect and `/step/5` answers, which makes six requests.
      const step = Number(/\/step\/(\d+)$/.exec(request.path)?.[1] ?? 0);
      if (step < count) {
        response.writeHead(status, { location: `/step/${step + 1}`, 'content-length': 0 }).end();
        return;
      }
      // Echoes the last request, so that the test can see what the redirects made of it. A missing
      // content type is sent as null because `JSON.stringify` would drop an undefined member.
      reply(
        200,
        'application/json',
        JSON.stringify({
          method: request.method,
          body: request.body.toString(),
          type: request.headers['content-type'] ?? null,
        }),
      )(request, response);
    });
  }

  // 307 and 308 repeat the POST with its body and type; 301, 302 and 303 turn it into a bare GET.
  // The 303 row goes two steps, so that its second redirect starts from a GET, which stays one.
  it.each([
    [5, 307, { method: 'POST', body: '{"Email":"m"}', type: 'application/json' }],
    [5, 308, { method: 'POST', body: '{"Email":"m"}', type: 'application/json' }],
    [1, 302, { method: 'GET', body: '', type: null }],
    [1, 301, { method: 'GET', body: '', type: null }],
    [2, 303, { method: 'GET', body: '', type: null }],
  ])('follows %d redirects of status %d', async (count, status, last) => {
    redirecting(count, status);
    expect(await sendRecoveryRequest(client(), 'm')).toEqual(last);
    expect(server.seen).toHaveLength(count + 1);
  });

  it('stops at the sixth redirect, which fails as a reply with its status', async () => {
    // Five redirects are followed, so the sixth answer is itself a redirect and is taken as the
    // reply. It has no content type and no body, hence the empty text.
    redirecting(6, 307);
    expect(await failureOf(sendRecoveryRequest(client(), 'm'))).toMatchObject({
      kind: 'status',
      status: 307,
      reply: '',
    });
    expect(server.seen).toHaveLength(6);
  });

  it('takes a redirect without a location as the reply', async () => {
    server.handle(reply(302, 'text/plain', 'moved'));
    expect(await failureOf(sendRecoveryRequest(client(), 'm'))).toMatchObject({
      kind: 'status',
      status: 302,
      reply: 'moved',
    });
  });
});

describe('redirectTarget', () => {
  // Relative addresses resolve against the address just requested, and `//b.test/y` takes over its
  // scheme. From https only https is followed, even on the same host; from http both are. Other
  // schemes, an address that does not parse and a missing header give undefined, which makes the
  // redirect itself the reply.
  it.each([
    ['/next', 'https://a.test/api/x', 'https://a.test/next'],
    ['other?x=1', 'https://a.test/api/x', 'https://a.test/api/other?x=1'],
    ['https://b.test/y', 'https://a.test/x', 'https://b.test/y'],
    ['http://a.test/x', 'https://a.test/x', undefined],
    ['//b.test/y', 'http://127.0.0.1:9/x', 'http://b.test/y'],
    ['https://b.test/y', 'http://127.0.0.1:9/x', 'https://b.test/y'],
    ['ftp://a.test/x', 'https://a.test/x', undefined],
    ['javascript:alert(1)', 'https://a.test/x', undefined],
    ['http://[::1', 'https://a.test/x', undefined],
    [null, 'https://a.test/x', undefined],
  ])('follows %p from %s to %p', (location, from, target) => {
    expect(redirectTarget(location, from)).toBe(target);
  });
});

describe('failures without a reply', () => {
  it('reports a refused connection as a connection error', async () => {
    expect(
      await failureOf(sendLoginRequest(clientFor(await refusingBase()), 'm', 'password')),
    ).toMatchObject({ kind: 'connection' });
  });

  it('reports an untrusted certificate as a TLS failure', async () => {
    const tls = await startUntrustedTlsServer();
    try {
      expect(await failureOf(sendLoginRequest(clientFor(tls.base), 'm', 'password'))).toMatchObject(
        { kind: 'tls' },
      );
      // The handshake fails before any HTTP is sent, so the password has not reached the server.
      expect(tls.seen).toHaveLength(0);
    } finally {
      await tls.close();
    }
  });

  it('reports a connection reset in the middle of the body as a receive error', async () => {
    server.handle((_, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': 1000 });
      // The status line and a first piece of the 1000 bytes promised go out before the reset. The
      // pause gives them time to arrive; without it the failure could strike before the reply
      // begins and be of another kind.
      response.write('{"url":"https://p', () =>
        setTimeout(() => response.socket?.resetAndDestroy(), 20),
      );
    });
    expect(await failureOf(sendLoginRequest(client(), 'm', 'password'))).toMatchObject({
      kind: 'receive',
    });
  });

  it('reports a connection closed before any reply as a send error', async () => {
    // The server has accepted the connection and read the request by now, which sets this apart
    // from the refused connection above.
    server.handle((_, response) => response.socket?.destroy());
    expect(await failureOf(sendLoginRequest(client(), 'm', 'password'))).toMatchObject({
      kind: 'send',
    });
  });

  it.each([
    ['no answer at all', () => undefined],
    [
      'a body that stops coming',
      (_: unknown, response: ServerResponse) => {
        // Headers and a first piece arrive, so the client is waiting in the body read when the
        // deadline passes; in the other row it is still waiting for `fetch`. One abort signal has
        // to end both waits.
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': 100 });
        response.write('{"url":');
      },
    ],
  ])('gives up on %s after the deadline', async (_name, handler) => {
    server.handle(handler);
    // A deadline of 300 ms keeps the test short. The abort surfaces as a transport error, which
    // the client replaces with 'given-up' because its own signal has fired.
    const failure = await failureOf(sendLoginRequest(clientFor(server.base, 300), 'm', 'password'));
    expect(failure).toMatchObject({ kind: 'given-up' as HttpFailureKind });
    expect(sortFailure(failure).kind).toBe('other-client');
  });
});

describe('the outcome a screen sees', () => {
  /** Sends a login against a server that answers as given, then reads and sorts as a screen does. */
  async function loginOutcome(
    status: number,
    contentType: string | undefined,
    body: string,
  ): Promise<string> {
    server.handle(reply(status, contentType, body));
    // Both steps share one `try`: a reply with a 2xx status but the wrong shape is thrown by
    // `readLoginReply` and sorts as 'other', while the client's own failures sort as 'not-found'
    // or 'other-client'.
    try {
      readLoginReply(await sendLoginRequest(client(), 'member@example.org', 'secret-password'));
      return 'success';
    } catch (error) {
      return sortFailure(error).kind;
    }
  }

  // The member `extra` shows that unknown members do not spoil a login.
  const good = '{"url":"https://portal.test/s/abc","id":57,"email":"m@x","extra":[1]}';
  // The id must be an integer literal: `"42"` is a string and `5.0` has a fraction part, so both
  // sort as 'other'. A 404 counts as 'not-found' only when its body can be decoded.
  it.each([
    [200, 'application/json', good, 'success'],
    [299, 'application/json', good, 'success'],
    [300, 'application/json', good, 'other-client'],
    [200, 'application/json', '{"url":"https://portal.test/s","id":57}', 'other'],
    [200, 'application/json', '{"url":"https://portal.test/s","id":"42","email":"m"}', 'other'],
    [200, 'application/json', '{"url":"https://portal.test/s","id":5.0,"email":"m"}', 'other'],
    [200, 'text/html', good, 'other'],
    [200, 'application/json', '[]', 'other'],
    [404, 'application/json', '{"error":"no such member"}', 'not-found'],
    [404, 'application/json', '', 'not-found'],
    [404, 'text/html', '<h1>404</h1>', 'not-found'],
    [404, 'application/json', '<h1>404</h1>', 'other-client'],
    [500, 'application/json', '{}', 'other-client'],
    [401, 'application/json', '{}', 'other-client'],
  ])('a reply %d %s %s is %s', async (status, contentType, body, outcome) => {
    expect(await loginOutcome(status, contentType, body)).toBe(outcome);
  });

  it.each<[number, (request: SeenRequest, response: ServerResponse) => void]>([
    [500, reply(500, 'application/json', '{"secret":"body-text"}')],
    [401, reply(401, 'text/plain', 'no')],
    [300, reply(300, undefined)],
    // A redirect without a target, and one past the last that is followed, are the replies.
    [302, reply(302, 'text/html', 'moved')],
    [
      307,
      (_, response) => response.writeHead(307, { location: '/again', 'content-length': 0 }).end(),
    ],
  ])('the debug line of a reply %d names its status', async (status, handler) => {
    server.handle(handler);
    // Compares the whole outcome, so the log line can hold nothing of the reply beyond its status.
    expect(sortFailure(await failureOf(sendLoginRequest(client(), 'm', 'password')))).toEqual({
      kind: 'other-client',
      logLine: `HttpClientError(status): the reply has status ${status}`,
    });
  });

  it.each<[string, (request: SeenRequest, response: ServerResponse) => void]>([
    ['a 500 with a JSON body', reply(500, 'application/json', '{"secret":"body-text"}')],
    [
      'invalid JSON',
      reply(200, 'application/json', '{"url":"https://portal.test/s/session-token" body-text'),
    ],
    [
      'a redirect loop',
      (_, response) =>
        response.writeHead(302, { location: '/s/session-token', 'content-length': 0 }).end(),
    ],
    ['a reset', (_, response) => response.socket?.resetAndDestroy()],
  ])(
    'logs %s as one line with the kind, never a body, password or session address',
    async (_name, handler) => {
      server.handle(handler);
      const outcome = sortFailure(
        await failureOf(sendLoginRequest(client(), 'member@example.org', 'secret-password')),
      );
      expect(outcome).toEqual({
        kind: 'other-client',
        logLine: expect.stringMatching(/^HttpClientError\((status|undecodable|send)\): /),
      });
      const line = (outcome as { logLine: string }).logLine;
      // The line feed is in the list because the log entry must stay on one line.
      for (const secret of [
        'body-text',
        'secret-password',
        'member@example.org',
        'session-token',
        '\n',
      ]) {
        expect(line).not.toContain(secret);
      }
    },
  );
});

describe('a body over the limit', () => {
  const CHUNK_BYTES = 64 * 1024;

  /** A fetch whose reply body never ends; it counts what was taken from it. */
  function endlessReply() {
    const seen = { pulledBytes: 0, cancelled: false };
    // Spaces are valid before a JSON value, so the reader finds nothing wrong however many come,
    // and the size limit alone can end the request.
    const chunk = new Uint8Array(CHUNK_BYTES).fill(0x20);
    const fetchEndless: typeof fetch = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          pull(controller) {
            // Counts what the stream was asked for, including a chunk that is queued but not yet
            // read.
            seen.pulledBytes += chunk.length;
            controller.enqueue(chunk);
          },
          cancel() {
            seen.cancelled = true;
          },
        }),
        { status: 200, headers: { 'content-type': 'application/json' } },
      );
    return { seen, fetchEndless };
  }

  it('fails as its own kind while it streams, and stops the transfer', async () => {
    const { seen, fetchEndless } = endlessReply();
    const failure = await failureOf(
      sendLoginRequest({ ...client(), fetch: fetchEndless }, 'm', 'password'),
    );
    expect(failure).toMatchObject({ kind: 'too-large' as HttpFailureKind });
    expect(sortFailure(failure)).toEqual({
      kind: 'other-client',
      logLine: `HttpClientError(too-large): the reply body is longer than ${MAX_BODY_BYTES} bytes`,
    });
    expect(seen.cancelled).toBe(true);
    // The limit is 256 chunks. The 257th passes it, and the stream may have queued one more by
    // then, which allows two chunks beyond the limit.
    expect(seen.pulledBytes).toBeLessThanOrEqual(MAX_BODY_BYTES + 2 * CHUNK_BYTES);
  });

  /** A fetch whose reply body comes in the chunks given, of the JSON text "x" and spaces. */
  function chunkedReply(sizes: number[]): typeof fetch {
    // `padEnd` fills up to the sum of the sizes with spaces, which are valid after the value, so
    // the text parses to 'x' at any length. The sizes must not be empty, since `reduce` has no
    // start value here, and must add up to at least 3.
    const text = new TextEncoder().encode('"x"'.padEnd(sizes.reduce((sum, size) => sum + size)));
    return async () => {
      let offset = 0;
      // The start is read before the assignment moves `offset`: sizes 40 and 24 give the ranges 0
      // to 40 and 40 to 64.
      const chunks = sizes.map((size) => text.subarray(offset, (offset += size)));
      return new Response(
        new ReadableStream<Uint8Array>({
          pull(controller) {
            const chunk = chunks.shift();
            if (chunk === undefined) controller.close();
            else controller.enqueue(chunk);
          },
        }),
        { status: 200, headers: { 'content-type': 'application/json' } },
      );
    };
  }

  // A small limit, so that the edge costs no megabytes; the default limit is the same code.
  const LIMIT = 64;

  // The client fails when the running length is greater than the limit, so 64 of 64 bytes still
  // pass, however they are cut.
  it.each([
    ['in one chunk', [LIMIT]],
    ['in chunks that end at the limit', [40, 24]],
    ['in chunks of one byte', Array<number>(LIMIT).fill(1)],
  ])('reads a body of exactly the limit %s', async (_name, sizes) => {
    const limited = { ...client(), fetch: chunkedReply(sizes), maxBodyBytes: LIMIT };
    expect(await sendRecoveryRequest(limited, 'm')).toBe('x');
  });

  // The length is checked after each chunk: 64 passes and 65 fails; 40 passes and 80 fails, though
  // part of that last chunk lay within the limit.
  it.each([
    ['in one chunk', [LIMIT + 1]],
    ['by a last chunk of one byte', [LIMIT, 1]],
    ['inside a chunk', [40, 40]],
  ])('fails a body one byte or more over the limit %s', async (_name, sizes) => {
    const limited = { ...client(), fetch: chunkedReply(sizes), maxBodyBytes: LIMIT };
    expect(await failureOf(sendRecoveryRequest(limited, 'm'))).toMatchObject({
      kind: 'too-large' as HttpFailureKind,
      message: `the reply body is longer than ${LIMIT} bytes`,
    });
  });
});

describe('a body read as it arrives', () => {
  const PIECE_BYTES = 8 * 1024;

  /**
   * A fetch whose body comes in pieces of one buffer, which holds the next piece as soon as the
   * next is asked for, as a network's receive buffer may: a reply reads right only when each piece
   * has been decoded and read before the next one is asked for.
   */
  function reusedBufferReply(body: Uint8Array): typeof fetch {
    return async () => {
      const buffer = new Uint8Array(PIECE_BYTES);
      let offset = 0;
      return new Response(
        new ReadableStream<Uint8Array>(
          {
            // The high-water mark of 0 makes this run only when a read is waiting. With the
            // default of 1 the stream would fetch ahead and overwrite a piece that the client had
            // not yet seen.
            pull(controller) {
              if (offset >= body.length) return controller.close();
              const piece = body.subarray(offset, offset + PIECE_BYTES);
              buffer.set(piece);
              offset += piece.length;
              // The last piece is usually shorter than the buffer; handing over the whole buffer
              // would append old bytes of the piece before.
              controller.enqueue(buffer.subarray(0, piece.length));
            },
          },
          { highWaterMark: 0 },
        ),
        { status: 200, headers: { 'content-type': 'application/json' } },
      );
    };
  }

  it('decodes and reads each piece before it asks for the next', async () => {
    // The names mix characters of one to four bytes, so that the edge of a piece can fall inside a
    // character and the decoder must carry its first bytes over.
    const members = Array.from({ length: 3_000 }, (_, i) => ({ n: i, name: `üye ${i} ş€😀` }));
    const text = JSON.stringify({ url: 'https://portal.test/s', id: 57, email: 'e', members });
    const body = new TextEncoder().encode(text);
    // Guards the test itself: with a body of one piece the buffer would not be reused and the test
    // would prove nothing.
    expect(body.length).toBeGreaterThan(10 * PIECE_BYTES);
    const reply = (await sendLoginRequest(
      { ...client(), fetch: reusedBufferReply(body) },
      'm',
      'password',
    )) as { members: { name: string }[] };
    expect(readLoginReply(reply)).toEqual({ url: 'https://portal.test/s', id: 57n });
    // Only the names are compared, since each `n` comes back as a bigint and would not equal the
    // number it was written from.
    expect(reply.members.map((member) => member.name)).toEqual(members.map((m) => m.name));
  });
});
