import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export type CannedReply = { status: number; body?: string; contentType?: string };
export type ReceivedRequest = {
  method: string;
  path: string;
  contentType: string | undefined;
  body: string;
};
type Responder = (request: ReceivedRequest) => CannedReply;

/** A stand-in account service on 127.0.0.1; each test says how it answers. */
export type AccountServer = {
  base: string;
  received: ReceivedRequest[];
  /** How many replies have been sent in full. */
  readonly answered: number;
  answer(responder: Responder): void;
  /** Holds every reply from now on until the returned function is called. */
  hold(): () => void;
  /** Forgets what was received and answers 500 again. */
  reset(): void;
  close(): Promise<void>;
};

/** A reply whose body is the JSON text of `value`. */
export function jsonReply(status: number, value: unknown): CannedReply {
  return { status, body: JSON.stringify(value), contentType: 'application/json' };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function listen(server: ReturnType<typeof createServer>): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startAccountServer(): Promise<AccountServer> {
  let responder: Responder = () => ({ status: 500 });
  let gate: Promise<void> = Promise.resolve();
  const received: ReceivedRequest[] = [];
  let answered = 0;

  const server = createServer(async (request, response) => {
    const body = await readBody(request);
    const seen = {
      method: request.method ?? '',
      path: request.url ?? '',
      contentType: request.headers['content-type'],
      body,
    };
    received.push(seen);
    await gate;
    const reply = responder(seen);
    const headers = reply.contentType ? { 'content-type': reply.contentType } : undefined;
    response.writeHead(reply.status, headers);
    response.end(reply.body ?? '', () => {
      answered += 1;
    });
  });
  const port = await listen(server);

  return {
    base: `http://127.0.0.1:${port}`,
    received,
    get answered() {
      return answered;
    },
    answer(next) {
      responder = next;
    },
    hold() {
      let release = () => {};
      gate = new Promise((resolve) => {
        release = () => {
          gate = Promise.resolve();
          resolve();
        };
      });
      return release;
    },
    reset() {
      received.length = 0;
      answered = 0;
      responder = () => ({ status: 500 });
      gate = Promise.resolve();
    },
    close() {
      return new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
    },
  };
}

/** The base of a port on 127.0.0.1 where nothing listens: every connection is refused. */
export async function unreachableBase(): Promise<string> {
  const server = createServer();
  const port = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
