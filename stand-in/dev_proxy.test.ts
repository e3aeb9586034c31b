import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { LOGIN_PATH, startStandIn, type StandIn } from './server';

// A dev server that names every path it is asked for and answers an upgraded socket's first
// words; /headers answers with the headers it got, among hop-by-hop headers of its own.
let devServer: Server;
let standIn: StandIn;
/**
 * Filled over the whole run and not cleared between tests, so a check on it must look for a path
 * that only its own test sends.
 */
const upgradesSeen: string[] = [];

// Each names a connection, not the message: the proxy passes none of them on, either way.
// (Node's client sends no Trailer header without a chunked body; the reply's has one.)
const CLIENT_HOP_HEADERS = {
  connection: 'keep-alive, x-client-only',
  'x-client-only': '1',
  'keep-alive': 'timeout=77',
  'proxy-authorization': 'Basic c2VjcmV0',
  'proxy-connection': 'keep-alive',
  te: 'trailers',
  upgrade: 'h2c',
};
const DEV_SERVER_HOP_HEADERS = {
  connection: 'x-dev-only',
  'x-dev-only': '1',
  'keep-alive': 'timeout=99',
  'proxy-authenticate': 'Basic realm="dev"',
  'proxy-connection': 'keep-alive',
  trailer: 'x-checksum',
  upgrade: 'h2c',
};

/** A GET through the stand-in with exactly these headers: its status, headers and body. */
function get(path: string, headers: Record<string, string>) {
  return new Promise<{ headers: IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const req = request(`${standIn.origin}${path}`, { headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ headers: res.headers, body }));
    });
    req.once('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  devServer = createServer((req, res) => {
    // Echoes the URL as received, so a query string lost on the way would show in the body.
    if (req.url !== '/headers') return void res.end(`dev server: ${req.method} ${req.url}`);
    res.writeHead(200, { ...DEV_SERVER_HOP_HEADERS, 'x-kept': 'yes' });
    res.end(JSON.stringify(req.headers));
  });
  // Node hands an upgrade over as a bare socket, so the reply head is written by hand. The
  // request's headers travel back percent-encoded, which keeps the JSON a plain one-line header
  // value.
  devServer.on('upgrade', (req, socket) => {
    upgradesSeen.push(req.url ?? '');
    const head = [
      'HTTP/1.1 101 Switching Protocols',
      'connection: Upgrade, x-dev-only',
      'upgrade: websocket',
      'x-dev-only: 1',
      'keep-alive: timeout=99',
      'proxy-connection: keep-alive',
      `x-path: ${req.url}`,
      `x-seen: ${encodeURIComponent(JSON.stringify(req.headers))}`,
    ];
    socket.write(`${head.join('\r\n')}\r\n\r\n`);
    // Nothing is sent until the client has spoken, and the socket then ends: left open, it would
    // keep `devServer.close` from calling back.
    socket.once('data', (data: Buffer) => socket.end(`hello, ${data.toString()}`));
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
  const { port } = devServer.address() as AddressInfo;
  standIn = await startStandIn({
    port: 0,
    devServer: `http://127.0.0.1:${port}`,
    log: () => undefined,
  });
});

afterAll(async () => {
  await standIn.close();
  await new Promise((resolve) => devServer.close(resolve));
});

it.each([
  ['/app/', 'dev server: GET /app/'],
  [
    '/app/main.tsx.bundle?platform=web&dev=true',
    'dev server: GET /app/main.tsx.bundle?platform=web&dev=true',
  ],
  ['/assets/?unstable_path=x.png', 'dev server: GET /assets/?unstable_path=x.png'],
  ['/', 'dev server: GET /'],
])('%s is answered by %j, which no page may frame', async (path, text) => {
  const reply = await fetch(standIn.origin + path);
  expect(await reply.text()).toContain(text);
  expect(reply.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
});

it.each([
  ['/', 'You are not signed in.'],
  ['/Home/LibraryRead?document=a.pdf', '%PDF'],
])("%s is the portal's own, on its origin", async (path, text) => {
  expect(await (await fetch(standIn.portalOrigin + path)).text()).toContain(text);
});

it('keeps the account endpoints its own', async () => {
  const reply = await fetch(standIn.origin + LOGIN_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"email":"demo@example.org","password":"secret1"}',
  });
  // A forwarded request would get the fake's plain text, on which `json()` rejects; 57 is the demo
  // member's number.
  expect(await reply.json()).toHaveProperty('id', 57);
});

it('drops the hop-by-hop headers of a forwarded request and of its reply', async () => {
  // `connection` does not name `upgrade` here, so Node treats this as an ordinary request despite
  // its `upgrade` header, and it takes the `forward` path.
  const reply = await get('/headers', { ...CLIENT_HOP_HEADERS, 'x-kept': 'yes' });
  const seen = JSON.parse(reply.body) as IncomingHttpHeaders;
  // The control: an end-to-end header must survive, or dropping every header would pass too.
  // `x-client-only` differs from it only in being named by `connection`.
  expect(seen).toMatchObject({ 'x-kept': 'yes' });
  for (const name of ['x-client-only', 'proxy-authorization', 'proxy-connection', 'te', 'upgrade'])
    expect(seen).not.toHaveProperty([name]);
  // Node's own connection headers stand in their place, never the client's.
  expect([seen.connection, seen['keep-alive']]).not.toContain(CLIENT_HOP_HEADERS.connection);
  expect(seen['keep-alive']).not.toBe(CLIENT_HOP_HEADERS['keep-alive']);

  expect(reply.headers).toMatchObject({ 'x-kept': 'yes' });
  for (const name of ['x-dev-only', 'proxy-authenticate', 'proxy-connection', 'trailer', 'upgrade'])
    expect(reply.headers).not.toHaveProperty([name]);
  expect(reply.headers.connection).not.toBe(DEV_SERVER_HOP_HEADERS.connection);
  expect(reply.headers['keep-alive']).not.toBe(DEV_SERVER_HOP_HEADERS['keep-alive']);
});

