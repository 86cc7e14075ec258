// The reader window end to end: a real edition of the sample library opened through the window
// manager, read, navigated and zoomed in headless Chromium.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { quickNavEntries } from '../../src/pages/reader/quicknav.js';
import type { ReaderBundle } from '../../src/pages/reader/book.js';
import { fromDocument, recordMessages } from './support/content-view.js';
import type { RunningProgram } from './support/program.js';
import { sampleBooks, startWithBooks, stopWithBooks, type ProgramWithBooks } from './support/reader-actions.js';
import {
  callFromPage,
  closeAllReaders as closeAllReadersOf,
  documentFrame,
  eventually,
  fragmentFor,
  openReader,
  readerPages,
} from './support/windows.js';

/**
 * Shared by all tests below: one program runs for the whole suite, so a setting changed in one
 * test is still there in the next unless it is put back. `started` stays undefined if the start
 * fails, while `program` and `library` are filled from it in `beforeAll`.
 */
let started: ProgramWithBooks | undefined;
let program: RunningProgram;
let library: Page;

/**
 * Reads `library` at the time of the call, so it can be defined here although the page exists only
 * after `beforeAll`.
 */
const fromLibrary = (kind: 'send' | 'request', name: string, ...args: unknown[]) => callFromPage(library, kind, name, ...args);
const closeAllReaders = () => closeAllReadersOf(program, library);
/** Opens a reader window as the library does and waits until its first document has loaded. */
const openBook = (file: string, target?: string) => openReader(program, library, fragmentFor(file, target), file.replace('.nrv', ''));

beforeAll(async () => {
  // "77.nrv" gets plain text instead of an archive. It is the damaged container that the fatal
  // block test opens.
  started = await startWithBooks({ ...sampleBooks('1012.nrv', '2008.nrv'), '77.nrv': new TextEncoder().encode('kein Archiv') });
  ({ program, library } = started);
}, 60_000);
afterAll(() => stopWithBooks(started));
// The readers are closed before the positions are deleted. A reader stores its position when its
// document reports an entry, so one still open could write the key again after the deletion.
beforeEach(async () => {
  await closeAllReaders();
  // Every test starts at the first document: no reading position from an earlier one.
  for (const key of ['readPos_1012nrv', 'readPos_2008nrv']) await fromLibrary('send', 'delete-setting', key);
});



/**
 * Gives the whole class string, which callers search for a part such as "showsidebar" or
 * "hidesidebar".
 */
const bodyClass = (reader: Page) => reader.evaluate(() => document.body.className);
/** Screenshots for a person to look at, in the system's temporary folder. */
const screenshot = (reader: Page, name: string) => reader.screenshot({ path: join(tmpdir(), 'norva-reader-screens', `${name}.png`) });

