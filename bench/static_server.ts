// A tiny static file server on 127.0.0.1 for one exported web build.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export type StaticSite = { origin: string; close(): Promise<void> };

/** The file under `dir` that a request path names, or undefined when it would leave `dir`. */
export function fileFor(dir: string, base: string, urlPath: string): string | undefined {
  const path = decodeURIComponent(urlPath.split(/[?#]/)[0]);
  if (!path.startsWith(base)) return undefined;
  const relative = path.slice(base.length);
  const file = normalize(
    join(dir, relative === '' || relative.endsWith('/') ? `${relative}index.html` : relative),
  );
  return file.startsWith(dir + sep) ? file : undefined;
}

/** Serves `dir` at `base` (a path that begins and ends with "/"), on `port` or any free one. */
export async function serveStatic(dir: string, base = '/', port = 0): Promise<StaticSite> {
  const server: Server = createServer((request, response) => {
    let file: string | undefined;
    try {
      file = fileFor(dir, base, request.url ?? '/');
    } catch {
      file = undefined;
    }
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const found = file;
    readFile(found).then(
      (body) => {
        response.writeHead(200, {
          'content-type': TYPES[extname(found)] ?? 'application/octet-stream',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
