// Library page. Which of the two views a rendering shows, and which tiles it shows in which order.

/** The two views of the library; also the marks the page carries for them. */
export type View = 'kiosk' | 'bibliothek';

/** Options of a rendering. */
export interface DisplayProperties {
  /** Keep the current view. */
  onlyRefresh?: boolean;
  /** After the Bibliothek view is rendered, open the editions panel of the book holding this edition (0 is an id too). */
  showEditionId?: number;
}

/** What the view choice depends on. */
export interface ViewState {
  shouldShowKiosk: boolean;
  libraryEmpty: boolean;
  kioskShown: boolean;
}

/**
 * The view a rendering shows: a refresh keeps the current one; otherwise the Kiosk while nothing
 * is owned or downloaded; never the Kiosk where this installation does not offer it.
 */
export function chooseView(display: DisplayProperties | undefined, state: ViewState): View {
  if (!state.shouldShowKiosk) return 'bibliothek';
  if (display?.onlyRefresh === true) return state.kioskShown ? 'kiosk' : 'bibliothek';
  return state.libraryEmpty ? 'kiosk' : 'bibliothek';
}

/** What the views need of a book tile to pick and order it. */
export interface ViewTile {
  isBookInsideKiosk(): boolean;
  isBookInsideLibrary(): boolean;
  compare(other: this, sortOrder: string, mode: number): number;
  getEditionById(editionId: number): unknown;
}

/** How one view picks and orders its tiles. */
export interface ViewOrder {
  view: View;
  sortOrder: string;
  /** The tiles' render mode for the view. */
  mode: number;
}

/** The tiles that belong in the view, in display order (stable: equal tiles keep the list's order). */
export function tilesForView<T extends ViewTile>(tiles: readonly T[], { view, sortOrder, mode }: ViewOrder): T[] {
  const inView = tiles.filter((tile) => (view === 'kiosk' ? tile.isBookInsideKiosk() : tile.isBookInsideLibrary()));
  return inView.sort((a, b) => a.compare(b, sortOrder, mode));
}

/** The first tile, in display order, whose book holds the edition. */
export function tileWithEdition<T extends ViewTile>(tiles: readonly T[], editionId: number): T | undefined {
  return tiles.find((tile) => tile.getEditionById(editionId) !== undefined);
}
