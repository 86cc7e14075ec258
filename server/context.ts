// What every route works with: the configuration, the account store, the
// catalog, the outbox, the library folder and the clock; the shape of a
// route; and the check of a request's Basic credentials.
import type { IncomingMessage } from 'node:http';
import type { Account, AccountStore } from './accounts.js';
import type { Catalog } from './catalog.js';
import type { ServerConfig } from './config.js';
import { NOTICES } from './messages.js';
import type { Outbox } from './outbox.js';
import { RequestError, unauthorized, type Reply } from './replies.js';
import { basicCredentials } from './request-input.js';
import { verifySecret } from './secrets.js';
import type { SignInLimiter } from './sign-in-limits.js';

/** The path under which the program's operations live. */
export const API_BASE = '/WebObjects/Norva.woa/';

/** The parts of a running server that routes use. */
export interface ServerContext {
  readonly config: ServerConfig;
  readonly store: AccountStore;
  readonly catalog: Catalog;
  readonly outbox: Outbox;
  readonly libraryDir: string;
  readonly clock: () => number;
  /** A hash that matches nothing, checked for unknown accounts so that they take as long as known ones. */
  readonly decoyHash: string;
  /** The failed sign-ins of recent minutes. */
  readonly signIns: SignInLimiter;
  /** "https://127.0.0.1:<port>", known once the server listens. */
  origin(): string;
}

/** One request as a route sees it. */
export interface RouteRequest {
  readonly req: IncomingMessage;
  /** The decoded query fields. */
  readonly query: Map<string, string>;
  /** The groups of the route's path pattern. */
  readonly params: readonly string[];
}

/** One operation of the server. */
export interface Route {
  readonly method: 'GET' | 'POST';
  /** The full path, or a pattern for paths with a parameter. */
  readonly path: string | RegExp;
  readonly handle: (context: ServerContext, request: RouteRequest) => Promise<Reply>;
}

/**
 * The account whose Basic credentials `req` carries; undefined without an Authorization header. Wrong or
 * unreadable credentials are refused with the 401 challenge; after too many wrong ones for the account
 * or from the client's address, every sign-in of either is refused with 429 for a while, right or wrong.
 */
export async function authenticate(context: ServerContext, req: IncomingMessage): Promise<Account | undefined> {
  const credentials = basicCredentials(req.headers.authorization);
  if (credentials === 'none') return undefined;
  if (credentials === 'malformed') throw unauthorized(NOTICES.wrongCredentials);
  const address = req.socket.remoteAddress ?? '';
  const wait = context.signIns.waitSeconds(credentials.username, address);
  if (wait > 0) throw new RequestError(429, NOTICES.tooManySignIns, { 'Retry-After': String(wait) });
  const account = context.store.find(credentials.username);
  const matches = await verifySecret(credentials.password, account?.passwordHash ?? context.decoyHash);
  if (!account || !matches) {
    context.signIns.recordFailure(credentials.username, address);
    throw unauthorized(NOTICES.wrongCredentials);
  }
  return account;
}

/** The account of `req`'s credentials; without any, refused with the 401 challenge. */
export async function requireAccount(context: ServerContext, req: IncomingMessage): Promise<Account> {
  const account = await authenticate(context, req);
  if (!account) throw unauthorized(NOTICES.loginRequired);
  return account;
}
