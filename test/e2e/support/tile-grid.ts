// The library window's tile grid as tests and benchmarks find it: the book tiles lie in blocks
// of whole rows, put in a few at a time.

/** The book tiles of the view. */
export const BOOK_TILES = '#tiles > .tile-block > .tile';
/** The tile grid once the view's last tile is in. */
export const GRID_COMPLETE = '#tiles:not([aria-busy])';
