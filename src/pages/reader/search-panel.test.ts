// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Hit } from '../search/nrv-search.js';
import { SearchPanel, type BookSearchEngine, type SearchHost } from './search-panel.js';

/**
 * The markup comes from the real page, so the ids and classes the panel looks up are those the
 * reader ships. Renaming one in reader.html shows up here.
 */
const page = readFileSync(join(import.meta.dirname, 'reader.html'), 'utf8');
/**
 * The inner search finds the body tag and the outer one its closing bracket, so attributes of the
 * tag are skipped. The cut ends at the first script tag of the whole page: a script in the head
 * would put the end before the start, and slice would return an empty string. The empty iframe is
 * dropped because these tests need no content document.
 */
const skeleton = page
  .slice(page.indexOf('>', page.indexOf('<body')) + 1, page.indexOf('<script'))
  .replace(/<iframe[^>]*><\/iframe>/, '');

/**
 * The category is the first three parts of the identifier: b_1_bgb_p535 gives b_1_bgb. Double
 * square brackets mark the found words in the text.
 */
function hit(identifier: string, text = 'ein [[Mieter]] zahlt'): Hit {
  return { identifier, text, rank: 1, highestSingleRank: 1, cat: identifier.split('_').slice(0, 3).join('_'), foundinfile: '1.nrv' };
}

/**
 * The gaps matter: b_1_bgb_p12, b_1_hgb_a7 and everything under b_1_xyz or b_1_nomap have no
 * entry, so the tests can see what the panel does without one. The two laws lie in different
 * files, which the document filter needs to tell them apart.
 */
const idMap = {
  b_1_bgb: { label: 'BGB', href: 'bgb.html' },
  b_1_bgb_p535: { label: '§ 535 Inhalt', href: 'bgb.html#b_1_bgb_p535' },
  b_1_hgb: { label: 'HGB', href: 'hgb.html' },
};

/**
 * The mapped type keeps the signature of each engine method, so the type checker asks for a mock
 * here as soon as the interface gains a method.
 */
let engine: { [K in keyof BookSearchEngine]: Mock<BookSearchEngine[K]> };
let host: SearchHost & { openIdentifier: Mock<SearchHost['openIdentifier']>; clearBacktracking: Mock<() => void> };
let switchSidebar: Mock<(on?: boolean) => void>;
let panel: SearchPanel;

/**
 * The exclamation mark quiets the type checker and checks nothing at run time. A missing element
 * still comes back as null, and the toBeNull checks rely on that.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const heading = () => $('#searchresultheadertext').textContent;
const items = () => Array.from(document.querySelectorAll('#suggestions li'), (item) => item.textContent);
/**
 * The box can be hidden by the display style of the container or by the hidden flag of its list;
 * either one counts as hidden.
 */
const boxShown = () => $('#suggestions').style.display !== 'none' && !$('#suggestions ul').hidden;
/**
 * A timer callback runs after the pending promise callbacks, so the chains started by the resolved
 * or rejected mocks have finished when this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The value is set before the event because a key released in a real field finds its letter
 * already there. Without a key given, the last character stands for it: "mie" releases "e".
 */
function type(text: string, key = text.slice(-1)): void {
  panel.field.value = text;
  panel.field.dispatchEvent(new KeyboardEvent('keyup', { key }));
}
/**
 * Both halves are sent because the panel tells them apart: an Enter that is merely released in the
 * field starts no search.
 */
function press(key: string): void {
  panel.field.dispatchEvent(new KeyboardEvent('keydown', { key }));
  panel.field.dispatchEvent(new KeyboardEvent('keyup', { key }));
}
/**
 * No key event is sent, so a search started this way asks for no suggestions.
 */
async function searchFor(text: string): Promise<void> {
  panel.field.value = text;
  panel.search();
  await settle();
}

