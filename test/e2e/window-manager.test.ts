// The window manager as pages use it: reader windows, their names and
// rectangles, openings, broadcasts, and the library's own messages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addProbe, libraryWithProbe } from './support/probe.js';
import { startProgram, type RunningProgram } from './support/program.js';
import {
  boundsOf,
  callFromPage,
  closeAllReaders as closeAllReadersOf,
  eventually,
  fragmentFor,
  fragmentOfReader,
  openReader,
  readerPages,
  setBoundsOf,
  windowNames,
} from './support/windows.js';

/**
 * One program and one library page serve the whole file. The last test ends the program, so tests
 * that need it have to stand before that one.
 */
let program: RunningProgram;
let library: Page;

/**
 * Reads `library` when called, not when defined, so it can stand here although beforeAll assigns
 * the page later.
 */
const fromLibrary = (kind: 'send' | 'request', name: string, ...args: unknown[]) => callFromPage(library, kind, name, ...args);

const setting = (key: string) => library.evaluate((key) => globalThis.norvaProbe!.ipc.getSetting(key), key);
const setSetting = (key: string, value: unknown) =>
  library.evaluate(([key, value]) => globalThis.norvaProbe!.ipc.setSetting(key, value as never), [key, value] as const);

/** The target a reader page was given, read off its address. */
const targetOf = (page: Page): string | undefined => fragmentOfReader(page).targeturl;

const closeAllReaders = () => closeAllReadersOf(program, library);
/**
 * Waiting for the DOM is enough here, as these tests look at windows, addresses and settings and
 * not at the content of a book.
 */
const openBook = (file: string, edition: string, target?: string) =>
  openReader(program, library, fragmentFor(file, target), edition, 'domcontentloaded');

beforeAll(async () => {
  program = await startProgram();
  library = await libraryWithProbe(program);
}, 60_000);
// The optional call covers a start that failed and left `program` unassigned.
afterAll(() => program?.stop());
beforeEach(() => closeAllReaders());

