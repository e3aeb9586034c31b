/*
 * Runs small HTTP and HTTPS servers on the loopback address, so that tests can send real requests
 * and check what arrived. Both starters hand their server to `serve`, which reads a request to its
 * end, records it and only then lets the current handler answer. The handler and the record belong
 * to the server, not to a request, so a test sets its handler before it sends anything.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';

/** What the server saw of one request: raw header names keep the letter case they were sent in. */
export type SeenRequest = {
  method: string;
  path: string;
  headerNames: string[];
  headers: Record<string, string>;
  body: Buffer;
};

export type Handler = (request: SeenRequest, response: ServerResponse) => void;

/** A server on 127.0.0.1 for the protocol tests; each test sets how it answers. */
export type TestServer = {
  base: string;
  seen: SeenRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
};

function collect(request: IncomingMessage): Promise<SeenRequest> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('error', reject);
    request.on('end', () => {
      // Raw headers alternate name and value, so the even places are the names: ['Host', 'a',
      // 'X-Id', '7'] gives ['Host', 'X-Id']. A header sent twice is listed twice.
      const names = request.rawHeaders.filter((_, index) => index % 2 === 0);
      // Node has put these names in lower case, so look values up that way; a value that is a list
      // becomes one text joined by commas.
      const headers = Object.fromEntries(
        Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
      );
      resolve({
        method: request.method ?? '',
        path: request.url ?? '',
        headerNames: names,
        headers,
        body: Buffer.concat(chunks),
      });
    });
  });
}

async function serve(server: Server, scheme: 'http' | 'https'): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const seen: SeenRequest[] = [];
  // Until a test calls `handle`, each request is answered with an empty 500.
  let handler: Handler = (_, response) => response.writeHead(500).end();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    collect(request).then((found) => {
      seen.push(found);
      handler(found, response);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `${scheme}://127.0.0.1:${port}`,
    seen,
    handle(next) {
      handler = next;
      // Emptied in place, because the caller holds this same array; a new one would leave the test
      // reading the old record.
      seen.length = 0;
    },
    close() {
      // `server.close` calls back only when its connections have ended, so one still in use would
      // hold up the end of the test.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export function startTestServer(): Promise<TestServer> {
  return serve(createServer({ keepAliveTimeout: 3_000 }), 'http');
}

/** An HTTPS server with a self-signed certificate that no client should trust. */
export function startUntrustedTlsServer(): Promise<TestServer> {
  const folder = join(__dirname, '../../testdata/tls');
  const server = createTlsServer({
    key: readFileSync(join(folder, 'self_signed_key.pem')),
    cert: readFileSync(join(folder, 'self_signed_cert.pem')),
  });
  return serve(server, 'https');
}

/** A base address where nothing listens. */
export async function refusingBase(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** Answers with the status, content type and body bytes given. */
export function reply(
  status: number,
  contentType: string | undefined,
  body: string | Buffer = '',
): Handler {
  return (_, response) => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    // The length counts bytes, not characters: 'é' is one character but 2 bytes in UTF-8.
    const headers: Record<string, string | number> = { 'content-length': bytes.length };
    if (contentType !== undefined) headers['content-type'] = contentType;
    response.writeHead(status, headers).end(bytes);
  };
}
