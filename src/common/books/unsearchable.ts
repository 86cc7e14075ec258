// Process-neutral. A downloaded edition that cannot be searched: its container holds no full-text
// index, so no ".index" file can ever be made for it.

/** One such edition, as the `unsearchable-books` request names it. */
export interface UnsearchableBook {
  /** The index file that was asked about, e.g. "12345.nrv.index". */
  indexFile: string;
  /** The book id (`nrv_id`) of its compiled ".toc" file; null when that file cannot be read. */
  bookId: string | null;
  /** The title of its compiled ".toc" file; null when it has none or the file cannot be read. */
  title: string | null;
}
