// "Gehe zu Norm" end to end, in the real program with editions of the sample library in its
// books folder: the reader's field (Ctrl+G) opens a norm of its own book with a back-history
// entry and scrolls to the Absatz, takes the law of the document shown when none is typed,
// suggests norms while typing and says when no book holds a norm; the library's field opens the
// newest downloaded edition that holds the law; `norva --norm` and a norva: address given to a
// second start open it in the running program.
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultLibraryDirectory } from '../../tools/make-book/paths.js';
import { inView } from './support/content-view.js';
import { freshUserData, startProgram, type RunningProgram } from './support/program.js';
import { startWithBooks, stopWithBooks, type ProgramWithBooks } from './support/reader-actions.js';
import { closeAllReaders, documentFrame, fragmentFor, fragmentOfReader, openReader, readerOpenedBy } from './support/windows.js';

/**
 * The expected file names further down rest on this set: 1012.nrv is the edition expected for the
 * BGB although 1011.nrv holds that law as well, and 2008.nrv the one expected for the GG. Adding
 * an edition that is newer and holds one of these laws changes those answers.
 */
const FILES = ['1011.nrv', '1012.nrv', '2007.nrv', '2008.nrv'];

/**
 * Stays undefined when the start in beforeAll fails; afterAll passes it on as it is, which is why
 * it is kept beside the two variables taken from it.
 */
let started: ProgramWithBooks | undefined;
let program: RunningProgram;
let library: Page;

beforeAll(async () => {
  // Reads the editions into memory as a map from file name to bytes, so a missing sample file
  // fails here, before a program has been started.
  const books = Object.fromEntries(FILES.map((file) => [file, readFileSync(join(defaultLibraryDirectory(), file))]));
  started = await startWithBooks(books);
  ({ program, library } = started);
}, 60_000);

afterAll(() => stopWithBooks(started));

// Being at file level, this also runs before the tests of the last describe block, which start
// programs of their own. The shared program therefore has to stay up until afterAll.
beforeEach(() => closeAllReaders(program, library));

/** Zivilrecht 12 on its title page, wherever the last test left it. */
async function openZivilrecht12(): Promise<Page> {
  // The title page is the fixed starting point: the test of "Zurück" expects to land there again.
  // Waiting for its frame keeps a test from pressing keys before the book document is there.
  const reader = await openReader(program, library, fragmentFor('1012.nrv', 'titel.html'), '1012');
  await documentFrame(reader, 'titel.html');
  return reader;
}

/**
 * Finds the field by role and accessible name, so the same helper serves reader and library pages.
 * The locator is resolved anew at each use and survives a redrawn field.
 */
const field = (page: Page) => page.getByRole('combobox', { name: 'Gehe zu Norm' });

/**
 * Resolves once Enter has been pressed, not when the norm is open, so callers poll for the
 * outcome. fill replaces the whole value, which lets a test call this twice on one page without
 * clearing the field.
 */
async function goTo(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
}

