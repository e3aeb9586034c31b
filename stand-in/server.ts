import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

import { checkAccountRequest } from './account_rules';
import { devProxy } from './dev_proxy';
import {
  loginReply,
  memberKind,
  recoveryReply,
  type Member,
  type Pieces,
  type Reply,
} from './members';
import { onePagePdf } from './pdf';
import { withBridge } from './portal_bridge_script';
import {
  assignmentPage,
  coursePage,
  documentInFramePage,
  notFoundPage,
  notificationsPage,
  otherSitePage,
  portalRoot,
  receivedPage,
  signedOutPage,
  type PageContext,
} from './portal_pages';

export const LOGIN_PATH = '/api/auth/mobile-with-token';
export const RECOVERY_PATH = '/api/auth/forgot-password-mobile';
const SESSION_COOKIE = 'portal_session';
const MAX_BODY_BYTES = 64 * 1024;
/** An assignment's upload: a photo or a short video from a phone. */
const MAX_UPLOAD_BYTES = 16 * 1024 * 1024;

export type StandInOptions = {
  /** The app's and the account service's port; 0 picks a free port. */
  port: number;
  /**
   * The portal's port: an origin of its own, so that no portal page shares the app's window or
   * storage. 0 or none picks a free port.
   */
  portalPort?: number;
  /** The exported web build of the app, served under /app/; without it /app/ answers 503. */
  appDir?: string;
  /**
   * The origin of Expo's dev server (`npm run dev`): the app and every path that is not the
   * stand-in's own are forwarded to it instead of being served from `appDir`.
   */
  devServer?: string;
  /**
   * One line per account request (status, endpoint, who asked or why it was refused) and per
   * failure; never given a body, a header value or what the member typed.
   */
  log?: (line: string) => void;
};

export type StandIn = {
  /** The app's and the account service's origin. */
  origin: string;
  port: number;
  portalOrigin: string;
  close(): Promise<void>;
};

/**
 * How far above the stand-in's port the preview's portal listens, so that each port choice
 * (--port, STAND_IN_PORT, E2E_PORT) gives the portal its own without another variable; one
 * above would be Expo's dev server's or the browser tests' port at the defaults.
 */
export const PORTAL_PORT_OFFSET = 2;

export function portalPortFor(port: number): number {
  const portal = port + PORTAL_PORT_OFFSET;
  if (portal > 65_535)
    throw new Error(`No port ${PORTAL_PORT_OFFSET} above ${port} for the portal`);
  return portal;
}

/**
 * Every answer of the app's origin says that no page may frame it: a portal page that sends its
 * frame to the app's address gets nothing, instead of a page of the app's own origin inside
 * the portal's frame.
 */
const NO_FRAMING = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

/** Another program listens on the port. */
export class PortInUse extends Error {
  /** `role` says which of a command's ports it is, when that is not the one that was chosen. */
  constructor(
    readonly port: number,
    role?: string,
  ) {
    super(`Port ${port}${role ? ` (${role})` : ''} is already in use.`);
  }
}

/** What a taken portal port is called: it was never chosen by name. */
export const PORTAL_PORT_ROLE = `the portal's, ${PORTAL_PORT_OFFSET} above the stand-in's`;

const LIBRARY_PREFIX = '/Home/LibraryRead';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

class BodyTooLarge extends Error {}

