// Context menus and the title strip in the real program: the main process
// builds the menu, the asking window draws it at the pointer, and the notices
// reach that window alone.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addProbe } from './support/probe.js';
import { freshUserData, startProgram, type RunningProgram } from './support/program.js';
import { documentFrame, eventually, fragmentFor, readerOpenedBy, readerPages } from './support/windows.js';

declare global {
  // The menu notices a page has received, in order, as the test's listeners saw them.
  var menuNotices: unknown[][] | undefined;
}

let program: RunningProgram;
let library: Page;

/** Adds the probe to a page and records every menu notice that reaches its window. */
async function watchNotices(page: Page): Promise<void> {
  // The probe has to be there first, since the listeners below are attached to the channel it
  // hands out.
  await addProbe(page);
  await page.evaluate(() => {
    const notices: unknown[][] = [];
    const channel = globalThis.norvaProbe!.channel();
    // The listener receives the menu id first, but the record puts the asker second in all three
    // kinds of notice. The id therefore sits at index 2, where the test with two windows reads it.
    channel.on('show-context-menu', (menuId, asker) => notices.push(['show-context-menu', asker, menuId]));
    channel.on('menu-choice', (asker, id) => notices.push(['menu-choice', asker, id]));
    channel.on('menu-closed', (asker) => notices.push(['menu-closed', asker]));
    globalThis.menuNotices = notices;
  });
}

/**
 * Reading also empties the list. `splice` does so in place, which matters because the listeners
 * keep pushing into this same array; assigning a new one would cut them off from it.
 */
const noticesOf = (page: Page) => page.evaluate(() => globalThis.menuNotices!.splice(0));

/** Right-clicks the page at a point; the page asks for the menu as its own modules will. */
async function rightClickFor(page: Page, at: { x: number; y: number }, kind: string, asker = 'page', disabledId?: string) {
  await page.evaluate(
    ([kind, asker, disabledId]) => {
      // The listener is in place before the mouse is pressed and serves a single click. If it
      // stayed, the next right click on the same page would send this request again with the old
      // kind and asker.
      document.addEventListener(
        'contextmenu',
        (event) => {
          event.preventDefault();
          globalThis.norvaProbe!.channel().send('context-menu', kind as 'link', asker as 'page', disabledId ?? undefined);
        },
        { once: true },
      );
    },
    [kind, asker, disabledId ?? null] as const,
  );
  await page.mouse.click(at.x, at.y, { button: 'right' });
  // Callers may measure or click the menu at once, since this returns only when it is visible.
  await page.waitForSelector('.popup-menu');
}

/** The drawn rows: label (or "—" for the separator) and whether the row is enabled. */
const rowsOf = (page: Page) =>
  page.$$eval('.popup-menu > *', (rows) =>
    rows.map((row) => [row.textContent || '—', row.getAttribute('aria-disabled') !== 'true']),
  );

/**
 * Waits until the closing notice has come, then returns every notice of the page so far. The main
 * process sends a choice before the closing notice on the same channel, so nothing is missed.
 */
async function noticesAfterClosing(page: Page): Promise<unknown[][]> {
  // Any closing notice in the list ends the wait, even one left by an earlier menu. Each test that
  // opens a menu must therefore collect its notices before the next one starts.
  await page.waitForFunction(() => globalThis.menuNotices!.some((notice) => notice[0] === 'menu-closed'));
  return noticesOf(page);
}

beforeAll(async () => {
  // The reader windows open a real edition, filed under the name 42.nrv.
  const userData = freshUserData();
  mkdirSync(join(userData, 'books'), { recursive: true });
  // The sample library must already exist under var, two folders above this one; otherwise the
  // copy throws and the whole setup fails.
  copyFileSync(join(import.meta.dirname, '..', '..', 'var', 'sample-library', '2007.nrv'), join(userData, 'books', '42.nrv'));
  program = await startProgram({ userData });
  library = await program.page('mainWindow/mainWindow.html');
  await library.waitForLoadState('load');
  // This comes after the page has loaded, because a navigation would discard the probe, the
  // listeners and the recorded list.
  await watchNotices(library);
  await library.evaluate(() => {
    // The paragraph gives the copy test a known sentence to select and compare in full.
    document.getElementById('content')!.innerHTML = '<p id="text">Der Mieter hat die Miete zu zahlen.</p>';
  });
}, 60_000);
afterAll(() => program?.stop());