beforeEach(() => {
  // Fresh markup also drops the listeners the previous panel put on its elements. It has to be in
  // place before the panel is constructed below, which works on the elements it finds.
  document.body.innerHTML = skeleton;
  engine = {
    queryFulltext: vi.fn<BookSearchEngine['queryFulltext']>(async () => []),
    getAutoSuggestions: vi.fn<BookSearchEngine['getAutoSuggestions']>(async () => ['miete', 'mieter']),
    unsearchableBooks: vi.fn<BookSearchEngine['unsearchableBooks']>(async () => []),
  };
  switchSidebar = vi.fn<(on?: boolean) => void>();
  host = {
    bundle: { idMap, infra: { baseURL: '1.nrv', basePath: '', fileSqliteIndex: '1.index' } },
    currentDocumentHref: 'bgb.html#b_1_bgb_p535',
    sidebar: { switchSidebar, clearSidebarSelection: vi.fn() },
    openIdentifier: vi.fn<SearchHost['openIdentifier']>(),
    clearBacktracking: vi.fn<() => void>(),
  };
  panel = new SearchPanel(host, engine);
});

describe('the heading', () => {
  // 299 and 300 are the two sides of the limit: from 300 hits on, the heading speaks of the first
  // 300, as there may be more.
  it.each([
    [0, '0 Suchergebnisse für "Miete"'],
    [1, '1 Suchergebnis für "Miete"'],
    [2, '2 Suchergebnisse für "Miete"'],
    [299, '299 Suchergebnisse für "Miete"'],
    [300, 'Erste 300 Suchergebnisse für "Miete"'],
  ])('%i hits read %s', async (count, text) => {
    engine.queryFulltext.mockResolvedValue(Array.from({ length: count }, (_, i) => hit(`b_1_bgb_p${i}`)));
    await searchFor('Miete');
    expect(engine.queryFulltext).toHaveBeenCalledWith('1.index', 'Miete');
    expect(heading()).toBe(text);
    expect(document.querySelectorAll('.resultlist tr.entry')).toHaveLength(count);
  });

  it('shows the hint and asks nothing for a blank field', async () => {
    await searchFor('   ');
    expect(engine.queryFulltext).not.toHaveBeenCalled();
    expect(heading()).toBe('Bitte geben Sie ein oder mehrere Stichworte ein, nach denen Sie suchen möchten.');
  });

  // The first search leaves a heading and a table behind. When the second fails, the heading still
  // names the first search, but the table is gone and the busy mark is taken off. The logged
  // message must not contain the words the user searched for.
  it('keeps the heading and shows no table when the query fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    engine.queryFulltext.mockResolvedValueOnce([hit('b_1_bgb_p1')]);
    await searchFor('Miete');
    engine.queryFulltext.mockRejectedValueOnce(new Error('no index'));
    await searchFor('Pacht');
    expect(heading()).toBe('1 Suchergebnis für "Miete"');
    expect($('.resultlist')).toBeNull();
    expect($('#searchresults').classList.contains('searching')).toBe(false);
    expect(error.mock.calls[0]?.[0]).toMatch(/^reader: /);
    expect(error.mock.calls[0]?.[0]).not.toContain('Pacht');
  });
});

describe('a book without a full-text index', () => {
  it('says it cannot be searched instead of finding nothing, asking the main process once', async () => {
    engine.unsearchableBooks.mockResolvedValue([{ indexFile: '1.index', bookId: 'b', title: 'Buch' }]);
    await searchFor('Miete');
    await searchFor('Pacht');
    expect(heading()).toBe('Dieses Buch kann nicht durchsucht werden: Es enthält kein Suchverzeichnis.');
    expect($('.resultlist')).toBeNull();
    expect(engine.queryFulltext).not.toHaveBeenCalled();
    // Read from the outside in: one call, with one argument, which is a list holding one index
    // file. The second search therefore used the answer of the first.
    expect(engine.unsearchableBooks.mock.calls).toEqual([[['1.index']]]);
    expect($('#searchresults').classList.contains('searching')).toBe(false);
  });

  // A failed question is no proof that the index is missing, so the search goes ahead. The warning
  // leaves out the search word.
  it('searches as before when the question fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    engine.unsearchableBooks.mockRejectedValue(new Error('no channel'));
    engine.queryFulltext.mockResolvedValue([hit('b_1_bgb_p1')]);
    await searchFor('Miete');
    expect(heading()).toBe('1 Suchergebnis für "Miete"');
    expect(warn.mock.calls[0]?.[0]).not.toContain('Miete');
    warn.mockRestore();
  });
});

