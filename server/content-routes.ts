// The catalog, the downloads of containers, the covers, the release record of
// the update check with its download pages, and the publisher's two legal
// pages that the program links to.
import { open } from 'node:fs/promises';
import { COVER_PATH_PREFIX } from './catalog.js';
import type { ReleaseUrlKey } from '../src/common/server-access/wire-format.js';
import { RELEASE_URL_KEYS } from './config.js';
import { API_BASE, authenticate, requireAccount, type Route, type RouteRequest, type ServerContext } from './context.js';
import { htmlReply } from './html.js';
import { NOTICES } from './messages.js';
import { json, RequestError, type Reply } from './replies.js';
import { requireFields } from './request-input.js';
import { containerFileName } from '../tools/make-book/library.js';
import { containerPath } from './seed.js';

const LOG = 'server: ';
/**
 * One to nine digits keep the id an exact whole number of at most 999999999; "1e3" and "-1" fail,
 * while "007" passes and is looked up as 7.
 */
const EDITION_ID = /^\d{1,9}$/;
/**
 * Shared by the fallback links in releaseUrls and the route pattern below, so both change
 * together. It enters the pattern unescaped, so characters special to regular expressions would
 * alter what matches.
 */
const RELEASE_PAGE_PREFIX = '/downloads/';
/** Covers never change for an edition id, so clients may keep them a day. */
const COVER_MAX_AGE = 24 * 60 * 60;

/**
 * Signing in is optional: no header gives the catalog with nothing owned, but wrong credentials
 * throw from authenticate instead of falling back to that view.
 */
async function listCatalog(context: ServerContext, { req }: RouteRequest): Promise<Reply> {
  const account = await authenticate(context, req);
  const owned = account ? context.store.ownedEditions(account.id) : new Set<number>();
  return json(context.catalog.record(context.origin(), owned));
}

/**
 * The checks run from cheap to costly: id form (400), catalog entry (404), credentials and
 * ownership (401 or 403), then the file itself (503).
 */
async function download(context: ServerContext, { req, query }: RouteRequest): Promise<Reply> {
  const { id } = requireFields(query, ['id']);
  if (!EDITION_ID.test(id)) throw new RequestError(400, NOTICES.badRequest);
  const source = context.catalog.edition(Number(id));
  if (!source) throw new RequestError(404, NOTICES.editionNotFound);
  // Credentials that come along are checked even for a free edition: a wrong password should be told.
  if (source.free) await authenticate(context, req);
  else if (!context.store.ownedEditions((await requireAccount(context, req)).id).has(source.edition.editionId)) {
    // 403 without a challenge, because the credentials were right and entering them again would
    // not help.
    throw new RequestError(403, NOTICES.notOwned);
  }
  const path = containerPath(context.libraryDir, source.edition.editionId);
  try {
    // Opened before the reply is returned, since sendFile writes status 200 first and a failure
    // after that could no longer become a 503. The open handle passes to the reply, and sendFile
    // closes it.
    const file = await open(path, 'r');
    // Measured on the handle, so the announced length belongs to the file that is streamed even if
    // the path is replaced meanwhile.
    const { size } = await file.stat();
    return { kind: 'file', file, length: size, contentType: 'application/epub+zip', fileName: containerFileName(source.edition) };
  } catch (error) {
    console.error(`${LOG}cannot open the container ${path}: ${(error as Error).message}`);
    throw new RequestError(503, NOTICES.downloadUnavailable);
  }
}

function releaseUrls(context: ServerContext): Record<ReleaseUrlKey, string> {
  const configured = context.config.release.urls;
  const entries = RELEASE_URL_KEYS.map((key) => [key, configured[key] ?? `${context.origin()}${RELEASE_PAGE_PREFIX}${key}`]);
  return Object.fromEntries(entries) as Record<ReleaseUrlKey, string>;
}

async function latestRelease(context: ServerContext): Promise<Reply> {
  const { version, notes } = context.config.release;
  return json({ status: 'OK', data: { version, notes, urls: releaseUrls(context) } });
}

async function releasePage(context: ServerContext, { params }: RouteRequest): Promise<Reply> {
  // The route pattern lets any word of letters through, so the key list decides which pages exist.
  // The cast to strings lets includes accept an arbitrary word.
  if (!(RELEASE_URL_KEYS as readonly string[]).includes(params[0]!)) throw new RequestError(404, NOTICES.notFound);
  const { version, notes } = context.config.release;
  return htmlReply(200, `NORVA ${version}`, [
    `Version ${version} der NORVA-App.`,
    notes,
    'Dies ist die Downloadseite des Referenzservers; ein Installationspaket gibt es hier nicht.',
  ]);
}

async function cover(context: ServerContext, { params }: RouteRequest): Promise<Reply> {
  const png = context.catalog.cover(Number(params[0]));
  if (!png) throw new RequestError(404, NOTICES.notFound);
  // The age is sent as "public, max-age=86400", so shared caches may keep covers too; no
  // credentials are involved here.
  return { kind: 'bytes', status: 200, bytes: png, contentType: 'image/png', maxAge: COVER_MAX_AGE };
}

/**
 * Heading and text are bound once when the route table is built; the returned handler ignores
 * context and request.
 */
function legalPage(heading: string, text: string): Route['handle'] {
  return async () => htmlReply(200, heading, [text]);
}

/** The content routes. */
export const CONTENT_ROUTES: readonly Route[] = [
  { method: 'GET', path: `${API_BASE}client/listCatalog`, handle: listCatalog },
  { method: 'GET', path: `${API_BASE}download/edition`, handle: download },
  { method: 'GET', path: `${API_BASE}release/latest`, handle: latestRelease },
  { method: 'GET', path: new RegExp(`^${RELEASE_PAGE_PREFIX}([A-Za-z]+)$`), handle: releasePage },
  { method: 'GET', path: new RegExp(`^${COVER_PATH_PREFIX}(\\d{1,9})\\.png$`), handle: cover },
  {
    method: 'GET',
    path: '/nutzungsbedingungen.php',
    handle: legalPage('Nutzungsbedingungen', 'Der NORVA-Referenzserver dient der Entwicklung und dem Test der NORVA-App. Er bietet Beispielbände mit amtlichen Gesetzestexten an.'),
  },
  {
    method: 'GET',
    path: '/datenschutz.php',
    handle: legalPage('Datenschutzbestimmungen', 'Der NORVA-Referenzserver speichert E-Mail-Adresse, Passwort-Hash und Bände eines Accounts nur in seinem Datenordner. E-Mails werden nicht verschickt, sondern im Ordner "outbox" abgelegt.'),
  },
];
