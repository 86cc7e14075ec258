// `norva-book make [--out DIR]`: builds the whole sample library into DIR
// (default var/sample-library/ in the repository) and prints one line per
// container.
import { resolve } from 'node:path';
import { lawsDirectory, defaultLibraryDirectory } from '../make-book/paths.js';
import { lawFolderReader, makeLibrary } from '../make-book/make-library.js';
import type { Command } from './commands.js';

const LOG = 'norva-book: ';

/** The output folder from the arguments, or an error text for arguments it does not know. */
export function parseMakeArguments(args: readonly string[]): { outDir?: string; error?: string } {
  let outDir: string | undefined;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]!;
    if (arg === '--out' && args[index + 1] !== undefined) outDir = args[++index];
    else if (arg.startsWith('--out=') && arg.length > '--out='.length) outDir = arg.slice('--out='.length);
    else return { error: `unexpected argument "${arg}"` };
  }
  return outDir === undefined ? {} : { outDir };
}

function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** The `make` subcommand. */
export const makeCommand: Command = {
  arguments: '[--out DIR]',
  summary: 'builds every container of the sample library into DIR (default: var/sample-library/)',
  async run(args) {
    const { outDir, error } = parseMakeArguments(args);
    if (error) {
      console.error(`${LOG}${error}`);
      return 1;
    }
    const folder = outDir === undefined ? defaultLibraryDirectory() : resolve(outDir);
    const started = Date.now();
    try {
      const built = await makeLibrary(folder, lawFolderReader(lawsDirectory()), ({ source, path, bytes }) => {
        const { book, edition } = source;
        console.log(`${LOG}${path}  ${book.bookId} ${edition.edition}  ${book.title}, ${edition.edition}. Auflage  ${megabytes(bytes)}`);
      });
      console.log(`${LOG}${built.length} containers in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      return 0;
    } catch (failure) {
      console.error(`${LOG}${failure instanceof Error ? failure.message : String(failure)}`);
      return 1;
    }
  },
};