describe('the result table', () => {
  it('labels categories on their first row and hits from the map or the identifier', async () => {
    engine.queryFulltext.mockResolvedValue([hit('b_1_bgb_p535'), hit('b_1_bgb_p12'), hit('b_1_hgb_a7'), hit('b_1_xyz_p1')]);
    await searchFor('Mieter');
    const rows = Array.from(document.querySelectorAll<HTMLElement>('.resultlist tr'));
    // A separator row starts each new category: bgb, bgb, hgb, xyz gives true, false, true, true.
    // The last one has no map entry, so it is set apart but its category cell stays empty.
    expect(rows.map((row) => row.classList.contains('separator'))).toEqual([true, false, true, true]);
    expect(rows.map((row) => row.querySelector('.cat')!.textContent)).toEqual(['BGB', '', 'HGB', '']);
    // The first label comes from the map. The others are built from the last part of the
    // identifier: p12 becomes "§ 12" and a7 becomes "Artikel 7".
    expect(rows.map((row) => row.querySelector('.content .label')!.textContent)).toEqual(['§ 535 Inhalt', '§ 12', 'Artikel 7', '§ 1']);
  });

  // Text from a book must not turn into elements of this page. The tag stays visible as
  // characters, and the bracketed word alone becomes a span.
  it('puts the hit text in as text, with the found words as hit spans', async () => {
    engine.queryFulltext.mockResolvedValue([hit('b_1_bgb_p535', '<img src=x onerror=alert(1)> [[Mieter]]')]);
    await searchFor('Mieter');
    const snippet = $('.resultlist .snippet');
    expect(snippet.tagName).toBe('P');
    expect(snippet.querySelector('img')).toBeNull();
    expect(Array.from(snippet.querySelectorAll('span.hit'), (span) => span.textContent)).toEqual(['Mieter']);
  });

  it('takes the keyboard from the field, its rows one stop for Tab; Enter and Space open the hit', async () => {
    engine.queryFulltext.mockResolvedValue([hit('b_1_bgb_p535'), hit('b_1_bgb_p12'), hit('b_1_hgb_a7')]);
    panel.field.focus();
    await searchFor('Mieter');
    // The field has let go of the keyboard; Tab goes on from the panel.
    expect(document.activeElement).toBe($('#searchresults'));
    const rows = Array.from(document.querySelectorAll<HTMLElement>('.resultlist tr'));
    // The event bubbles, so it arrives whether the listener sits on the row or on an element
    // around it.
    const key = (row: HTMLElement, name: string) => row.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    expect(rows.map((row) => row.tabIndex)).toEqual([0, -1, -1]);
    key(rows[1]!, 'Enter');
    key(rows[2]!, ' ');
    expect(host.openIdentifier.mock.calls.map(([identifier]) => identifier)).toEqual(['b_1_bgb_p12', 'b_1_hgb_a7']);
  });

  it('opens a hit with the search words, closing the sidebar and the back history', async () => {
    engine.queryFulltext.mockResolvedValue([hit('b_1_bgb_p535')]);
    await searchFor('Mieter zahlt');
    $('.resultlist tr').click();
    expect(switchSidebar).toHaveBeenLastCalledWith(false);
    expect(host.clearBacktracking).toHaveBeenCalled();
    expect(host.openIdentifier).toHaveBeenCalledWith('b_1_bgb_p535', 'Mieter zahlt', false);
  });
});