describe('the document menu', () => {
  it.each([
    ['printselection', false],
    [undefined, true],
  ])('asked with %s disabled shows "Auswahl drucken..." enabled=%s', async (disabledId, enabled) => {
    // With 'printselection' passed as the disabled id the last row is expected as false; with
    // undefined it is expected as true. The other rows stay enabled in both cases.
    await rightClickFor(library, { x: 200, y: 120 }, 'document', 'page', disabledId);
    expect(await rowsOf(library)).toEqual([
      ['Kopieren', true],
      ['Zitat kopieren', true],
      ['Alles auswählen', true],
      ['—', true],
      ['Drucken...', true],
      ['Auswahl drucken...', enabled],
    ]);
    const box = await library.locator('.popup-menu').boundingBox();
    // At this point the menu has room to the right and below, so its top left corner lies exactly
    // on the pointer.
    expect([box!.x, box!.y]).toEqual([200, 120]);
    // Playwright normally waits until a target is enabled, which this row never becomes. With
    // `force` the click is made without that wait.
    if (!enabled) {
      // A disabled row cannot be chosen: the menu stays open.
      await library.getByRole('menuitem', { name: 'Auswahl drucken...' }).click({ force: true });
      expect(await library.locator('.popup-menu').count()).toBe(1);
    }
    await library.keyboard.press('Escape');
    // The complete list is compared, so this also proves that no choice was sent, not even by the
    // click on the disabled row.
    expect(await noticesAfterClosing(library)).toEqual([
      ['show-context-menu', 'page', expect.any(Number)],
      ['menu-closed', 'page'],
    ]);
    expect(program.output()).toContain('main: opening context menu document');
    expect(program.output()).toContain('main: sending contextmenu closed');
  });

  it('copies the selection with "Kopieren", sending no choice but the closing notice', async () => {
    // The copy listener stores the selected text in an attribute of the body at the moment of
    // copying, which lets the test check it without reading the clipboard.
    await library.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('text')!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      document.addEventListener('copy', () => document.body.setAttribute('data-copied', String(getSelection())), {
        once: true,
      });
    });
    const text = await library.locator('#text').boundingBox();
    // The click lands inside the selected sentence, 20 pixels right of and 5 below its corner,
    // because a press elsewhere could change the selection.
    await rightClickFor(library, { x: text!.x + 20, y: text!.y + 5 }, 'document');
    // Names are otherwise matched as substrings regardless of case, and "Zitat kopieren" would
    // match as well.
    await library.getByRole('menuitem', { name: 'Kopieren', exact: true }).click();
    const notices = await noticesAfterClosing(library);
    expect(notices.map((notice) => notice[0])).toEqual(['show-context-menu', 'menu-closed']);
    expect(await library.getAttribute('body', 'data-copied')).toBe('Der Mieter hat die Miete zu zahlen.');
  });

  it('reports an item with an id chosen by keyboard, then closes', async () => {
    await rightClickFor(library, { x: 300, y: 200 }, 'document');
    // The presses go through "Kopieren", "Zitat kopieren" and "Alles auswählen"; the fourth steps
    // over the separator to "Drucken...", whose id is print.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter']) await library.keyboard.press(key);
    expect(await noticesAfterClosing(library)).toEqual([
      ['show-context-menu', 'page', expect.any(Number)],
      ['menu-choice', 'page', 'print'],
      ['menu-closed', 'page'],
    ]);
  });

  // The point 40, 400 lies to the left of a menu opened at x 250, so the click cannot hit one of
  // its rows.
  it.each<[string, (page: Page) => Promise<void>]>([
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a click beside the menu', (page) => page.mouse.click(40, 400)],
  ])('dismissed by %s sends only the closing notice', async (_case, dismiss) => {
    await rightClickFor(library, { x: 250, y: 150 }, 'document');
    await dismiss(library);
    // The count is taken without waiting: the menu must be gone as soon as the key press or click
    // has been carried out.
    expect(await library.locator('.popup-menu').count()).toBe(0);
    expect(await noticesAfterClosing(library)).toEqual([
      ['show-context-menu', 'page', expect.any(Number)],
      ['menu-closed', 'page'],
    ]);
  });

  it('stays inside the window when asked for in its corner', async () => {
    // The client size leaves out scroll bars. In an area of 1000 by 700 the click would fall on
    // 997, 697, where a menu drawn from the pointer would run over both edges.
    const room = await library.evaluate(() => [document.documentElement.clientWidth, document.documentElement.clientHeight]);
    await rightClickFor(library, { x: room[0]! - 3, y: room[1]! - 3 }, 'document');
    const box = (await library.locator('.popup-menu').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(room[0]!);
    expect(box.y + box.height).toBeLessThanOrEqual(room[1]!);
    await library.keyboard.press('Escape');
    // Collecting the notices here keeps this closing notice from ending the wait of a later test
    // too early.
    await noticesAfterClosing(library);
  });
});

