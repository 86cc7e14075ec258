// Main process. Which index files pages may query: a plain file name ending in ".index",
// inside the books directory, and no link that leads out of it.
import { join } from 'node:path';
import { INDEX_ENDING } from '../../common/books/container-file.js';
import { confine } from '../handlers/file-bridge.js';

const SEPARATOR_OR_NUL = /[/\\\0]/;

/** A refused index file name; the page sees the code EACCES. */
class IndexFileRefused extends Error {
  readonly code = 'EACCES';
  constructor(name: string) {
    super(`Zugriff verweigert: ${name}`);
  }
}

/** The full path of the index file `name` in `booksDir`, or throws for a name that is not one. */
export function indexFilePath(booksDir: string, name: string): string {
  if (SEPARATOR_OR_NUL.test(name) || !name.endsWith(INDEX_ENDING) || name.length === INDEX_ENDING.length) {
    throw new IndexFileRefused(name);
  }
  try {
    return confine(join(booksDir, name), [booksDir]);
  } catch {
    throw new IndexFileRefused(name);
  }
}
