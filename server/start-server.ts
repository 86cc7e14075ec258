// Starts the reference server in this process: data folder, certificate,
// account database, sample library and demo account, then HTTPS on the
// configured address. Tests of other modules start it with port 0 and a
// temporary data folder and trust `caFile`.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { SAMPLE_LIBRARY, type SampleBook } from '../tools/make-book/library.js';
import type { LawReader } from '../tools/make-book/make-edition.js';
import { lawFolderReader } from '../tools/make-book/make-library.js';
import { lawsDirectory } from '../tools/make-book/paths.js';
import { ACCOUNT_ROUTES } from './account-routes.js';
import { AccountStore } from './accounts.js';
import { Catalog } from './catalog.js';
import { ensureCertificate } from './certificate.js';
import { loadConfig, type ServerConfig } from './config.js';
import { CONTENT_ROUTES } from './content-routes.js';
import type { ServerContext } from './context.js';
import { failure, NOTICES, type Notice } from './messages.js';
import { Outbox } from './outbox.js';
import { handleRequest } from './router.js';
import { decoyHash } from './secrets.js';
import { ensureContainers, ensureDemoAccount } from './seed.js';
import { SignInLimiter } from './sign-in-limits.js';

const LOG = 'server: ';
const ROUTES = [...ACCOUNT_ROUTES, ...CONTENT_ROUTES];
/** Time a client has for its headers, and for its whole request; replies (downloads) are not limited. */
export const REQUEST_TIMEOUTS: RequestTimeouts = { headersMs: 15_000, requestMs: 30_000 };

/** How long a client may take to send its headers, and its whole request, in milliseconds. */
export interface RequestTimeouts {
  readonly headersMs: number;
  readonly requestMs: number;
}

/** How to start: configuration overrides and, for tests, another library, law texts and clock. */
export interface StartOptions {
  /** Values that replace those of the environment. */
  readonly config?: Partial<ServerConfig>;
  readonly env?: NodeJS.ProcessEnv;
  /** The books on offer (default: the sample library). */
  readonly library?: readonly SampleBook[];
  /** Where the law texts for missing containers come from (default: the law folder). */
  readonly readLaw?: LawReader;
  /** The time in milliseconds (default: the system clock). */
  readonly clock?: () => number;
  /** Shorter limits for the requests, for tests (default: `REQUEST_TIMEOUTS`). */
  readonly timeouts?: RequestTimeouts;
}

/** A running server. */
export interface RunningServer {
  /** "https://127.0.0.1:<port>". */
  readonly origin: string;
  /** The certificate to trust (NORVA_SERVER_CA). */
  readonly caFile: string;
  readonly dataDir: string;
  /** Stops serving, ends open connections and closes the database. */
  close(): Promise<void>;
}

/** A raw reply for requests that never reach a route, as an account reply. */
function rawReply(statusLine: string, notice: Notice): string {
  const body = JSON.stringify(failure(notice));
  return `HTTP/1.1 ${statusLine}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}

/** For requests that could not even be parsed. */
const BAD_REQUEST_RAW = rawReply('400 Bad Request', NOTICES.badRequest);
/** For requests whose headers or whole request did not arrive in time. */
const TIMEOUT_RAW = rawReply('408 Request Timeout', NOTICES.requestTimeout);

/** Starts the server; completes once it listens. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const config: ServerConfig = { ...loadConfig(options.env), ...options.config };
  const clock = options.clock ?? Date.now;
  const library = options.library ?? SAMPLE_LIBRARY;
  const libraryDir = config.libraryDir ?? join(config.dataDir, 'library');
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });

  const certificate = await ensureCertificate(config.dataDir);
  await ensureContainers(libraryDir, library, options.readLaw ?? lawFolderReader(lawsDirectory()));
  const decoy = await decoyHash();
  const store = new AccountStore(join(config.dataDir, 'accounts.sqlite'), clock);
  const catalog = new Catalog(library, config.freeBooks);
  try {
    await ensureDemoAccount(store, catalog, config);
  } catch (error) {
    store.close();
    throw error;
  }

  let origin = '';
  const context: ServerContext = {
    config,
    store,
    catalog,
    outbox: new Outbox(join(config.dataDir, 'outbox'), clock),
    libraryDir,
    clock,
    decoyHash: decoy,
    signIns: new SignInLimiter(config.signInLimits, clock),
    origin: () => origin,
  };
  const timeouts = options.timeouts ?? REQUEST_TIMEOUTS;
  const server = createServer(
    {
      key: certificate.key,
      cert: certificate.cert,
      minVersion: 'TLSv1.2',
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // How often the connections are checked against both limits; Node's default of 30 s would let a slow client keep its connection far longer.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(timeouts.headersMs / 3)),
    },
    (req, res) => {
      void handleRequest(context, ROUTES, req, res);
    },
  );
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const late = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    console.warn(`${LOG}${late ? 'request not sent in time' : `unreadable request: ${error.message}`}`);
    if (socket.writable) socket.end(late ? TIMEOUT_RAW : BAD_REQUEST_RAW);
    else socket.destroy();
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }
  origin = `https://${config.host}:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    caFile: certificate.certFile,
    dataDir: config.dataDir,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