describe('the title strip', () => {
  // This makes 8 + 12 × 37 + 10 = 462 characters, far more than the strip can show on one line.
  const long = `NORVA - ${'Allgemeines bürgerliches Gesetzbuch, '.repeat(12)}3. Auflage`;

  /** How the strip shows the title after the page set it. */
  const stripAfterSetting = (page: Page, title: string) =>
    page.evaluate((title) => {
      globalThis.norvaProbe!.windowsTitlebar.setWindowTitle(title);
      const strip = document.getElementById('window-title')!;
      const style = getComputedStyle(strip);
      // An ellipsis is only painted, and `textContent` keeps the full title. The cut shows in the
      // measurements instead: the content is wider than the box.
      return {
        documentTitle: document.title,
        text: strip.textContent,
        cut: strip.scrollWidth > strip.clientWidth,
        textOverflow: style.textOverflow,
        whiteSpace: style.whiteSpace,
        textAlign: style.textAlign,
        mark: ['os-mac', 'os-other'].filter((mark) => document.body.classList.contains(mark)),
      };
    }, title);

  it('cuts a long title in the library with an ellipsis; the window title keeps all of it', async () => {
    expect(await stripAfterSetting(library, long)).toEqual({
      documentTitle: long,
      text: long,
      cut: true,
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      textAlign: 'center',
      mark: ['os-other'],
    });
    expect(await library.title()).toBe(long);
  });

  it('leaves 80 pixels for the window buttons on macOS', async () => {
    const padding = await library.evaluate(() => {
      // A computed style is live, so the padding is read out as a string before the class changes.
      const before = getComputedStyle(document.getElementById('navbar')!).paddingLeft;
      globalThis.norvaProbe!.windowsTitlebar.markOperatingSystem(document, true);
      const mac = getComputedStyle(document.getElementById('navbar')!).paddingLeft;
      // The mark is set back because later tests go on using this library page.
      globalThis.norvaProbe!.windowsTitlebar.markOperatingSystem(document, false);
      return [before, mac];
    });
    expect(padding).toEqual(['0px', '80px']);
  });
});

