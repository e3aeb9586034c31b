import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  readLoginReply,
  readRecoveryReply,
  sendLoginRequest,
  sendRecoveryRequest,
  sortFailure,
  type AccountClient,
} from '../app/account';
import { DEFAULT_SETTINGS } from '../app/config/settings';
import { LOGIN_PATH, PortInUse, RECOVERY_PATH, startStandIn, type StandIn } from './server';
import { assertPortFree } from './web_export';

/**
 * Set in beforeAll, which runs after the it.each tables are built. A table can therefore not hold
 * an address of the server, only a path or the name of a side.
 */
let standIn: StandIn;
let appDir: string;
const logged: string[] = [];

beforeAll(async () => {
  // A made-up web build: a page and one script, enough to tell a served file from a missing one.
  appDir = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
  mkdirSync(join(appDir, '_expo'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, '_expo', 'main.js'), 'console.log(1)');
  // Port 0 lets the system pick a free port, so the addresses must be read from standIn.
  standIn = await startStandIn({ port: 0, appDir, log: (line) => logged.push(line) });
});

afterAll(async () => {
  // Closing also ends the request that a log test leaves waiting for the silent member.
  await standIn.close();
  rmSync(appDir, { recursive: true });
});

function client(giveUpAfterMs = 10_000): AccountClient {
  return {
    settings: {
      ...DEFAULT_SETTINGS,
      accountServiceBase: standIn.origin,
      portalBase: standIn.portalOrigin,
    },
    fetch,
    giveUpAfterMs,
  };
}

/** What the app's own protocol code makes of a sign-in. */
async function loginOutcome(email: string, password = 'secret1', giveUpAfterMs?: number) {
  // A sign-in gives an object and a failure gives its kind as a string, so one toEqual serves
  // both. The request is awaited inside the try, so a failed transfer is sorted like an unreadable
  // reply. An undefined limit falls back to the default of client.
  try {
    const { id } = readLoginReply(await sendLoginRequest(client(giveUpAfterMs), email, password));
    return { signedIn: id };
  } catch (error) {
    return sortFailure(error).kind;
  }
}

async function recoveryOutcome(email: string, giveUpAfterMs?: number) {
  // Both ways out give a plain string, so a case shows the outcome but not whether it came from
  // the reply or from a failure.
  try {
    return readRecoveryReply(await sendRecoveryRequest(client(giveUpAfterMs), email));
  } catch (error) {
    return sortFailure(error).kind;
  }
}

