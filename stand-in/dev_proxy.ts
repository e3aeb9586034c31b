import {
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

/**
 * Forwards requests and WebSocket upgrades (fast refresh) to Expo's dev server, so that the app,
 * its account service and the portal frame share the stand-in's origin, as they do in the
 * exported build: the portal frame's navigation hook works only on a page of the same origin.
 */
export type DevProxy = {
  forward(request: IncomingMessage, response: ServerResponse): void;
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
};

/**
 * Headers that describe one connection, never the message, so a proxy must not pass them on;
 * Proxy-Connection is an old client's Connection, named with them by RFC 9110 (7.6.1).
 */
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
];

/** The lower-case names to drop: the standard hop-by-hop ones and those `Connection` names. */
function hopByHopNames(connection: string | string[] | undefined): Set<string> {
  const named = [connection ?? []]
    .flat()
    .flatMap((value) => value.split(','))
    .map((token) => token.trim().toLowerCase());
  return new Set([...HOP_BY_HOP, ...named.filter(Boolean)]);
}

/** A message's headers without those of the connection it came on. */
export function endToEndHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const drop = hopByHopNames(headers.connection);
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !drop.has(name)));
}

/**
 * The header lines of an upgrade (a request or its 101 reply) in their own letter case, without
 * those of the connection except the two that ask for the upgrade itself.
 */
export function upgradeHeaderLines(rawHeaders: string[]): string[] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) pairs.push([rawHeaders[i], rawHeaders[i + 1]]);
  const named = (wanted: string) => pairs.filter(([name]) => name.toLowerCase() === wanted);
  const drop = hopByHopNames(named('connection').map(([, value]) => value));
  const lines = pairs
    .filter(([name]) => !drop.has(name.toLowerCase()))
    .map(([name, value]) => `${name}: ${value}`);
  const upgrade = named('upgrade')[0];
  return upgrade ? [...lines, 'Connection: Upgrade', `Upgrade: ${upgrade[1]}`] : lines;
}

const HEAD_END = '\r\n\r\n';

/**
 * Passes the dev server's answer to an upgrade on with its head cleaned like the request's;
 * what follows the head (the WebSocket's frames) goes through untouched.
 */
function relayUpgradeAnswer(upstream: Socket, socket: Duplex): void {
  let head = Buffer.alloc(0);
  const onData = (chunk: Buffer) => {
    head = Buffer.concat([head, chunk]);
    const end = head.indexOf(HEAD_END);
    if (end < 0) return;
    upstream.off('data', onData);
    const [statusLine, ...headerLines] = head.subarray(0, end).toString('latin1').split('\r\n');
    const raw = headerLines.flatMap((line) => {
      const colon = line.indexOf(':');
      return colon < 0 ? [] : [line.slice(0, colon).trim(), line.slice(colon + 1).trim()];
    });
    socket.write(`${[statusLine, ...upgradeHeaderLines(raw)].join('\r\n')}${HEAD_END}`);
    socket.write(head.subarray(end + HEAD_END.length));
    upstream.pipe(socket);
  };
  upstream.on('data', onData);
}

/**
 * Whether a page of another site sent the request: the browser names the page's origin on every
 * request that can change something (a POST, a WebSocket) and never lets a page forge it. Expo's
 * dev server would take it from any local origin, a portal page's among them: it writes files
 * into the project (/_expo/touch) and prints what its sockets are sent.
 */
function fromAnotherOrigin(headers: IncomingHttpHeaders, appOrigin: string): boolean {
  return headers.origin !== undefined && headers.origin !== appOrigin;
}

const REFUSED = "Refused: only the app's own pages reach Expo's dev server through the stand-in.";

/** `appOrigin` gives the stand-in's own origin, the only one whose pages are forwarded. */
export function devProxy(devServer: string, appOrigin: () => string): DevProxy {
  const target = new URL(devServer);
  const port = Number(target.port);

  function forward(request: IncomingMessage, response: ServerResponse): void {
    if (fromAnotherOrigin(request.headers, appOrigin())) {
      response.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
      return void response.end(REFUSED);
    }
    const outgoing = httpRequest(
      {
        host: target.hostname,
        port,
        method: request.method,
        path: request.url,
        headers: endToEndHeaders(request.headers),
      },
      (incoming) => {
        response.writeHead(incoming.statusCode ?? 502, endToEndHeaders(incoming.headers));
        incoming.pipe(response);
      },
    );
    outgoing.once('error', () => {
      if (response.headersSent) return void response.destroy();
      response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(`Expo's dev server does not answer at ${devServer}: is it still starting?`);
    });
    request.pipe(outgoing);
  }

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (fromAnotherOrigin(request.headers, appOrigin())) {
      const body = Buffer.from(REFUSED);
      socket.end(
        `HTTP/1.1 403 Forbidden\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\nConnection: close${HEAD_END}${REFUSED}`,
      );
      return;
    }
    const upstream: Socket = connect(port, target.hostname, () => {
      const requestLine = `${request.method} ${request.url} HTTP/${request.httpVersion}`;
      const lines = [requestLine, ...upgradeHeaderLines(request.rawHeaders)];
      upstream.write(`${lines.join('\r\n')}${HEAD_END}`);
      upstream.write(head);
      socket.pipe(upstream);
      relayUpgradeAnswer(upstream, socket);
    });
    upstream.once('error', () => socket.destroy());
    socket.once('error', () => upstream.destroy());
    socket.once('close', () => upstream.destroy());
  }

  return { forward, upgrade };
}
