// @vitest-environment happy-dom
// The editions panel: toggling per book, its place below the row of the book's tile, and
// refreshing after a deletion, which closes it when fewer than two editions remain.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StandInChannel } from '../data/test-channel.js';
import { installChannel } from '../platform/channel.js';
import { BookTile, RENDER, type TileEdition } from './BookTile.js';
import { editionsContainer } from './EditionsContainer.js';

// Runs once, after the imports have loaded and before any test builds a tile.
installChannel(new StandInChannel());

/**
 * `fields` is spread last, so a test's values win over the defaults. The title follows the id (21
 * gives "T21"), which lets a test tell whose title a label carries.
 */
function edition(id: number, nrv_ed: string, fields: Partial<TileEdition> = {}): TileEdition {
  return { id, nrv_ed, title: `T${id}`, date: '2021-01-01', creator: '', cover: '', description: '', owned: false, freeOfCharge: false, ...fields };
}

/**
 * Shared by all tests and emptied before each one. The store looks into the set at every call, so
 * a test can change what counts as downloaded after a tile has been built.
 */
const downloaded = new Set<number>();
const store = { isEditionDownloaded: (id: number) => downloaded.has(id) };

/** A grid of tiles; `rows` gives each tile's row, which becomes its vertical position. */
function grid(books: { nrv_id: string; editions: TileEdition[] }[], rows: number[]) {
  const area = document.createElement('div');
  document.body.append(area);
  const tiles = books.map((book) => new BookTile(store, { ...book, publisher: '' }));
  tiles.forEach((tile, index) => {
    const element = tile.render(RENDER.KIOSK)!;
    // The test DOM computes no layout, so each tile gets a fixed position: rows [0, 1] give tops 0
    // and 100. Only `top` is filled in, because that is all `placeContainer` reads from a tile.
    element.getBoundingClientRect = () => ({ top: (rows[index] ?? 0) * 100 }) as DOMRect;
    // The tiles must be siblings in one parent: `placeContainer` finds the row by going through
    // the children of the tile's parent element.
    area.append(element);
  });
  return { area, tiles };
}

/** The aria-expanded state of every editions button, by tile id. */
const expanded = () =>
  Object.fromEntries([...document.querySelectorAll('.tile-editions')].map((button) => [button.closest('.tile')!.id, button.getAttribute('aria-expanded')]));

/**
 * Ids come from the length of `nrv_id`: 'a' gets 11 and 12, 'bb' gets 21 and 22. Books in one test
 * therefore need names of different lengths to keep their edition ids apart.
 */
const twoEditions = (nrv_id: string) => ({ nrv_id, editions: [edition(nrv_id.length * 10 + 1, '2'), edition(nrv_id.length * 10 + 2, '1')] });

beforeEach(() => {
  // `displayEditions` schedules a 250 ms timeout to release the height and scroll. No test
  // advances the clock, so that step stays out of these checks and cannot fire during a later
  // test.
  vi.useFakeTimers();
  downloaded.clear();
  // Tiles are looked up by document-wide id, and several tests reuse 'a'; a tile left over from an
  // earlier test would be found first.
  document.body.replaceChildren();
});
afterEach(() => {
  // The panel object is a single module-level instance, so its `bookTile` would otherwise survive
  // into the next test and `isVisible()` would start out true.
  editionsContainer.close();
  vi.useRealTimers();
});

describe('toggling', () => {
  it('opens below the book with its edition tiles, marks the tile, and closes on a second toggle', () => {
    const { area, tiles } = grid([twoEditions('a'), twoEditions('bb')], [0, 0]);
    editionsContainer.displayEditions(tiles[0]!, RENDER.KIOSK);
    const panel = document.getElementById('editionsContainer')!;
    expect(panel.dataset['book']).toBe('a');
    // An edition tile's id joins the book's id and the edition number, not the numeric edition id:
    // edition 11 with number '2' becomes 'a_2'.
    expect([...panel.children].map((node) => node.id)).toEqual(['a_2', 'a_1']);
    expect(document.getElementById('a')!.classList.contains('opened')).toBe(true);
    // Both tiles have top 0, so none lies lower and the panel goes after the last tile of the
    // area.
    expect(area.lastElementChild).toBe(panel);

    editionsContainer.displayEditions(tiles[0]!, RENDER.KIOSK);
    // Closing detaches the element but keeps it for the next opening, so `panel` can still be
    // examined here.
    expect(panel.isConnected).toBe(false);
    expect(panel.dataset['book']).toBeUndefined();
    expect(editionsContainer.isVisible()).toBe(false);
    expect(document.querySelectorAll('.opened')).toHaveLength(0);
  });

  it('moves to another book, whose tile takes over the opened mark', () => {
    const { tiles } = grid([twoEditions('a'), twoEditions('bb')], [0, 0]);
    editionsContainer.displayEditions(tiles[0]!, RENDER.KIOSK);
    // The panel is still connected but its `data-book` is 'a', so this call refills the same
    // element instead of closing it.
    editionsContainer.displayEditions(tiles[1]!, RENDER.KIOSK);
    expect(editionsContainer.bookTile).toBe(tiles[1]);
    expect(document.getElementById('editionsContainer')!.dataset['book']).toBe('bb');
    expect([...document.querySelectorAll('.opened')].map((node) => node.id)).toEqual(['bb']);
    expect(expanded()).toEqual({ a: 'false', bb: 'true' });
    expect(document.querySelector('#bb .tile-editions')!.getAttribute('aria-controls')).toBe('editionsContainer');
    expect(document.getElementById('editionsContainer')!.getAttribute('aria-label')).toBe('Auflagen von T21');
  });

  it('is closed by the preparation of every rendering', async () => {
    const { tiles } = grid([twoEditions('a')], [0]);
    editionsContainer.displayEditions(tiles[0]!, RENDER.KIOSK);
    await BookTile.prepareForRendering();
    expect(document.getElementById('editionsContainer')).toBeNull();
    expect(editionsContainer.isVisible()).toBe(false);
  });
});