describe('"Gehe zu Norm" in the reader', () => {
  it('opens § 823 BGB in the same book on Ctrl+G and Enter, and "Zurück" returns', async () => {
    const reader = await openZivilrecht12();
    await reader.locator('body').press('Control+g');
    // The typing below goes to whatever element has the focus, so the test has to wait until the
    // field has it; keys sent earlier would land elsewhere in the page.
    await expect.poll(() => reader.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Gehe zu Norm');
    await reader.keyboard.type('823 BGB');
    await reader.keyboard.press('Enter');
    const frame = await documentFrame(reader, 'bgb.html');
    await expect.poll(() => inView(frame, 'zr_12_bgb_p823')).toBe(true);
    // The heading has a no-break space after the paragraph sign. textContent hands it over
    // unchanged, so an ordinary space in the expected string would not match.
    expect(await frame.locator('#zr_12_bgb_p823 .normkopf').textContent()).toBe('§\u00a0823 Schadensersatzpflicht');
    const back = reader.locator('#backtrack');
    await expect.poll(() => back.isVisible()).toBe(true);
    await back.click();
    await documentFrame(reader, 'titel.html');
    // One jump makes one history entry: after a single step back nothing is left to return to, and
    // the button has to disappear again.
    await expect.poll(() => back.isVisible()).toBe(false);
  });

  it('takes the focus on Ctrl+G pressed in the book document too', async () => {
    const reader = await openZivilrecht12();
    const frame = await documentFrame(reader, 'titel.html');
    // A key event inside the frame does not bubble into the reader's own document, so this
    // shortcut needs handling of its own there. While the frame keeps the focus, the reader's
    // activeElement is the frame element, and the poll below goes on waiting.
    await frame.locator('body').press('Control+g');
    await expect.poll(() => reader.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Gehe zu Norm');
  });

  it('scrolls to the Absatz, and takes the law of the document shown when none is typed', async () => {
    const reader = await openZivilrecht12();
    await goTo(reader, '§ 433 Abs. 2 BGB');
    const frame = await documentFrame(reader, 'bgb.html');
    // The Absatz becomes the suffix of the element's id: "§ 433 Abs. 2 BGB" leads to p433 and then
    // s2.
    await expect.poll(() => inView(frame, 'zr_12_bgb_p433_s2')).toBe(true);
    // No law is typed here. bgb.html is on display from the step before, so "§ 1004" has to mean §
    // 1004 BGB; the same frame is used again because the document does not change.
    await goTo(reader, '§ 1004');
    await expect.poll(() => inView(frame, 'zr_12_bgb_p1004')).toBe(true);
  });

  it('suggests norms with their headings while typing; the keyboard chooses one', async () => {
    const reader = await openZivilrecht12();
    // Sends one key after another, as a person types, so the suggestions have to keep up with each
    // character; fill would set the text in a single input event.
    await field(reader).pressSequentially('BGB 43');
    const options = reader.getByRole('option');
    await expect.poll(() => options.count()).toBeGreaterThan(1);
    expect(await options.allTextContents()).toContain('§ 433 BGB Vertragstypische Pflichten beim Kaufvertrag');
    await field(reader).press('ArrowDown');
    // The first ArrowDown has to mark the first suggestion, which for "BGB 43" is § 43 itself and
    // not the longer § 433. Enter then opens p43.
    expect(await options.first().getAttribute('aria-selected')).toBe('true');
    await field(reader).press('Enter');
    const frame = await documentFrame(reader, 'bgb.html');
    await expect.poll(() => inView(frame, 'zr_12_bgb_p43')).toBe(true);
    // The field ends up with the norm in its normal spelling: "BGB 43" has become "§ 43 BGB".
    expect(await field(reader).inputValue()).toBe('§ 43 BGB');
  });

  it('says under the field when no downloaded book holds the norm', async () => {
    const reader = await openZivilrecht12();
    await goTo(reader, '§ 9999 BGB');
    await expect.poll(() => reader.getByRole('status').textContent()).toBe('§ 9999 BGB gibt es in keinem heruntergeladenen Buch.');
  });

  it('opens a law the book does not hold in the newest edition that holds it', async () => {
    const reader = await openZivilrecht12();
    // The click-free jump is passed as a function so that the window it opens can be told from the
    // Zivilrecht reader, which stays open. The input is lower case and has no full stop, and still
    // has to be read as Art. 20 GG.
    const other = await readerOpenedBy(program, () => goTo(reader, 'art 20 gg'));
    expect(fragmentOfReader(other).filepath).toBe('2008.nrv');
    const frame = await documentFrame(other, 'gg.html');
    // Articles have an "a" in the element id where paragraphs have a "p": Art. 20 gives a20.
    await expect.poll(() => inView(frame, 'vr_8_gg_a20')).toBe(true);
  });
});

describe('"Gehe zu Norm" in the library', () => {
  it('opens the newest downloaded edition that holds the law', async () => {
    const reader = await readerOpenedBy(program, () => goTo(library, 'BGB 433'));
    expect(fragmentOfReader(reader).filepath).toBe('1012.nrv');
    const frame = await documentFrame(reader, 'bgb.html');
    await expect.poll(() => inView(frame, 'zr_12_bgb_p433')).toBe(true);
  });
});

describe('a norm asked for from outside', () => {
  /** Starts the program a second time on the same user-data directory; resolves with what it printed. */
  async function secondStart(...args: string[]): Promise<string> {
    // Runs the built program in dist, so a build has to come before this test. execFile uses no
    // shell, which keeps "§ 823 Abs. 1 BGB" one argument. A second start that does not end by
    // itself is killed after 20 seconds.
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [join(import.meta.dirname, '..', '..', 'dist', 'main.js'), ...args], {
      env: { ...process.env, NORVA_USER_DATA: program.userData, NORVA_HEADLESS: '1' },
      timeout: 20_000,
    });
    // Both streams are joined, so the checks do not depend on which of them carries the message.
    return stdout + stderr;
  }

  it.each([
    [['--norm', '§ 823 Abs. 1 BGB'], 'zr_12_bgb_p823_s1'],
    [['norva:norm/BGB/433/2'], 'zr_12_bgb_p433_s2'],
  ])('%j is handed to the running program, which opens it', async (args, element) => {
    let printed = '';
    // The callback waits for the second process to end, so its whole output is in `printed` by the
    // time the reader is checked.
    const reader = await readerOpenedBy(program, async () => (printed = await secondStart(...args)));
    expect(printed).toContain('handed over to it');
    expect(fragmentOfReader(reader).filepath).toBe('1012.nrv');
    const frame = await documentFrame(reader, 'bgb.html');
    await expect.poll(() => inView(frame, element)).toBe(true);
  });

  it('without a norm hands over too: the running program brings its library window to the front, and the later one writes nothing', async () => {
    /** Each data file's size and time of change, the browser's profile and the screenshots aside. */
    const files = () =>
      readdirSync(program.userData, { recursive: true, encoding: 'utf8' })
        .filter((path) => !/^(browser-profile|screenshots)/.test(path))
        .map((path) => [path, statSync(join(program.userData, path)).mtimeMs])
        .sort();
    // Opening a reader first takes the focus away from the library window. Without this step the
    // library might have the focus already, and the check after the second start would show
    // nothing.
    const reader = await readerOpenedBy(program, () => secondStart('--norm', '§ 433 Abs. 1 BGB'));
    await expect.poll(() => reader.evaluate(() => document.hasFocus())).toBe(true);
    // Taken after the reader has settled with the focus and before the second start. The list is
    // sorted, so a changed time, a new file or a lost one makes the comparison below fail, but the
    // reading order does not.
    const before = files();
    expect(await secondStart()).toContain('handed over to it');
    await expect.poll(() => library.evaluate(() => document.hasFocus())).toBe(true);
    expect(files()).toEqual(before);
  });

  it('that no book holds is told under the library’s field', async () => {
    // No reader opens for this norm, so the answer has to appear in the library window, which is
    // there in any case.
    await secondStart('--norm', '§ 9999 BGB');
    await expect.poll(() => library.getByRole('status').textContent()).toBe('§ 9999 BGB gibt es in keinem heruntergeladenen Buch.');
  });
});

describe('a first start with --norm', () => {
  it('opens the norm once the library window is there', async () => {
    // A fresh directory makes this a true first start: on the shared one the running program would
    // take the request over.
    const userData = freshUserData();
    // writeFileSync does not create folders, so the books folder has to exist before the edition
    // is copied in.
    mkdirSync(join(userData, 'books'));
    writeFileSync(join(userData, 'books', '1012.nrv'), readFileSync(join(defaultLibraryDirectory(), '1012.nrv')));
    const started = await startProgram({ userData, args: ['--norm', 'BGB 433 Abs. 1'] });
    try {
      const reader = await started.page('reader/reader.html');
      // Compares the whole fragment, so the reader must have been opened straight at the Absatz:
      // "BGB 433 Abs. 1" gives p433_s1 in bgb.html.
      expect(fragmentOfReader(reader)).toEqual({ filepath: '1012.nrv', targeturl: 'bgb.html#zr_12_bgb_p433_s1' });
      await started.page('mainWindow/mainWindow.html');
    } finally {
      // The program is stopped before its directory is deleted, since it may still be using files
      // there; finally does both even when an expectation fails.
      await started.stop();
      rmSync(userData, { recursive: true, force: true });
    }
  });

  it.each([
    ['a text that is no norm', 'Kaufvertrag', 'Das ist keine Norm. Schreiben Sie sie z. B. als „§ 433 BGB“ oder „Art. 20 GG“.'],
    ['a norm no book holds', 'norva:norm/ZPO/1', '§ 1 ZPO gibt es in keinem heruntergeladenen Buch.'],
  ])('tells why %s cannot be opened under the library’s field, though it was asked for before the page was there', async (_name, norm, message) => {
    const userData = freshUserData();
    // An address goes in as a bare argument, any other text behind --norm, so both ways of asking
    // are covered by one test body.
    const started = await startProgram({ userData, args: norm.startsWith('norva:') ? [norm] : ['--norm', norm] });
    try {
      const library = await started.page('mainWindow/mainWindow.html');
      // Polled because the request comes before the page can show an answer: the message has to be
      // kept until the field exists.
      await expect.poll(() => library.locator('#toolbar .normfield-message').textContent()).toBe(message);
    } finally {
      await started.stop();
      // With maxRetries Node tries again when a file is still busy or the folder is not yet empty,
      // which can happen just after the program has stopped.
      rmSync(userData, { recursive: true, force: true, maxRetries: 5 });
    }
  });
});
