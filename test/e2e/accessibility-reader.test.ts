// The reader window with the keyboard alone and under an accessibility audit: a real edition of
// the sample library in the real program. Tab, Enter, the arrow keys and Escape through the
// sidebar, the search with its suggestions and results, the text settings menu, the pop-up menus
// and the quick navigation bar; axe-core on the page in its states (the bookmarks tab and the
// bookmark name dialog among them) and on a book document, each in every reading theme.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTHING_SERIOUS, seriousViolationsInEachLook } from './support/accessibility.js';
import { fromDocument } from './support/content-view.js';
import type { RunningProgram } from './support/program.js';
import { closeSampleReader, openSampleReader, searchInBook, type SampleReader } from './support/reader-actions.js';
import { documentFrame, eventually, readerPages } from './support/windows.js';

/**
 * One window serves every test here, so each one starts from the sidebar state, focus and document
 * the last one left, and the order of the tests matters. This variable stays undefined when
 * opening fails, and the clean-up takes it in that state too.
 */
let opened: SampleReader | undefined;
let program: RunningProgram;
let reader: Page;

/**
 * These helpers are functions because `reader` is assigned only in beforeAll; a locator built
 * while the file loads would have no page to work on.
 */
const field = () => reader.locator('#searchfield');
const rows = () => reader.locator('#searchresults .resultlist tr.entry');
const textMenuToggle = () => reader.locator('#grip button.menutoggle');
const bookmarkNameDialog = () => reader.locator('.modal-window section.bookmarkName');
const bookmarkEntries = () => reader.locator('#bookmarkspanel .bookmarkslist li.bookmark');
/**
 * Reads the class once and does not wait. Where the sidebar closes some time after a key press,
 * the tests wrap this in `eventually`.
 */
const isOpen = () => reader.evaluate(() => document.body.classList.contains('showsidebar'));

/** What has the focus: the element's id, else its accessible name as the page gives it, else its text. */
const focused = () =>
  reader.evaluate(() => {
    // While the focus is inside a frame, the outer page reports the frame element itself as
    // active. That is why `epubview` stands for "the focus is in the document" in the tests below.
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return '';
    // Only the first word of the text is kept, so an entry whose text begins with "HGB" gives
    // 'HGB' whatever follows. An element with neither id, label nor text gives '', the same as no
    // focus.
    return active.id || active.getAttribute('aria-label') || active.innerText.trim().split(/\s+/)[0]!;
  });

async function press(...keys: string[]): Promise<void> {
  for (const key of keys) await reader.keyboard.press(key);
}

/** Shows the bookmark name dialog for a paragraph, as the document reports it when asked for its place. */
async function askBookmarkName(): Promise<void> {
  await fromDocument(await documentFrame(reader), 'bookmark-place', 'zr_12_bgb_p433', 'Durch den Kaufvertrag wird der Verkäufer');
  await bookmarkNameDialog().waitFor();
}

/** Opens the sidebar on its navigation, or closes it, with the grip button. */
async function setSidebar(open: boolean): Promise<void> {
  // An open sidebar is not enough, since it may be showing the search or the bookmarks. The grip
  // button must be the selected one as well.
  const navigationShown = async () => (await isOpen()) && (await reader.locator('#tbGrip.selected').count()) > 0;
  // The state is read again before each click, so a sidebar already as wanted gets none. Two
  // clicks are allowed because the first may only bring up the navigation, or close the sidebar,
  // when another panel was showing; the limit keeps a button without effect from looping for ever.
  for (let presses = 0; (open ? !(await navigationShown()) : await isOpen()) && presses < 2; presses++) await reader.locator('#tbGrip').click();
  expect(await isOpen()).toBe(open);
}

/** Searches from the field with Enter and waits until the answer is in. */
const searchWithEnter = (term: string) => searchInBook(reader, term);

beforeAll(async () => {
  opened = await openSampleReader('1012.nrv');
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two variables above.
  ({ program, reader } = opened);
}, 60_000);
afterAll(() => closeSampleReader(opened));

