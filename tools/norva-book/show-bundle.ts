// `norva-book inspect FILE [--force]`: opens a container as the program does and
// prints its bundle as JSON on standard output. Publishers and maintainers use
// it to check a container before shipping it.
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { createNrvEpub } from '../../src/main/nrv-epub/index.js';
import type { Command } from './command.js';

/** The books directory of NORVA_USER_DATA when the container already lies in it. */
function booksDirHolding(file: string, userData: string | undefined): string | undefined {
  if (!userData) return undefined;
  const books = resolve(userData, 'books');
  return relative(books, dirname(file)) === '' ? books : undefined;
}

/** The tool's own messages and the container reader's log lines go to standard error; standard output is the JSON. */
function logToStandardError(): void {
  const toError = (...data: unknown[]) => console.error(...data);
  console.log = toError;
  console.info = toError;
  console.debug = toError;
}

export const inspectCommand: Command<{ force: { type: 'boolean' } }> = {
  arguments: 'FILE [--force]',
  summary: 'opens a container as NORVA does and prints its bundle as JSON (--force compiles it anew)',
  options: { force: { type: 'boolean' } },
  positionalNames: ['FILE'],
  async run({ values, positionals: [file = ''] }) {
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
      const epubs = createNrvEpub({ booksDir: booksDir!, debugEpubs: false });
      const bundle = await epubs.openNrv(basename(container), values.force === true);
      await epubs.whenWritten();
      process.stdout.write(JSON.stringify(bundle, null, 2) + '\n');
      return 0;
    } catch (failure) {
      process.stderr.write(`norva-book: ${failure instanceof Error ? failure.message : String(failure)}\n`);
      return 1;
    } finally {
      if (scratch) await rm(scratch, { recursive: true, force: true });
    }
  },
};
