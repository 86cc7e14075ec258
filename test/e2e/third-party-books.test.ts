// Ordinary EPUB 2 books of other tools in the reader, end to end, one table of books
// (test/fixtures/third-party-books.ts) through every feature: the title line and the window
// title, the text size in the document, a note, the search highlight, the reading position on
// reopening, links with their back-history entry, the search or its refusal, pictures and tables
// inside the text column, the printed pages, and each book compiled once however often it opens.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { containerOf, THIRD_PARTY_BOOKS, type ThirdPartyBook } from '../fixtures/third-party-books.js';
import { fromDocument, hasNoteMark, inView } from './support/content-view.js';
import { compilations, type RunningProgram } from './support/program.js';
import { searchInBook, startWithBooks, stopWithBooks, takeNote, type ProgramWithBooks } from './support/reader-actions.js';
import { callFromPage, closeAllReaders, documentFrame, eventually, fragmentFor, openReader } from './support/windows.js';

/**
 * Stays undefined when the start in beforeAll fails, and afterAll hands it to stopWithBooks even
 * then. One program serves all tests below, so settings and notes outlive the test that wrote
 * them.
 */
let started: ProgramWithBooks | undefined;
let program: RunningProgram;
let library: Page;

beforeAll(async () => {
  // The containers are built side by side. The keys are the file names that `open` later puts into
  // the fragment, and `as const` keeps each pair a tuple for Object.fromEntries.
  const books = Object.fromEntries(await Promise.all(THIRD_PARTY_BOOKS.map(async (book) => [book.file, await containerOf(book)] as const)));
  started = await startWithBooks(books);
  ({ program, library } = started);
}, 60_000);

afterAll(() => stopWithBooks(started));

// Runs ahead of the inner beforeEach that deletes the reading position, so no reader left from the
// last test can store a position after the deletion.
beforeEach(() => closeAllReaders(program, library));

/**
 * The inner function runs in the page and cannot see variables of the test, so the key travels as
 * an argument.
 */
const setting = (key: string) => library.evaluate((key) => globalThis.norvaProbe!.ipc.getSetting(key), key);
const setSetting = (key: string, value: unknown) =>
  library.evaluate(([key, value]) => globalThis.norvaProbe!.ipc.setSetting(key, value as never), [key, value] as const);

/** Opens the book in a reader window, at `target` or where the reader starts, and gives its document once loaded. */
async function open(book: ThirdPartyBook, target?: string, shown = target ?? book.start): Promise<{ reader: Page; frame: Frame }> {
  // The edition id is the file name without its ending, so a file 42.nrv is opened as edition 42.
  // `shown` is the part of the address to wait for. A caller passes it when the reader should end
  // up somewhere other than the target or the start document.
  const reader = await openReader(program, library, fragmentFor(book.file, target), book.file.replace('.nrv', ''));
  return { reader, frame: await documentFrame(reader, shown) };
}


