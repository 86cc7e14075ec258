// Main process. The one HTTP server on the loopback address: the program's own
// pages on the app host, the containers on the content hosts, the page channels
// as WebSocket upgrades. Every request must carry the per-run secret that only
// our browser has, and a Host header naming one of our hosts; an Origin header, when
// the browser sends one, must be the app origin or the origin of the host asked. The one
// exception is the start address, which serves nothing but a redirect to the first window's page.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import mime from 'mime-types';
import { APP_HOST, classifyHost, type HostKind } from '../../common/platform/host-names.js';
import { listenOnLoopback, START_PATH, type LoopbackListener } from './loopback-listener.js';

/** The cookie that carries the per-run secret. */
export const SECRET_COOKIE = 'norva-run';

/** The path of the page channels' WebSocket. */
export const CHANNEL_PATH = '/_channel';

/** A request for a content host, already checked. */
export interface ContentRequest {
  /** The container's base name, e.g. "12345.nrv". */
  container: string;
  /** The decoded path without its leading "/", e.g. "OEBPS/kap1.html". */
  path: string;
  /** The raw query text after "?", without the "?" ("" when absent). */
  query: string;
  request: IncomingMessage;
}

/** Answers requests of the content hosts. */
export type ContentHandler = (request: ContentRequest, response: ServerResponse) => void | Promise<void>;

/** Takes over an authenticated WebSocket upgrade of the app host. */
export type UpgradeHandler = (request: IncomingMessage, socket: Socket, head: Buffer) => void;

type Refusal = 'foreign-host' | 'missing-secret' | 'foreign-origin' | 'bad-path';

/** Reads one cookie out of a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const index = part.indexOf('=');
    if (index > 0 && part.slice(0, index).trim() === name) return part.slice(index + 1).trim();
  }
  return undefined;
}

/** Resolves a URL path below a folder, or undefined when it would leave it. */
export function confinedPath(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  return full === base || full.startsWith(base + sep) ? full : undefined;
}

export class LoopbackServer {
  /** The per-run secret; handed to the browser as a cookie, never logged or written. */
  readonly secret = randomBytes(32).toString('hex');
  private contentHandler: ContentHandler | undefined;
  private upgradeHandler: UpgradeHandler | undefined;
  private readonly loggedRefusals = new Set<Refusal>();
  /** Files of the user-data directory the app host serves under an address of their own. */
  private readonly appFiles = new Map<string, string>();
  /** Where the start address leads, once the first window is ready for its page; until then its requests wait. */
  private startPage: string | undefined;
  private readonly waitingForStart: ServerResponse[] = [];

  private constructor(
    private readonly server: Server,
    readonly port: number,
    private readonly staticRoot: string,
  ) {}

  /**
   * Starts answering on `listener` (by default a new one on 127.0.0.1 at a free port), the
   * requests that waited for it first; `staticRoot` holds the app host's files.
   */
  static async listen(staticRoot: string, listener?: LoopbackListener): Promise<LoopbackServer> {
    const { server, port, takeOver } = listener ?? (await listenOnLoopback());
    const instance = new LoopbackServer(server, port, staticRoot);
    server.on('upgrade', (request, socket, head) => instance.upgrade(request, socket as Socket, head));
    takeOver((request, response) => void instance.handle(request, response));
    return instance;
  }

  /** The app origin, e.g. "http://norva.localhost:43123". */
  get appOrigin(): string {
    return `http://${APP_HOST}:${this.port}`;
  }

  /** The origin of one content host, e.g. "http://12345.nrv.localhost:43123". */
  contentOrigin(container: string): string {
    return `http://${container}.localhost:${this.port}`;
  }

  /** Installs the content hosts' handler; until then they answer 404. */
  setContentHandler(handler: ContentHandler): void {
    this.contentHandler = handler;
  }

  /**
   * Serves `file` on the app host at `urlPath` (404 while it does not exist), never from a
   * cache, so that a page can ask for it as its head is read, before its scripts run.
   */
  serveAppFile(urlPath: string, file: string): void {
    this.appFiles.set(urlPath, file);
  }

  /**
   * Lets the start address lead to `page` (a path on the app host, e.g. "/mainWindow/mainWindow.html"):
   * the first window's request for it has waited until the window could take its page.
   */
  openStart(page: string): void {
    if (this.startPage !== undefined) return;
    this.startPage = page;
    for (const response of this.waitingForStart.splice(0)) this.answerStart(response);
  }