describe('opening a book', () => {
  it('shows the first document under the book title, with the sidebar closed', async () => {
    const reader = await openBook('1012.nrv');
    const frame = await documentFrame(reader, 'titel.html');
    expect(frame.url()).toMatch(/^http:\/\/1012\.nrv\.localhost:\d+\/OEBPS\/titel\.html$/);
    expect(await reader.locator('#navhead h1').textContent()).toBe('Zivilrecht, 12. Auflage');
    // The first document selects its entry, whose category labels the title.
    await eventually(async () => (await reader.title()) === 'NORVA - Titelei, Zivilrecht, 12. Auflage', 'the title');
    expect(await reader.locator('#level1 li.selected').getAttribute('data-nrvid')).toBe('zr_12_titel');
    expect(await bodyClass(reader)).toContain('hidesidebar');
    await screenshot(reader, 'closed');
  });

  it('shows the fatal block for a damaged container: why, the technical message under "Details", no advice for a book never downloaded', async () => {
    const reader = await openBook('77.nrv');
    await reader.locator('#fatal').waitFor();
    expect(await reader.locator('#fatal h2').textContent()).toBe('Beim Öffnen dieser Auflage ist leider ein Fehler aufgetreten');
    expect(await reader.locator('#fatal p').allTextContents()).toEqual(['Die Buchdatei ist beschädigt: Sie lässt sich nicht als EPUB-Datei lesen.']);
    const details = reader.locator('#fatal pre');
    // The block is in the page from the start but hidden, so its text proves nothing until the
    // button has made it visible.
    expect(await details.isVisible()).toBe(false);
    await reader.getByRole('button', { name: 'Details' }).click();
    expect(await details.isVisible()).toBe(true);
    expect(await details.textContent()).not.toBe('');
    // No `src` at all means that the content view was not pointed at any document of the damaged
    // book.
    expect(await reader.locator('#epubview').getAttribute('src')).toBeNull();
  });

  it('tells the user when the main document does not load, and opens the sidebar', async () => {
    const messages: string[] = [];
    // Taken before the book is opened, so that the new reader can be told apart as the page that
    // is not in this set.
    const before = new Set(readerPages(program));
    // The alert can come before the page is seen, so every new page answers its dialogs from the start.
    const answer = (page: Page) =>
      page.on('dialog', (dialog) => {
        // An open dialog halts its page until it is answered. The text is kept first, then the
        // dialog is accepted, without waiting because the listener has no caller that would await
        // it.
        messages.push(dialog.message());
        void dialog.accept();
      });
    for (const context of program.browser.contexts()) context.on('page', answer);
    await fromLibrary('send', 'open-book', fragmentFor('1012.nrv', 'fehlt.html'), '1012');
    let reader: Page | undefined;
    // The assignment inside the condition keeps the page that was found, and the comparison with
    // `undefined` turns it into the result that is polled.
    await eventually(() => (reader = readerPages(program).find((page) => !before.has(page))) !== undefined, 'a reader');
    await eventually(() => messages.length > 0, 'the alert');
    // Compares the whole list, so a second alert for the same failure would fail here as well.
    expect(messages).toEqual(['Fehler beim Laden der Seite.\n\n„OEBPS/fehlt.html“ fehlt im Buch oder ist nicht lesbar.']);
    await eventually(async () => (await bodyClass(reader!)).includes('showsidebar'), 'the open sidebar');
    // Needs the same function object that was attached. Left in place, it would go on accepting
    // the dialogs of readers opened by later tests.
    for (const context of program.browser.contexts()) context.off('page', answer);
  });

  it.each([
    ['no Base64 text', 'kein-base64!', 'Der Fensterverweis ist nicht lesbar.'],
    ['an object without a book', Buffer.from('{"targeturl":"bgb.html"}').toString('base64'), 'Der Fensterverweis nennt kein Buch.'],
  ])('tells the user of a window address with %s, and shows the fatal block', async (_case, fragment, message) => {
    // An intact book is opened first to get a reader window that can then be sent to the bad
    // address.
    const reader = await openBook('1012.nrv');
    await documentFrame(reader, 'titel.html');
    const messages: string[] = [];
    reader.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    // The main process opens no window for such an address, so the page is pointed at it itself.
    await reader.evaluate((text) => {
      // Changing the hash alone does not load a page again. The reload makes the reader start anew
      // and read the changed address.
      location.hash = text;
      location.reload();
    }, fragment);
    await reader.locator('#fatal').waitFor();
    // The two cases fail at different steps: "kein-base64!" cannot be decoded, while the second
    // text decodes to a proper object that has a `targeturl` but names no book.
    expect(messages).toEqual([message]);
  });
});

describe('navigating', () => {
  it('moves the document by the sidebar entries: top level, an entry with children, a leaf', async () => {
    const reader = await openBook('1012.nrv');
    await documentFrame(reader, 'titel.html');
    await reader.locator('#tbGrip').click();
    await eventually(async () => (await bodyClass(reader)).includes('showsidebar'), 'the open sidebar');
    // The class is already set at this point; the pause gives the sidebar time to finish moving
    // before the picture is taken. No check depends on it.
    await new Promise((done) => setTimeout(done, 600));
    await screenshot(reader, 'open');

    await reader.locator('#level1 a[data-ref="np2"]').click();
    const bgb = await documentFrame(reader, 'bgb.html');
    // The second level shows the list whose `data-ref` equals that of the clicked top-level entry,
    // here "np2".
    expect(await reader.locator('#level2 ul.selected').getAttribute('data-ref')).toBe('np2');
    expect(await reader.title()).toBe('NORVA - BGB, Zivilrecht, 12. Auflage');
    // Recording starts before the clicks below, because the message to be checked is sent as soon
    // as the leaf is chosen.
    const seen = await recordMessages(bgb);

    // Down the first entries until a leaf: every entry with children keeps the sidebar open with its panel.
    let entry = reader.locator('#level2 ul[data-ref="np2"] > li').first();
    // Each round opens the current entry and goes on with its first child, until an entry has no
    // list of its own. `:scope >` limits the search to direct children; without it, lists deeper
    // down would match too.
    while ((await entry.locator(':scope > ul').count()) > 0) {
      await entry.locator(':scope > a').click();
      expect(await bodyClass(reader)).toContain('showsidebar');
      expect(await entry.locator(':scope > ul').isVisible()).toBe(true);
      await new Promise((done) => setTimeout(done, 350));
      await screenshot(reader, 'deeper');
      entry = entry.locator(':scope > ul > li').first();
    }
    const leafId = await entry.getAttribute('data-nrvid');
    await entry.locator(':scope > a').click();
    // A leaf behaves differently from an entry with children: it closes the sidebar and sends its
    // id to the document already shown, as a "fragment" message, without loading another one.
    await expect.poll(() => bodyClass(reader)).toContain('hidesidebar');
    await expect.poll(seen).toContainEqual(expect.objectContaining({ name: 'fragment', args: [leafId] }));
    expect(await entry.getAttribute('class')).toContain('selected');
  });
});

