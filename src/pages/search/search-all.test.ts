// @vitest-environment happy-dom
// The search-all dialog with a stand-in engine and identifier collection: what it shows without
// and with books, the result list, the suggestions and the keyboard, and what a hit opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollectedIds } from './nrv-collect-idmaps.js';
import type { Hit } from './nrv-search.js';
import type { IdMap } from '../../common/utils.js';
import { createModalDialog } from '../kit/modal-dialog.js';
import { bookTitleFromTiles, createSearchAllDialog, type SearchAllDeps } from './search-all.js';
import { StandInChannel } from '../data/test-channel.js';
import { installChannel } from '../platform/channel.js';

// The search operations come in through the deps; this only gives code that asks for the page's
// channel something to find.
installChannel(new StandInChannel());

/**
 * Derives the other fields from the identifier: zr_12_bgb_p1 gets the category zr_12_bgb and the
 * file 12.nrv. Tests that check the file name pass their own.
 */
function hit(identifier: string, text = 'ein Text', foundinfile = `${identifier.split('_')[1]}.nrv`): Hit {
  return { identifier, text, rank: 1000, highestSingleRank: 1000, cat: identifier.split('_').slice(0, 3).join('_'), foundinfile };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise the test settles by hand, to choose the order in which answers arrive. The executor
 * runs synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Has no entry for zr_12_bgb_p434 or for anything under vr_8_gg, so those hits exercise the
 * fallbacks for labels and category.
 */
const ID_MAP: IdMap = {
  zr_12_bgb: { label: 'BGB', href: 'bgb.html' },
  zr_12_bgb_p433: { label: '§ 433 Vertragstypische Pflichten', href: 'bgb.html#zr_12_bgb_p433' },
  zr_12_hgb: { label: 'HGB', href: 'hgb.html' },
  zr_12_hgb_p1: { label: '§ 1 Istkaufmann', href: 'hgb.html' },
};

/**
 * Everything but the modal dialog is a typed stub; the dialog is the real one, so opening and
 * closing act on the document.
 */
type Stubbed = Exclude<keyof SearchAllDeps, 'modalDialog'>;
let deps: { [K in Stubbed]: ReturnType<typeof vi.fn<SearchAllDeps[K]>> } & Pick<SearchAllDeps, 'modalDialog'>;

function collected(indexFiles: string[], idMap: IdMap = ID_MAP): CollectedIds {
  return { idMap, indexFiles, idMapFiles: indexFiles.map((file) => file.replace('.index', '.idmap')) };
}

/**
 * Two tiles share an id on purpose. The first one wins, so the second title must never turn up in
 * a result.
 */
const titles = bookTitleFromTiles([
  { nrv_id: 'zr', getBookTitle: () => 'Zivilrecht' },
  { nrv_id: 'zr', getBookTitle: () => 'Zweiter Zivilrecht-Eintrag' },
]);

/**
 * Leaving out idMap gives the default map, because undefined triggers the default of collected();
 * an empty object stays empty and stands for an edition whose map could not be read.
 */
async function open(indexFiles = ['1012.nrv.index', '2008.nrv.index'], idMap?: IdMap): Promise<void> {
  deps.collectIds.mockResolvedValue(collected(indexFiles, idMap));
  await createSearchAllDialog(deps)({}, titles);
}

const field = () => document.querySelector<HTMLInputElement>('#searchAll .searchfield')!;
const suggestionList = () => document.querySelector<HTMLUListElement>('#searchAll .suggestions')!;
const results = () => document.querySelector<HTMLElement>('.results')!;
const rows = () => [...document.querySelectorAll<HTMLTableRowElement>('.resultlist tr.entry')];
/**
 * A timer callback runs only after the promise callbacks already queued, so answers from resolved
 * stubs have been handled by the time this returns.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Sets the whole text at once and sends a single keyup, so one call leads to at most one question
 * for suggestions. The key defaults to the last character typed.
 */
function type(text: string, key = text.at(-1) ?? ''): void {
  field().value = text;
  field().dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

/**
 * Sends both halves of the key press, so the keyup that follows an arrow or Enter is covered too
 * and must not undo what the keydown did.
 */
function press(key: string): void {
  field().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  field().dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

/**
 * The answer is queued for one call only, so a test can run several searches with different hits.
 * The stub must be primed before Enter, which starts the search.
 */
async function searchFor(term: string, hits: Hit[]): Promise<void> {
  deps.queryFulltextMultiple.mockResolvedValueOnce(hits);
  field().value = term;
  press('Enter');
  await settle();
}

// Fresh stubs for each test, so call counts and queued answers do not carry over. By default no
// edition counts as unsearchable; the other bare stubs return undefined until a test gives them an
// answer.
beforeEach(() => {
  deps = {
    modalDialog: createModalDialog(() => undefined),
    collectIds: vi.fn(),
    queryFulltextMultiple: vi.fn(),
    getAutoSuggestionsMultiple: vi.fn(),
    unsearchableBooks: vi.fn(async () => []),
    openIdentifier: vi.fn(),
  };
});
afterEach(async () => {
  // The modal dialog moves the focus 100 ms after it opens; let that happen inside the test file's run.
  await new Promise((done) => setTimeout(done, 150));
  // Comes after the wait above, so the delayed focus still finds its dialog in the document.
  document.body.replaceChildren();
  document.head.replaceChildren();
  // Puts back the console methods that single tests replace with silent spies.
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('without a downloaded edition says so and offers only a close button', async () => {
    await open([]);
    const section = document.getElementById('searchAll')!;
    // Compares heading and paragraphs in document order, so an additional or missing line fails as
    // well as a wrong text.
    expect([...section.querySelectorAll('h2, p')].map((node) => node.textContent)).toEqual([
      'Suche',
      'Hier können sie in allen installierten Bänden nach Stichwort suchen.',
      'Bitte laden Sie einen Band, bevor Sie die Suche starten.',
    ]);
    expect(section.querySelector('input')).toBeNull();
    const close = [...section.querySelectorAll('button')];
    expect(close.map((button) => button.textContent)).toEqual(['Schließen']);
    close[0]!.click();
    expect(document.querySelector('.modal-background')).toBeNull();
  });

  it.each([
    [['1012.nrv.index'], 'In dem einen installierten Band in Ihrer Bibliothek suchen.'],
    [['1012.nrv.index', '2008.nrv.index', '3003.nrv.index'], 'In den 3 installierten Bänden in Ihrer Bibliothek suchen.'],
  ])('with %j prompts "%s"', async (indexFiles, prompt) => {
    await open(indexFiles);
    expect(document.querySelector('#searchAll .inputarea p')?.textContent).toBe(prompt);
    expect(field().placeholder).toBe('Suchbegriffe eingeben...');
    expect(suggestionList().hidden).toBe(true);
  });
});

describe('editions without a full-text index', () => {
  // The three books take the three ways to a name: a known id beats the book's own title, an
  // unknown id falls back to that title, and with both null the container's name loses its
  // ".index".
  it('are left out of the search and the suggestions and named under the results, one line each', async () => {
    deps.unsearchableBooks.mockResolvedValue([
      // The library's title wins; a book it does not know keeps its own, else its container's name.
      { indexFile: '2008.nrv.index', bookId: 'zr', title: 'Eigener Titel' },
      { indexFile: '3003.nrv.index', bookId: 'xy', title: 'Handbuch' },
      { indexFile: '4004.nrv.index', bookId: null, title: null },
    ]);
    deps.getAutoSuggestionsMultiple.mockResolvedValue([]);
    await open(['1012.nrv.index', '2008.nrv.index', '3003.nrv.index', '4004.nrv.index']);
    // The question covers all four editions; the calls checked below then carry only the one that
    // is left.
    expect(deps.unsearchableBooks).toHaveBeenCalledWith(['1012.nrv.index', '2008.nrv.index', '3003.nrv.index', '4004.nrv.index']);
    type('Kauf');
    await settle();
    // The word for suggestions is lower-cased, while the search further down passes "Kauf" on as
    // typed.
    expect(deps.getAutoSuggestionsMultiple).toHaveBeenCalledWith(['1012.nrv.index'], 'kauf');
    await searchFor('Kauf', [hit('zr_12_bgb_p1')]);
    // The third argument is the callback through which a long search reports its best hits so far.
    expect(deps.queryFulltextMultiple).toHaveBeenCalledWith(['1012.nrv.index'], 'Kauf', expect.any(Function));
    expect(rows()).toHaveLength(1);
    expect([...results().querySelectorAll('p.not-searched')].map((line) => line.textContent)).toEqual([
      'Nicht durchsucht: Zivilrecht (kein Suchverzeichnis).',
      'Nicht durchsucht: Handbuch (kein Suchverzeichnis).',
      'Nicht durchsucht: 4004.nrv (kein Suchverzeichnis).',
    ]);
  });

  // A failed question must not cost the user any results: both editions are searched, no note
  // appears, and the failure shows up as one warning.
  it('are searched like any other when the question fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    deps.unsearchableBooks.mockRejectedValue(new Error('no channel'));
    await open();
    await searchFor('Kauf', []);
    expect(deps.queryFulltextMultiple).toHaveBeenCalledWith(['1012.nrv.index', '2008.nrv.index'], 'Kauf', expect.any(Function));
    expect(results().querySelector('p.not-searched')).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('the result list', () => {
  // Numbers the paragraphs from 1, so all identifiers differ while the hits stay in one act.
  const many = (count: number) => Array.from({ length: count }, (_, n) => hit(`zr_12_bgb_p${n + 1}`));

  // 300 is the cap, so a list of exactly that length is taken as cut and headed "Erste"; 299 is
  // the longest list with the plain heading. Only 1 takes the singular, 0 takes the plural.
  it.each([
    [1, '1 Suchergebnis für "Kauf"'],
    [0, '0 Suchergebnisse für "Kauf"'],
    [2, '2 Suchergebnisse für "Kauf"'],
    [299, '299 Suchergebnisse für "Kauf"'],
    [300, 'Erste 300 Suchergebnisse für "Kauf"'],
  ])('with %i hits is headed "%s"', async (count, heading) => {
    await open();
    await searchFor('Kauf', many(count));
    expect(results().querySelector('h3')?.textContent).toBe(heading);
    expect(rows()).toHaveLength(count);
  });

  // Neither the leading blanks nor the second word may be trimmed or split off before the engine
  // gets the term.
  it('searches every index file with the term as typed', async () => {
    await open();
    await searchFor('  Kauf Miete', []);
    expect(deps.queryFulltextMultiple).toHaveBeenCalledWith(['1012.nrv.index', '2008.nrv.index'], '  Kauf Miete', expect.any(Function));
  });

  it('starts a separated group at every change of act, so one act may head several groups', async () => {
    await open();
    // Each hit is compared only with the one before it. The order is bgb, bgb, hgb, bgb, vr, so
    // bgb heads two groups and only the second row goes without a heading.
    await searchFor('Kauf', [hit('zr_12_bgb_p433'), hit('zr_12_bgb_p434'), hit('zr_12_hgb_p1'), hit('zr_12_bgb_p1'), hit('vr_8_gg_a1')]);
    expect(rows().map((row) => row.classList.contains('separator'))).toEqual([true, false, true, true, true]);
    // null means the row has no category label element at all; the empty string means it has one,
    // but the map knows no name for vr_8_gg.
    expect(rows().map((row) => row.querySelector('.catLabel')?.textContent ?? null)).toEqual(['BGB', null, 'HGB', 'BGB', '']);
    // No tile has the id vr, so its title is the id in upper case. The edition number is the
    // second part of the identifier.
    expect(rows().map((row) => row.querySelector('.edTitle')?.textContent ?? null)).toEqual([
      'Zivilrecht, 12. Auflage',
      null,
      'Zivilrecht, 12. Auflage',
      'Zivilrecht, 12. Auflage',
      'VR, 8. Auflage',
    ]);
    expect(rows()[1]!.querySelector('td.cat')?.childNodes).toHaveLength(0);
  });

  // Without an entry only the last part counts: "p12a" gives "§ 12a" and "a7" gives "Artikel 7",
  // while "s2" begins with neither letter. "constructor" has no underscore, so the whole word is
  // taken as the last part and gives nothing either.
  it.each([
    ['the map entry', 'zr_12_bgb_p433', '§ 433 Vertragstypische Pflichten'],
    ['"§" for a paragraph without entry', 'zr_12_bgb_p12a', '§ 12a'],
    ['"Artikel" for an article without entry', 'vr_8_gg_a7', 'Artikel 7'],
    ['nothing for another part without entry', 'zr_12_bgb_p12_s2', ''],
    ['nothing for a prototype name', 'constructor', ''],
  ])('labels a hit with %s', async (_case, identifier, label) => {
    await open();
    await searchFor('x', [hit(identifier)]);
    expect(rows()[0]!.querySelector('.content .label')?.textContent).toBe(label);
  });

  // The empty map leaves the category labels blank, but the paragraph and article numbers still
  // come from the identifiers.
  it('labels the hits of an edition whose map was unreadable by their numbers alone', async () => {
    await open(['1012.nrv.index'], {});
    await searchFor('x', [hit('zr_12_bgb_p12a'), hit('zr_12_gg_a7')]);
    expect(rows().map((row) => [row.querySelector('.catLabel')?.textContent, row.querySelector('.label')?.textContent])).toEqual([
      ['', '§ 12a'],
      ['', 'Artikel 7'],
    ]);
  });

  it('shows the marked runs as highlighted elements and everything else as text, never as markup', async () => {
    await open();
    // Mixes two marked runs with an image tag and a line break. The tag has to arrive as plain
    // characters, and the line break has to survive.
    await searchFor('kauf', [hit('zr_12_bgb_p433', 'Der [[Kauf]] <img src=x onerror=alert(1)> und\n[[Tausch]]')]);
    const excerpt = rows()[0]!.querySelector('.snippet')!;
    expect([...excerpt.querySelectorAll('span.hit')].map((span) => span.textContent)).toEqual(['Kauf', 'Tausch']);
    expect(excerpt.querySelector('img')).toBeNull();
    expect(excerpt.textContent).toBe('Der Kauf <img src=x onerror=alert(1)> und\nTausch');
  });

  it('shows an unmarked hit text as it is', async () => {
    await open();
    await searchFor('kauf', [hit('zr_12_bgb_p433', 'Kauf <b>bricht</b> nicht Miete')]);
    const excerpt = rows()[0]!.querySelector('.snippet')!;
    // children counts elements only, so the excerpt may hold a text node but nothing made from the
    // "<b>" in the hit's text.
    expect(excerpt.children).toHaveLength(0);
    expect(excerpt.textContent).toBe('Kauf <b>bricht</b> nicht Miete');
  });
});

describe('searching', () => {
  // The numbers are indexes into the two answers, in the order they are resolved; index 1 belongs
  // to the later search, for "Miete".
  it.each([
    ['in order', [0, 1]],
    ['the later first', [1, 0]],
  ])('shows only the latest of two searches whose answers come %s', async (_case, order) => {
    await open();
    const answers = [deferred<Hit[]>(), deferred<Hit[]>()];
    // The first search gets the first promise and the second the other, and neither settles until
    // the loop below resolves it.
    deps.queryFulltextMultiple.mockReturnValueOnce(answers[0]!.promise).mockReturnValueOnce(answers[1]!.promise);
    field().value = 'Kauf';
    press('Enter');
    field().value = 'Miete';
    press('Enter');
    expect(results().classList.contains('searching')).toBe(true);
    const hitsOf = [[hit('zr_12_bgb_p433')], [hit('zr_12_hgb_p1'), hit('zr_12_bgb_p1')]];
    let latestIn = false;
    for (const index of order) {
      answers[index]!.resolve(hitsOf[index]!);
      await settle();
      // Stays true once the later answer is in. With the order 1, 0 the earlier answer then
      // arrives second and must leave heading and busy mark as they are.
      latestIn ||= index === 1;
      // The busy mark stays until the latest search is in, and the earlier one shows nothing.
      expect(results().classList.contains('searching')).toBe(!latestIn);
      expect(results().querySelectorAll('h3')).toHaveLength(latestIn ? 1 : 0);
    }
    expect(results().querySelectorAll('h3')).toHaveLength(1);
    expect(results().querySelectorAll('table')).toHaveLength(1);
    // The earlier search has one hit and the later one two, so the count as well as the term shows
    // whose list is on the page.
    expect(results().querySelector('h3')?.textContent).toBe('2 Suchergebnisse für "Miete"');
  });

  it('empties the results and marks them busy while searching, hiding the suggestions', async () => {
    await open();
    // Fills the results first, since otherwise the emptying checked below would hold without
    // anything having happened.
    await searchFor('Kauf', [hit('zr_12_bgb_p433')]);
    deps.getAutoSuggestionsMultiple.mockResolvedValue(['kaufvertrag']);
    type('kau');
    await settle();
    expect(suggestionList().hidden).toBe(false);
    const pending = deferred<Hit[]>();
    deps.queryFulltextMultiple.mockReturnValueOnce(pending.promise);
    // Starts the search with the button instead of Enter. The checks that follow run without
    // waiting, so emptying, busy mark and hidden suggestions must all be in place before the click
    // returns.
    document.querySelector<HTMLButtonElement>('.searchknob')!.click();
    expect(results().childNodes).toHaveLength(0);
    expect(results().classList.contains('searching')).toBe(true);
    expect(suggestionList().hidden).toBe(true);
    pending.resolve([]);
    await settle();
    expect(results().classList.contains('searching')).toBe(false);
  });

  it('shows the best hits so far of a long search, still busy, then its whole list; never those of a search overtaken', async () => {
    await open();
    const answers = [deferred<Hit[]>(), deferred<Hit[]>()];
    deps.queryFulltextMultiple.mockReturnValueOnce(answers[0]!.promise).mockReturnValueOnce(answers[1]!.promise);
    field().value = 'Kauf';
    press('Enter');
    // Takes the progress callback out of the recorded call, so the test can report hits while the
    // search itself is still open.
    const [, , earlierSoFar] = deps.queryFulltextMultiple.mock.calls[0]!;
    field().value = 'Miete';
    press('Enter');
    const [, , soFar] = deps.queryFulltextMultiple.mock.calls[1]!;
    // The first search has been overtaken by now, so its late report must leave the results empty.
    earlierSoFar!([hit('zr_12_bgb_p433')]);
    expect(results().childNodes).toHaveLength(0);
    // A report from the current search is drawn at once, but the busy mark stays because the
    // promise is still open.
    soFar!([hit('zr_12_bgb_p535')]);
    expect(results().querySelector('h3')?.textContent).toBe('1 Suchergebnis für "Miete"');
    expect(results().classList.contains('searching')).toBe(true);
    answers[1]!.resolve([hit('zr_12_bgb_p535'), hit('zr_12_bgb_p536')]);
    await settle();
    expect(results().querySelector('h3')?.textContent).toBe('2 Suchergebnisse für "Miete"');
    // The final list replaces the one drawn so far; appending it would leave two headings.
    expect(results().querySelectorAll('h3')).toHaveLength(1);
    expect(results().classList.contains('searching')).toBe(false);
  });

  // A failed search has to clear the busy mark as well, or the dialog would look as if it were
  // still searching.
  it('leaves the results empty and logs when the search fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    deps.queryFulltextMultiple.mockRejectedValueOnce(new Error('kaputt'));
    field().value = 'Kauf';
    press('Enter');
    await settle();
    expect(results().childNodes).toHaveLength(0);
    expect(results().classList.contains('searching')).toBe(false);
    expect(error).toHaveBeenCalledWith('search-all: Search failed', expect.any(Error));
  });
});

describe('suggestions', () => {
  // Runs after the outer beforeEach, which has just built new stubs, so this answer holds for
  // every question a test does not answer otherwise.
  beforeEach(() => deps.getAutoSuggestionsMultiple.mockResolvedValue(['miete', 'mieter', 'mietrecht']));

  // Only the last word counts, and it needs three characters: "Haftung Mie" asks for "mie", while
  // "Haftung mi" asks for nothing although the text is long enough.
  it.each([
    ['mi', undefined],
    ['mie', 'mie'],
    ['Haftung Mie', 'mie'],
    ['Haftung mi', undefined],
  ])('typing "%s" asks for %j', async (text, asked) => {
    await open();
    type(text);
    await settle();
    if (asked === undefined) expect(deps.getAutoSuggestionsMultiple).not.toHaveBeenCalled();
    else expect(deps.getAutoSuggestionsMultiple).toHaveBeenCalledWith(['1012.nrv.index', '2008.nrv.index'], asked);
    expect(suggestionList().hidden).toBe(asked === undefined);
  });

  it('ArrowDown, ArrowDown, ArrowUp selects the second, then the first suggestion', async () => {
    await open();
    type('Haftung Mie');
    await settle();
    expect([...suggestionList().children].map((entry) => entry.textContent)).toEqual(['miete', 'mieter', 'mietrecht']);
    const selected = () => [...suggestionList().children].map((entry) => entry.classList.contains('sel'));
    // Nothing is selected at first, so the first ArrowDown goes to index 0 and the second to index
    // 1.
    press('ArrowDown');
    press('ArrowDown');
    // The selection replaces the last word and the text before it comes back in lower case, so
    // "Haftung Mie" becomes "haftung mieter".
    expect(field().value).toBe('haftung mieter');
    expect(selected()).toEqual([false, true, false]);
    press('ArrowUp');
    expect(field().value).toBe('haftung miete');
    expect(selected()).toEqual([true, false, false]);
    // At the first entry ArrowUp stays put; it neither wraps to the end nor clears the selection.
    press('ArrowUp');
    expect(selected()).toEqual([true, false, false]);
    expect(deps.queryFulltextMultiple).not.toHaveBeenCalled();
  });

  it('is a combobox whose listbox marks the option the arrows selected, with the focus kept in the field', async () => {
    await open();
    field().focus();
    const aria = (name: string) => field().getAttribute(name);
    expect([field().getAttribute('role'), aria('aria-expanded'), suggestionList().getAttribute('role')]).toEqual(['combobox', 'false', 'listbox']);
    expect(aria('aria-controls')).toBe(suggestionList().id);
    expect(suggestionList().id).not.toBe('');
    type('Haftung Mie');
    await settle();
    const options = () => [...suggestionList().children];
    const marked = () => options().map((entry) => entry.getAttribute('aria-selected'));
    expect(aria('aria-expanded')).toBe('true');
    expect(options().map((entry) => entry.getAttribute('role'))).toEqual(['option', 'option', 'option']);
    // The ids must differ because aria-activedescendant names the selected option by its id.
    expect(new Set(options().map((entry) => entry.id)).size).toBe(3);
    // An open list starts without a selection, so the attribute is absent, not empty.
    expect(aria('aria-activedescendant')).toBeNull();
    expect(marked()).toEqual(['false', 'false', 'false']);
    press('ArrowDown');
    press('ArrowDown');
    expect(marked()).toEqual(['false', 'true', 'false']);
    expect(aria('aria-activedescendant')).toBe(options()[1]!.id);
    press('ArrowUp');
    expect(marked()).toEqual(['true', 'false', 'false']);
    expect(aria('aria-activedescendant')).toBe(options()[0]!.id);
    expect(document.activeElement).toBe(field());
    // The last word is now "m", which is too short, so the list closes. The reference to the
    // active option must go with it, or it would point into a hidden list.
    type('Haftung Mie m', ' ');
    expect([aria('aria-expanded'), aria('aria-activedescendant')]).toEqual(['false', null]);
  });

  it('stops at the last suggestion', async () => {
    await open();
    type('mie');
    await settle();
    // Five presses on three entries: the third reaches the last one and the other two change
    // nothing.
    for (let n = 0; n < 5; n++) press('ArrowDown');
    expect(field().value).toBe('mietrecht');
  });

  // In both cases nothing gets selected, so the text must also keep its capitals; writing a
  // selection would have lower-cased it.
  it.each([
    ['before any suggestion exists', 'Haftung Mi', 'ArrowDown'],
    ['with arrow up before any selection', 'Haftung Mie', 'ArrowUp'],
  ])('leaves the typed text untouched %s', async (_case, text, key) => {
    await open();
    type(text);
    await settle();
    press(key);
    expect(field().value).toBe(text);
  });

  // The earlier answer offered three words, and none of them may be picked with the arrows once
  // the list is hidden.
  it('hides the list when the word becomes short, and the arrows then select nothing', async () => {
    await open();
    type('mie');
    await settle();
    type('mie m', ' ');
    await settle();
    expect(suggestionList().hidden).toBe(true);
    press('ArrowDown');
    expect(field().value).toBe('mie m');
  });

  it('a click writes the suggestion over the word typed and focuses the field without searching', async () => {
    await open();
    type('Haftung MIE');
    await settle();
    // Takes the focus away first, so that the check below shows the click itself bringing it back.
    field().blur();
    suggestionList().querySelectorAll('li')[2]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(field().value).toBe('haftung mietrecht');
    expect(document.activeElement).toBe(field());
    expect(deps.queryFulltextMultiple).not.toHaveBeenCalled();
  });

  it('shows only the answer to the word typed last', async () => {
    await open();
    const answers = [deferred<string[]>(), deferred<string[]>()];
    deps.getAutoSuggestionsMultiple.mockReturnValueOnce(answers[0]!.promise).mockReturnValueOnce(answers[1]!.promise);
    // Both words are typed without waiting in between, so two questions are open when the answers
    // arrive in reverse order.
    type('mie');
    type('miet');
    answers[1]!.resolve(['mietrecht']);
    await settle();
    // The late answer to "mie" has three words and the current one for "miet" only one, so a list
    // overwritten by it would show.
    answers[0]!.resolve(['miete', 'mieter', 'mietrecht']);
    await settle();
    expect([...suggestionList().children].map((entry) => entry.textContent)).toEqual(['mietrecht']);
  });

  // The stub is primed inside functions because this table is built before any beforeEach has
  // filled deps. The last two values are whether the list is hidden and how many entries it keeps.
  it.each([
    ['an empty answer hides the list', () => deps.getAutoSuggestionsMultiple.mockResolvedValueOnce([]), true, 0],
    ['a failure is logged and changes nothing', () => deps.getAutoSuggestionsMultiple.mockRejectedValueOnce(new Error('x')), false, 3],
  ])('%s', async (_case, arrange, hidden, entries) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open();
    type('mie');
    await settle();
    // Only the second question gets the special answer. The first has already put three entries in
    // the list, which a failure leaves visible and an empty answer removes.
    arrange();
    type('miet');
    await settle();
    expect(suggestionList().hidden).toBe(hidden);
    expect(suggestionList().children).toHaveLength(entries);
    if (!hidden) expect(warn).toHaveBeenCalledWith('suggestions: Suggestions failed', expect.any(Error));
  });
});

describe('opening a hit', () => {
  // The address of § 4 names the element of § 3 on purpose, so a replaced fragment would be
  // noticed. The empty address of § 5 must not count as navigable.
  const map: IdMap = {
    zr_12_bgb_p3: { label: '§ 3', href: 'kap1.html' },
    zr_12_bgb_p4: { label: '§ 4', href: 'kap1.html#zr_12_bgb_p3' },
    zr_12_bgb_p5: { label: '§ 5', href: '' },
    zr_12_bgb: { label: 'BGB', href: 'bgb.html' },
  };

  // The fragment is the hit's own identifier even when the address comes from an ancestor:
  // zr_12_bgb_p3_s2 has no entry, takes "kap1.html" from zr_12_bgb_p3 and opens at
  // "#zr_12_bgb_p3_s2".
  it.each([
    ['an href without "#" gets the identifier', 'zr_12_bgb_p3', 'kap1.html#zr_12_bgb_p3'],
    ['an href with "#" stays unchanged', 'zr_12_bgb_p4', 'kap1.html#zr_12_bgb_p3'],
    ['an element without address opens at its nearest ancestor', 'zr_12_bgb_p3_s2', 'kap1.html#zr_12_bgb_p3_s2'],
    ['an empty href falls back to the act', 'zr_12_bgb_p5', 'bgb.html#zr_12_bgb_p5'],
  ])('%s', async (_case, identifier, target) => {
    await open(['1012.nrv.index'], map);
    await searchFor('Haftung Bürge', [hit(identifier, 'x', '1012.nrv')]);
    rows()[0]!.click();
    expect(deps.openIdentifier).toHaveBeenCalledWith(identifier, '1012.nrv', target, 'Haftung Bürge');
    // The dialog stays open after a hit is opened, so the user can go on to the next one.
    expect(document.querySelector('.modal-background')).not.toBeNull();
  });

  // With an empty map no address can be found on the path, so the click ends in an info message
  // and nothing is opened.
  it('does nothing for a hit whose edition has no map entry on its path', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await open(['1012.nrv.index'], {});
    await searchFor('Haftung', [hit('zr_12_bgb_p12a')]);
    rows()[0]!.click();
    expect(deps.openIdentifier).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('search-all: No navigable entry for zr_12_bgb_p12a');
  });

  it('keeps the term of its own search when the field has changed since', async () => {
    await open(['1012.nrv.index'], map);
    await searchFor('Haftung', [hit('zr_12_bgb_p3', 'x', '1012.nrv')]);
    // Changes the field without any key event or new search. The hit must still open with
    // "Haftung", the term its list was found with.
    field().value = 'etwas anderes';
    rows()[0]!.click();
    expect(deps.openIdentifier).toHaveBeenCalledWith('zr_12_bgb_p3', '1012.nrv', 'kap1.html#zr_12_bgb_p3', 'Haftung');
  });
});
