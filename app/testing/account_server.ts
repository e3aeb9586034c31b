import { refusingBase, startTestServer } from './test_server';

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

/** The base of a port on 127.0.0.1 where nothing listens: every connection is refused. */
export const unreachableBase = refusingBase;

export async function startAccountServer(): Promise<AccountServer> {
  const server = await startTestServer();
  let responder: Responder = () => ({ status: 500 });
  let gate: Promise<void> = Promise.resolve();
  const received: ReceivedRequest[] = [];
  let answered = 0;

  server.handle(async (request, response) => {
    const seen = {
      method: request.method,
      path: request.path,
      contentType: request.headers['content-type'],
      body: request.body.toString('utf8'),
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

  return {
    base: server.base,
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
    close: () => server.close(),
  };
}