describe('reader windows', () => {
  it('names further windows on one book book_42nrv_1 and book_42nrv_2', async () => {
    await openBook('42.nrv', '42');
    await fromLibrary('request', 'open-in-new-window', '42.nrv', 'a.html');
    // The second window has to be there before the third is asked for, so that the numbers 1 and 2
    // are given out in turn.
    await eventually(() => readerPages(program).length === 2, 'two readers');
    await fromLibrary('request', 'open-in-new-window', '/somewhere/books/42.nrv', 'b.html');
    await eventually(() => windowNames(program).includes('book_42nrv_2'), 'the third window');
    // Screenshots of the library and of earlier tests lie in the same folder, so the list may hold
    // more than these three names. The full path in the third opening still gives the name of
    // 42.nrv, without its folders.
    expect(windowNames(program)).toEqual(expect.arrayContaining(['book_42nrv', 'book_42nrv_1', 'book_42nrv_2']));
    // The order of the pages is not fixed, hence the sorting. The window opened without a target
    // counts as an empty string.
    expect(readerPages(program).map((page) => targetOf(page) ?? '').sort()).toEqual(['', 'a.html', 'b.html']);
  });

  it('replaces a window open on the same book, which takes the rectangle it just saved', async () => {
    const first = await openBook('7.nrv', '7');
    await setBoundsOf(first, { left: 60, top: 70, width: 900, height: 700 });
    // The new size has to be in force before the second opening, because that is the rectangle the
    // closing window saves.
    await eventually(async () => (await boundsOf(first)).width === 900, 'the new size');
    const second = await openBook('7.nrv', '7', 'kap2.html');
    await eventually(() => first.isClosed(), 'the old window to close');
    expect(readerPages(program)).toHaveLength(1);
    // Settings keep the corner as x and y, while the DevTools protocol calls it left and top. The
    // same 60 and 70 appear under both pairs of names.
    expect(await setting('windowPos.book_7nrv')).toEqual({ x: 60, y: 70, width: 900, height: 700 });
    expect(await boundsOf(second)).toMatchObject({ left: 60, top: 70, width: 900, height: 700 });
  });

  // The stored rectangle is a function because the screen width is known only once the program
  // runs: at 1280 pixels, x becomes 1230. An undefined expectation stands for the default place
  // beside the library window. In the second row only the width changes, from 500 to 800.
  it.each([
    ['lies in the last 100 pixels of every display', (w: number) => ({ x: w - 50, y: 100, width: 900, height: 700 }), undefined],
    ['is 500 pixels wide', () => ({ x: 30, y: 40, width: 500, height: 700 }), { left: 30, top: 40, width: 800, height: 700 }],
  ])('a stored rectangle that %s', async (_case, stored, expected) => {
    const screenWidth = await library.evaluate(() => screen.width);
    // Written before the opening, since a window takes its stored rectangle when it is created.
    await setSetting('windowPos.book_9nrv', stored(screenWidth));
    const libraryBounds = await boundsOf(library);
    const reader = await openBook('9.nrv', '9');
    // A library at 40, 50 with a width of 1100 gives 64, 74 and 1100. The height is left out and
    // toMatchObject does not compare it.
    const defaults = { left: libraryBounds.left + 24, top: libraryBounds.top + 24, width: libraryBounds.width };
    expect(await boundsOf(reader)).toMatchObject(expected ?? defaults);
  });

  it('keeps the earlier rectangle of a window that is minimised when it closes', async () => {
    const reader = await openBook('11.nrv', '11');
    await setBoundsOf(reader, { left: 80, top: 90, width: 1000, height: 700 });
    // Closing the window in its normal state stores 80, 90, 1000 by 700, the rectangle that has to
    // survive the second round.
    await closeAllReaders();
    expect(await setting('windowPos.book_11nrv')).toEqual({ x: 80, y: 90, width: 1000, height: 700 });
    const again = await openBook('11.nrv', '11');
    await setBoundsOf(again, { left: 300, top: 300, width: 850, height: 650 });
    // Sent apart from the move, because the protocol does not accept a minimised state together
    // with a position or size.
    await setBoundsOf(again, { windowState: 'minimized' });
    await eventually(async () => (await boundsOf(again)).windowState === 'minimized', 'minimised');
    // Gives a save set off by the move or the minimising time to happen. After the close the
    // setting must still hold the first rectangle, not 300, 300, 850 by 650.
    await new Promise((done) => setTimeout(done, 500));
    await closeAllReaders();
    expect(await setting('windowPos.book_11nrv')).toEqual({ x: 80, y: 90, width: 1000, height: 700 });
  });

  it('makes one window of two openings of a book that arrive together', async () => {
    const fragment = fragmentFor('13.nrv');
    await Promise.all([fromLibrary('send', 'open-book', fragment, '13'), fromLibrary('send', 'open-book', fragment, '13')]);
    // The second opening replaces the first, which may be still loading when it is closed.
    await new Promise((done) => setTimeout(done, 1500));
    // Counting after the pause matters: straight after the messages, one reader could simply mean
    // that the second opening had not been handled yet.
    await eventually(() => readerPages(program).length === 1, 'one reader');
    // The window left is the registered one: closing all readers closes it.
    await closeAllReaders();
  });

  it('opens nothing for a fragment that does not decode', async () => {
    const before = windowNames(program).length;
    await fromLibrary('send', 'open-book', 'kein-base64!', '1');
    // This one is valid Base64 and valid JSON but names no filepath, whereas the string above
    // fails at the decoding itself.
    await fromLibrary('send', 'open-book', Buffer.from('{"x":1}').toString('base64'), '1');
    await program.waitForOutput('main: no reader window');
    await new Promise((done) => setTimeout(done, 500));
    expect(readerPages(program)).toHaveLength(0);
    // A screenshot stays behind when its window closes, so this also catches a window that opened
    // briefly and was gone before the pages were counted.
    expect(windowNames(program)).toHaveLength(before);
  });
});

describe('open-identifier', () => {
  // The term goes between the path and the fragment, so doc.xhtml#p5 becomes doc.xhtml?q=Miete#p5.
  // In the second row the encoding matters: a bare & would end the value and a bare # would start
  // the fragment too early.
  it.each([
    ['Miete', 'doc.xhtml?q=Miete#p5'],
    ['Kauf & Miete #2', 'doc.xhtml?q=Kauf%20%26%20Miete%20%232#p5'],
  ])('puts the search term %s before the fragment', async (term, expected) => {
    const before = new Set(readerPages(program));
    await fromLibrary('send', 'open-identifier', 'zr_12_bgb_p5', '/x/books/13.nrv', 'doc.xhtml#p5', term);
    await eventually(() => readerPages(program).some((page) => !before.has(page)), 'a reader');
    const reader = readerPages(program).find((page) => !before.has(page))!;
    expect(targetOf(reader)).toBe(expected);
    // Parsing the result as an address proves the round trip: `Kauf%20%26%20Miete%20%232` has to
    // come back as "Kauf & Miete #2".
    const address = new URL(`nrv://13.nrv/${targetOf(reader)}`);
    expect(address.searchParams.get('q')).toBe(term);
  });
});

