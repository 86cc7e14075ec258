// @vitest-environment happy-dom
// Book tiles: which editions belong to which view, the edition that stands for a book, the
// tiles with their marks, badges and buttons, the events of clicks, refreshing after a
// download or deletion, and the three sort orders.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StandInChannel } from '../data/test-channel.js';
import { installChannel } from '../platform/channel.js';
import { BookTile, EVENT, RENDER, SORT_ORDER, type TileEdition } from './BookTile.js';
import { editionsContainer } from './EditionsContainer.js';

/**
 * The settings module reads through this channel, so what a test stores here is what `BookTile`
 * gets to see.
 */
const channel = installChannel(new StandInChannel());

/** Makes these the stored settings. */
function storeSettings(settings: Record<string, unknown>): void {
  // Old settings go first, so the given ones are the only ones. Tiles notice them only after the
  // next `prepareForRendering`, which copies them into `BookTile.allSettings`.
  channel.reset();
  for (const [key, value] of Object.entries(settings)) channel.settings.set(key, value);
}

/** A downloaded-books store holding exactly these edition ids. */
function storeOf(...ids: number[]) {
  // The set is handed out with the store, so a test can download or delete an edition after the
  // tile was made; the tile asks the store anew at each count.
  const downloaded = new Set(ids);
  return { downloaded, isEditionDownloaded: (id: number) => downloaded.has(id) };
}

/**
 * By default an edition is neither owned nor free and carries no `newestEdition` mark. It is thus
 * a Kiosk edition unless the test's store holds its id.
 */
function edition(id: number, nrv_ed: string, fields: Partial<TileEdition> = {}): TileEdition {
  return {
    id,
    nrv_ed,
    title: `Buch ${nrv_ed}`,
    date: '2021-03-01',
    creator: 'Autor',
    cover: `https://covers.example/${id}.jpg`,
    description: '',
    owned: false,
    freeOfCharge: false,
    ...fields,
  };
}

function tileOf(editions: TileEdition[], store = storeOf(), nrv_id = 'zr') {
  return new BookTile(store, { nrv_id, publisher: 'Verlag', editions });
}

function texts(tile: HTMLElement | undefined, selector: string): string[] {
  // A tile that was not rendered gives an empty list instead of an error.
  return [...(tile?.querySelectorAll(selector) ?? [])].map((node) => node.textContent ?? '');
}

beforeEach(async () => {
  storeSettings({});
  // Replaces the static settings left by the test before; otherwise its opening times would leak
  // into the tiles made here.
  await BookTile.prepareForRendering();
  document.body.replaceChildren();
});
// The panel is shared by all tiles of the module, so one left open would still be there in the
// next test.
afterEach(() => editionsContainer.close());

