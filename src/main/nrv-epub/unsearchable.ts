// Main process. Which editions cannot be searched: those without an ".index" file whose container
// holds no full-text index to extract, named by the book id and title of their ".toc" file.
import { containerOfIndexFile, INDEX_ENDING } from '../../common/books/container-file.js';
import type { UnsearchableBook } from '../../common/books/unsearchable.js';
import { fileExists, holdsNoIndex, readTocFile } from './compiled-assets.js';

const TOC_SUFFIX = '.toc';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Book id and title of a compiled ".toc" file; nulls for a file that is missing or damaged. */
async function bookNameOf(tocPath: string): Promise<Pick<UnsearchableBook, 'bookId' | 'title'>> {
  const tocFile: unknown = await readTocFile(tocPath).catch(() => undefined);
  const meta: unknown = typeof tocFile === 'object' && tocFile !== null ? (tocFile as { meta?: unknown }).meta : undefined;
  if (typeof meta !== 'object' || meta === null) return { bookId: null, title: null };
  const { nrv_id: bookId, title } = meta as { nrv_id?: unknown; title?: unknown };
  return { bookId: textOrNull(bookId), title: textOrNull(title) };
}

/**
 * The editions among these index files (full paths ending in ".index", beside their containers)
 * that can never be searched. An index file that is only not extracted yet does not count.
 */
export async function unsearchableBooks(indexPaths: readonly { name: string; path: string }[]): Promise<UnsearchableBook[]> {
  const found = await Promise.all(
    indexPaths.map(async ({ name, path }): Promise<UnsearchableBook | undefined> => {
      if (!path.endsWith(INDEX_ENDING) || (await fileExists(path))) return undefined;
      const container = containerOfIndexFile(path);
      // A container that is missing or cannot be opened counts as holding an index.
      if (!(await holdsNoIndex(container))) return undefined;
      return { indexFile: name, ...(await bookNameOf(container + TOC_SUFFIX)) };
    }),
  );
  return found.filter((book) => book !== undefined);
}
