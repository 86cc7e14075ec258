// A user's day with the program, end to end against the reference server serving the sample
// library: the first start, registering and confirming an account, downloading three editions,
// reading with the table of contents, links and the back history, both searches, a note that
// carries over to the next edition, the text settings; then quitting, starting again with the
// same user data and finding everything as it was left, and signing out. At the end, no log of
// the day (the program's, its pages' consoles, the server's) holds the password, the confirmation
// token, a stored sign-in, the installation id, a run's per-run secret or a window's token.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountStore } from '../../server/accounts.js';
import { recordConsole, type ConsoleRecord } from '../support/console.js';
import { outboxMails, send, startTestServer, type TestServer } from '../../server/test-support.js';
import type { CatalogRecord } from '../../src/pages/data/api-client.js';
import { SAMPLE_LIBRARY } from '../../tools/make-book/library.js';
import { defaultLibraryDirectory } from '../../tools/make-book/paths.js';
import { hasNoteMark } from './support/content-view.js';
import { alertText, LIBRARY_PAGE, libraryView, pressAlertButton, signIn, tileIds } from './support/library-actions.js';
import { freshUserData, startProgram, type RunningProgram } from './support/program.js';
import { leaks, perRunSecret, windowToken } from './support/secrets.js';
import { boundsOf, documentFrame, eventually, readerOpenedBy, readerPages, setBoundsOf, type WindowBounds } from './support/windows.js';

const USER = 'leserin@norva.example';
const PASSWORD = 'Mein Tag mit NORVA 1';
/** What the new account buys: Zivilrecht 11 and 12, Arbeitsrecht 3. */
const BOUGHT = [1011, 1012, 3003];
const NOTE = 'Wohnsitz: mehrere Orte möglich';
const LIBRARY_RECTANGLE = { left: 30, top: 40, width: 1100, height: 900 };
const READER_RECTANGLE = { left: 120, top: 60, width: 1000, height: 820 };

const userData = freshUserData();
let server: TestServer;
/** Both runs of the program, so that a failed first day leaves no program behind either. */
const runs: RunningProgram[] = [];
let program: RunningProgram;
let library: Page;
/** The server's log, written in this process. */
let serverLog: ConsoleRecord;
/** What no log may hold, gathered through the day; and what the pages wrote to their consoles. */
const secrets = new Set<string>([PASSWORD]);
const pageLines: string[] = [];

type Settings = Record<string, unknown> & { windowPos?: Record<string, unknown> };
const storedSettings = (): Settings => JSON.parse(readFileSync(join(userData, 'Settings'), 'utf8')) as Settings;
const booksDir = join(userData, 'books');
const bodyClass = (page: Page) => page.evaluate(() => document.body.className);
const rectangleOf = ({ left, top, width, height }: Pick<WindowBounds, 'left' | 'top' | 'width' | 'height'>) => ({ x: left, y: top, width, height });

/** The tokens that name the windows, as their pages learnt them. */
const windowTokens = new Set<string>();

/** Records a page's console and, at each document it loads, the token that names its window. */
function watch(page: Page): void {
  page.on('console', (message) => void pageLines.push(message.text()));
  const readToken = () =>
    void windowToken(page).then(
      (token) => token && windowTokens.add(token) && secrets.add(token),
      () => undefined,
    );
  page.on('domcontentloaded', readToken);
  readToken();
}

async function start(): Promise<void> {
  program = await startProgram({ userData, env: { NORVA_SERVER_ORIGIN: server.origin, NORVA_SERVER_CA: server.caFile } });
  runs.push(program);
  const context = program.browser.contexts()[0]!;
  context.pages().forEach(watch);
  context.on('page', watch);
  await program.page(LIBRARY_PAGE);
  secrets.add(await perRunSecret(program));
}

/** The stored sign-in, as Settings holds it now. */
function keepStoredSignIn(): void {
  const stored = storedSettings()['user'];
  expect(stored).toEqual(expect.any(String));
  secrets.add(String(stored));
}