describe('the account service, as the app sees it', () => {
  // The ids are bigints because 2n ** 53n + 1n, which is 9007199254740993, has no exact number:
  // read as one it would become 9007199254740992 and the case would fail. A wrong password and an
  // unknown address must look the same to the app.
  it.each([
    ['demo@example.org', 'secret1', { signedIn: 57n }],
    ['D1001', 'secret1', { signedIn: 57n }],
    ['big@example.org', 'secret1', { signedIn: 2n ** 53n + 1n }],
    ['large@example.org', 'anything', { signedIn: 58n }],
    ['demo@example.org', 'secret2', 'not-found'],
    ['nobody@example.org', 'secret1', 'not-found'],
    ['error500@example.org', 'secret1', 'other-client'],
    ['badjson404@example.org', 'secret1', 'other-client'],
    ['noemail@example.org', 'secret1', 'other'],
    ['idtext@example.org', 'secret1', 'other'],
    ['idfraction@example.org', 'secret1', 'other'],
    ['html@example.org', 'secret1', 'other'],
  ])('login as %s / %s: %p', async (email, password, outcome) => {
    expect(await loginOutcome(email, password)).toEqual(outcome);
  });

  it('answers the slow member late, and the silent one never', async () => {
    // Only a lower bound is checked for the late reply, so a busy machine cannot fail it. The
    // silent member never answers, so there the client's own limit of 300 ms has to end the wait.
    const started = Date.now();
    expect(await loginOutcome('slow@example.org')).toEqual({ signedIn: 58n });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_500);
    expect(await loginOutcome('silent@example.org', 'secret1', 300)).toBe('other-client');
  });

  it.each([
    ['mail@example.org', 'mail'],
    ['sms@example.org', 'sms'],
    ['both@example.org', 'mail'],
    ['neither@example.org', 'none'],
    ['nullpayload@example.org', 'none'],
    ['texttrue@example.org', 'none'],
    ['demo@example.org', 'mail'],
    ['nobody@example.org', 'not-found'],
    ['error500@example.org', 'other-client'],
  ])('recovery for %s: %s', async (email, outcome) => {
    expect(await recoveryOutcome(email)).toBe(outcome);
  });

  it('keeps the reply texts that a JSON reader could get wrong', async () => {
    // Reads the reply as text, because parsing would lose what is checked: 5.0 would become 5, and
    // the big id would be rounded.
    const raw = async (email: string) => {
      const reply = await fetch(standIn.origin + LOGIN_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret1' }),
      });
      return { type: reply.headers.get('content-type'), text: await reply.text() };
    };
    expect((await raw('idfraction@example.org')).text).toContain('"id":5.0,');
    expect((await raw('big@example.org')).text).toContain('"id":9007199254740993,');
    expect((await raw('large@example.org')).text.length).toBeGreaterThan(51_200);
    expect((await raw('html@example.org')).type).toMatch(/^text\/html/);
  });

  it('sends the huge reply in pieces over time, whole and well-formed', async () => {
    const reply = await fetch(standIn.origin + LOGIN_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'huge@example.org', password: 'secret1' }),
    });
    // Read piece by piece, since text() or json() would show only the finished body and not how
    // long it took to arrive.
    const reader = reply.body!.getReader();
    const pieces: Uint8Array[] = [];
    // The clock starts at the first piece, so the wait for the reply to begin does not count. The
    // 79 gaps of 20 ms make about 1.6 s, well above the 1 s asked for. Time is measured and not
    // the number of pieces, as the network may join or split them.
    let firstAt: number | undefined;
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      firstAt ??= Date.now();
      pieces.push(read.value);
    }
    // 80 pieces 20 ms apart: sent at once, the body would take a few milliseconds.
    expect(Date.now() - firstAt!).toBeGreaterThanOrEqual(1_000);
    // Joined before decoding, because a character of several bytes may be split between two
    // pieces.
    const body = Buffer.concat(pieces);
    expect(body.length).toBeGreaterThanOrEqual(5 * 1024 * 1024);
    // A body cut short would miss the announced length even if it were still over 5 MiB.
    expect(body.length).toBe(Number(reply.headers.get('content-length')));
    expect(JSON.parse(body.toString('utf8')).email).toBe('test@example.org');
    // The transfer alone takes 1.6 s; the default 5 s leaves a busy machine too little beyond.
  }, 30_000);
});

describe('requests the app would never send', () => {
  // The body is sent as the exact text given, because spacing and member order are what these
  // cases vary. The headers come last in the spread, so a case can replace the content type.
  const post = (path: string, body: string, headers: Record<string, string> = {}, query = '') =>
    fetch(standIn.origin + path + query, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });

  // The login cases each depart in one point from a request that is accepted: compact JSON, email
  // before password, neither empty nor too short. Recovery wants its member spelled "Email", with
  // a capital.
  it.each([
    [
      'a charset',
      LOGIN_PATH,
      '{"email":"demo@example.org","password":"secret1"}',
      { 'content-type': 'application/json; charset=utf-8' },
    ],
    [
      'an extra header',
      LOGIN_PATH,
      '{"email":"demo@example.org","password":"secret1"}',
      { 'x-api-key': 'k' },
    ],
    ['spaces in the body', LOGIN_PATH, '{"email": "demo@example.org", "password": "secret1"}', {}],
    [
      'members in another order',
      LOGIN_PATH,
      '{"password":"secret1","email":"demo@example.org"}',
      {},
    ],
    [
      'a password under 6 characters',
      LOGIN_PATH,
      '{"email":"demo@example.org","password":"12345"}',
      {},
    ],
    ['an empty e-mail', LOGIN_PATH, '{"email":"","password":"secret1"}', {}],
    ['the login member name', RECOVERY_PATH, '{"email":"mail@example.org"}', {}],
    ['an empty "Email"', RECOVERY_PATH, '{"Email":""}', {}],
  ])('are answered 400: %s', async (_, path, body, headers) => {
    const reply = await post(path, body, headers);
    expect(reply.status).toBe(400);
    // The line is already written when the answer arrives, so the newest one belongs to this
    // request.
    expect(logged.at(-1)).toMatch(new RegExp(`^400 ${path}: `));
  });

  it('never logs what a refused body held', async () => {
    // The first body is refused for its spaces; the second is compact and comes with a query.
    await post(LOGIN_PATH, '{"email": "demo@example.org", "password": "hunter22"}');
    await post(LOGIN_PATH, '{"email":"demo@example.org","password":"hunter22"}', {}, '?x=1');
    // Searches every line logged so far, so lines from earlier sign-ins must be free of the
    // address too.
    expect(logged.join('\n')).not.toMatch(/hunter22|demo@example/);
  });
});