/**
 * The inner function runs in the library page and cannot see variables of this process, so the key
 * is handed over as an argument.
 */
const setting = (key: string) => library.evaluate((key) => globalThis.norvaProbe!.ipc.getSetting(key), key);
const setSetting = (key: string, value: unknown) =>
  library.evaluate(([key, value]) => globalThis.norvaProbe!.ipc.setSetting(key, value as never), [key, value] as const);
/**
 * Several ids can come back, since the entries above a selected one are selected too: for
 * "zr_12_bgb_p433" the list also holds "zr_12_bgb".
 */
const selectedIds = (reader: Page) =>
  reader.evaluate(() => Array.from(document.querySelectorAll('#navcontent li.selected'), (item) => (item as HTMLElement).dataset['nrvid']));

describe('the link menu of the sidebar', () => {
  it('opens an entry in a new reader window and leaves this window as it was', async () => {
    const reader = await openBook('1012.nrv');
    await documentFrame(reader, 'titel.html');
    await reader.locator('#tbGrip').click();
    const entry = reader.locator('#level1 a[data-ref="np3583"]');
    // The right click marks the entry with a class for as long as its menu is open; the check
    // after the choice expects no marked entry any more.
    await entry.click({ button: 'right' });
    expect(await entry.getAttribute('class')).toContain('contextMenu');
    await reader.locator('.popup-menu-item', { hasText: 'In neuem Fenster öffnen' }).click();
    await eventually(() => readerPages(program).length === 2, 'a second reader');
    await documentFrame(readerPages(program).find((page) => page !== reader)!, 'agg.html');
    expect(await reader.locator('.contextMenu').count()).toBe(0);
    expect(await reader.locator('#level1 li.selected').getAttribute('data-nrvid')).toBe('zr_12_titel');
    // Looks through all frames of the first window, so a document loaded there beside the new
    // window would be noticed even if the selection had stayed.
    expect(reader.frames().some((frame) => frame.url().includes('agg.html'))).toBe(false);
  });
});

describe('the menus of the document', () => {
  it('draws the document menu at the pointer, and a click into the document closes it', async () => {
    const reader = await openBook('1012.nrv');
    const titel = await documentFrame(reader, 'titel.html');
    await titel.locator('h1').first().click({ button: 'right' });
    const menu = reader.locator('.popup-menu');
    await menu.waitFor();
    expect(await menu.locator('.popup-menu-item', { hasText: 'Auswahl drucken' }).getAttribute('aria-disabled')).toBe('true');
    // Playwright gives the boxes of elements inside a frame relative to the page's main viewport,
    // so the heading in the document and the menu outside it can be compared directly.
    const [frameBox, menuBox, heading] = [
      (await reader.locator('#epubview').boundingBox())!,
      (await menu.boundingBox())!,
      (await titel.locator('h1').first().boundingBox())!,
    ];
    // The menu opens inside the page near the point that was clicked in the document.
    expect(menuBox.y).toBeGreaterThanOrEqual(frameBox.y);
    // The click hits the middle of the heading, and the menu may open downwards or upwards from
    // there. With a menu 200 high, its top is then at most 200 away from that point, and the added
    // 1 leaves room for rounding.
    expect(Math.abs(menuBox.y - (heading.y + heading.height / 2))).toBeLessThan(menuBox.height + 1);
    await titel.locator('body').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => menu.count()).toBe(0);
  });
});