describe('the audit', () => {
  // For states that may stand until the next row. The search results, for example, are still there
  // when the text settings menu is audited, and go only when the pop-up menu row calls
  // setSidebar(true).
  const nothing = async () => {};
  // Each row holds the name of a state, the steps that lead to it and the steps that undo it. The
  // rows run in this order in the same window, so a new row must cope with what the one before
  // leaves.
  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    ['with the sidebar closed', () => setSidebar(false), nothing],
    ['with the sidebar open', () => setSidebar(true), nothing],
    [
      'with search results',
      async () => {
        await reader.locator('#tbSearch').click();
        await searchWithEnter('Miete');
      },
      nothing,
    ],
    [
      'with the text settings menu open',
      async () => {
        await textMenuToggle().click();
        await reader.locator('#grip .menucontent').waitFor();
      },
      () => textMenuToggle().click(),
    ],
    [
      'with a pop-up menu open',
      async () => {
        // The right click below needs the navigation entries in view, and the rows before this one
        // leave the sidebar on the search.
        await setSidebar(true);
        await reader.locator('#level1 a').first().click({ button: 'right' });
        await reader.locator('.popup-menu').waitFor();
      },
      async () => {
        await press('Escape');
        // Waits until the menu is out of the page, so that the next state is not audited with it
        // still there.
        await reader.locator('.popup-menu').waitFor({ state: 'detached' });
      },
    ],
    [
      'with the bookmark name dialog open',
      async () => {
        await askBookmarkName();
      },
      async () => {
        // Escape must leave without storing a bookmark. The next row removes a single bookmark and
        // then expects none, so one stored here would make it fail.
        await press('Escape');
        await bookmarkNameDialog().waitFor({ state: 'detached' });
      },
    ],
    [
      'with the bookmarks tab open on a bookmark',
      async () => {
        await askBookmarkName();
        // Enter accepts the dialog with nothing typed. The bookmark made this way is the one
        // listed, audited and removed below.
        await press('Enter');
        await bookmarkNameDialog().waitFor({ state: 'detached' });
        await reader.locator('#tbBookmarks').click();
        await bookmarkEntries().first().waitFor();
      },
      async () => {
        await bookmarkEntries().first().locator('button.bookmark-remove').click();
        // Polled because the entry may go a moment after the click. The list must end up empty, so
        // that no bookmark is left over for later tests.
        await expect.poll(() => bookmarkEntries().count()).toBe(0);
        await setSidebar(false);
      },
    ],
  ])('finds nothing serious on the page %s', async (_state, setUp, tearDown) => {
    await setUp();
    expect(await seriousViolationsInEachLook(reader)).toEqual(NOTHING_SERIOUS);
    await tearDown();
  });

  it('names every icon-only button after its tooltip', async () => {
    // The callback runs inside the page, where elements cannot be handed back, so it returns the
    // id or class name of each failing button. A failed comparison with the empty list then shows
    // which buttons they are.
    const unnamed = await reader.$$eval('#reader-controls button', (buttons) =>
      (buttons as HTMLButtonElement[])
        .filter((button) => (button.textContent ?? '').trim() === '')
        .filter((button) => {
          // The text settings toggle shows the tooltip of the menu around it.
          const tooltip = button.title || (button.closest('[title]') as HTMLElement | null)?.title;
          // A button is reported if there is no tooltip on it or around it, or if its label
          // differs from that tooltip. A missing aria-label is null and therefore differs too.
          return !tooltip || button.getAttribute('aria-label') !== tooltip;
        })
        .map((button) => button.id || button.className),
    );
    expect(unnamed).toEqual([]);
  });
});