/** What the publisher's shop would do on a purchase: the account owns the editions from now on. */
function buy(editionIds: readonly number[]): void {
  const store = new AccountStore(join(server.dataDir, 'accounts.sqlite'), Date.now);
  try {
    const account = store.find(USER)!;
    for (const editionId of editionIds) store.grant(account.id, editionId);
  } finally {
    store.close();
  }
}

/** Downloads the edition of the tile through its details dialog and closes the dialog. */
async function download(tile: string): Promise<void> {
  await library.locator(tile).click();
  const dialog = library.locator('.modal-window');
  await dialog.locator('button', { hasText: 'Download' }).click();
  await dialog.locator('button', { hasText: 'Band öffnen' }).waitFor({ timeout: 30_000 });
  await library.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

/** Opens the edition of a downloaded tile in a reader window by clicking it; gives the reader and its first document. */
async function openTile(tile: string, part: string): Promise<{ reader: Page; frame: Frame }> {
  await library.bringToFront();
  const reader = await readerOpenedBy(program, () => library.locator(tile).click());
  return { reader, frame: await documentFrame(reader, part) };
}

/** Searches the book in the reader's search panel and opens the hit with the label; gives its document once highlighted. */
async function openHit(reader: Page, term: string, label: RegExp, address: string): Promise<Frame> {
  await reader.locator('#tbSearch').click();
  await reader.locator('#searchfield').fill(term);
  await reader.locator('#searchfield').press('Enter');
  await reader.waitForFunction(() => !document.querySelector('#searchresults.searching'));
  await reader.locator('#searchresults tr.entry', { has: reader.locator('.label', { hasText: label }) }).first().click();
  const frame = await documentFrame(reader, address);
  await frame.locator('.searchHighlight').first().waitFor();
  return frame;
}

/** Opens the notes list with the button `opener`, sees exactly these note texts in it, and closes it with Escape. */
async function notesListShows(page: Page, opener: string, texts: string[]): Promise<void> {
  await page.locator(opener).click();
  const notes = page.locator('#notesListContainer');
  await expect.poll(() => notes.locator('.noteslist .ntext').allTextContents()).toEqual(texts);
  await page.keyboard.press('Escape');
  await notes.waitFor({ state: 'detached' });
}

/** Chooses an entry of the reader's text-settings menu. */
async function textSetting(reader: Page, item: string): Promise<void> {
  await reader.locator('#grip .menutoggle').click();
  await reader.locator(`#${item}`).click();
}

/** The zoom of the reader's title strip, rounded to two places. */
const zoomOf = (reader: Page) =>
  reader.evaluate(() => Math.round(Number.parseFloat(document.getElementById('titlebar')!.style.zoom) * 100) / 100);

beforeAll(async () => {
  serverLog = recordConsole({ passThrough: true });
  // The server offers the sample library itself, not the quick stand-ins of its tests.
  const dataDir = mkdtempSync(join(tmpdir(), 'norva-server-'));
  mkdirSync(join(dataDir, 'library'));
  for (const { editions } of SAMPLE_LIBRARY) {
    for (const { editionId } of editions) copyFileSync(join(defaultLibraryDirectory(), `${editionId}.nrv`), join(dataDir, 'library', `${editionId}.nrv`));
  }
  server = await startTestServer({ dataDir });
}, 60_000);
afterAll(async () => {
  for (const run of runs) await run.stop();
  await server?.dispose();
  serverLog?.restore();
  rmSync(userData, { recursive: true, force: true });
});

describe('a day with NORVA', () => {
  it('starts afresh, registers, downloads, reads, searches, writes a note, sets the text and quits', async () => {
    await start();
    library = await libraryView(program, 'kiosk');
    expect(await tileIds(library)).toEqual(['ar', 'sr', 'ur', 'vr', 'zr']);
    expect(existsSync(booksDir) ? readdirSync(booksDir) : []).toEqual([]);
    // Set early, so that the window has read its rectangle many times before the program quits.
    await setBoundsOf(library, LIBRARY_RECTANGLE);

    // Registering signs the new account in on this computer at once.
    await library.locator('#openUser').click();
    await library.locator('.login-block a', { hasText: 'hier' }).click();
    const field = (name: string) => library.locator(`.modal-window input[name="${name}"]:visible`);
    await field('username').fill(USER);
    await field('password').fill(PASSWORD);
    await library.locator('#agb').check();
    await library.locator('.modal-window button:visible', { hasText: 'Registrieren' }).click();
    await library.locator('.signedin-block:visible').waitFor();
    expect(await library.locator('.signedin-block b').textContent()).toBe(USER);
    // Closing the dialog reloads the library window, whose account check finds the account unconfirmed.
    let reloaded = library.waitForEvent('load');
    await library.locator('.modal-window button:visible', { hasText: 'Schließen' }).click();
    await reloaded;
    library = await program.page(LIBRARY_PAGE);
    expect(await alertText(library)).toContain('Account noch nicht bestätigt');
    await pressAlertButton(library, 'OK');

    // The link of the confirmation mail, opened in the mail program; then the purchase.
    const mail = outboxMails(server.dataDir).find(({ file, text }) => file.includes('-confirmation-') && text.includes(`To: ${USER}`))!;
    const link = new URL(/https:\/\/\S+/.exec(mail.text)![0]);
    secrets.add(link.searchParams.get('token')!);
    expect((await send(server, { path: link.pathname + link.search })).status).toBe(200);
    buy(BOUGHT);

    // "Ansicht aktualisieren" checks the account again and fetches the catalog with the owned editions.
    await library.locator('#toolbar .menutoggle').click();
    await library.locator('#toolbar li', { hasText: 'Ansicht aktualisieren' }).click();
    await library.locator('#tabBibliothek').click();
    await expect.poll(() => tileIds(library)).toEqual(['ar', 'zr']);

    await download('#zr');
    await library.locator('#zr .tile-editions').click();
    await download('#zr_11');
    await download('#ar');
    expect(readdirSync(booksDir).filter((name) => name.endsWith('.nrv')).sort()).toEqual(['1011.nrv', '1012.nrv', '3003.nrv']);
    for (const tile of ['#zr', '#ar']) expect(await library.locator(tile).getAttribute('class')).toContain('downloaded');

    // Zivilrecht 12: the table of contents, a link of the title page and back again.
    const { reader: twelve, frame: title } = await openTile('#zr', 'titel.html');
    await setBoundsOf(twelve, READER_RECTANGLE);
    await title.locator('a[href="nrv:~_~_agg"]').click();
    await documentFrame(twelve, 'agg.html');
    await twelve.locator('#backtrack').click();
    await documentFrame(twelve, 'titel.html');
    await expect.poll(() => twelve.locator('#backtrack').isVisible()).toBe(false);
    await twelve.locator('#tbGrip').click();
    await expect.poll(() => bodyClass(twelve)).toContain('showsidebar');
    await twelve.locator('#level1 a', { hasText: 'HGB' }).click();
    await documentFrame(twelve, 'hgb.html');
    await expect.poll(() => twelve.title()).toBe('NORVA - HGB, Zivilrecht, 12. Auflage');

    // Zivilrecht 11: searched for a word, the hit opened, a note written at its paragraph.
    await library.locator('#zr .tile-editions').click();
    const { reader: eleven } = await openTile('#zr_11', 'titel.html');
    const bgb = await openHit(eleven, 'Wohnsitz', /^§ 7\b/, 'bgb.html?q=Wohnsitz#zr_11_bgb_p7');
    await bgb.locator('#zr_11_bgb_p7').hover();
    await bgb.locator('#noteHandle').click();
    await eleven.locator('textarea[name="text"]').fill(NOTE);
    await eleven.locator('textarea[name="text"]').press('Enter');
    await expect.poll(() => hasNoteMark(bgb, 'zr_11_bgb_p7')).toBe(true);

    // Zivilrecht 12 lists the note of edition 11 and marks the same paragraph, found by the same search.
    await twelve.bringToFront();
    await notesListShows(twelve, '#tbNotes', [NOTE]);
    const twelveBgb = await openHit(twelve, 'Wohnsitz', /^§ 7\b/, 'bgb.html?q=Wohnsitz#zr_12_bgb_p7');
    await expect.poll(() => hasNoteMark(twelveBgb, 'zr_12_bgb_p7')).toBe(true);
    await eventually(() => storedSettings()['readPos_1012nrv'] === 'zr_12_bgb_p7', 'the stored reading position');

    // The text settings: "groß" and the serif font, in every reader window.
    await textSetting(twelve, 'mzoom1');
    await textSetting(twelve, 'mfontserif');
    for (const reader of [twelve, eleven]) {
      await expect.poll(() => zoomOf(reader)).toBe(1.2);
      await expect.poll(() => bodyClass(reader)).toContain('serif');
    }

    // Across all downloaded editions from the library window; a hit opens its reader.
    await library.bringToFront();
    await library.locator('#openSearch').click();
    await library.locator('#searchAll .searchfield').fill('Kündigungsschutz');
    await library.locator('#searchAll .searchfield').press('Enter');
    await library.locator('.search-all .results h3').waitFor();
    await library.waitForFunction(() => !document.querySelector('.search-all .results.searching'));
    const editions = new Set(await library.locator('.resultlist tr.separator .edTitle').allTextContents());
    expect([...editions].sort()).toEqual(['Arbeitsrecht, 3. Auflage', 'Zivilrecht, 11. Auflage', 'Zivilrecht, 12. Auflage']);
    const labour = await readerOpenedBy(program, () =>
      library.locator('.resultlist tr.entry', { has: library.locator('.edTitle', { hasText: 'Arbeitsrecht' }) }).first().click(),
    );
    await documentFrame(labour, '?q=K%C3%BCndigungsschutz#ar_3_');
    expect(await zoomOf(labour)).toBe(1.2);

    await library.keyboard.press('Escape');
    await library.locator('#searchAll').waitFor({ state: 'detached' });
    // The browser closes while the key is still down, so the press cannot complete.
    await library.keyboard.press('Control+q').catch(() => undefined);
    expect(await program.exited()).toBe(0);
    const settings = storedSettings();
    expect(settings.windowPos?.['kiosk']).toEqual(rectangleOf(LIBRARY_RECTANGLE));
    expect(settings.windowPos?.['book_1012nrv']).toEqual(rectangleOf(READER_RECTANGLE));
    expect(settings).toMatchObject({ zoomLevel: 1, fontType: 'serif' });
    keepStoredSignIn();
    // The larger text moves what stands at the reading line: § 7 or the heading just above it.
    expect(settings['readPos_1012nrv']).toMatch(/^zr_12_bgb_[gp]\d+$/);
  }, 180_000);

  it('starts again as it was left, and signing out leaves nothing of the account but the covers', async () => {
    await start();
    library = await libraryView(program, 'bibliothek');
    expect(await tileIds(library)).toEqual(['ar', 'zr']);
    for (const tile of ['#zr', '#ar']) expect(await library.locator(tile).getAttribute('class')).toContain('downloaded');
    expect(await boundsOf(library)).toMatchObject(LIBRARY_RECTANGLE);

    // The reader opens where the user stopped, in its rectangle, with the text settings and the note's mark.
    const position = storedSettings()['readPos_1012nrv'];
    const { reader, frame } = await openTile('#zr', 'bgb.html');
    expect(frame.url()).toMatch(new RegExp(`/OEBPS/bgb\\.html#${position}$`));
    expect(await boundsOf(reader)).toMatchObject(READER_RECTANGLE);
    expect(await zoomOf(reader)).toBe(1.2);
    expect(await bodyClass(reader)).toContain('serif');
    await reader.locator('#grip .menutoggle').click();
    for (const item of ['mzoom1', 'mfontserif']) expect(await reader.locator(`#${item}`).getAttribute('class')).toContain('checked');
    await reader.keyboard.press('Escape');
    await expect.poll(() => hasNoteMark(frame, 'zr_12_bgb_p7')).toBe(true);

    // The library's notes list and the search across books know what was there yesterday.
    await library.bringToFront();
    await notesListShows(library, '#openNotes', [NOTE]);
    await library.locator('#openSearch').click();
    await expect
      .poll(() => library.locator('#searchAll .inputarea p').allTextContents())
      .toEqual(['In den 3 installierten Bänden in Ihrer Bibliothek suchen.']);
    await library.keyboard.press('Escape');
    await library.locator('#searchAll').waitFor({ state: 'detached' });

    const covers = readdirSync(join(userData, 'covers'));
    expect(covers.length).toBeGreaterThan(0);
    const installationId = readFileSync(join(userData, 'wai'));
    secrets.add(installationId.toString('base64'));
    keepStoredSignIn();
    await library.locator('#openUser').click();
    await library.locator('.modal-window button', { hasText: 'Abmelden' }).click();
    expect(await alertText(library)).toContain('Alle auf dem Gerät gespeicherten Bände und Notizen werden dabei gelöscht.');
    const reloaded = library.waitForEvent('load');
    await pressAlertButton(library, 'Abmelden');
    await reloaded;
    await eventually(() => readerPages(program).length === 0, 'every reader window closed');
    expect(readdirSync(booksDir)).toEqual([]);
    expect(existsSync(join(userData, 'mybooks.json'))).toBe(false);
    await eventually(() => readFileSync(join(userData, 'notes.json'), 'utf8').trim() === '{}', 'an empty notes file');
    // The cover cache and the installation id stay.
    expect(readdirSync(join(userData, 'covers'))).toEqual(covers);
    expect(readFileSync(join(userData, 'wai'))).toEqual(installationId);
    // Signed out, the Kiosk offers every book again, and the catalog cached now is one of a user who owns nothing.
    library = await libraryView(program, 'kiosk');
    expect(await tileIds(library)).toEqual(['ar', 'sr', 'ur', 'vr', 'zr']);
    await eventually(() => storedSettings()['currentCacheHash'] !== undefined, 'the new catalog cache');
    const cached = JSON.parse(readFileSync(join(userData, 'catalog.json'), 'utf8')) as CatalogRecord;
    const editions = (cached.data ?? []).flatMap((book) => book.editions ?? []);
    expect(editions).toHaveLength(7);
    expect(editions.filter((edition) => edition.owned)).toEqual([]);
    // Every other setting is gone; only the reader, closed after the deletion, has saved its rectangle again.
    expect(storedSettings()).toEqual({ currentCacheHash: expect.any(String), windowPos: { book_1012nrv: rectangleOf(READER_RECTANGLE) } });

    // Signing in again shows the owned editions, none of them downloaded.
    await signIn(library, USER, PASSWORD);
    await library.locator('.signedin-block:visible').waitFor();
    const signedIn = library.waitForEvent('load');
    await library.locator('.modal-window button:visible', { hasText: 'Schließen' }).click();
    await signedIn;
    library = await libraryView(program, 'bibliothek');
    expect(await tileIds(library)).toEqual(['ar', 'zr']);
    for (const tile of ['#zr', '#ar']) expect(await library.locator(tile).getAttribute('class')).not.toContain('downloaded');
    keepStoredSignIn();
  }, 120_000);

  it('leaves no password, confirmation token, stored sign-in, installation id, per-run secret or window token in any log', () => {
    // The library window of each run and the reader windows.
    expect(windowTokens.size).toBeGreaterThanOrEqual(5);
    // Besides them the password, the confirmation token, two runs' secrets, the installation id and the stored sign-ins.
    expect(secrets.size).toBeGreaterThanOrEqual(windowTokens.size + 6);
    const logs = {
      program: runs.map((run) => run.output()).join('\n'),
      pages: pageLines.join('\n'),
      server: serverLog.lines.join('\n'),
    };
    expect(logs.program).toContain('api-core: Handling download');
    expect(logs.server).toContain('client/register');
    expect(leaks(logs, secrets, [[USER, PASSWORD]])).toEqual([]);
  });
});
