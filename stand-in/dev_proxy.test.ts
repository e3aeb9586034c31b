import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { LOGIN_PATH, startStandIn, type StandIn } from './server';

// A dev server that names every path it is asked for and answers an upgraded socket's first words.
let devServer: Server;
let standIn: StandIn;

beforeAll(async () => {
  devServer = createServer((req, res) => res.end(`dev server: ${req.method} ${req.url}`));
  devServer.on('upgrade', (req, socket) => {
    const head = `HTTP/1.1 101 Switching Protocols\r\nconnection: Upgrade\r\nupgrade: websocket`;
    socket.write(`${head}\r\nx-path: ${req.url}\r\n\r\n`);
    socket.once('data', (data: Buffer) => socket.end(`hello, ${data.toString()}`));
  });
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
  ['/', 'You are not signed in.'],
  ['/Home/LibraryRead?document=a.pdf', '%PDF'],
])('%s is answered by %j', async (path, text) => {
  expect(await (await fetch(standIn.origin + path)).text()).toContain(text);
});

it('keeps the account endpoints its own', async () => {
  const reply = await fetch(standIn.origin + LOGIN_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"email":"demo@example.org","password":"secret1"}',
  });
  expect(await reply.json()).toHaveProperty('id', 57);
});

it('forwards a WebSocket upgrade (fast refresh) both ways', async () => {
  const upgraded = await new Promise<{ path: unknown; first: string }>((resolve, reject) => {
    const req = request(`${standIn.origin}/hot`, {
      headers: { connection: 'Upgrade', upgrade: 'websocket' },
    });
    req.once('upgrade', (res, socket) => {
      socket.once('data', (data: Buffer) =>
        resolve({ path: res.headers['x-path'], first: data.toString() }),
      );
      socket.write('app');
    });
    req.once('error', reject);
    req.end();
  });
  expect(upgraded).toEqual({ path: '/hot', first: 'hello, app' });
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