describe('the sidebar with the keyboard', () => {
  it('reaches the grip buttons, the search and the top-level entries with Tab, but no entry out of sight', async () => {
    await setSidebar(false);
    // The closed sidebar hides the level-2 column once it has slid out.
    await reader.locator('#level2').waitFor({ state: 'hidden' });
    await reader.locator('#tbSearch').focus();
    const order: string[] = [await focused()];
    // The starting element and twelve Tab presses make thirteen stops: the seven of the grip and
    // the six from the search field to AGG.
    for (let i = 0; i < 12; i++) {
      await press('Tab');
      order.push(await focused());
    }
    // Only the beginning of the toggle's id is fixed here, hence the pattern in place of a full
    // name.
    const grip = ['tbSearch', 'tbGrip', 'tbNotes', expect.stringMatching(/^menutoggle/), 'tbSetBookmark', 'tbBookmarks', 'tbCitedBy'];
    expect(order).toEqual([...grip, 'searchfield', 'Suchen', 'Titelei', 'BGB', 'HGB', 'AGG']);
    // The next stop after the last top-level entry is the quick navigation bar, which proves that
    // no entry of the hidden second column lies between them.
    await press('Tab');
    expect(await focused()).toBe('quicknav');
  });

  it('opens with Enter on the grip button and says so', async () => {
    // Counts on the sidebar being closed, as the test before leaves it. Enter works as a toggle
    // here and would close a sidebar already open on the navigation.
    await reader.locator('#tbGrip').focus();
    await press('Enter');
    expect(await isOpen()).toBe(true);
    expect(await reader.locator('#tbGrip').getAttribute('aria-expanded')).toBe('true');
  });

  it('opens a top-level entry with Enter and moves through the columns with the arrow keys', async () => {
    await reader.locator('#level1 a[href="hgb.html"]').focus();
    await press('Enter');
    await documentFrame(reader, 'hgb.html');
    // A top-level entry and its list in the second column carry the same `data-ref`, so this value
    // tells whether the list shown belongs to the entry opened.
    const list = await reader.locator('#level1 a[href="hgb.html"]').getAttribute('data-ref');
    expect(await reader.locator('#level2 ul.selected').getAttribute('data-ref')).toBe(list);
    await press('ArrowUp');
    expect(await focused()).toBe('BGB');
    await press('End');
    expect(await focused()).toBe('AGG');
    // Home goes to Titelei, the first arrow to BGB and the second to HGB. The steps to the right
    // and back again need this entry, as its list is the one shown.
    await press('Home', 'ArrowDown', 'ArrowDown');
    expect(await focused()).toBe('HGB');
    await press('ArrowRight');
    const firstOfList = await reader.locator(`#level2 ul[data-ref="${list}"] > li > a`).first().textContent();
    // Compares the whole text, because `focused` would give no more than an id, a label or the
    // first word.
    expect(await reader.evaluate(() => document.activeElement?.textContent)).toBe(firstOfList);
    await press('ArrowLeft');
    expect(await focused()).toBe('HGB');
  });

  it('goes down an entry with children into its panel and closes on a leaf, the focus in the document', async () => {
    await reader.locator('#level1 a[href="bgb.html"]').focus();
    await press('Enter');
    await documentFrame(reader, 'bgb.html');
    await press('ArrowRight');
    // Down the first entries until a leaf: Enter opens the panel below, ArrowDown steps into it.
    for (let depth = 0; ; depth++) {
      // A locator is resolved anew at each use, so `item` is the parent of whatever has the focus
      // at that moment. The panel must therefore be looked for and awaited before ArrowDown moves
      // the focus on.
      const item = reader.locator(':focus').locator('xpath=..');
      const hasPanel = (await item.locator(':scope > ul').count()) > 0;
      await press('Enter');
      // A leaf has no list of its own. Enter on it opens the document and closes the sidebar, so
      // the checks below would not hold for it.
      if (!hasPanel) break;
      expect(await isOpen()).toBe(true);
      await item.locator(':scope > ul').waitFor();
      await press('ArrowDown');
      expect(await reader.evaluate(() => document.activeElement?.closest('li')?.parentElement?.closest('li') !== null)).toBe(true);
      // Ends the otherwise unbounded loop: depths 0 to 5 pass, so six panels may be opened on the
      // way down, and a seventh fails the test.
      expect(depth).toBeLessThan(6);
    }
    await eventually(async () => !(await isOpen()), 'the closed sidebar');
    expect(await focused()).toBe('epubview');
    // The `#` in the awaited address matters, because the frame already shows bgb.html; without it
    // the wait could be met before the jump to the leaf's element.
    expect((await documentFrame(reader, 'bgb.html#')).url()).toMatch(/bgb\.html#zr_12_bgb_/);
  });
});

describe('the search with the keyboard', () => {
  it('opens on Enter with the focus in the field, takes a suggestion with the arrows and drops them with Escape', async () => {
    await reader.locator('#tbSearch').focus();
    await press('Enter');
    expect(await focused()).toBe('searchfield');
    await field().fill('');
    // Types key by key, as a user would, after `fill` has removed the term of an earlier search.
    await field().pressSequentially('mie');
    await reader.locator('#suggestions li').first().waitFor();
    await press('ArrowDown');
    const first = await reader.locator('#suggestions li').first().textContent();
    expect(await field().inputValue()).toBe(first);
    // Tab passes the list by, and the navigation beneath the results panel.
    await press('Tab', 'Tab');
    expect(await focused()).toBe('Suchergebnisse schließen');
    await press('Shift+Tab', 'Shift+Tab');
    expect(await focused()).toBe('searchfield');
    // With suggestions showing, Escape drops only the list; the sidebar stays open and the field
    // keeps the focus. In the empty field the same key closes the sidebar, as a later test checks.
    await press('Escape');
    await reader.locator('#suggestions ul').waitFor({ state: 'hidden' });
    expect(await isOpen()).toBe(true);
    expect(await focused()).toBe('searchfield');
  });

  it('searches with Enter, then Tab reaches the close button, the filter and a result row', async () => {
    await searchWithEnter('Haftung');
    // The number of rows without the filter. The filter must give fewer, switching it off must
    // bring back exactly this many, and the last row has the index one below it.
    const all = await rows().count();
    await press('Tab');
    expect(await focused()).toBe('Suchergebnisse schließen');
    await press('Tab');
    expect(await focused()).toBe('searchfilter');
    await press('Space');
    // The class marks a search still running. Counting before it is gone could count the rows of
    // the previous answer.
    await reader.waitForFunction(() => !document.querySelector('#searchresults.searching'));
    expect(await reader.locator('#searchfilter').getAttribute('aria-pressed')).toBe('true');
    expect(await rows().count()).toBeLessThan(all);
    expect(await focused()).toBe('searchfilter');
    await press('Space');
    await reader.waitForFunction(() => !document.querySelector('#searchresults.searching'));
    expect(await rows().count()).toBe(all);
    await press('Tab');
    // The position of the focused row among the results, or -1 when the focus is on something
    // else.
    const rowIndex = () => reader.evaluate(() => [...document.querySelectorAll('.resultlist tr.entry')].indexOf(document.activeElement!));
    expect(await rowIndex()).toBe(0);
    // From row 0 the keys lead to 1, then 2, then back to 1.
    await press('ArrowDown', 'ArrowDown', 'ArrowUp');
    expect(await rowIndex()).toBe(1);
    await press('End');
    expect(await rowIndex()).toBe(all - 1);
    await press('Home');
    expect(await rowIndex()).toBe(0);
    // The row moved to is the one Tab comes back to.
    await press('ArrowDown', 'Shift+Tab', 'Tab');
    expect(await rowIndex()).toBe(1);
  });

  it('opens the hit of a row with Enter, the focus in the document', async () => {
    // A small document, so that the audit of it is quick.
    await searchWithEnter('Benachteiligung');
    // The three Tabs pass the close button and the filter and land on the first result row, which
    // Enter opens.
    await press('Tab', 'Tab', 'Tab', 'Enter');
    const frame = await documentFrame(reader, 'agg.html?q=Benachteiligung#');
    // The highlights are added by script to the loaded document, so the frame being there does not
    // yet mean they are.
    await frame.locator('.searchHighlight').first().waitFor();
    await eventually(async () => !(await isOpen()), 'the closed sidebar');
    expect(await focused()).toBe('epubview');
    // The highlighted words and the note handle are what our script adds to the publisher's document.
    await frame.locator('[id*="_p"]').first().hover();
    expect(await seriousViolationsInEachLook(frame)).toEqual(NOTHING_SERIOUS);
  });

  it('closes the sidebar with Escape in the empty field and gives the focus back to the search button', async () => {
    await reader.locator('#tbSearch').focus();
    await press('Enter');
    // The field still holds the last search term, and the behaviour under test belongs to Escape
    // in an empty field.
    await field().fill('');
    await press('Escape');
    expect(await isOpen()).toBe(false);
    expect(await focused()).toBe('tbSearch');
  });
});

describe('the menus with the keyboard', () => {
  it('opens the text settings on Enter, moves with the arrows, chooses with Enter and gives the focus back', async () => {
    const toggle = textMenuToggle();
    await toggle.focus();
    await press('Enter');
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    // Opening puts the focus on the first item. The items run mzoom2, mzoom1, mzoom0 from the top,
    // so ArrowDown moves towards the normal size.
    expect(await focused()).toBe('mzoom2');
    await press('ArrowDown');
    expect(await focused()).toBe('mzoom1');
    await press('Enter');
    await eventually(async () => (await reader.locator('#mzoom1').getAttribute('aria-checked')) === 'true', 'the zoom level checked');
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    expect(await focused()).toBe(await toggle.getAttribute('id'));
    // Back to the normal size, then open and leave with Escape.
    await press('Enter', 'ArrowDown', 'ArrowDown', 'Enter');
    await eventually(async () => (await reader.locator('#mzoom0').getAttribute('aria-checked')) === 'true', 'the normal size checked');
    await press('Enter', 'Escape');
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    expect(await focused()).toBe(await toggle.getAttribute('id'));
  });

  it('opens an entry’s pop-up menu from the keyboard, moves with the arrows and leaves with Escape to the entry', async () => {
    await setSidebar(true);
    const entry = reader.locator('#level1 a[href="hgb.html"]');
    await entry.focus();
    await press('Shift+F10');
    const menu = reader.locator('.popup-menu');
    await menu.waitFor();
    await press('ArrowDown');
    // The focused element does not tell which item is active in this menu; the menu names the item
    // by its id in this attribute.
    const active = await menu.getAttribute('aria-activedescendant');
    // The attribute selector takes the id as it is, even one that would not be valid after a `#`
    // in CSS.
    expect(await reader.locator(`[id="${active}"]`).textContent()).toBe('In neuem Fenster öffnen');
    await press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await focused()).toBe('HGB');
  });

  it('chooses the pop-up menu’s item with Enter: the entry opens in a new window', async () => {
    const before = readerPages(program).length;
    // Works on the HGB entry, to which Escape returned the focus at the end of the test before.
    await press('Shift+F10');
    await reader.locator('.popup-menu').waitFor();
    await press('ArrowDown', 'Enter');
    await reader.locator('.popup-menu').waitFor({ state: 'detached' });
    await eventually(() => readerPages(program).length === before + 1, 'a second reader');
    // `reader` is still the first window, where the focus must be back on the entry although a
    // second window has opened.
    expect(await focused()).toBe('HGB');
  });
});