describe('the document filter', () => {
  it('keeps the hits of the open document and lowers the count below the overflow form', async () => {
    // Of the 300 hits, 0 to 2 belong to the open document, 3 and 4 have no category in the map,
    // and the other 295 lie in hgb.html. The filter keeps 3. A hit whose document is unknown is
    // dropped, and the count is taken after filtering, so the "Erste 300" form disappears.
    const hits = Array.from({ length: 300 }, (_, i) => hit(i < 3 ? `b_1_bgb_p${i}` : i < 5 ? `b_1_nomap_p${i}` : `b_1_hgb_p${i}`));
    engine.queryFulltext.mockResolvedValue(hits);
    panel.field.value = 'Miete';
    // The click runs the search itself, with whatever the field holds; nothing here calls
    // search().
    $('#searchfilter').click();
    await settle();
    expect(panel.searchFilterDocument).toBe(true);
    expect($('#searchfilter i').className).toContain('fa-circle-check');
    expect(heading()).toBe('3 Suchergebnisse für "Miete"');
    expect($('#searchfilter').getAttribute('aria-pressed')).toBe('true');
    $('#searchfilter').click();
    await settle();
    expect($('#searchfilter i').className).not.toContain('fa-circle-check');
    expect($('#searchfilter').getAttribute('aria-pressed')).toBe('false');
    expect(heading()).toBe('Erste 300 Suchergebnisse für "Miete"');
  });

  it('shows the hint when toggled with an empty field', () => {
    $('#searchfilter').click();
    expect(engine.queryFulltext).not.toHaveBeenCalled();
    expect(heading()).toBe('Bitte geben Sie ein oder mehrere Stichworte ein, nach denen Sie suchen möchten.');
  });
});

describe('suggestions', () => {
  // What counts is the last word, from three letters on and in lower case. "Haftung mi" is long
  // enough as a whole, but its last word has two letters, so nothing is asked.
  it.each([
    ['mi', undefined],
    ['mie', 'mie'],
    ['Haftung MIE', 'mie'],
    ['Haftung mi', undefined],
  ])('typing %j asks for %j', (text, asked) => {
    type(text);
    if (asked === undefined) expect(engine.getAutoSuggestions).not.toHaveBeenCalled();
    else expect(engine.getAutoSuggestions).toHaveBeenCalledWith('1.index', asked);
  });

  it('shows the words, and a blank and one more letter hide them', async () => {
    type('mie');
    await settle();
    expect(items()).toEqual(['miete', 'mieter']);
    expect(boxShown()).toBe(true);
    // The last word is now "x", too short to ask for. The box must hide at once, hence no settling
    // before the check.
    type('mie x');
    expect(boxShown()).toBe(false);
  });

  it('asks once per word: the same word again hides the box', async () => {
    type('mie');
    await settle();
    // The cursor key changes no text, so the word is still "mie" and no second request goes out.
    type('mie', 'ArrowLeft');
    expect(engine.getAutoSuggestions).toHaveBeenCalledTimes(1);
    expect(boxShown()).toBe(false);
  });

  it.each(['Shift', 'Tab', 'Escape'])('leaves the box as it is when %s is released, which typed nothing', async (key) => {
    // The search ran with Enter, so no word has been asked for yet.
    await searchFor('Miete');
    type('Miete', key);
    expect(engine.getAutoSuggestions).not.toHaveBeenCalled();
    type('mie');
    await settle();
    type('mie', key);
    expect(boxShown()).toBe(true);
  });

  // The clicked word replaces the last word, and the whole field is lowered with it: "Haftung Mie"
  // becomes "haftung mieter".
  it('fills the field in lower case with a clicked word and searches', async () => {
    type('Haftung Mie');
    await settle();
    document.querySelectorAll<HTMLElement>('#suggestions li')[1]!.click();
    await settle();
    expect(panel.field.value).toBe('haftung mieter');
    expect(engine.queryFulltext).toHaveBeenCalledWith('1.index', 'haftung mieter');
  });

  it('keeps the box when a request fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    type('mie');
    await settle();
    // Just the request for "miet" fails; the words fetched for "mie" stay on show.
    engine.getAutoSuggestions.mockRejectedValueOnce(new Error('locked'));
    type('miet');
    await settle();
    expect(items()).toEqual(['miete', 'mieter']);
    expect(warn).toHaveBeenCalled();
  });
});

