/*
 * Checks how a view is chosen and how its tiles are picked, sorted and searched, with no page
 * involved. A table of states drives `chooseView`; fake tiles with fixed ranks go through
 * `tilesForView`, whose result is then handed to `tileWithEdition`. The fakes note each comparison
 * in the shared `asked` list, which is not emptied between tests.
 */
import { describe, expect, it } from 'vitest';
import { chooseView, tilesForView, tileWithEdition, type DisplayProperties, type ViewTile } from './views.js';

describe('choosing the view', () => {
  // Without a refresh, `libraryEmpty` decides; with `onlyRefresh: true`, `kioskShown` does, even
  // where `libraryEmpty` points the other way. In both cases `shouldShowKiosk: false` leads to the
  // Bibliothek.
  it.each<[string, DisplayProperties | undefined, { shouldShowKiosk: boolean; libraryEmpty: boolean; kioskShown: boolean }, string]>([
    ['nothing owned: the Kiosk', undefined, { shouldShowKiosk: true, libraryEmpty: true, kioskShown: true }, 'kiosk'],
    ['something owned: the Bibliothek', undefined, { shouldShowKiosk: true, libraryEmpty: false, kioskShown: true }, 'bibliothek'],
    ['no Kiosk offered', undefined, { shouldShowKiosk: false, libraryEmpty: true, kioskShown: true }, 'bibliothek'],
    ['a refresh keeps the Kiosk', { onlyRefresh: true }, { shouldShowKiosk: true, libraryEmpty: false, kioskShown: true }, 'kiosk'],
    ['a refresh keeps the Bibliothek', { onlyRefresh: true }, { shouldShowKiosk: true, libraryEmpty: true, kioskShown: false }, 'bibliothek'],
    ['a refresh without Kiosk offered', { onlyRefresh: true }, { shouldShowKiosk: false, libraryEmpty: true, kioskShown: true }, 'bibliothek'],
    ['onlyRefresh false chooses anew', { onlyRefresh: false }, { shouldShowKiosk: true, libraryEmpty: true, kioskShown: false }, 'kiosk'],
  ])('%s', (_name, display, state, view) => {
    expect(chooseView(display, state)).toBe(view);
  });
});

/** Every order and mode the tiles were compared in. */
const asked: [string, number][] = [];

/** A tile that sorts by its rank in the order "atoz" and compares equal in any other. */
class FakeTile implements ViewTile {
  constructor(
    readonly name: string,
    readonly rank: number,
    private readonly kinds: { kiosk: boolean; library: boolean },
    private readonly editionIds: number[] = [],
  ) {}
  isBookInsideKiosk(): boolean {
    return this.kinds.kiosk;
  }
  isBookInsideLibrary(): boolean {
    return this.kinds.library;
  }
  /**
   * Notes its arguments before comparing, so a test can see which order and mode reached the
   * tiles.
   */
  compare(other: FakeTile, sortOrder: string, mode: number): number {
    asked.push([sortOrder, mode]);
    return sortOrder === 'atoz' ? this.rank - other.rank : 0;
  }
  /**
   * Returns an object and not the id, so that edition 0 still gives a truthy result.
   */
  getEditionById(editionId: number): unknown {
    return this.editionIds.includes(editionId) ? { id: editionId } : undefined;
  }
}

describe('the tiles of a view', () => {
  const both = { kiosk: true, library: true };
  // The list order differs from the rank order, so sorting shows. Edition 10 is in both `a` and
  // `b`, which makes the search choose between two holders.
  const tiles = [
    new FakeTile('c', 3, both, [30]),
    new FakeTile('kiosk-only', 1, { kiosk: true, library: false }),
    new FakeTile('a', 1, { kiosk: false, library: true }, [0, 10]),
    new FakeTile('b', 2, both, [20, 10]),
  ];

  it('takes the tiles of the view and sorts them in the view’s order and mode', () => {
    expect(tilesForView(tiles, { view: 'bibliothek', sortOrder: 'atoz', mode: 1 }).map((t) => t.name)).toEqual(['a', 'b', 'c']);
    expect(tilesForView(tiles, { view: 'kiosk', sortOrder: 'atoz', mode: 0 }).map((t) => t.name)).toEqual(['kiosk-only', 'b', 'c']);
    // The last comparison comes from the Kiosk call just above, so mode 0 must have been passed
    // on; the Bibliothek call before it used mode 1.
    expect(asked.at(-1)).toEqual(['atoz', 0]);
  });

  it('keeps the list’s order when every tile compares equal (an unknown order)', () => {
    // Each comparison gives 0 and the sort is stable, so `c`, `a`, `b` stay as listed, without
    // `kiosk-only`.
    expect(tilesForView(tiles, { view: 'bibliothek', sortOrder: 'unbekannt', mode: 1 }).map((t) => t.name)).toEqual(['c', 'a', 'b']);
  });

  it.each([
    [10, 'a'],
    [0, 'a'],
    [20, 'b'],
    [99, undefined],
  ])('finds the first tile in display order holding edition %s', (editionId, name) => {
    // Sorted, the tiles are `a`, `b`, `c`: edition 10 stops at `a`, 20 passes on to `b`, and 99
    // finds none.
    const shown = tilesForView(tiles, { view: 'bibliothek', sortOrder: 'atoz', mode: 1 });
    expect(tileWithEdition(shown, editionId)?.name).toBe(name);
  });
});