describe('following the document', () => {
  it('moves the selection, the title and the stored position with in-view reports, except in the sync pause', async () => {
    const reader = await openBook('1012.nrv');
    const titel = await documentFrame(reader, 'titel.html');
    await fromDocument(titel, 'in-view', 'zr_12_bgb_p433');
    await expect.poll(() => selectedIds(reader)).toContain('zr_12_bgb_p433');
    // The entry above the reported one is selected with it.
    expect(await selectedIds(reader)).toContain('zr_12_bgb');
    expect(await reader.title()).toBe('NORVA - BGB, Zivilrecht, 12. Auflage');
    await expect.poll(() => setting('readPos_1012nrv')).toBe('zr_12_bgb_p433');

    await reader.locator('#tbGrip').click();
    await reader.locator('#level1 a[data-ref="np2789"]').click();
    const hgb = await documentFrame(reader, 'hgb.html');
    // Taken after the document has loaded, so later than the click that began the pause. Time
    // counted from here is never longer than the time since the click.
    const chosenAt = Date.now();
    await fromDocument(hgb, 'in-view', 'zr_12_agg_p1');
    await expect.poll(() => reader.title()).toBe('NORVA - AGG, Zivilrecht, 12. Auflage');
    // The title was awaited first, which proves that the report has been handled. The selection
    // still holds just the clicked entry, so during the pause a report changes the title but not
    // the selection.
    expect(await selectedIds(reader)).toEqual(['zr_12_hgb']);
    // Waits until 2600 ms have passed since `chosenAt`: if the checks took 400 ms, 2200 remain. A
    // negative rest ends the wait practically at once.
    await new Promise((done) => setTimeout(done, 2600 - (Date.now() - chosenAt)));
    await fromDocument(hgb, 'in-view', 'zr_12_agg_p1');
    await expect.poll(() => selectedIds(reader)).toContain('zr_12_agg_p1');
  });

  it('steps through the second-level entries by swipes', async () => {
    const reader = await openBook('1012.nrv');
    const titel = await documentFrame(reader, 'titel.html');
    // `nth` counts from zero, so this is the second entry, the one after the title page.
    const second = await reader.locator('#level2 ul[data-ref] > li').nth(1).getAttribute('data-nrvid');
    // From the first entry, "r" has nowhere to go and "u" is no step, so both should leave the
    // position alone. "l" then moves one entry forward, to the second; had one of the others
    // moved, it would end elsewhere.
    await fromDocument(titel, 'swipe', 'r');
    await fromDocument(titel, 'swipe', 'u');
    await fromDocument(titel, 'swipe', 'l');
    await documentFrame(reader, 'bgb.html');
    expect(await selectedIds(reader)).toContain(second);
  });

  it('takes messages only from the document in the content view', async () => {
    const reader = await openBook('1012.nrv');
    const titel = await documentFrame(reader, 'titel.html');
    await reader.locator('#tbGrip').click();
    // Correct in protocol, name and arguments, but posted by the reader page itself, not by the
    // document in its content view. The next message has the right sender but one argument too
    // many.
    await reader.evaluate(() => postMessage({ protocol: 'nrv-content/1', name: 'document-click', args: [] }, '*'));
    await fromDocument(titel, 'document-click', 'unexpected argument');
    // That nothing happens cannot be polled for, so a wrongly accepted message gets 300 ms to
    // close the sidebar.
    await new Promise((done) => setTimeout(done, 300));
    expect(await bodyClass(reader)).toContain('showsidebar');
    // The same message in its proper form does close the sidebar, which shows that the two before
    // were refused and not merely slow.
    await fromDocument(titel, 'document-click');
    await expect.poll(() => bodyClass(reader)).toContain('hidesidebar');
  });
});

