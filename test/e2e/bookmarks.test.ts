// Bookmarks in running reader windows: CmdOrCtrl+D in the document sets one at the paragraph at
// the reading line with a name, the same paragraph shows in the tab "Lesezeichen" of the next
// edition, a click opens it with a back-history entry, the toolbar button names it by its text,
// and "Entfernen" removes it; with "Alle Bücher" the tab lists the bookmarks of another book too,
// the arrow keys, Home and End move between the entries, and an entry of the other book opens it in
// its own reader window.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordMessages } from './support/content-view.js';
import type { RunningProgram } from './support/program.js';
import { openCivilCodeAt, startWithBooks, stopWithBooks, type ProgramWithBooks } from './support/reader-actions.js';
import { closeAllReaders, documentFrame, fragmentFor, openReader, readerOpenedBy } from './support/windows.js';

/**
 * The sample books are read from this folder by file name, two levels above this one; if one of
 * the three used below is missing, readFileSync throws and the whole suite fails in its setup.
 */
const samples = join(import.meta.dirname, '..', '..', 'var', 'sample-library');
/**
 * One program and one user-data directory serve every test, and the stored bookmarks carry over,
 * so the tests depend on their order: the first leaves § 7, the second reads it, the third adds §
 * 2 and removes § 7, and the fourth starts with § 2 alone.
 */
let started: ProgramWithBooks;
let program: RunningProgram;
let library: Page;
let userData: string;

/**
 * Just the fields these tests look at; the cast in stored() checks nothing at run time.
 */
type Stored = { version: number; bookmarks: { generalId: string; nrvid: string; name: string; excerpt: string }[] };
/**
 * Reads the file afresh on each call, so it can be polled. It gives undefined as long as there is
 * no file, which is how the first test proves that a cancelled dialog stored nothing.
 */
const stored = (): Stored | undefined =>
  existsSync(join(userData, 'bookmarks.json')) ? (JSON.parse(readFileSync(join(userData, 'bookmarks.json'), 'utf8')) as Stored) : undefined;
const openAt = (file: string, identifier: string) => openCivilCodeAt(program, library, file, identifier);
/**
 * Locators are looked up again at each use, so this and the next one can be made before the dialog
 * or the list exists. They take the reader because each test opens its own.
 */
const nameDialog = (reader: Page) => reader.locator('.modal-window section.bookmarkName');
const entries = (reader: Page) => reader.locator('#bookmarkspanel .bookmarkslist li.bookmark');

beforeAll(async () => {
  // Two editions of one work, 1011 and 1012, show that a bookmark crosses editions; 2008 is the
  // other book for the last test.
  const books = Object.fromEntries(['1011.nrv', '1012.nrv', '2008.nrv'].map((file) => [file, readFileSync(join(samples, file))]));
  started = await startWithBooks(books);
  ({ program, library, userData } = started);
}, 60_000);
afterAll(() => stopWithBooks(started));