describe('the quick navigation bar with the keyboard', () => {
  it('points at the document’s entries with the arrow keys and opens one with Enter', async () => {
    await setSidebar(true);
    await reader.locator('#level1 a[href="agg.html"]').click();
    await documentFrame(reader, 'agg.html');
    // The sidebar was needed only to click the entry. It is closed again before the bar is awaited
    // and given the focus.
    await setSidebar(false);
    const bar = reader.locator('#quicknav');
    await bar.waitFor({ state: 'visible' });
    await bar.focus();
    expect(await bar.getAttribute('role')).toBe('slider');
    // Attributes are strings, hence the conversion. A missing one is null, which becomes 0 and
    // fails the check below.
    const count = Number(await bar.getAttribute('aria-valuemax'));
    expect(count).toBeGreaterThan(2);
    // Home points at entry 1 and the two arrows at 2 and 3; the values count from one.
    await press('Home', 'ArrowDown', 'ArrowDown');
    expect(await bar.getAttribute('aria-valuenow')).toBe('3');
    const label = await bar.getAttribute('aria-valuetext');
    // The label on the screen and the text given to assistive technology must name the same entry.
    expect(await reader.locator('#quicknavlabel').textContent()).toBe(label);
    await press('Enter');
    // The third entry is a part of the document, which opens at its element (and without the search terms).
    await documentFrame(reader, '.html#');
    // Opening an entry must not reset the bar: the next arrow goes on from 3 to 4.
    await press('ArrowDown');
    expect(await bar.getAttribute('aria-valuenow')).toBe('4');
  });
});