describe('keyboard', () => {
  // Runs after the outer set-up, so each test here starts with two words on show, none marked, and
  // one request already counted.
  beforeEach(async () => {
    type('Haftung Mie');
    await settle();
  });

  it('ArrowUp with nothing marked leaves the field alone', () => {
    press('ArrowUp');
    expect(panel.field.value).toBe('Haftung Mie');
  });

  // With two words, the third press stays on the last one instead of wrapping round. The arrows
  // write new words into the field, yet the request count stays at the one from the set-up:
  // releasing an arrow key must not ask for the word it has just written.
  it('ArrowDown past the end marks the last word and writes it in lower case', () => {
    press('ArrowDown');
    press('ArrowDown');
    press('ArrowDown');
    expect(panel.field.value).toBe('haftung mieter');
    expect(Array.from(document.querySelectorAll('#suggestions li.sel'), (item) => item.textContent)).toEqual(['mieter']);
    press('ArrowUp');
    expect(panel.field.value).toBe('haftung miete');
    expect(engine.getAutoSuggestions).toHaveBeenCalledTimes(1);
  });

  it('Escape hides the suggestions first and closes the sidebar next, with the focus on the search button', () => {
    panel.field.focus();
    press('Escape');
    expect(boxShown()).toBe(false);
    expect(switchSidebar).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(panel.field);
    press('Escape');
    expect(switchSidebar).toHaveBeenCalledWith(false);
    expect(document.activeElement).toBe($('#tbSearch'));
  });

  it('Enter searches the field and hides the suggestions', async () => {
    press('Enter');
    await settle();
    // The typed capitals reach the query unchanged; lowering the field belongs to taking a
    // suggestion.
    expect(engine.queryFulltext).toHaveBeenCalledWith('1.index', 'Haftung Mie');
    expect(boxShown()).toBe(false);
  });

  it('does not search on the release of an Enter pressed on the search button', async () => {
    // The button opens the search on the key going down; the key comes up in the field.
    $('#tbSearch').click();
    panel.field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await settle();
    expect(engine.queryFulltext).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(panel.field);
  });
});

describe('opening the search', () => {
  it('selects the button, opens the sidebar and shows the panel with the focus in the field', () => {
    $('#tbSearch').click();
    expect($('#tbSearch').classList.contains('selected')).toBe(true);
    expect(switchSidebar).toHaveBeenCalledWith(true);
    expect($('#searchresults').style.display).toBe('');
    expect(document.activeElement).toBe(panel.field);
  });

  // Focus starts on the close button, which vanishes with the panel, so it has to be moved or the
  // keyboard user would lose their place.
  it('the close button hides the panel and leaves the focus in the field', () => {
    $('#tbSearch').click();
    $('#searchresults .close').focus();
    $('#searchresults .close').click();
    expect($('#searchresults').style.display).toBe('none');
    expect(document.activeElement).toBe(panel.field);
  });

  // The panel covers the navigation, so Tab must not reach what lies beneath. The style is changed
  // here without calling the panel, which has to notice by itself and release the navigation;
  // otherwise it would stay unusable after the panel is gone.
  it('keeps the focus out of the navigation while the panel lies over it', async () => {
    const navigation = $('#navcontent');
    $('#tbSearch').click();
    await settle();
    expect(navigation.inert).toBe(true);
    // The grip button of the sidebar hides the panel on its own.
    $('#searchresults').style.display = 'none';
    await settle();
    expect(navigation.inert).toBe(false);
  });

  it('names the field and the icon buttons', () => {
    expect(panel.field.getAttribute('aria-label')).toBe('Suche');
    expect(['.searchicon', '.close'].map((selector) => [$(selector).tagName, $(selector).getAttribute('aria-label'), $(selector).title])).toEqual([
      ['BUTTON', 'Suchen', 'Suchen'],
      ['BUTTON', 'Suchergebnisse schließen', 'Suchergebnisse schließen'],
    ]);
  });
});