async function readBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function writeHead(
  response: ServerResponse,
  status: number,
  contentType: string,
  length: number,
): void {
  response.writeHead(status, {
    'content-type': contentType,
    'content-length': length,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
}

function send(
  response: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
): void {
  writeHead(response, status, contentType, Buffer.byteLength(body));
  response.end(body);
}

function redirect(response: ServerResponse, location: string): void {
  response.writeHead(302, { location, 'cache-control': 'no-store', 'content-length': 0 });
  response.end();
}

function readCookie(request: IncomingMessage, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/** Portal sessions by token; each sign-in opens its own, so parallel browsers never meet. */
class Sessions {
  private readonly members = new Map<string, Member>();

  open(member: Member): string {
    const token = randomBytes(16).toString('hex');
    this.members.set(token, member);
    return token;
  }

  find(token: string | undefined): Member | undefined {
    return token === undefined ? undefined : this.members.get(token);
  }

  clear(token: string | undefined): void {
    if (token !== undefined) this.members.delete(token);
  }
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const log = options.log ?? ((line: string) => console.log(line));
  const sessions = new Sessions();
  const pending = new Set<NodeJS.Timeout>();
  let context: PageContext;

  function later(work: () => void, ms: number): void {
    const timer = setTimeout(() => {
      pending.delete(timer);
      work();
    }, ms);
    pending.add(timer);
  }

  function sendInPieces(
    response: ServerResponse,
    status: number,
    contentType: string,
    body: Buffer,
    pieces: Pieces,
  ): void {
    writeHead(response, status, contentType, body.length);
    const sendFrom = (at: number) => {
      const end = at + pieces.bytes;
      if (end >= body.length) return void response.end(body.subarray(at));
      response.write(body.subarray(at, end));
      later(() => sendFrom(end), pieces.gapMs);
    };
    sendFrom(0);
  }

  function reply(response: ServerResponse, outcome: Reply): void {
    if (outcome.kind === 'silence') return;
    const { status, contentType, body, pieces } = outcome;
    const write = () =>
      pieces === undefined
        ? send(response, status, contentType, body)
        : sendInPieces(response, status, contentType, Buffer.from(body), pieces);
    if (outcome.delayMs === 0) return write();
    later(write, outcome.delayMs);
  }

  async function account(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
  ): Promise<void> {
    let body: Buffer;
    try {
      body = await readBody(request);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      return refuse(response, path, 413, 'body too large');
    }
    const keys = path === LOGIN_PATH ? ['email', 'password'] : ['Email'];
    const check = checkAccountRequest(
      { method: request.method, target: request.url ?? '', headers: request.headers, body },
      keys,
    );
    if (!check.ok) return refuse(response, path, check.status, check.problem);
    const { values } = check;
    if (path === RECOVERY_PATH) {
      if (values.Email === '')
        return refuse(response, path, 400, 'the app never sends an empty "Email"');
      return answer(
        response,
        path,
        memberKind('recovery', values.Email!),
        recoveryReply(values.Email!),
      );
    }
    if (values.email === '' || values.password!.length < 6) {
      return refuse(
        response,
        path,
        400,
        'the app never sends an empty "email" or a password under 6 characters',
      );
    }
    const openSession = (member: Member) => `${context.origin}/?session=${sessions.open(member)}`;
    const outcome = loginReply(values.email!, values.password!, openSession);
    answer(response, path, memberKind('login', values.email!), outcome);
  }

  function answer(response: ServerResponse, path: string, kind: string, outcome: Reply): void {
    log(`${outcome.kind === 'silence' ? 'no answer' : outcome.status} ${path}: ${kind}`);
    reply(response, outcome);
  }

  function refuse(
    response: ServerResponse,
    path: string,
    status: 400 | 405 | 413,
    problem: string,
  ): void {
    log(`${status} ${path}: ${problem}`);
    send(response, status, 'text/plain; charset=utf-8', problem);
  }

  async function appFile(response: ServerResponse, path: string): Promise<void> {
    if (!options.appDir) {
      return send(
        response,
        503,
        'text/plain; charset=utf-8',
        'No web build is served: start the stand-in with `npm start`.',
      );
    }
    const root = resolve(options.appDir);
    try {
      const relative = path === '/app/' ? 'index.html' : decodeURIComponent(path).slice(1);
      const file = resolve(join(root, relative));
      if (!file.startsWith(root + sep)) throw new Error('outside the web build');
      const content = await readFile(file);
      send(response, 200, CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', content);
    } catch {
      send(response, 404, 'text/plain', 'not found');
    }
  }

  /** The file of an assignment's form, as the stand-in received it. */
  async function upload(request: IncomingMessage, response: ServerResponse, member: Member) {
    const sendPage = (status: number, html: string) =>
      send(response, status, 'text/html; charset=utf-8', withBridge(html, context.appOrigin));
    let body: Buffer;
    try {
      body = await readBody(request, MAX_UPLOAD_BYTES);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      return sendPage(413, receivedPage(member, undefined));
    }
    const type = request.headers['content-type'] ?? '';
    // Node's own reader of a form's multipart body (React Native's types name FormData otherwise).
    const form = (await new Response(new Uint8Array(body), { headers: { 'content-type': type } })
      .formData()
      .catch(() => undefined)) as { get(name: string): unknown } | undefined;
    const work = form?.get('work');
    if (!(work instanceof File)) return sendPage(400, receivedPage(member, undefined));
    const bytes = Buffer.from(await work.arrayBuffer());
    log(`200 /Assignment: ${bytes.length} bytes received`);
    sendPage(200, receivedPage(member, { name: work.name, bytes }));
  }

  async function portal(request: IncomingMessage, response: ServerResponse, url: URL) {
    const sendPage = (status: number, html: string) =>
      send(response, status, 'text/html; charset=utf-8', withBridge(html, context.appOrigin));
    const offered = url.searchParams.get('session') ?? undefined;
    const token = sessions.find(offered) ? offered : readCookie(request, SESSION_COOKIE);
    const member = sessions.find(token);
    if (member && token === offered) {
      response.setHeader(
        'set-cookie',
        `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax`,
      );
    }
    const path = url.pathname;
    if (path === '/favicon.ico') return void response.writeHead(204).end();
    if (path === '/') return sendPage(200, portalRoot(member, context));
    if (path === '/Member/Notification') return sendPage(200, notificationsPage(member));
    if (path === '/Home/SessionClear') {
      sessions.clear(token);
      response.setHeader(
        'set-cookie',
        `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`,
      );
      return sendPage(200, signedOutPage());
    }
    if (path.startsWith(LIBRARY_PREFIX)) {
      // A document in the portal's frame came past the rule (a redirect): the page says where
      // it is, and the rule hands it over as it would have.
      if (request.headers['sec-fetch-dest'] === 'iframe')
        return sendPage(200, documentInFramePage());
      return send(response, 200, 'application/pdf', onePagePdf('Course guide'));
    }
    // A log-out link and a library link that answer with a redirect, as real portals' do.
    if (path === '/Account/Logout') return redirect(response, '/Home/SessionClear?from=logout');
    if (path === '/Library/Open')
      return redirect(
        response,
        `${LIBRARY_PREFIX}?document=${encodeURIComponent(url.searchParams.get('document') ?? '')}`,
      );
    if (path === '/Assignment' && member && request.method === 'POST')
      return upload(request, response, member);
    if (path === '/Assignment') return sendPage(member ? 200 : 403, assignmentPage(member));
    if (path === '/Course') return sendPage(200, coursePage(url.searchParams.get('id') ?? '?'));
    if (path === '/Elsewhere') return sendPage(200, otherSitePage(context));
    sendPage(404, notFoundPage());
  }

  async function appRoute(request: IncomingMessage, response: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(NO_FRAMING)) response.setHeader(name, value);
    const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
    if (path === LOGIN_PATH || path === RECOVERY_PATH) return account(request, response, path);
    if (path === '/favicon.ico') return void response.writeHead(204).end();
    if (path === '/app') {
      response.writeHead(301, { location: '/app/' });
      return void response.end();
    }
    if (proxy) return proxy.forward(request, response);
    if (path === '/app/' || path.startsWith('/_expo/') || path.startsWith('/assets/')) {
      return appFile(response, path);
    }
    send(response, 404, 'text/plain', 'not found');
  }

  async function portalRoute(request: IncomingMessage, response: ServerResponse): Promise<void> {
    return portal(request, response, new URL(request.url ?? '/', 'http://stand-in'));
  }

  const proxy = options.devServer
    ? devProxy(options.devServer, () => context.appOrigin)
    : undefined;

  function serve(route: typeof appRoute) {
    return createServer((request, response) => {
      route(request, response).catch((error: unknown) => {
        // The path only: a portal address's query carries the session token.
        const path = (request.url ?? '').split('?')[0];
        log(`500 ${path}: ${error instanceof Error ? error.message : String(error)}`);
        if (!response.headersSent) send(response, 500, 'text/plain', 'stand-in failure');
      });
    });
  }

  const appServer = serve(appRoute);
  const portalServer = serve(portalRoute);
  if (proxy) appServer.on('upgrade', proxy.upgrade);
  const servers = [appServer, portalServer];
  const port = await listen(appServer, options.port);
  const portalPort = await listen(portalServer, options.portalPort ?? 0, PORTAL_PORT_ROLE).catch(
    async (error: unknown) => {
      await new Promise((resolve) => appServer.close(resolve));
      throw error;
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  context = {
    appOrigin: origin,
    origin: `http://127.0.0.1:${portalPort}`,
    otherSiteOrigin: `http://localhost:${portalPort}`,
  };

  return {
    origin,
    port,
    portalOrigin: context.origin,
    close: async () => {
      for (const timer of pending) clearTimeout(timer);
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve, reject) => {
              server.close((error) => (error ? reject(error) : resolve()));
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}

/** Listens on loopback; the port it got (`port` unless 0). */
function listen(server: Server, port: number, role?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new PortInUse(port, role) : error),
    );
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}