describe('openings and broadcasts', () => {
  it('stores opened_42 for the open-book message and for a new window on a file ending in 42.nrv', async () => {
    // Not awaited here, because the promise resolves only at the second event and the openings
    // that cause the events follow below.
    const events = library.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          globalThis.norvaProbe!.channel().on('book-opened', (id) => {
            seen.push(id);
            if (seen.length === 2) resolve(seen);
          });
        }),
    );
    const start = Date.now();
    await openBook('42.nrv', '42');
    const first = (await setting('opened_42')) as number;
    // The times are compared with a strict "greater than", so the two openings must not fall into
    // the same millisecond.
    await new Promise((done) => setTimeout(done, 20));
    await fromLibrary('request', 'open-in-new-window', '/home/anna/books/42.nrv', 'x.html');
    await eventually(async () => ((await setting('opened_42')) as number) > first, 'a later time');
    expect(first).toBeGreaterThanOrEqual(start);
    expect(await events).toEqual(['42', '42']);
  });

  it('sends a zoom change from one page to every page, and stores it', async () => {
    const reader = await openBook('5.nrv', '5');
    // The reader page has no probe of its own, and both the listener and the request below go
    // through it.
    await addProbe(reader);
    const heard = (page: Page) =>
      page.evaluate(
        () => new Promise<number>((resolve) => globalThis.norvaProbe!.channel().on('zoom', (level) => resolve(level))),
      );
    // Both listeners are set up before the request and left pending, since a broadcast that came
    // earlier would be missed. The reader that asks for the change has to hear it as well.
    const inLibrary = heard(library);
    const inReader = heard(reader);
    await reader.evaluate(() => globalThis.norvaProbe!.channel().request('zoom-change', 2));
    expect(await Promise.all([inLibrary, inReader])).toEqual([2, 2]);
    expect(await setting('zoomLevel')).toBe(2);
    // Level 3 is refused, and the error has to travel back to the page that made the request.
    await expect(reader.evaluate(() => globalThis.norvaProbe!.channel().request('zoom-change', 3 as never))).rejects.toThrow(/Ungültige/);
  });

  it('stores the reading position under the file key', async () => {
    await fromLibrary('request', 'store-read-position', '/x/books/1012.nrv', 'zr_12_bgb_p433');
    // The key is built from the file name without folders and dot: /x/books/1012.nrv gives
    // readPos_1012nrv.
    await eventually(async () => (await setting('readPos_1012nrv')) === 'zr_12_bgb_p433', 'the position');
  });
});

describe('the library window', () => {
  it('reloads its page on the reload-library message', async () => {
    // A value on the page's global object is lost when the page loads anew, so its absence later
    // proves a real reload.
    await library.evaluate(() => ((globalThis as Record<string, unknown>)['marker'] = true));
    // Waiting starts before the message goes out. Started afterwards, it could miss a quick load
    // event.
    const reloaded = library.waitForEvent('load');
    await fromLibrary('send', 'reload-library');
    await reloaded;
    expect(await library.evaluate(() => (globalThis as Record<string, unknown>)['marker'])).toBeUndefined();
    // The reload removed the probe too, and the beforeEach of the next test sends its message
    // through the library page.
    await addProbe(library);
  });

  // Has to remain the last test, because it ends the shared program. The beforeEach has closed the
  // readers, which makes the library the last window.
  it('saves its rectangle under kiosk when the program quits through its last window', async () => {
    const userData = program.userData;
    await setBoundsOf(library, { left: 40, top: 50, width: 1100, height: 900 });
    await eventually(async () => (await boundsOf(library)).width === 1100, 'the new size');
    await new Promise((done) => setTimeout(done, 600));
    await library.close();
    await program.exited();
    // With the program gone, no page can be asked for the setting, so the file is read once the
    // exit is certain. The dotted key windowPos.kiosk is a nested object there.
    const stored = JSON.parse(readFileSync(join(userData, 'Settings'), 'utf8'));
    expect(stored.windowPos.kiosk).toEqual({ x: 40, y: 50, width: 1100, height: 900 });
  });
});
