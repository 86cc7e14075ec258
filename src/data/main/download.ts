// Main process. Streams a book container from an open 200 reply into the books
// directory: through the byte counter into a temporary file beside the target,
// renamed to "ID.nrv" only once every announced byte has arrived, so a failed
// download never touches an earlier container and leaves no partial file.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { EditionId, StoredDownloadReply } from '../../lib/common/server-call.js';
import { ByteCounter } from './byte-counter.js';
import { contentDecoder } from './content-decoding.js';
import type { StreamingReply } from './https-request.js';

/** The announced length, when the "content-length" header holds a plain number of bytes. */
function announcedLength(header: string | undefined): number | undefined {
  return header !== undefined && /^\d{1,15}$/.test(header.trim()) ? Number(header.trim()) : undefined;
}

/** A hidden name in the books directory that no container, registry or listing mistakes for a book. */
function temporaryName(fileName: string): string {
  return `.${fileName}.${randomBytes(6).toString('hex')}.part`;
}

/** Removes the partial file and passes the failure on. */
async function discard(temporary: string, failure: unknown): Promise<never> {
  await rm(temporary, { force: true });
  throw failure;
}

/**
 * Writes the reply to "ID.nrv" in `booksDir`, replacing a file of that name.
 * `onProgress` receives the fraction of the announced length after every
 * chunk and at the end; without an announced length only the final 1.
 * Fails with a `TransportError` when the reply breaks off, and with the file
 * system's error when the file cannot be written.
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
  const fileName = `${editionId}.nrv`;
  const target = join(booksDir, fileName);
  const temporary = join(booksDir, temporaryName(fileName));
  console.info(`api-core: Writing to ${target}`);
  const counter = new ByteCounter(announced, (received, ended) => {
    if (announced) onProgress(received / announced);
    else if (ended) onProgress(1);
  });
  // The file's own failures are told apart from the reply's, which become transport failures.
  let fileFailure: Error | undefined;
  const file = createWriteStream(temporary, { flags: 'wx', flush: true });
  file.on('error', (error) => (fileFailure ??= error));
  const decoder: Transform[] = [contentDecoder(response.headers['content-encoding'])].filter((stream) => stream !== undefined);
  try {
    await pipeline([response, counter, ...decoder, file]);
  } catch (error) {
    return discard(temporary, fileFailure ?? explain(error));
  }
  await rename(temporary, target).catch((error: unknown) => discard(temporary, error));
  console.info('api-core: File written');
  return { statusCode: 200, filePath: target, editionId };
}