describe('classification and counting', () => {
  it.each([
    { name: 'owned counts as Bibliothek', owned: true, downloaded: false, kiosk: 0, library: 1 },
    { name: 'downloaded counts as Bibliothek', owned: false, downloaded: true, kiosk: 0, library: 1 },
    { name: 'owned and downloaded counts once', owned: true, downloaded: true, kiosk: 0, library: 1 },
    { name: 'neither counts as Kiosk', owned: false, downloaded: false, kiosk: 1, library: 0 },
  ])('$name', ({ owned, downloaded, kiosk, library }) => {
    const tile = tileOf([edition(1, '2', { owned })], downloaded ? storeOf(1) : storeOf());
    expect([tile.numberOfKioskEditions, tile.numberOfLibraryEditions]).toEqual([kiosk, library]);
    expect([tile.isBookInsideKiosk(), tile.isBookInsideLibrary()]).toEqual([kiosk > 0, library > 0]);
  });

  it('recounts when the store changes, so a deleted free edition returns to the Kiosk', () => {
    const store = storeOf();
    const tile = tileOf([edition(7, '1', { freeOfCharge: true })], store);
    expect(tile.isBookInsideKiosk()).toBe(true);
    // Nobody tells the tile of the change. Both `isBookInside...` methods count again before they
    // answer, so the edition changes sides at once.
    store.downloaded.add(7);
    expect([tile.isBookInsideKiosk(), tile.isBookInsideLibrary()]).toEqual([false, true]);
    store.downloaded.delete(7);
    expect([tile.isBookInsideKiosk(), tile.isBookInsideLibrary()]).toEqual([true, false]);
  });

  it.each([
    { numbers: ['12', '3'], kiosk: 12 },
    { numbers: ['0', 'x'], kiosk: 0 },
    { numbers: ['-2', '5'], kiosk: 5 },
  ])('display numbers of $numbers: $kiosk', ({ numbers, kiosk }) => {
    const tile = tileOf(numbers.map((nr, index) => edition(index + 1, nr)));
    expect(tile.kioskDisplayEditionNr).toBe(kiosk);
    // Every edition counts, even one whose number cannot stand for the book: '0' and 'x' give two
    // Kiosk editions but display number 0, and so no tile.
    expect(tile.numberOfKioskEditions).toBe(numbers.length);
    expect(tile.render(RENDER.KIOSK) === undefined).toBe(kiosk === 0);
  });

  it('keeps the lists of each kind in the book order', () => {
    const tile = tileOf([edition(1, '4'), edition(2, '3', { owned: true }), edition(3, '2')]);
    expect(tile.kioskEditions.map((e) => e.id)).toEqual([1, 3]);
    expect(tile.libraryEditions.map((e) => e.id)).toEqual([2]);
  });
});

describe('display editions', () => {
  it('shows edition 4 in the Kiosk and the owned edition 3 with the new-edition badge in the Bibliothek', () => {
    // The newest edition is the one not owned. The Bibliothek shows edition 3, which lacks the
    // `newestEdition` mark, and that brings the badge.
    const tile = tileOf([edition(4, '4', { newestEdition: true }), edition(3, '3', { owned: true })]);
    const kiosk = tile.render(RENDER.KIOSK);
    expect(texts(kiosk, '.tile-edition')).toEqual(['4. Auflage']);
    expect(texts(kiosk, '.badge')).toEqual([]);
    const library = tile.render(RENDER.LIBRARY);
    expect(texts(library, '.tile-edition')).toEqual(['3. Auflage']);
    expect(texts(library, '.badge')).toEqual(['Neue Auflage vorhanden']);
    expect(tile.libraryHasNewestEdition).toBe(false);
  });

  it('takes the earlier of two editions with the same number, whatever their kind', () => {
    // The owned edition sets the Bibliothek number to 3, but the search for that number runs over
    // all editions and meets id 1 first. The newest flag is then taken from id 1, which has no
    // mark, although id 2 has one.
    const tile = tileOf([edition(1, '3'), edition(2, '3', { owned: true, newestEdition: true })]);
    expect(tile.displayEdition(RENDER.LIBRARY)?.id).toBe(1);
    expect(tile.libraryHasNewestEdition).toBe(false);
  });

  it('takes only whole edition numbers: "12a" neither stands for the book nor outranks edition 11', () => {
    const tile = tileOf([edition(1, '12a'), edition(2, '11')]);
    expect(tile.displayEdition(RENDER.KIOSK)?.id).toBe(2);
    // "12a" still adds to the count; it merely never raises the display number. Alone, it leaves
    // that number at 0, which means no display edition.
    expect(tile.numberOfKioskEditions).toBe(2);
    expect(tileOf([edition(3, '12a')]).displayEdition(RENDER.KIOSK)).toBeUndefined();
  });

  it.each([
    { editions: [edition(1, '2', { title: 'Neu' })], title: 'Neu' },
    { editions: [], title: 'zr' },
  ])('getBookTitle gives $title', ({ editions, title }) => {
    expect(tileOf(editions).getBookTitle()).toBe(title);
  });

  it('finds editions by id of the same type only', () => {
    const tile = tileOf([edition(5, '1')]);
    expect(tile.getEditionById(5)?.id).toBe(5);
    // The cast gets a string past the type check to show that ids are compared strictly, without
    // conversion.
    expect(tile.getEditionById('5' as unknown as number)).toBeUndefined();
  });
});