  /** Installs the handler of WebSocket upgrades on the app host. */
  setUpgradeHandler(handler: UpgradeHandler): void {
    this.upgradeHandler = handler;
  }

  /** Stops accepting requests and ends open connections. */
  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  private hasSecret(request: IncomingMessage): boolean {
    const presented = cookieValue(request.headers.cookie, SECRET_COOKIE);
    if (!presented || presented.length !== this.secret.length) return false;
    return timingSafeEqual(Buffer.from(presented), Buffer.from(this.secret));
  }

  /**
   * Whether a request's Origin may reach `host`: none (navigations and same-origin reads send
   * none), our pages', or the content host's own. A book document asking another content host
   * for its members is refused, whatever the browser would let it read of the answer.
   */
  private originAllowed(origin: string | undefined, host: Exclude<HostKind, { kind: 'foreign' }>): boolean {
    if (origin === undefined || origin === this.appOrigin) return true;
    return host.kind === 'content' && origin === this.contentOrigin(host.container);
  }

  /** Logs the first refusal of each kind; a flood of foreign requests costs one line. */
  private refuse(reason: Refusal, response: ServerResponse | Socket): void {
    if (!this.loggedRefusals.has(reason)) {
      this.loggedRefusals.add(reason);
      console.warn(`shell: request refused (${reason}); further refusals of this kind are not logged`);
    }
    if ('writeHead' in response) {
      response.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Forbidden');
    } else {
      response.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    }
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const host = classifyHost(request.headers.host, this.port);
    if (host.kind === 'foreign') return this.refuse('foreign-host', response);
    // The first window asks for the start address before the browser has the secret; it gets nothing but a redirect.
    const start = host.kind === 'app' && request.url?.split('?')[0] === START_PATH;
    if (!start && !this.hasSecret(request)) return this.refuse('missing-secret', response);
    if (!this.originAllowed(request.headers.origin, host)) return this.refuse('foreign-origin', response);
    if (start) return this.answerStart(response);
    const url = new URL(request.url ?? '/', 'http://x');
    try {
      if (host.kind === 'content') {
        let path: string;
        try {
          path = decodeURIComponent(url.pathname.slice(1));
        } catch {
          return this.refuse('bad-path', response);
        }
        if (!this.contentHandler) return notFound(response);
        await this.contentHandler({ container: host.container, path, query: url.search.slice(1), request }, response);
      } else {
        const appFile = this.appFiles.get(url.pathname);
        await (appFile === undefined ? this.serveStatic(url.pathname, response) : this.serveFile(appFile, response, 'no-store'));
      }
    } catch (error) {
      console.error('shell: request failed:', error instanceof Error ? error.message : error);
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    }
  }

  /** A redirect to the first window's page, never kept in a cache; until that page is known, the request waits. */
  private answerStart(response: ServerResponse): void {
    if (this.startPage === undefined) {
      this.waitingForStart.push(response);
      return;
    }
    response.writeHead(303, { location: this.startPage, 'cache-control': 'no-store' }).end();
  }

  private async serveStatic(urlPath: string, response: ServerResponse): Promise<void> {
    const file = confinedPath(this.staticRoot, urlPath);
    if (!file) return this.refuse('bad-path', response);
    await this.serveFile(file, response, 'no-cache');
  }

  private async serveFile(file: string, response: ServerResponse, caching: 'no-cache' | 'no-store'): Promise<void> {
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return notFound(response);
    response.writeHead(200, {
      'content-type': mime.contentType(extname(file)) || 'application/octet-stream',
      'content-length': info.size,
      'cache-control': caching,
      'x-content-type-options': 'nosniff',
    });
    createReadStream(file).pipe(response);
  }

  private upgrade(request: IncomingMessage, socket: Socket, head: Buffer): void {
    const host = classifyHost(request.headers.host, this.port);
    if (host.kind !== 'app') return this.refuse('foreign-host', socket);
    if (!this.hasSecret(request)) return this.refuse('missing-secret', socket);
    if (request.headers.origin !== this.appOrigin) return this.refuse('foreign-origin', socket);
    if (request.url !== CHANNEL_PATH) return this.refuse('bad-path', socket);
    if (!this.upgradeHandler) return void socket.destroy();
    this.upgradeHandler(request, socket, head);
  }
}

function notFound(response: ServerResponse): void {
  response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
}