describe('placement', () => {
  // `book` and `after` are indexes into the tiles. With rows [0, 0, 0, 1, 1] and book 1, the first
  // tile lower than top 0 is index 3, so the panel belongs after index 2.
  it.each([
    { name: 'a book in the first row goes after the row’s last tile', rows: [0, 0, 0, 1, 1], book: 1, after: 2 },
    { name: 'a book in the last row goes after the last tile', rows: [0, 0, 1, 1], book: 3, after: 3 },
    { name: 'a book in a middle row goes after that row', rows: [0, 1, 1, 2], book: 1, after: 2 },
    { name: 'a first tile followed by a lower one goes after the first tile', rows: [0, 1], book: 0, after: 0 },
  ])('$name', ({ rows, book, after }) => {
    // Names of growing length ('x', 'xx', …) give each tile its own element id and its own edition
    // ids.
    const ids = rows.map((_, index) => 'x'.repeat(index + 1));
    const { area, tiles } = grid(ids.map(twoEditions), rows);
    editionsContainer.displayEditions(tiles[book]!, RENDER.KIOSK);
    // The inserted panel takes the place right behind tile `after`, hence the index plus one.
    expect(area.children[after + 1]?.id).toBe('editionsContainer');
  });
});

describe('refreshing', () => {
  it('keeps the panel with two editions left and closes it with one', () => {
    // All three editions show at first: 1 and 2 because they are downloaded, 3 because it is
    // owned, although it was never downloaded.
    const editions = [edition(1, '3', { freeOfCharge: true }), edition(2, '2', { freeOfCharge: true }), edition(3, '1', { owned: true })];
    downloaded.add(1).add(2);
    const tile = new BookTile(store, { nrv_id: 'zr', publisher: '', editions });
    document.body.append(tile.render(RENDER.LIBRARY)!);
    tile.displayLibraryEditions();
    const panel = document.getElementById('editionsContainer')!;
    expect(panel.children).toHaveLength(3);

    downloaded.delete(1);
    tile.updateView();
    expect([...panel.children].map((node) => node.id)).toEqual(['zr_2', 'zr_1']);
    expect(document.getElementById('zr')!.classList.contains('opened')).toBe(true);
    expect(expanded()).toEqual({ zr: 'true' });

    // One edition is left, so the panel's `updateView` calls `displayEditions` for the book
    // already shown, and that toggle closes it.
    downloaded.delete(2);
    tile.updateView();
    expect(panel.isConnected).toBe(false);
    expect(document.getElementById('zr')!.classList.contains('opened')).toBe(false);
    // An empty object means that no editions button exists any more, not that one reports "false".
    expect(expanded()).toEqual({});
  });

  it('leaves a panel of another book alone', () => {
    const { tiles } = grid([twoEditions('a'), twoEditions('bb')], [0, 0]);
    editionsContainer.displayEditions(tiles[0]!, RENDER.KIOSK);
    // The panel shows 'a', so the call for 'bb' must return before it replaces any content.
    editionsContainer.updateView(tiles[1]!, RENDER.KIOSK);
    expect([...editionsContainer.container.children].map((node) => node.id)).toEqual(['a_2', 'a_1']);
  });

  it('displayLibraryEditions opens nothing for a book with one Bibliothek edition', () => {
    // Edition 2 is neither owned nor downloaded, which leaves a single edition for the library
    // view.
    const tile = new BookTile(store, { nrv_id: 'one', publisher: '', editions: [edition(1, '1', { owned: true }), edition(2, '2')] });
    document.body.append(tile.render(RENDER.LIBRARY)!);
    tile.displayLibraryEditions();
    expect(editionsContainer.isVisible()).toBe(false);
  });
});