describe('rendering', () => {
  it('renders title, edition, date, badge and marks of a free Kiosk edition', () => {
    const tile = tileOf([edition(9, '2', { title: 'Urheberrecht', freeOfCharge: true, date: '2021-03-15' })]);
    const element = tile.render(RENDER.KIOSK)!;
    expect(element.id).toBe('zr');
    expect([...element.classList]).toEqual(['tile', 'free']);
    // `querySelectorAll` returns matches in document order, whatever the order in the selector, so
    // this also fixes the order of the texts in the tile.
    expect(texts(element, '.tile-title, .tile-edition, .tile-date, .badge')).toEqual(['Urheberrecht', '2. Auflage', 'März 2021', 'Gratis']);
    // The texts lie in the tile's button, which the keyboard reaches.
    expect(texts(element, 'button.tile-open')).toEqual(['Urheberrecht2. AuflageMärz 2021Gratis']);
    expect(element.querySelector('.tile-open')?.id).toBe('zr-open');
    expect(element.querySelector('.tile-info')).toBeNull();
  });

  it.each([
    { mode: RENDER.KIOSK, editions: [edition(1, '2'), edition(2, '1')], count: '2' },
    { mode: RENDER.LIBRARY, editions: [edition(1, '2', { owned: true }), edition(2, '1')], count: undefined },
    { mode: RENDER.LIBRARY, editions: [edition(1, '2', { owned: true }), edition(2, '1', { owned: true })], count: '2' },
  ])('the more-editions button in mode $mode shows count $count', ({ mode, editions, count }) => {
    const element = tileOf(editions).render(mode)!;
    expect(element.querySelector('.tile-count')?.textContent).toBe(count);
    // With a single edition of the mode there is no button, and the optional chaining gives
    // undefined; `count &&` makes the expected value undefined as well.
    expect(element.querySelector('.tile-editions')?.getAttribute('title')).toBe(count && 'Verfügbare Auflagen');
    // The name holds the count that the button shows.
    expect(element.querySelector('.tile-editions')?.getAttribute('aria-label')).toBe(count && `Verfügbare Auflagen: ${count}`);
  });

  it('renders panel tiles of the mode with their own ids, no count and no new-edition badge', () => {
    const tile = tileOf([edition(1, '3', { owned: true }), edition(2, '2'), edition(3, '1', { owned: true })], storeOf(3));
    const tiles = tile.renderAllEditions(RENDER.LIBRARY);
    // Panel ids are built from the edition number, not the edition id: edition 1 has number 3 and
    // becomes "zr_3". Edition 2 is neither owned nor downloaded and drops out.
    expect(tiles.map((node) => node.id)).toEqual(['zr_3', 'zr_1']);
    expect(tiles.map((node) => node.classList.contains('downloaded'))).toEqual([false, true]);
    // The book's own tile would show both here: it has two Bibliothek editions, and its newest
    // flag is false. Panel tiles leave them out.
    expect(tiles.flatMap((node) => texts(node, '.badge, .tile-count'))).toEqual([]);
  });
});

