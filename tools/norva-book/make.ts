// `norva-book make [--out DIR]`: builds the whole sample library into DIR
// (default var/sample-library/ in the repository) and prints one line per
// container.
import { resolve } from 'node:path';
import { lawsDirectory, defaultLibraryDirectory } from '../make-book/paths.js';
import { lawFolderReader, makeLibrary } from '../make-book/make-library.js';
import type { Command } from './command.js';

const LOG = 'norva-book: ';

/**
 * Decimal megabytes with one digit: 12,340,000 bytes give "12.3 MB", and a file under 50,000 bytes
 * shows as "0.0 MB".
 */
function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** The `make` subcommand. */
export const makeCommand: Command<{ out: { type: 'string' } }> = {
  arguments: '[--out DIR]',
  summary: 'builds every container of the sample library into DIR (default: var/sample-library/)',
  options: { out: { type: 'string' } },
  positionalNames: [],
  async run({ values }) {
    // A given folder is resolved against the working directory.
    const folder = values.out === undefined ? defaultLibraryDirectory() : resolve(values.out);
    const started = Date.now();
    try {
      // The callback prints a line for each container reported to it, so lines already printed
      // remain when a later one fails.
      const built = await makeLibrary(folder, lawFolderReader(lawsDirectory()), ({ source, path, bytes }) => {
        const { book, edition } = source;
        console.log(`${LOG}${path}  ${book.bookId} ${edition.edition}  ${book.title}, ${edition.edition}. Auflage  ${megabytes(bytes)}`);
      });
      console.log(`${LOG}${built.length} containers in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      return 0;
    } catch (failure) {
      // Any failure inside the `try` ends as one message and exit code 1, not as a rejected
      // promise. Thrown values that are no `Error` are printed as text.
      console.error(`${LOG}${failure instanceof Error ? failure.message : String(failure)}`);
      return 1;
    }
  },
};
