// What `inspect` and `norms` share: a container opened exactly as NORVA opens it, in the books
// directory of NORVA_USER_DATA when it already lies there, else in a scratch copy that is
// removed afterwards, so that the container's own folder is left alone.
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { createNrvEpub, type Bundle } from '../../src/main/nrv-epub/index.js';

/** The books directory of NORVA_USER_DATA when the container already lies in it. */
function booksDirHolding(file: string, userData: string | undefined): string | undefined {
  if (!userData) return undefined;
  const books = resolve(userData, 'books');
  return relative(books, dirname(file)) === '' ? books : undefined;
}

/** The tool's own messages and the container reader's log lines go to standard error; standard output is the result. */
export function logToStandardError(): void {
  const toError = (...data: unknown[]) => console.error(...data);
  console.log = toError;
  console.info = toError;
  console.debug = toError;
}

/** An opened container: its bundle, and the path of one of its compiled files by base name. */
export interface OpenedContainer {
  bundle: Bundle;
  compiledFile(baseName: string): string;
}

/**
 * Opens the container (compiling it anew when `force`), waits until its compiled files are
 * written, and hands it to `use`. Resolves to the exit code: `use`'s, or 1 after printing the
 * failure on standard error.
 */
export async function withOpenedContainer(file: string, force: boolean, use: (opened: OpenedContainer) => Promise<void>): Promise<number> {
  logToStandardError();
  const container = resolve(file);
  let booksDir = booksDirHolding(container, process.env['NORVA_USER_DATA']);
  const scratch = booksDir ? undefined : await mkdtemp(join(tmpdir(), 'norva-inspect-'));
  try {
    if (scratch) {
      booksDir = join(scratch, 'books');
      await mkdir(booksDir);
      await copyFile(container, join(booksDir, basename(container)));
    }
    const folder = booksDir!;
    const epubs = createNrvEpub({ booksDir: folder, debugEpubs: false });
    const bundle = await epubs.openNrv(basename(container), force);
    await epubs.whenWritten();
    await use({ bundle, compiledFile: (baseName) => join(folder, baseName) });
    return 0;
  } catch (failure) {
    process.stderr.write(`norva-book: ${failure instanceof Error ? failure.message : String(failure)}\n`);
    return 1;
  } finally {
    if (scratch) await rm(scratch, { recursive: true, force: true });
  }
}