describe('events', () => {
  // Ownership follows the mode, so that there is an edition to render in either view. Handlers sit
  // on all three events, so a second event raised by the same click would show up in the list.
  function clicked(mode: 0 | 1, downloaded: boolean, target: '.tile-info' | null) {
    const tile = tileOf([edition(42, '1', { owned: mode === RENDER.LIBRARY })], downloaded ? storeOf(42) : storeOf());
    const raised: string[] = [];
    for (const name of Object.values(EVENT)) tile.on(name, (id) => raised.push(`${name}:${id}`));
    const element = tile.render(mode)!;
    document.body.append(element);
    (target ? element.querySelector<HTMLElement>(target)! : element).click();
    return raised;
  }

  it.each([
    { mode: RENDER.KIOSK, downloaded: false, target: null, raised: ['details_dialog:42'] },
    { mode: RENDER.LIBRARY, downloaded: true, target: null, raised: ['open_book:42'] },
    { mode: RENDER.LIBRARY, downloaded: false, target: null, raised: ['details_library_dialog:42'] },
    { mode: RENDER.LIBRARY, downloaded: true, target: '.tile-info', raised: ['details_library_dialog:42'] },
    { mode: RENDER.LIBRARY, downloaded: false, target: '.tile-info', raised: ['details_library_dialog:42'] },
  ] as const)('mode $mode, downloaded $downloaded, click on $target raises $raised', ({ mode, downloaded, target, raised }) => {
    // A click on the info button raises exactly one event either way. For a downloaded edition the
    // button fires the details event and stops the click, which would otherwise open the book too.
    // For one not downloaded it does nothing, and the click bubbles up to the tile, which opens
    // the details.
    expect(clicked(mode, downloaded, target)).toEqual(raised);
  });

  it('detachListeners drops every handler', () => {
    const tile = tileOf([edition(1, '1')]);
    const handler = vi.fn();
    tile.on(EVENT.DETAILS_DIALOG, handler);
    tile.detachListeners();
    // Rendering after the detaching shows that new tile elements bring no handlers back; the click
    // fires into an emitter without listeners.
    tile.render(RENDER.KIOSK)!.click();
    expect(handler).not.toHaveBeenCalled();
  });

  it('a click on the more-editions button toggles the panel and does not reach the tile', () => {
    const tile = tileOf([edition(1, '2'), edition(2, '1')]);
    const handler = vi.fn();
    tile.on(EVENT.DETAILS_DIALOG, handler);
    document.body.append(tile.render(RENDER.KIOSK)!);
    // The button stops its click from bubbling; without that the tile would raise the details
    // event as well.
    document.querySelector<HTMLElement>('.tile-editions')!.click();
    expect(editionsContainer.isVisible()).toBe(true);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('updateView', () => {
  it('turns the tile downloaded in place and keeps the opened mark', () => {
    const store = storeOf();
    const tile = tileOf([edition(1, '1', { owned: true })], store);
    document.body.append(tile.render(RENDER.LIBRARY)!);
    document.getElementById('zr')!.classList.add('opened');
    // The store must change before `updateView`, which asks it again while it renders.
    store.downloaded.add(1);
    tile.updateView();
    const fresh = document.getElementById('zr')!;
    // "downloaded" comes from the fresh rendering, while "opened" is carried over from the old
    // element and therefore stands last.
    expect([...fresh.classList]).toEqual(['tile', 'downloaded', 'opened']);
    expect(document.querySelectorAll('.tile')).toHaveLength(1);
  });

  it('removes the tile when no edition of its mode is left', () => {
    const store = storeOf(1);
    const tile = tileOf([edition(1, '1', { freeOfCharge: true })], store);
    document.body.append(tile.render(RENDER.LIBRARY)!);
    // The edition is not owned, so without the download it falls back to the Kiosk. `updateView`
    // renders in the last mode, the Bibliothek, gets no tile and removes the old element.
    store.downloaded.delete(1);
    tile.updateView();
    expect(document.getElementById('zr')).toBeNull();
  });

  it('warns when the tile is not in the page', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The tile was never put into the page, so the lookup by its id fails and the update ends with
    // the warning.
    tileOf([edition(1, '1')]).updateView();
    expect(warn).toHaveBeenCalledWith('BookTile: No element to update found', 'zr');
    warn.mockRestore();
  });
});

describe('compare', () => {
  function book(nrv_id: string, title: string, fields: Partial<TileEdition> = {}) {
    // The edition id is the character code of the book id, so 'a' gives 97 and its opening time is
    // stored as "opened_97". Being owned, each book has a display edition in the Bibliothek, the
    // mode used for sorting below.
    return tileOf([edition(nrv_id.charCodeAt(0), '1', { title, owned: true, ...fields })], storeOf(), nrv_id);
  }
  function sorted(tiles: InstanceType<typeof BookTile>[], order: string) {
    // Sorts a copy, because `sort` changes the array in place.
    return [...tiles].sort((a, b) => a.compare(b, order, RENDER.LIBRARY)).map((tile) => tile.getBookTitle());
  }

  it('"atoz" uses German collation', () => {
    // German collation treats Ö like O at first, so "Öf" comes before "Or". Plain string
    // comparison would put Ö after Z.
    expect(sorted([book('a', 'Zivilrecht'), book('b', 'Öffentliches Recht'), book('c', 'Ordnungsrecht')], SORT_ORDER.AZ)).toEqual([
      'Öffentliches Recht',
      'Ordnungsrecht',
      'Zivilrecht',
    ]);
  });

  it('"newest" puts later dates first and orders equal dates by title', () => {
    const tiles = [book('a', 'B', { date: '2020-01-01' }), book('b', 'C', { date: '2022-05-01' }), book('c', 'A', { date: '2020-01-01' })];
    expect(sorted(tiles, SORT_ORDER.NEWEST)).toEqual(['C', 'A', 'B']);
  });

  it('"lastread" puts the latest opened first and never opened books last, by title', async () => {
    storeSettings({ [`opened_${'a'.charCodeAt(0)}`]: 1000, [`opened_${'b'.charCodeAt(0)}`]: 5000, [`opened_${'d'.charCodeAt(0)}`]: 0 });
    // Must run before the books are made: a tile works out its last-read time from the static
    // settings when it counts, first in the constructor.
    await BookTile.prepareForRendering();
    const tiles = [book('d', 'Y'), book('a', 'Alt'), book('c', 'X'), book('b', 'Neu')];
    // A stored 0 and a missing entry both count as never opened, so books d and c get -1.
    expect(tiles.map((tile) => tile.lastReadTime)).toEqual([-1, 1000, -1, 5000]);
    // 5000 comes before 1000; the two books at -1 are equal and fall back to their titles, X
    // before Y.
    expect(sorted(tiles, SORT_ORDER.LAST_READ)).toEqual(['Neu', 'Alt', 'X', 'Y']);
  });

  it('takes the settings read ahead for the next rendering only, and reads them afresh for the one after', async () => {
    const opened = `opened_${'a'.charCodeAt(0)}`;
    storeSettings({ [opened]: 1000 });
    BookTile.readAhead();
    // Opened again after the read ahead went out: the next rendering does not know yet.
    channel.settings.set(opened, 7000);
    // Takes the reading begun by `readAhead` and forgets it, so that the call after this one has
    // to read again.
    await BookTile.prepareForRendering();
    // Each check makes a new tile, so its time comes from the settings just taken over.
    expect(book('a', 'A').lastReadTime).toBe(1000);
    await BookTile.prepareForRendering();
    expect(book('a', 'A').lastReadTime).toBe(7000);
  });

  it.each([
    { name: 'an unknown order', a: book('a', 'B'), b: book('b', 'A'), order: 'size', result: 0 },
    { name: 'neither has a display edition', a: tileOf([], storeOf(), 'a'), b: tileOf([], storeOf(), 'b'), order: 'atoz', result: 0 },
    { name: 'only the other lacks one', a: book('a', 'Z'), b: tileOf([], storeOf(), 'b'), order: 'atoz', result: 1 },
    { name: 'only this one lacks one', a: tileOf([], storeOf(), 'a'), b: book('b', 'A'), order: 'atoz', result: -1 },
  ])('$name gives $result', ({ a, b, order, result }) => {
    // Only the sign is checked, since that is all a sort order promises. A tile without a display
    // edition sorts before one that has one, and an unknown order gives 0 even though the titles B
    // and A differ.
    expect(Math.sign(a.compare(b, order, RENDER.LIBRARY))).toBe(result);
  });
});