describe('links and the back history', () => {
  it('pushes the back history for a link, resolves nrv:~_~_ and goes back with "Zurück"', async () => {
    const reader = await openBook('1012.nrv', 'bgb.html#zr_12_bgb_p433');
    const bgb = await documentFrame(reader, 'bgb.html');
    const seen = await recordMessages(bgb);
    const back = reader.locator('#backtrack');
    expect(await back.isVisible()).toBe(false);

    // The arguments are the id the link was followed from, its address, and whether a new window
    // is wanted. The two "~" take their values from the open book, so "nrv:~_~_bgb_p5" becomes
    // "zr_12_bgb_p5".
    await fromDocument(bgb, 'link', 'zr_12_bgb_p433', 'nrv:~_~_bgb_p5', false);
    await fromDocument(bgb, 'link', 'zr_12_bgb_p433', 'nrv:~_~_bgb_p5', false);
    await expect.poll(seen).toContainEqual(expect.objectContaining({ name: 'fragment', args: ['zr_12_bgb_p5'] }));
    await back.waitFor();
    const label = (await back.locator('span').textContent())!;
    // The `s` flag lets the dot match line breaks too, as the label may run over more than one
    // line. The length limit of 26 includes the closing ellipsis.
    expect(label).toMatch(/^§ 433\n?.*…$/s);
    expect(label.length).toBeLessThanOrEqual(26);

    await back.click();
    await expect.poll(seen).toContainEqual(expect.objectContaining({ name: 'fragment', args: ['zr_12_bgb_p433'] }));
    // The second report was the same back id, so one step back empties the history.
    expect(await back.isVisible()).toBe(false);
  });

  it('follows a real link of the title page and comes back with the back button', async () => {
    const reader = await openBook('1012.nrv');
    const titel = await documentFrame(reader, 'titel.html');
    // The selector compares the attribute as written in the book, not the address a browser would
    // resolve it to.
    await titel.locator('a[href="nrv:~_~_hgb"]').click();
    await documentFrame(reader, 'hgb.html');
    const back = reader.locator('#backtrack');
    await back.waitFor();
    await back.click();
    await documentFrame(reader, 'titel.html');
    await expect.poll(() => back.isVisible()).toBe(false);
  });

  it('opens a link for a new window in a second reader window and pushes nothing', async () => {
    const reader = await openBook('1012.nrv');
    const titel = await documentFrame(reader, 'titel.html');
    // Here the link has no id to come from, and the last argument asks for a new window.
    await fromDocument(titel, 'link', null, 'nrv:~_~_hgb_p1', true);
    await eventually(() => readerPages(program).length === 2, 'a second reader');
    const other = readerPages(program).find((page) => page !== reader)!;
    await documentFrame(other, 'hgb.html');
    expect(await reader.locator('#backtrack').isVisible()).toBe(false);
  });
});

describe('the reading position', () => {
  it('reopens at the stored position, and a target wins over it', async () => {
    const reader = await openBook('1012.nrv');
    const titel = await documentFrame(reader, 'titel.html');
    // The title page reports an entry of another document, so reopening at "hgb.html" can only
    // come from the stored position and not from the document last shown.
    await fromDocument(titel, 'in-view', 'zr_12_hgb_p1');
    await expect.poll(() => setting('readPos_1012nrv')).toBe('zr_12_hgb_p1');
    await closeAllReaders();

    const again = await openBook('1012.nrv');
    expect((await documentFrame(again, 'hgb.html')).url()).toContain('hgb.html');
    await expect.poll(() => again.title()).toBe('NORVA - HGB, Zivilrecht, 12. Auflage');
    await closeAllReaders();

    const targeted = await openBook('1012.nrv', 'agg.html');
    expect((await documentFrame(targeted, 'agg.html')).url()).toMatch(/agg\.html$/);
  });
});

