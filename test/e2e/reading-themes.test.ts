// The reading themes end to end against the reference server: a theme chosen in one reader's text
// settings menu reaches every window at once (the library with its dialogs, the other readers and
// the book documents in them) and is stored; a document opened later starts in it; "Wie das
// System" follows the system's preference. Screenshots of every look are written to a temporary
// folder for a person to look at, their paths printed.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-support.js';
import { THEME_ATTRIBUTE, type ReadingTheme } from '../../src/common/theme/reading-theme.js';
import { libraryView } from './support/library-actions.js';
import { addProbe } from './support/probe.js';
import { freshUserData, startProgram, type RunningProgram } from './support/program.js';
import { callFromPage, documentFrame, fragmentFor, openReader } from './support/windows.js';

const samples = join(import.meta.dirname, '..', '..', 'var', 'sample-library');
const shots = mkdtempSync(join(tmpdir(), 'norva-themes-'));
const userData = freshUserData();
let server: TestServer;
let program: RunningProgram;
let library: Page;
let first: Page;
let second: Page;

/** The look a page or a book document shows: the root element's theme attribute. */
const lookOf = (target: Page | Frame) => target.evaluate((name) => document.documentElement.getAttribute(name), THEME_ATTRIBUTE);

/** The computed text and background colours of a document's root and body. */
const coloursOf = (target: Page | Frame) =>
  target.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    const body = getComputedStyle(document.body);
    return { background: root.backgroundColor, text: body.color };
  });

/** Chooses a theme in a reader's text settings menu, as the user does. */
async function chooseTheme(reader: Page, theme: ReadingTheme): Promise<void> {
  await reader.locator('#grip .menutoggle').click();
  await reader.locator(`#mtheme${theme}`).click();
}

/** Opens the reader's sidebar on its navigation, or closes it, with the grip button, and waits until it has slid. */
async function setSidebar(reader: Page, open: boolean): Promise<void> {
  const isOpen = () => reader.evaluate(() => document.body.classList.contains('showsidebar'));
  if ((await isOpen()) !== open) await reader.locator('#tbGrip').click();
  await expect.poll(isOpen).toBe(open);
  await new Promise((done) => setTimeout(done, 600));
}

async function screenshot(page: Page, name: string): Promise<void> {
  const path = join(shots, `${name}.png`);
  // A window in the background paints no frames to take.
  await page.bringToFront();
  await page.screenshot({ path });
  console.log(`reading-themes screenshot: ${path}`);
}

beforeAll(async () => {
  server = await startTestServer();
  mkdirSync(join(userData, 'books'), { recursive: true });
  for (const file of ['1012.nrv', '2008.nrv']) copyFileSync(join(samples, file), join(userData, 'books', file));
  program = await startProgram({ userData, env: { NORVA_SERVER_ORIGIN: server.origin, NORVA_SERVER_CA: server.caFile } });
  library = await libraryView(program, 'kiosk');
  await addProbe(library);
  first = await openReader(program, library, fragmentFor('1012.nrv', 'bgb.html'), '1012');
  second = await openReader(program, library, fragmentFor('2008.nrv'), '2008');
  await documentFrame(first, 'bgb.html');
  await documentFrame(second, 'titel.html');
}, 90_000);
afterAll(async () => {
  await program?.stop();
  await server?.dispose();
  rmSync(userData, { recursive: true, force: true });
});

describe('choosing a theme', () => {
  it('applies "Dunkel" chosen in one reader to the library, the other reader and its book document at once, and stores it', async () => {
    await chooseTheme(first, 'dark');
    for (const page of [library, first, second]) await expect.poll(() => lookOf(page)).toBe('dark');
    const book = await documentFrame(second, 'titel.html');
    await expect.poll(() => lookOf(book)).toBe('dark');
    expect(await coloursOf(book)).toEqual({ background: 'rgb(27, 28, 30)', text: 'rgb(226, 224, 218)' });
    // What lies over the text keeps its own colours: the book's fixed head the page's ground, the note handle its grey.
    const law = await documentFrame(first, 'bgb.html');
    await expect.poll(() => lookOf(law)).toBe('dark');
    const overTheText = await law.evaluate(() =>
      ['.fixedhead', '#noteHandle'].map((selector) => {
        const style = getComputedStyle(document.querySelector(selector)!);
        return [style.backgroundColor, style.color];
      }),
    );
    expect(overTheText).toEqual([
      ['rgb(27, 28, 30)', 'rgb(226, 224, 218)'],
      ['rgba(0, 0, 0, 0)', 'rgb(109, 106, 99)'],
    ]);
    expect(await coloursOf(library)).toEqual({ background: 'rgb(27, 28, 30)', text: 'rgb(230, 228, 223)' });
    expect(await second.locator('.mtheme.checked').getAttribute('id')).toBe('mthemedark');
    expect(await callFromPage(library, 'request', 'read-setting', 'readingTheme')).toBe('dark');
  });

  it('refuses a theme the windows do not have and keeps the one shown', async () => {
    await expect(callFromPage(library, 'request', 'theme-change', 'Dunkel')).rejects.toThrow(/Ungültige/);
    expect(await callFromPage(library, 'request', 'read-setting', 'readingTheme')).toBe('dark');
    expect(await lookOf(second)).toBe('dark');
  });

  it('starts a document opened later in the stored theme', async () => {
    await chooseTheme(second, 'sepia');
    await expect.poll(() => lookOf(library)).toBe('sepia');
    await setSidebar(first, true);
    await first.locator('#level1 a[href="agg.html"]').click();
    const book = await documentFrame(first, 'agg.html');
    await setSidebar(first, false);
    // The attribute is set by the script in the head, from the value the content scheme put there.
    expect(await book.evaluate(() => (globalThis as { _initstyles?: { theme?: string } })._initstyles?.theme)).toBe('sepia');
    expect(await lookOf(book)).toBe('sepia');
    expect(await first.locator('.mtheme.checked').getAttribute('id')).toBe('mthemesepia');
  });

  it('follows the system with "Wie das System", in the pages and in the book documents', async () => {
    await chooseTheme(first, 'system');
    const book = await documentFrame(first, 'agg.html');
    for (const scheme of ['dark', 'light'] as const) {
      await first.emulateMedia({ colorScheme: scheme });
      await expect.poll(() => lookOf(first)).toBe(scheme);
      await expect.poll(() => lookOf(book)).toBe(scheme);
    }
  });
});

describe('the looks', () => {
  afterAll(() => chooseTheme(first, 'system'));

  it.each<[ReadingTheme]>([['light'], ['sepia'], ['dark']])('%s: the library, a dialog and a reader with its document and sidebar', async (theme) => {
    await chooseTheme(first, theme);
    await expect.poll(() => lookOf(library)).toBe(theme);
    await library.setViewportSize({ width: 1200, height: 800 });
    await screenshot(library, `${theme}-library`);
    await library.locator('#openUser').click();
    await library.locator('.login-block').waitFor();
    await screenshot(library, `${theme}-account-dialog`);
    await library.keyboard.press('Escape');
    await library.locator('.modal-window').waitFor({ state: 'detached' });

    const book = await documentFrame(first, 'agg.html');
    await expect.poll(() => lookOf(book)).toBe(theme);
    await first.setViewportSize({ width: 1200, height: 800 });
    await screenshot(first, `${theme}-reader`);
    await setSidebar(first, true);
    await screenshot(first, `${theme}-reader-sidebar`);
    await setSidebar(first, false);
  });
});