describe('the request log', () => {
  // JSON.stringify writes no spaces and keeps the member order, which is the form the service
  // accepts.
  const send = (path: string, body: object) =>
    fetch(standIn.origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // The last column tells whose account was named, not how the request ended: a wrong password for
  // the demo member and an unknown address both give 404, but log "demo" and "unknown". D1001
  // signs in at the login path yet is unknown to recovery.
  it.each([
    [LOGIN_PATH, { email: 'demo@example.org', password: 'secret1' }, '200', 'demo'],
    [LOGIN_PATH, { email: 'D9007', password: 'secret1' }, '200', 'demo'],
    [LOGIN_PATH, { email: 'demo@example.org', password: 'wrong-pw' }, '404', 'demo'],
    [
      LOGIN_PATH,
      { email: 'error500@example.org', password: 'secret1' },
      '500',
      'provoking: error500',
    ],
    [LOGIN_PATH, { email: 'nobody@example.org', password: 'secret1' }, '404', 'unknown'],
    [RECOVERY_PATH, { Email: 'demo@example.org' }, '200', 'demo'],
    [RECOVERY_PATH, { Email: 'D1001' }, '404', 'unknown'],
    [RECOVERY_PATH, { Email: 'sms@example.org' }, '200', 'provoking: sms'],
  ])('%s with %j: one line "%s <endpoint>: %s"', async (path, body, status, kind) => {
    const before = logged.length;
    const reply = await send(path, body);
    expect(String(reply.status)).toBe(status);
    // Comparing the whole slice proves that exactly one line was added and that it holds nothing
    // more.
    expect(logged.slice(before)).toEqual([`${status} ${path}: ${kind}`]);
  });

  it('writes the line of a request that never gets an answer at once', async () => {
    const before = logged.length;
    // The stand-in's close at the end ends this request.
    send(RECOVERY_PATH, { Email: 'silent@example.org' }).catch(() => undefined);
    // The request cannot be awaited, as it gets no answer, so this gives it time to arrive and be
    // logged.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(logged.slice(before)).toEqual([`no answer ${RECOVERY_PATH}: provoking: silent`]);
  });
});

describe('the portal', () => {
  // Gives the address that the login reply sends the app to, with a new session in its query.
  async function signIn(): Promise<string> {
    const reply = await fetch(standIn.origin + LOGIN_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":"demo@example.org","password":"secret1"}',
    });
    return ((await reply.json()) as { url: string }).url;
  }

  // Node's fetch keeps no cookies between calls, so a request belongs to a session only if the
  // cookie is passed in.
  const page = async (url: string, cookie?: string) => {
    const reply = await fetch(url, { headers: cookie ? { cookie } : {} });
    return {
      status: reply.status,
      cookie: reply.headers.get('set-cookie'),
      text: await reply.text(),
    };
  };

  it('opens a session from the sign-in address, keeps it in a cookie and ends it at the sign-out address', async () => {
    const url = await signIn();
    expect(url.startsWith(`${standIn.portalOrigin}/?session=`)).toBe(true);
    const first = await page(url);
    expect(first.text).toContain('Signed in as <strong>Deniz Demo</strong> (member 57)');
    // Only the name and value before the first semicolon go back in a Cookie header; the rest are
    // attributes for the browser.
    const cookie = first.cookie!.split(';')[0]!;

    expect((await page(`${standIn.portalOrigin}/Member/Notification`, cookie)).text).toContain(
      'Deniz Demo',
    );
    // The same server without the cookie: the session hangs on the cookie, not on who asked last.
    expect((await page(`${standIn.portalOrigin}/`)).text).toContain('You are not signed in.');

    const signedOut = await page(`${standIn.portalOrigin}/Home/SessionClear`, cookie);
    expect(signedOut.text).toContain('You have signed out');
    expect(signedOut.cookie).toMatch(/Max-Age=0/);
    // The old sign-in address must not open the session again, which a sign-out that only cleared
    // the cookie would allow.
    expect((await page(url)).text).toContain('You are not signed in.');
  });

  it('serves a library document as a PDF whose cross-references point at its objects', async () => {
    const reply = await fetch(`${standIn.portalOrigin}/Home/LibraryRead?document=a.pdf`);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 turns each byte into one character, so a position in the text equals a byte offset
    // in the file.
    const text = Buffer.from(await reply.arrayBuffer()).toString('latin1');
    // Matches the table's entries in use: a ten-digit offset, generation 00000 and "n". The entry
    // for free objects ends in "f" and is left out, so five remain.
    const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    expect(offsets).toHaveLength(5);
    // Entry i describes object i + 1: the first offset must point exactly at "1 0 obj".
    offsets.forEach((offset, i) => expect(text.startsWith(`${i + 1} 0 obj`, offset)).toBe(true));
    const startXref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.startsWith('xref', startXref)).toBe(true);
  });

  // The ampersand has to stay encoded as %26 in the new address; decoded, it would cut the
  // document's name to "a".
  it.each([
    ['/Account/Logout', '/Home/SessionClear?from=logout'],
    ['/Library/Open?document=a%26b.pdf', '/Home/LibraryRead?document=a%26b.pdf'],
  ])('answers %s with a redirect to %s, as a real portal may', async (path, location) => {
    // By default fetch would follow the redirect, and the 302 and its location would not be seen.
    const reply = await fetch(standIn.portalOrigin + path, { redirect: 'manual' });
    expect([reply.status, reply.headers.get('location')]).toEqual([302, location]);
  });

  it('answers a document loaded in a frame with a page that carries the bridge', async () => {
    // Browsers set this header for a page loaded in a frame. Without it the same address gives the
    // PDF, as tested above.
    const reply = await fetch(`${standIn.portalOrigin}/Home/LibraryRead?document=a.pdf`, {
      headers: { 'sec-fetch-dest': 'iframe' },
    });
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await reply.text()).toMatch(
      /^<!doctype html><script data-app-origin=[\s\S]*Library document/,
    );
  });

  it('receives an assignment byte for byte, from a signed-in member only', async () => {
    const first = await page(await signIn());
    const cookie = first.cookie!.split(';')[0]!;
    // Because 7919 is odd, any 256 bytes in a row hold every value once (0, 239, 222 and so on).
    // Decoding the upload as text anywhere on the way would change it and its digest.
    const bytes = new Uint8Array(300_000).map((_, i) => (i * 7919) % 256);
    // No content type is set, since fetch has to write it itself with the boundary of this form.
    const hand = (headers: Record<string, string>) => {
      const form = new FormData();
      form.append('work', new Blob([bytes]), 'essay ü.bin');
      return fetch(`${standIn.portalOrigin}/Assignment`, { method: 'POST', body: form, headers });
    };

    const received = await hand({ cookie });
    const text = await received.text();
    expect(received.status).toBe(200);
    expect(text).toContain('<dd id="file-name">essay ü.bin</dd>');
    expect(text).toContain(`<dd id="file-size">${bytes.length}</dd>`);
    expect(text).toContain(
      `<dd id="file-sha256">${createHash('sha256').update(bytes).digest('hex')}</dd>`,
    );
    // The same upload without the cookie, so the missing session alone is the reason for the
    // refusal.
    expect((await hand({})).status).toBe(403);
  });

  // The app and the portal never share an origin: each answers only its own paths.
  it.each([
    ['app', '/app/', 200, '<title>app</title>'],
    ['app', '/_expo/main.js', 200, 'console.log(1)'],
    ['app', '/_expo/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd', 404, 'not found'],
    ['app', '/_expo/%E0%A4%A', 404, 'not found'],
    ['app', '/', 404, 'not found'],
    ['app', '/Home/SessionClear', 404, 'not found'],
    ['portal', '/Home/Nothing', 404, 'Page not found'],
    ['portal', '/app/', 404, 'Page not found'],
    ['portal', '/_expo/main.js', 404, 'Page not found'],
    ['portal', LOGIN_PATH, 404, 'Page not found'],
  ])('on the %s origin %s answers %i', async (side, path, status, text) => {
    // The encoded slashes keep the climbing path one segment, so fetch does not resolve it and the
    // server gets it as written. The path ending in %A is broken percent-encoding and must give
    // 404 too, not an error.
    const reply = await page((side === 'app' ? standIn.origin : standIn.portalOrigin) + path);
    expect(reply.status).toBe(status);
    expect(reply.text).toContain(text);
  });

  it("says on every answer of the app's origin that no page may frame it", async () => {
    // Covers files found, paths not found and a GET of the login path, so the headers may not
    // depend on how a request is answered.
    for (const path of ['/app/', '/_expo/main.js', '/nothing', '/favicon.ico', LOGIN_PATH]) {
      const reply = await fetch(standIn.origin + path);
      // The path is part of the comparison so that a failure names it.
      expect([path, reply.headers.get('content-security-policy')]).toEqual([
        path,
        "frame-ancestors 'none'",
      ]);
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
    }
  });

  it('puts the bridge to the app first into every portal page, after its doctype', async () => {
    const url = await signIn();
    // A signed-in page, an open page and a page that does not exist.
    for (const address of [
      url,
      `${standIn.portalOrigin}/Course?id=1`,
      `${standIn.portalOrigin}/x`,
    ]) {
      const { text } = await page(address);
      // The origin in the tag must be the app's, not the portal's own. The pattern allows no "<"
      // before the text portal-web-view, so that text has to come early in the script.
      expect(text).toMatch(
        new RegExp(
          `^<!doctype html><script data-app-origin="${standIn.origin}">[^<]*portal-web-view`,
        ),
      );
    }
  });
});

