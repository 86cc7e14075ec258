// Process-neutral. Why a book could not be opened for a reader window, as the code of the parser
// request's error: the main process marks its failures, the reader page tells the user.

/** The container is not there. */
export const MISSING_CONTAINER = 'ENOENT';
/** The container does not open as an archive. */
export const NOT_AN_ARCHIVE = 'ENOTARCHIVE';
/** The archive opens, but a document every book needs is missing or cannot be read. */
export const UNUSABLE_BOOK = 'EUNUSABLEBOOK';