describe('bookmarks in the reader', () => {
  it('sets one with Ctrl+D in edition 11 under its general id; Escape in the dialog sets none', async () => {
    const { reader, frame } = await openAt('1011.nrv', 'zr_11_bgb_p7');
    // A click into the paragraph gives the document the keyboard without scrolling it.
    await frame.locator('#zr_11_bgb_p7').click();
    await frame.locator('body').press('Control+d');
    await nameDialog(reader).waitFor();
    await reader.keyboard.press('Escape');
    await nameDialog(reader).waitFor({ state: 'detached' });
    expect(stored()).toBeUndefined();

    await frame.locator('body').press('Control+d');
    await nameDialog(reader).waitFor();
    expect(await nameDialog(reader).locator('.heading').textContent()).toMatch(/§ 7/);
    await reader.locator('input[name="bookmarkName"]').fill('Willenserklärung');
    await reader.locator('input[name="bookmarkName"]').press('Enter');
    await nameDialog(reader).waitFor({ state: 'detached' });
    // The edition number drops out of the general id: zr_11_bgb_p7 becomes zr_bgb_p7, while nrvid
    // keeps the paragraph where it was set. Polled, since the file may be written after the dialog
    // has gone.
    await expect.poll(() => stored()?.bookmarks.map(({ generalId, nrvid, name }) => ({ generalId, nrvid, name }))).toEqual([
      { generalId: 'zr_bgb_p7', nrvid: 'zr_11_bgb_p7', name: 'Willenserklärung' },
    ]);
    expect(stored()?.version).toBe(1);
    expect(stored()?.bookmarks[0]?.excerpt).not.toBe('');
    await closeAllReaders(program, library);
  });

  it('shows the bookmark in the tab of edition 12 and opens it there with a back-history entry', async () => {
    // Opened at § 21, away from the bookmarked § 7, so that opening the entry is a real jump that
    // can leave a back-history entry.
    const { reader, frame } = await openAt('1012.nrv', 'zr_12_bgb_p21');
    // Without exact, the name would match as a substring and also find "Lesezeichen setzen", and
    // Playwright refuses to click when a locator finds several elements.
    await reader.getByRole('button', { name: 'Lesezeichen', exact: true }).click();
    await entries(reader).first().waitFor();
    expect(await entries(reader).locator('.btitle').allTextContents()).toEqual(['Willenserklärung']);
    expect(await entries(reader).locator('.bheading').first().textContent()).toMatch(/§ 7/);
    // Recording starts before Enter is pressed, so the message cannot slip by. It must carry
    // zr_12_bgb_p7, although the bookmark was stored with zr_11_bgb_p7.
    const seen = await recordMessages(frame);
    // The keyboard reaches the entry: Enter on its button opens it.
    await entries(reader).first().locator('button.bookmark-open').focus();
    await reader.keyboard.press('Enter');
    await expect.poll(seen).toContainEqual(expect.objectContaining({ name: 'fragment', args: ['zr_12_bgb_p7'] }));
    await expect.poll(() => reader.locator('#backtrack').isVisible()).toBe(true);
    await closeAllReaders(program, library);
  });

  it('sets a second one with the toolbar button, named by its text, lists both by place and removes one with "Entfernen"', async () => {
    const { reader } = await openAt('1012.nrv', 'zr_12_bgb_p2');
    await reader.getByRole('button', { name: 'Lesezeichen setzen' }).click();
    await nameDialog(reader).waitFor();
    // Confirmed with the name field left as it came up, the case of a bookmark the user does not
    // name.
    await reader.locator('section.bookmarkName button.ok').click();
    await nameDialog(reader).waitFor({ state: 'detached' });
    await expect.poll(() => stored()?.bookmarks.length).toBe(2);
    await reader.locator('#tbBookmarks').click();
    // allTextContents does not wait for anything, so the list must have both entries before the
    // titles are read.
    await expect.poll(() => entries(reader).count()).toBe(2);
    const titles = await entries(reader).locator('.btitle').allTextContents();
    // § 2 comes before § 7 in the book, although it was set later; without a name it shows its text.
    expect(titles[1]).toBe('Willenserklärung');
    expect(titles[0]).not.toBe('');
    await reader.getByRole('button', { name: 'Lesezeichen „Willenserklärung“ entfernen' }).click();
    await expect.poll(() => entries(reader).count()).toBe(1);
    expect(stored()?.bookmarks.map((each) => each.generalId)).toEqual(['zr_bgb_p2']);
    await closeAllReaders(program, library);
  });

  it('lists the bookmarks of every book with "Alle Bücher", moves between them with the keys, and opens one of another book in its reader', async () => {
    const other = await openReader(program, library, fragmentFor('2008.nrv', 'gg.html#vr_8_gg_a1'), '2008');
    const gg = await documentFrame(other, 'gg.html');
    // Asks only that the element is in the document, not that it is visible.
    await gg.locator('#noteHandle').waitFor({ state: 'attached' });
    await gg.locator('#vr_8_gg_a1').click();
    await gg.locator('body').press('Control+d');
    await nameDialog(other).waitFor();
    await other.locator('input[name="bookmarkName"]').fill('Menschenwürde');
    await other.locator('input[name="bookmarkName"]').press('Enter');
    // The file keeps the order in which the bookmarks were set, whatever the book; here too the id
    // loses its edition number, vr_8_gg_a1 becoming vr_gg_a1.
    await expect.poll(() => stored()?.bookmarks.map((each) => each.generalId)).toEqual(['zr_bgb_p2', 'vr_gg_a1']);
    await closeAllReaders(program, library);

    const { reader } = await openAt('1012.nrv', 'zr_12_bgb_p21');
    await reader.locator('#tbBookmarks').click();
    // Two bookmarks are stored by now, but until "Alle Bücher" is ticked the tab lists those of
    // the open book alone.
    await expect.poll(() => entries(reader).count()).toBe(1);
    await reader.getByLabel('Alle Bücher').click();
    await expect.poll(() => entries(reader).count()).toBe(2);
    // The open book's bookmarks come first; the other book's entry names its book.
    expect(await entries(reader).nth(1).locator('.btitle').textContent()).toBe('Menschenwürde');
    expect(await entries(reader).nth(1).locator('.bbook').textContent()).toMatch(/^Verfassungsrecht/);

    const openButtons = entries(reader).locator('button.bookmark-open');
    // Position of the focused entry in the list, or -1 when the focus is anywhere else, so losing
    // the focus fails the comparison too.
    const focusedEntry = () => reader.evaluate(() => [...document.querySelectorAll('#bookmarkspanel button.bookmark-open')].indexOf(document.activeElement!));
    // The list is a single tab stop: one entry has tabIndex 0, and the others are reached with the
    // keys.
    expect(await openButtons.evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).tabIndex))).toEqual([0, -1]);
    await openButtons.first().focus();
    // Starting from entry 0, the second ArrowDown stays at 1, because the focus stops at the last
    // entry and does not wrap round to the first.
    for (const [key, at] of [['ArrowDown', 1], ['ArrowDown', 1], ['Home', 0], ['End', 1], ['ArrowUp', 0]] as const) {
      await reader.keyboard.press(key);
      expect(await focusedEntry(), key).toBe(at);
    }

    // The click is passed as a function, so the helper runs it itself and returns the reader
    // window that comes of it.
    const opened = await readerOpenedBy(program, () => openButtons.nth(1).click());
    const frame = await documentFrame(opened, 'gg.html');
    // The optional chaining yields undefined until the target is highlighted, which keeps the poll
    // going.
    await expect.poll(() => frame.evaluate(() => document.querySelector('.highlightFlash')?.id)).toBe('vr_8_gg_a1');
    await closeAllReaders(program, library);
  });
});