describe('the quick navigation bar', () => {
  // The zoom level is a stored setting that outlives the reader windows, so it is put back for the
  // tests that follow.
  afterAll(() => setSetting('zoomLevel', 0));

  it.each([0, 2])('opens the entry whose mark lies at or just below the pointer at zoom level %i', async (level) => {
    await setSetting('zoomLevel', level);
    const bundle = (await fromLibrary('request', 'parser', 'open-container', '1012.nrv')) as ReaderBundle;
    // The expected entries come from the reader's own function and the bundle the program
    // delivers, so the test needs no fixed list of ids.
    const entries = quickNavEntries(bundle, 'agg.html');
    const reader = await openBook('1012.nrv', 'agg.html');
    const frame = await documentFrame(reader, 'agg.html');
    // Once the first entry is stored, the document has made its opening report, and the recording
    // below starts after that.
    await expect.poll(() => setting('readPos_1012nrv')).toBe(entries[0]);
    const seen = await recordMessages(frame);
    const bar = reader.locator('#quicknav');
    await bar.waitFor();
    const box = (await bar.boundingBox())!;
    const k = Math.floor(entries.length / 2);
    // The marks are spread evenly from the top edge to the bottom edge. With 11 entries and a
    // height of 500, mark 5 lies at 250 and mark 4 at 200; the pointer at 248 is just above mark
    // 5, so entry 5 is expected. The measured box already includes the zoom.
    await reader.mouse.move(box.x + 16, box.y + (box.height * k) / (entries.length - 1) - 2);
    await expect.poll(() => reader.locator('#quicknavlabel').textContent()).toBe(bundle.idMap[entries[k]!]!.label ?? '');
    expect(await bar.getAttribute('class')).toContain('activated');
    await reader.mouse.down();
    await reader.mouse.up();
    await expect.poll(seen).toContainEqual(expect.objectContaining({ name: 'fragment', args: [entries[k]] }));
    // One pixel above the bottom edge, the next mark below is the last one.
    await reader.mouse.click(box.x + 16, box.y + box.height - 1);
    await expect.poll(seen).toContainEqual(expect.objectContaining({ name: 'fragment', args: [entries.at(-1)] }));
  });
});

describe('text size and font', () => {
  // Both settings apply to all readers and stay stored, so they are set back to their starting
  // values after this group.
  afterAll(async () => {
    await setSetting('zoomLevel', 0);
    await setSetting('fontType', 'sans-serif');
  });

  async function choose(reader: Page, item: string): Promise<void> {
    await reader.locator('#grip .menutoggle').click();
    await reader.locator(`#${item}`).click();
  }

  /** The zoom of the title strip and the top of the content window, rounded to two places. */
  const zoomOf = (reader: Page) =>
    reader.evaluate(() =>
      [document.getElementById('titlebar')!.style.zoom, document.getElementById('content-window')!.style.top].map(
        (value) => Math.round(Number.parseFloat(value) * 100) / 100,
      ),
    );

  it('applies "groß" in every reader window and every document in them', async () => {
    const first = await openBook('1012.nrv');
    const second = await openBook('2008.nrv');
    // The recording runs in the other reader's document, so the zoom message seen later must have
    // crossed from one window to the other.
    const seen = await recordMessages(await documentFrame(second, 'titel.html'));
    await documentFrame(first, 'titel.html');
    await choose(first, 'mzoom1');
    // Each level multiplies the size by 1.2, and the top of the content window is 48 times that
    // factor: level 1 gives 1.2 and 57.6.
    for (const reader of [first, second]) await expect.poll(() => zoomOf(reader)).toEqual([1.2, 57.6]);
    expect(await second.locator('#mzoom1').getAttribute('class')).toContain('checked');
    // The document receives the level itself, 1, not the factor 1.2 that the page uses.
    await expect.poll(seen).toContainEqual(expect.objectContaining({ name: 'zoom', args: [1] }));
    expect(await setting('zoomLevel')).toBe(1);

    // Chosen in the second window this time, so the change is also seen to travel the other way.
    await choose(second, 'mfontserif');
    await expect.poll(() => bodyClass(first)).toContain('serif');
    await expect.poll(seen).toContainEqual(expect.objectContaining({ name: 'font', args: ['serif'] }));
    await screenshot(first, 'serif');
  });

  it.each([
    [-2, 0.69, 33.33],
    [2, 1.44, 69.12],
  ])('scales the page at zoom level %i', async (level, zoom, top) => {
    // Set before the reader opens, so this covers a window that starts with the stored size, not
    // one that is changed while open.
    await setSetting('zoomLevel', level);
    await setSetting('fontType', 'sans-serif');
    const reader = await openBook('1012.nrv', 'bgb.html#zr_12_bgb_p433');
    await documentFrame(reader, 'bgb.html');
    // The factor is 1.2 to the power of the level. Level 2 gives 1.44 and 48 × 1.44 = 69.12; level
    // -2 gives 1 / 1.44, rounded to 0.69, and 48 / 1.44 = 33.33.
    await expect.poll(() => zoomOf(reader)).toEqual([zoom, top]);
    await reader.locator('#tbGrip').click();
    await new Promise((done) => setTimeout(done, 600));
    await screenshot(reader, `zoom${level}`);
  });
});
