// Main process. Streams a book container from an open 200 reply into the books
// directory: through the byte counter into a temporary file beside the target,
// renamed to "ID.nrv" only once every announced byte has arrived, so a failed
// download never touches an earlier container and leaves no partial file.
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { containerFileName } from '../../common/books/container-file.js';
import type { StoredDownloadReply } from '../../common/server-access/server-call-replies.js';
import type { EditionId } from '../../common/server-access/server-call.js';
import { sweepLeftovers, temporaryNameFor } from '../files/atomic-write.js';
import { openZipFile } from '../nrv-epub/yauzl-archive.js';
import { ByteCounter } from './byte-counter.js';
import { contentDecoder } from './content-decoding.js';
import type { StreamingReply } from './https-request.js';
import { TransportError } from './transport-errors.js';

/**
 * How many bytes the file may hold back while a write is under way. The reply arrives in
 * pieces of about 16 KiB; with room for many, they go to the disk together in one system
 * call instead of one call each, and memory stays bounded by this figure.
 */
const WRITE_BUFFER_BYTES = 4 * 1024 * 1024;

/**
 * The least growth of the fraction that is reported: each notice is a frame on the page's
 * channel, and the reply's pieces of about 16 KiB would make thousands of them for one book.
 */
const PROGRESS_STEP = 0.01;

/** The announced length, when the "content-length" header holds a plain number of bytes. */
function announcedLength(header: string | undefined): number | undefined {
  return header !== undefined && /^\d{1,15}$/.test(header.trim()) ? Number(header.trim()) : undefined;
}

/**
 * Whether the file holds a whole archive. A reply without an announced length that the server
 * simply stops sending ends like a complete one, so only the archive's own directory at its end
 * tells a whole container from a cut-off one.
 */
async function isWholeArchive(path: string): Promise<boolean> {
  try {
    await (await openZipFile(path)).close();
    return true;
  } catch {
    return false;
  }
}

/** The container could not be written into the books directory: a full disk, say. */
export class StoreFailure extends Error {
  override name = 'StoreFailure';
  /** The file system's error code, e.g. "ENOSPC"; "EIO" when it gave none. */
  readonly code: string;
  constructor(cause: unknown) {
    super(`the container could not be written: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.code = (cause as NodeJS.ErrnoException | undefined)?.code ?? 'EIO';
  }
}

/** Removes the partial file and passes the failure on. */
async function discard(temporary: string, failure: unknown): Promise<never> {
  await rm(temporary, { force: true });
  throw failure;
}

/**
 * Writes the reply to "ID.nrv" in `booksDir`, replacing a file of that name.
 * `onProgress` receives the fraction of the announced length whenever it has
 * grown by `PROGRESS_STEP` since the last one reported, and 1 once every byte
 * has arrived; without an announced length only the final 1.
 * Fails with a `TransportError` when the reply breaks off, and with a
 * `StoreFailure` when the file cannot be written.
 */
export async function storeDownload(
  reply: StreamingReply,
  editionId: EditionId,
  booksDir: string,
  onProgress: (fraction: number) => void,
): Promise<StoredDownloadReply> {
  const { response, explain } = reply;
  const announced = announcedLength(response.headers['content-length']);
  console.info(`api-core: Stream length ${announced ?? 'not announced'}`);
  const target = join(booksDir, containerFileName(editionId));
  // A hidden name that no container, registry or listing mistakes for a book. What a download cut
  // short by a killed program left there is removed first.
  const temporary = temporaryNameFor(target);
  sweepLeftovers(target);
  console.info(`api-core: Writing to ${target}`);
  let reported = 0;
  const counter = new ByteCounter(announced, (received, ended) => {
    if (!announced) {
      if (ended) onProgress(1);
      return;
    }
    const fraction = received / announced;
    if (fraction >= 1 ? reported < 1 : fraction - reported >= PROGRESS_STEP) onProgress((reported = fraction));
  });
  // The file's own failures are told apart from the reply's, which become transport failures.
  let fileFailure: Error | undefined;
  const file = createWriteStream(temporary, { flags: 'wx', flush: true, highWaterMark: WRITE_BUFFER_BYTES });
  file.on('error', (error) => (fileFailure ??= error));
  const decoder: Transform[] = [contentDecoder(response.headers['content-encoding'])].filter((stream) => stream !== undefined);
  try {
    await pipeline([response, counter, ...decoder, file]);
  } catch (error) {
    const failure = fileFailure ? new StoreFailure(fileFailure) : explain(error);
    // The file may still be opening: removed before its descriptor is closed, it would come back.
    if (!file.closed) await new Promise<void>((closed) => file.once('close', () => closed()));
    return discard(temporary, failure);
  }
  if (announced === undefined && !(await isWholeArchive(temporary))) {
    console.warn(`api-core: download of ${editionId} ended without a whole container`);
    return discard(temporary, new TransportError('ERR_CONTENT_LENGTH_MISMATCH'));
  }
  await rename(temporary, target).catch((error: unknown) => discard(temporary, new StoreFailure(error)));
  console.info('api-core: File written');
  return { statusCode: 200, filePath: target, editionId };
}
