import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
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

export function devProxy(devServer: string): DevProxy {
  const target = new URL(devServer);
  const port = Number(target.port);

  function forward(request: IncomingMessage, response: ServerResponse): void {
    const outgoing = httpRequest(
      {
        host: target.hostname,
        port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (incoming) => {
        response.writeHead(incoming.statusCode ?? 502, incoming.headers);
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
    const upstream: Socket = connect(port, target.hostname, () => {
      const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    upstream.once('error', () => socket.destroy());
    socket.once('error', () => upstream.destroy());
    socket.once('close', () => upstream.destroy());
  }

  return { forward, upgrade };
}