describe('two reader windows', () => {
  let asker: Page;
  let other: Page;

  beforeAll(async () => {
    await library.evaluate((fragment) => globalThis.norvaProbe!.channel().send('open-book', fragment, '42'), fragmentFor('42.nrv'));
    await eventually(() => readerPages(program).length === 1, 'the first reader');
    await library.evaluate(() => globalThis.norvaProbe!.channel().request('open-in-new-window', '42.nrv', 'x.html'));
    await eventually(() => readerPages(program).length === 2, 'the second reader');
    // The two waits above guarantee that there are exactly two pages here, which is what the cast
    // relies on.
    [asker, other] = readerPages(program) as [Page, Page];
    for (const page of [asker, other]) {
      await page.waitForLoadState('load');
      await watchNotices(page);
    }
    // What the library page has recorded so far is dropped, so the empty list expected of it later
    // speaks of this one menu.
    await noticesOf(library);
  }, 30_000);

  it('send the notices of a menu only to the window that asked', async () => {
    // On the title strip: a click into the document would bring the content page script's own menu.
    await rightClickFor(asker, { x: 150, y: 20 }, 'link', 'content');
    expect(await rowsOf(asker)).toEqual([['In neuem Fenster öffnen', true]]);
    // This empties the asker's list, which is why the final list below begins with the choice and
    // not with the showing.
    const [shown] = await noticesOf(asker);
    // The other window cannot end a menu it was not shown.
    const menuId = shown![2] as number;
    await other.evaluate((menuId) => globalThis.norvaProbe!.channel().send('context-menu-result', menuId), menuId);
    // The log line shows that the main process has received the other window's result. Only then
    // does the click below prove that the menu survived it.
    await program.waitForOutput(`main: result for context menu ${menuId} from book_42nrv`);
    await asker.getByRole('menuitem', { name: 'In neuem Fenster öffnen' }).click();
    expect(await noticesAfterClosing(asker)).toEqual([
      ['menu-choice', 'content', 'open-in-new-window'],
      ['menu-closed', 'content'],
    ]);
    // The lists are read after the asker's closing notice has arrived, when the menu's exchange is
    // over.
    expect(await noticesOf(other)).toEqual([]);
    expect(await noticesOf(library)).toEqual([]);
    expect(await other.locator('.popup-menu').count()).toBe(0);
  });

  it('cut a long title in the fixed strip across the top', async () => {
    const title = `NORVA - ${'Mietrechtsgesetz, '.repeat(30)}5. Auflage`;
    const strip = await asker.evaluate((title) => {
      globalThis.norvaProbe!.windowsTitlebar.setWindowTitle(title);
      const bar = document.getElementById('titlebar')!;
      const text = document.getElementById('window-title')!;
      const box = bar.getBoundingClientRect();
      return {
        position: getComputedStyle(bar).position,
        background: getComputedStyle(bar).backgroundColor,
        box: [box.left, box.top, box.width, box.height],
        width: document.documentElement.clientWidth,
        cut: text.scrollWidth > text.clientWidth,
        textOverflow: getComputedStyle(text).textOverflow,
      };
    }, title);
    // The box must start at the top left corner, be 48 pixels high and span the measured client
    // width. The separate width entry is there because `toEqual` compares all keys of the object.
    expect(strip).toEqual({
      position: 'fixed',
      background: 'rgb(246, 246, 246)',
      box: [0, 0, strip.width, 48],
      width: strip.width,
      cut: true,
      textOverflow: 'ellipsis',
    });
    expect(await asker.title()).toBe(title);
  });
});

describe('the menu shortcuts in the book document', () => {
  it('close the reader window with Ctrl+W pressed inside the document', async () => {
    // Both readers of the previous tests may still be open, so the opening request is handed over
    // as a callback and the test works with the window it brings up.
    const reader = await readerOpenedBy(program, () =>
      library.evaluate(() => globalThis.norvaProbe!.channel().request('open-in-new-window', '42.nrv', 'gg.html')),
    );
    const frame = await documentFrame(reader, 'gg.html');
    // The focus goes into the document, where the reader page hears no key presses.
    await frame.evaluate(() => window.focus());
    // Seen from the outer page, the focused element is the frame itself, which confirms that key
    // presses now go into the document.
    expect(await reader.evaluate(() => document.activeElement?.id)).toBe('epubview');
    await reader.keyboard.down('Control');
    // The window may close before the key is let go; the press itself has then gone through.
    await reader.keyboard.press('w').catch((error: Error) => expect(error.message).toContain('has been closed'));
    // The press is accepted whether it completes or is cut off by the closing, so this wait is the
    // actual check.
    await eventually(() => reader.isClosed(), 'the reader window closed');
  });
});