it('without a web build answers 503 at /app/, and closes while a request waits for an answer that never comes', async () => {
  // No appDir is given, which is what makes /app/ answer 503.
  const other = await startStandIn({ port: 0, log: () => undefined });
  expect((await fetch(`${other.origin}/app/`)).status).toBe(503);
  // The catch is attached at once and turns the failure into a value, so the rejection counts as
  // handled although it is awaited only after the close.
  const waiting = fetch(other.origin + RECOVERY_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"Email":"silent@example.org"}',
  }).catch((error: unknown) => error);
  // Lets the request reach the server first; otherwise close would have nothing waiting to end.
  await new Promise((resolve) => setTimeout(resolve, 100));
  await other.close();
  // Node's fetch gives this message when the connection ends without a reply.
  expect(await waiting).toHaveProperty('message', 'fetch failed');
});

it('names a taken port, before any slow work and when listening', async () => {
  await expect(assertPortFree(standIn.port)).rejects.toEqual(new PortInUse(standIn.port));
  await expect(startStandIn({ port: standIn.port })).rejects.toBeInstanceOf(PortInUse);
  // A port that was just in use and is closed again must count as free, so close has to release it
  // before it resolves.
  const other = await startStandIn({ port: 0 });
  await other.close();
  await expect(assertPortFree(other.port)).resolves.toBeUndefined();
});

it("names a taken portal port as the portal's", async () => {
  const portalPort = Number(new URL(standIn.portalOrigin).port);
  await expect(startStandIn({ port: 0, portalPort })).rejects.toThrow(
    `Port ${portalPort} (the portal's, 2 above the stand-in's) is already in use.`,
  );
});