describe.each(THIRD_PARTY_BOOKS)('$name', (book) => {
  // `replace` with a string drops the first dot, so 42.nrv gives the key readPos_42nrv. Without
  // the deletion, a position kept by one test would decide where the next one opens.
  beforeEach(() => callFromPage(library, 'send', 'delete-setting', `readPos_${book.file.replace('.', '')}`));

  it('opens at its first document with its title line and the window title of the document', async () => {
    const { reader } = await open(book);
    expect(await reader.locator('#navhead h1').textContent()).toBe(book.title);
    await eventually(async () => (await reader.title()) === book.windowTitle, `the window title "${book.windowTitle}"`);
  });

  it('applies the text size chosen in the reader to the document', async () => {
    const { reader, frame } = await open(book);
    // The starting size holds only while the stored zoom level is 0, which is why the test puts
    // that level back at its end. Otherwise the same test for the next book would find 1.33rem
    // here.
    expect(await frame.evaluate(() => document.body.style.fontSize)).toBe('1.2rem');
    await reader.locator('#grip .menutoggle').click();
    await reader.locator('#mzoom1').click();
    await frame.waitForFunction(() => document.body.style.fontSize === '1.33rem');
    await setSetting('zoomLevel', 0);
  });

  it('keeps pictures and tables inside the text column', async () => {
    const { frame } = await open(book);
    const widths = await frame.evaluate(() => {
      const body = document.body;
      // The right edge of the text is the body's left edge plus its inner width less the right
      // padding: with 100, 800 and 40 pixels it lies at 860.
      const columnRight = body.getBoundingClientRect().left + body.clientWidth - parseFloat(getComputedStyle(body).paddingRight);
      const rights = [...document.querySelectorAll('img, table')].map((element) => element.getBoundingClientRect().right);
      return { columnRight, rights, sideways: document.documentElement.scrollWidth > innerWidth };
    });
    // One pixel of tolerance allows for fractional layout positions. A book without pictures or
    // tables gives an empty list, and then the check for sideways scrolling alone decides.
    for (const right of widths.rights) expect(right).toBeLessThanOrEqual(widths.columnRight + 1);
    expect(widths.sideways).toBe(false);
  });

  it('takes a note at the handle of a paragraph and marks the paragraph', async () => {
    const { reader, frame } = await open(book);
    await takeNote(reader, frame, book.paragraph, 'Prüfen');
    // The mark is polled first because the notes file is read just once below, without waiting.
    await expect.poll(() => hasNoteMark(frame, book.paragraph)).toBe(true);
    const notes = join(program.userData, 'notes.json');
    // The existence check makes a missing file fail the expectation instead of throwing. The
    // search is for plain text, so it relies on JSON written without a space after the colon.
    expect(existsSync(notes) && readFileSync(notes, 'utf8').includes(`"nrvid":"${book.paragraph}"`)).toBe(true);
  });

  it('highlights the search terms of its address in the document', async () => {
    // Waiting for `?q=` alone finds the frame however the term is encoded in its address. The
    // default would be the whole target.
    const { frame } = await open(book, `${book.start}?q=${encodeURIComponent(book.term)}`, '?q=');
    await frame.locator('.searchHighlight').first().waitFor({ timeout: 10_000 });
    // A term may be marked many times, so the texts are reduced to a set. It equals the expected
    // set only if each mark holds exactly the term, capitals included.
    expect(new Set(await frame.locator('.searchHighlight').allTextContents())).toEqual(new Set([book.term]));
  });

  it('reopens at the reading position it kept', async () => {
    const first = await open(book);
    await fromDocument(first.frame, 'in-view', book.position.identifier);
    // The position has to be stored before the window closes, since the second opening gets no
    // target and depends on it.
    await expect.poll(() => setting(`readPos_${book.file.replace('.', '')}`)).toBe(book.position.identifier);
    await closeAllReaders(program, library);
    // No target is passed, so the stored position picks the document. The third argument waits for
    // that document instead of the book's start.
    const { frame } = await open(book, undefined, book.position.document);
    await expect.poll(() => inView(frame, book.position.identifier)).toBe(true);
  });

  it.each(book.links)('follows a link $name with a back-history entry, and Back returns', async ({ id, opens }) => {
    const { reader, frame } = await open(book);
    await frame.locator(`#${id}`).click();
    // The frame is looked up again by its address after each navigation, which is how the test
    // waits for the link and later for Back.
    const target = await documentFrame(reader, opens);
    expect(target.url()).toContain(opens);
    const back = reader.locator('#backtrack');
    await back.waitFor();
    await back.click();
    await documentFrame(reader, book.start);
    await expect.poll(() => back.isVisible()).toBe(false);
  });

  it('tells of a link to a member it does not have, and stays where it is', async () => {
    const { reader, frame } = await open(book);
    await frame.locator(`#${book.missingLink}`).click();
    await expect.poll(() => reader.locator('#sheet').textContent()).toBe('Dieser Verweis führt zu keiner Seite des Buchs.');
    // Checked after the notice has appeared, so the link has been dealt with and a hidden Back
    // button means that no entry was made.
    expect(await reader.locator('#backtrack').isVisible()).toBe(false);
  });

  it('searches, or says that it cannot be searched', async () => {
    const { reader } = await open(book);
    await reader.locator('#tbSearch').click();
    await searchInBook(reader, book.term);
    const rows = reader.locator('#searchresults .resultlist tr.entry');
    // The `in` test also narrows the type: past the return, `book.search` has a category. A
    // refused search must show its text and leave no rows.
    if ('refusal' in book.search) {
      expect(await reader.locator('#searchresultheadertext').textContent()).toBe(book.search.refusal);
      expect(await rows.count()).toBe(0);
      return;
    }
    expect(await rows.first().locator('td.cat').textContent()).toBe(book.search.category);
    await rows.first().click();
    // The closing `#` demands a fragment behind the query. A result therefore has to lead to a
    // place in the document with the term still in the address, as in `?q=Miete#p5`.
    const frame = await documentFrame(reader, `?q=${encodeURIComponent(book.term)}#`);
    await frame.locator('.searchHighlight').first().waitFor({ timeout: 10_000 });
  });

  // The condition is evaluated while the tests are registered, so a book without printed pages
  // skips this one. As End goes to the last stop of the bar, `book.page` has to be the last
  // printed page: with 12, the bar says "Seite 12" and the element seite12 comes into view.
  it.runIf(book.page !== undefined)('lists its printed pages in the quick navigation and opens one', async () => {
    const { reader, frame } = await open(book);
    const bar = reader.locator('#quicknav');
    await bar.focus();
    await bar.press('End');
    expect(await bar.getAttribute('aria-valuetext')).toBe(`Seite ${book.page}`);
    await bar.press('Enter');
    await expect.poll(() => inView(frame, `seite${book.page}`)).toBe(true);
  });
});

describe('compiling', () => {
  // The tests above have already opened the books many times in the same program. The loop opens
  // each once more, which also makes the count hold when this test runs alone.
  it('compiles each book once, however often it was opened', async () => {
    for (const book of THIRD_PARTY_BOOKS) await open(book);
    expect(compilations(program)).toBe(THIRD_PARTY_BOOKS.length);
  });
});
