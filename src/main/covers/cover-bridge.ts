// Main process. The cover bridge: an HTTPS GET that streams one cover image into the cover cache
// for the library page, which has no network or file access of its own for this. The address
// alone decides the file name, and only by its last path segment, so a page can never choose a path.
//
// Limits: a cover may have at most COVER_MAX_BYTES; the request fails when the peer is silent for
// COVER_IDLE_TIMEOUT_MS or the whole fetch takes longer than COVER_TOTAL_TIMEOUT_MS, so that one
// stuck server can never stall the page's cover queue. Redirects are not followed.
import { createWriteStream } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { constants } from '../../common/constants.js';
import { coverFileName } from '../../common/covers/cover-file-name.js';
import { sweepLeftovers, temporaryNameFor } from '../files/atomic-write.js';
import type { Properties } from '../startup/properties.js';
import { serverTrust, tlsOptionsFor, type ServerTrust } from '../server-access/server-trust.js';

/** The largest cover that is stored. */
export const COVER_MAX_BYTES = 10 * 1024 * 1024;
/** How long the peer may send nothing, while connecting or sending. */
export const COVER_IDLE_TIMEOUT_MS = 15_000;
/** How long one cover may take altogether. */
export const COVER_TOTAL_TIMEOUT_MS = 60_000;

/** Why a cover was not stored, as the page sees it in the error's code. */
export type CoverRefusal = 'EBADADDRESS' | 'EHTTPSTATUS' | 'ENOTIMAGE' | 'ETOOBIG' | 'ETIMEDOUT';

/** A cover that was refused; nothing was written for it. */
export class CoverFetchError extends Error {
  constructor(
    readonly code: CoverRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'CoverFetchError';
  }
}

/** Where covers go and whom to trust; the limits have the defaults above. */
export interface CoverFetchOptions {
  coversDir: string;
  /** The system's roots and the configured CA file, trusted for the server's origin only. */
  trust?: ServerTrust | undefined;
  maxBytes?: number;
  idleTimeoutMs?: number;
  totalTimeoutMs?: number;
}

/** The address as an HTTPS URL, or undefined. */
function httpsUrl(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** How much of a stored cover is looked at to tell what it is. */
const SNIFF_BYTES = 4100;

/** Refuses a reply that is no success, no image, or announced as too large; answers its declared type. */
function checkReply(reply: IncomingMessage, url: URL, maxBytes: number): string {
  const status = reply.statusCode ?? 0;
  if (status < 200 || status > 299) {
    throw new CoverFetchError('EHTTPSTATUS', `cover ${url.pathname} answered with HTTP status ${status}`);
  }
  const type = (reply.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
  if (!type.startsWith('image/')) {
    throw new CoverFetchError('ENOTIMAGE', `cover ${url.pathname} is no image but "${type}"`);
  }
  if (Number(reply.headers['content-length'] ?? 0) > maxBytes) {
    throw new CoverFetchError('ETOOBIG', `cover ${url.pathname} announces more than ${maxBytes} bytes`);
  }
  return type;
}

/**
 * Refuses bytes that are no image whatever the reply called them (an error page sent as
 * "image/png", say), which would otherwise be stored and fetched again at every showing. Raster
 * images are told by their signature; SVG, a text format, needs its declared type and markup.
 */
async function checkBytes(temporary: string, declared: string, url: URL): Promise<void> {
  const file = await open(temporary, 'r');
  let head: Buffer;
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(SNIFF_BYTES), 0, SNIFF_BYTES, 0);
    head = buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
  // Loaded at the first cover rather than at start-up.
  const { fileTypeFromBuffer } = await import('file-type');
  const detected = (await fileTypeFromBuffer(head))?.mime;
  const svg = declared === 'image/svg+xml' && /^\s*</.test(head.toString('utf8').replace(/^\uFEFF/, ''));
  if (svg || detected?.startsWith('image/')) return;
  throw new CoverFetchError('ENOTIMAGE', `cover ${url.pathname} is sent as "${declared}" but holds ${detected ?? 'no image'}`);
}

/** Passes the bytes on and fails as soon as there are more than `maxBytes`. */
function sizeLimit(maxBytes: number, url: URL): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > maxBytes) done(new CoverFetchError('ETOOBIG', `cover ${url.pathname} has more than ${maxBytes} bytes`));
      else done(null, chunk);
    },
  });
}

/** Requests the URL and streams an accepted reply into `temporary`. */
async function download(url: URL, temporary: string, options: CoverFetchOptions): Promise<void> {
  const maxBytes = options.maxBytes ?? COVER_MAX_BYTES;
  const idle = options.idleTimeoutMs ?? COVER_IDLE_TIMEOUT_MS;
  const outgoing = request(url, { method: 'GET', headers: { accept: 'image/*' }, ...tlsOptionsFor(options.trust, url) });
  let reply: IncomingMessage | undefined;
  const stop = (message: string): void => {
    const error = new CoverFetchError('ETIMEDOUT', `cover ${url.pathname}: ${message}`);
    reply?.destroy(error);
    outgoing.destroy(error);
  };
  outgoing.setTimeout(idle, () => stop(`the server sent nothing for ${idle} ms`));
  const total = options.totalTimeoutMs ?? COVER_TOTAL_TIMEOUT_MS;
  const deadline = setTimeout(() => stop(`not complete after ${total} ms`), total);
  try {
    reply = await new Promise<IncomingMessage>((resolve, reject) => {
      outgoing.on('response', resolve);
      outgoing.on('error', reject);
      outgoing.end();
    });
    const declared = checkReply(reply, url, maxBytes);
    await pipeline(reply, sizeLimit(maxBytes, url), createWriteStream(temporary, { flags: 'wx' }));
    await checkBytes(temporary, declared, url);
  } finally {
    clearTimeout(deadline);
    reply?.destroy();
    outgoing.destroy();
  }
}

/**
 * Fetches the cover at `address` into the cover cache directory and returns its file name. Only a
 * 2xx reply with an image type is stored: written to a temporary name, renamed when complete.
 */
export async function fetchCover(address: string, options: CoverFetchOptions): Promise<string> {
  const name = coverFileName(address);
  const url = httpsUrl(address);
  if (name === undefined || url === undefined) {
    throw new CoverFetchError('EBADADDRESS', `no HTTPS address of a cover file: ${address}`);
  }
  const target = join(options.coversDir, name);
  // What a fetch cut short by a killed program left there is removed first.
  const temporary = temporaryNameFor(target);
  sweepLeftovers(target);
  try {
    await download(url, temporary, options);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  return name;
}

/** Where covers go, trusting the CA file only for the server in use. */
export function coverFetchOptions(properties: Pick<Properties, 'userDataPath' | 'serverCaFile' | 'serverRestURL'>): CoverFetchOptions {
  return {
    coversDir: properties.userDataPath(constants.coverCacheDir),
    trust: serverTrust(properties.serverRestURL(), properties.serverCaFile()),
  };
}