it('forwards a WebSocket upgrade (fast refresh) both ways, asking for the upgrade only', async () => {
  const upgraded = await new Promise<{ headers: IncomingHttpHeaders; first: string }>(
    (resolve, reject) => {
      const req = request(`${standIn.origin}/hot`, {
        headers: {
          connection: 'keep-alive, Upgrade, x-client-only',
          upgrade: 'websocket',
          'x-client-only': '1',
          'proxy-authorization': 'Basic c2VjcmV0',
          'proxy-connection': 'keep-alive',
          'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        },
      });
      req.once('upgrade', (res, socket) => {
        socket.once('data', (data: Buffer) =>
          resolve({ headers: res.headers, first: data.toString() }),
        );
        // Written after the `data` listener is in place. The answer `hello, app` needs both
        // directions: `app` has to reach the fake before it says anything.
        socket.write('app');
      });
      req.once('error', reject);
      req.end();
    },
  );
  expect(upgraded.first).toBe('hello, app');
  // `x-seen` is taken out so that the remaining headers can be compared as a whole.
  const { 'x-seen': seenText, ...answer } = upgraded.headers;
  const seen = JSON.parse(decodeURIComponent(String(seenText))) as IncomingHttpHeaders;
  // `connection` left as `keep-alive, Upgrade, x-client-only` and arrives as `Upgrade` alone.
  expect(seen).toMatchObject({
    connection: 'Upgrade',
    upgrade: 'websocket',
    'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
  });
  expect(seen).not.toHaveProperty(['x-client-only']);
  expect(seen).not.toHaveProperty(['proxy-authorization']);
  expect(seen).not.toHaveProperty(['proxy-connection']);
  // `toEqual` allows no extra header, so the fake's `x-dev-only`, `keep-alive` and
  // `proxy-connection` must all be gone.
  expect(answer).toEqual({ 'x-path': '/hot', connection: 'Upgrade', upgrade: 'websocket' });
});

/** An upgrade to /hot through the stand-in with this Origin: the status line it is answered. */
function upgradeFrom(origin: string) {
  return new Promise<string>((resolve, reject) => {
    // The query marks whose upgrade it is, so that `upgradesSeen` can tell a refused one that got
    // through from the app's own.
    const req = request(
      `${standIn.origin}/hot?from=${origin === standIn.origin ? 'app' : 'another-origin'}`,
      {
        headers: { connection: 'Upgrade', upgrade: 'websocket', origin },
      },
    );
    // The dev server ends an upgraded socket once it has been sent something.
    req.once('upgrade', (res, socket) => {
      socket.once('data', () => resolve(`${res.statusCode}`));
      socket.write('page');
    });
    // A refusal comes as a normal response and not as an upgrade; without this listener the
    // promise would stay pending. `resume` discards the body so that the response can finish.
    req.once('response', (res) => {
      res.resume();
      resolve(`${res.statusCode}`);
    });
    req.once('error', reject);
    req.end();
  });
}

describe("requests of another origin's pages", () => {
  // A function, because the `describe` body runs before `beforeAll` has set `standIn`. Origins are
  // compared as whole strings, so the same host with its port changed to 1 counts as another
  // origin, as does the literal text `null`.
  const others = () => [
    ['a portal page', standIn.portalOrigin],
    ['another site', 'http://localhost:1234'],
    ['a sandboxed page', 'null'],
    ["the app's host on another port", standIn.origin.replace(/:\d+$/, ':1')],
  ];

  it('are refused, upgrades among them, before the dev server sees them', async () => {
    for (const [name, origin] of others()) {
      const post = await fetch(`${standIn.origin}/_expo/touch`, {
        method: 'POST',
        headers: { origin },
        body: '{"type":"router_index"}',
      });
      // The name is part of the compared value, so a failure inside the loop tells which origin it
      // was.
      expect([name, post.status, await post.text()]).toEqual([
        name,
        403,
        expect.stringContaining('Refused'),
      ]);
      expect([name, await upgradeFrom(origin)]).toEqual([name, '403']);
    }
    // A 403 alone would not prove that the fake was left out; this does.
    expect(upgradesSeen).not.toContain('/hot?from=another-origin');
  });

  it("leave the app's own pages, and requests that name no origin, to the dev server", async () => {
    const own = await fetch(`${standIn.origin}/_expo/touch`, {
      method: 'POST',
      headers: { origin: standIn.origin },
    });
    expect(await own.text()).toBe('dev server: POST /_expo/touch');
    // Node's `fetch` adds no Origin to this GET, and a missing Origin is let through.
    expect(await (await fetch(`${standIn.origin}/app/`)).text()).toBe('dev server: GET /app/');
    expect(await upgradeFrom(standIn.origin)).toBe('101');
  });
});

it('answers 502 while the dev server is not there', async () => {
  const idle = await startStandIn({
    port: 0,
    devServer: 'http://127.0.0.1:9',
    log: () => undefined,
  });
  const reply = await fetch(`${idle.origin}/app/`);
  await idle.close();
  expect(reply.status).toBe(502);
});
