// The library window as a user meets it, against the reference server: the first start with
// nothing owned, signing in, downloading, opening and deleting editions, the sort orders, and a
// server that has gone away. Screenshots of both views are kept for a look.
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-support.js';
import { alertText, LIBRARY_PAGE, libraryView, pressAlertButton, signIn as signInAs, tileIds } from './support/library-actions.js';
import { addProbe } from './support/probe.js';
import { startProgram, type RunningProgram } from './support/program.js';
import { eventually, readerPages } from './support/windows.js';

const DEMO_USER = 'demo@norva.example';
const DEMO_PASSWORD = 'Bibliothek-Test 7';
/**
 * A fresh folder for each run, made as the module loads. The clean-up leaves it in place and
 * prints its path, so the pictures outlive the run.
 */
const SHOTS = mkdtempSync(join(tmpdir(), 'norva-library-shots-'));

/**
 * All tests share one server, one program and one page, and each goes on from the state the one
 * before it left: who is signed in, which view is shown, what is downloaded. They depend on
 * running in this order.
 */
let server: TestServer;
let program: RunningProgram;
/**
 * Assigned again after each reload that signing in or out causes, so helpers read it at the time
 * of the call.
 */
let library: Page;

/** Signs in as the demo user through the account dialog; the dialog stays open. */
const signIn = (password: string) => signInAs(library, DEMO_USER, password);
/** The library page once the view is rendered. */
const libraryPage = (view: 'kiosk' | 'bibliothek') => libraryView(program, view);

/** Waits until a smooth scroll (the editions panel brings itself into view on resizing) has come to rest. */
async function settled(page: Page): Promise<void> {
  // evaluate() waits for the promise made in the page, so settled() returns only when done() has
  // been called there.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // NaN equals nothing, not even itself, so the first frame always counts as movement and
        // merely records the position.
        let last = Number.NaN;
        let still = 0;
        const look = (): void => {
          // One frame at another position sets the count back to 0. On a page that rests from the
          // start, frame 1 gives 0, frame 2 gives 1 and frame 11 gives 10, which ends the wait.
          still = window.scrollY === last ? still + 1 : 0;
          last = window.scrollY;
          if (still >= 10) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Saves the page at both window sizes, once the wait animation is gone. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => !document.body.classList.contains('loading'));
  // The small size comes last, so the page is left at 800x600. Tests that go on working with the
  // page set 1200x1000 again after a screenshot.
  for (const [width, height] of [
    [1200, 1000],
    [800, 600],
  ] as const) {
    await page.setViewportSize({ width, height });
    // Resizing can start a scroll, so the wait belongs between the new size and the picture.
    await settled(page);
    // The name carries the size, as in kiosk-1200x1000.png, so the second picture does not
    // overwrite the first.
    await page.screenshot({ path: join(SHOTS, `${name}-${width}x${height}.png`) });
  }
}

beforeAll(async () => {
  // The server has to run first: its origin and its CA file go into the program's environment at
  // the start. It gets the same account that signIn() uses later.
  server = await startTestServer({ config: { demoUser: DEMO_USER, demoPassword: DEMO_PASSWORD } });
  program = await startProgram({ env: { NORVA_SERVER_ORIGIN: server.origin, NORVA_SERVER_CA: server.caFile } });
  library = await libraryPage('kiosk');
}, 90_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before both were assigned. The program stops
  // before the server it talks to.
  await program?.stop();
  await server?.dispose();
  console.info(`library-window: screenshots in ${SHOTS}`);
});

describe('the first start, nothing owned', () => {
  it('shows the Kiosk with every book sorted A-Z, the free book marked "Gratis"', async () => {
    expect(await library.title()).toBe('NORVA - Kiosk');
    expect(await library.locator('#window-title').innerText()).toBe('NORVA - Kiosk');
    // This list also fixes the ids used further on: ur is the free book, zr the one with two
    // editions.
    expect(await tileIds(library)).toEqual(['ar', 'sr', 'ur', 'vr', 'zr']);
    expect(await library.locator('#ur .tile-badges').textContent()).toBe('Gratis');
    expect(await library.locator('#zr .tile-badges').textContent()).toBe('');
    expect(await library.locator('#zr .tile-edition').innerText()).toBe('12. Auflage');
    // The catalog has come in: the finished handler takes the wait animation away.
    await library.waitForFunction(() => !document.body.classList.contains('loading'));
    await screenshot(library, 'kiosk');
  });

  it('opens and closes the editions panel of a book with two editions', async () => {
    await library.setViewportSize({ width: 1200, height: 1000 });
    const more = library.locator('#zr .tile-editions');
    expect(await more.innerText()).toContain('2');
    await more.click();
    // Polled, as click() returns without waiting for the panel to be filled.
    await expect.poll(() => library.locator('#editionsContainer .tile').count()).toBe(2);
    expect(await library.locator('#zr').getAttribute('class')).toContain('opened');
    await screenshot(library, 'kiosk-editions');
    await library.setViewportSize({ width: 1200, height: 1000 });
    await library.locator('#zr .tile-editions').click();
    // A count of 0 means the panel has left the document; a panel that was merely hidden would
    // still be counted.
    await expect.poll(() => library.locator('#editionsContainer').count()).toBe(0);
  });

  it('shows the sign-in hint and the sort section in the Bibliothek view only', async () => {
    // isVisible() answers at once and is also false for an element that does not exist. The checks
    // after the switch to the Bibliothek view show that both elements are there.
    expect(await library.locator('#loginHint').isVisible()).toBe(false);
    expect(await library.locator('#sortSection').isVisible()).toBe(false);
    await library.locator('#tabBibliothek').click();
    // The view has changed once the body carries its class. The checks below read the page without
    // retrying, so they need this wait first.
    await library.waitForFunction(() => document.body.classList.contains('bibliothek'));
    expect(await library.title()).toBe('NORVA - Bibliothek');
    expect(await library.locator('#loginHint').innerText()).toBe(
      'Bitte loggen Sie sich mit Ihrem NORVA-Account ein um auf Ihre NORVA-Bände zuzugreifen.',
    );
    expect(await library.locator('#sortSection').innerText()).toContain('Sortierung:');
    expect(await tileIds(library)).toEqual([]);
    // The link in the hint opens the sign-in dialog. It is closed again without signing in, so the
    // following tests still start signed out.
    await library.locator('#loginHintLink').click();
    await library.locator('.modal-window .login-block').waitFor();
    await library.locator('.modal-window .modal-close').click();
    await library.locator('#tabKiosk').click();
    await library.waitForFunction(() => document.body.classList.contains('kiosk'));
    expect(await library.locator('#loginHint').isVisible()).toBe(false);
  });
});

describe('the main menu', () => {
  it('lists its entries in order and shows the imprint', async () => {
    await library.locator('#toolbar .menutoggle').click();
    // Compares the whole list, so an entry that is added, renamed or moved has to be changed here
    // too.
    expect(await library.locator('#toolbar .menucontent li').allTextContents()).toEqual([
      'Ansicht aktualisieren',
      'Buch hinzufügen …',
      'PIN eingeben',
      'Nutzungsbedingungen',
      'Datenschutzbestimmungen',
      'Versionsinformation',
      'Impressum',
    ]);
    await library.locator('#toolbar li', { hasText: 'Impressum' }).click();
    // A locator that matches several elements makes textContent() fail; first() allows for more
    // than one heading in the dialog.
    expect(await library.locator('.modal-window h2').first().textContent()).toBe('Impressum');
    expect(await library.locator('#msgcontent').textContent()).not.toBe('');
    await library.locator('.modal-window .controls button', { hasText: 'OK' }).click();
    // The next dialog has the same class, so the old one must be gone before .modal-window is
    // looked up again.
    await library.locator('.modal-window').waitFor({ state: 'detached' });

    await library.locator('#toolbar .menutoggle').click();
    await library.locator('#toolbar li', { hasText: 'Versionsinformation' }).click();
    // Only the fixed words are compared, so the test holds for whatever version number follows
    // them.
    expect(await library.locator('.modal-window').innerText()).toContain('Sie haben aktuell die Version');
    await library.locator('.modal-window .modal-close').click();
    await library.locator('.modal-window').waitFor({ state: 'detached' });
  });
});

describe('signing in', () => {
  it('tells the user when the password is refused, and stores nothing', async () => {
    // The refusal is tested before the successful sign-in, while no stored credentials exist that
    // could hide a wrong result.
    await signIn('falsch');
    expect(await alertText(library)).toContain('Ein Fehler ist aufgetreten');
    await pressAlertButton(library, 'OK');
    // The probe has to be in the page before the next line reads norvaProbe, which is asserted to
    // exist.
    await addProbe(library);
    expect(await library.evaluate(() => globalThis.norvaProbe!.credentials.isUserLoggedIn())).toBe(false);
    await library.locator('.modal-window .modal-close').click();
  });

  it('reloads into the Bibliothek view with the owned editions', async () => {
    await signIn(DEMO_PASSWORD);
    // The sign-out button in the dialog is the sign that the password was accepted.
    await library.locator('.modal-window button', { hasText: 'Abmelden' }).waitFor();
    await screenshot(library, 'account-dialog');
    await library.setViewportSize({ width: 1200, height: 1000 });
    // The wait is set up before the click that causes the reload; set up afterwards, it could miss
    // the load event.
    const reloaded = library.waitForEvent('load');
    await library.locator('.modal-window .modal-close').click();
    await reloaded;
    library = await libraryPage('bibliothek');
    // Of the five books in the Kiosk only the two owned ones remain. The Kiosk was showing before,
    // so the reload also changed the view.
    expect(await tileIds(library)).toEqual(['vr', 'zr']);
    expect(await library.locator('#sortOrderName').innerText()).toBe('A-Z');
    expect(await library.locator('#loginHint').isVisible()).toBe(false);
    expect(await library.locator('#zr .tile-edition').innerText()).toBe('12. Auflage');
    // The starting point for the download test: owned, but not yet on the disk.
    expect(await library.locator('#zr').getAttribute('class')).not.toContain('downloaded');
    await screenshot(library, 'bibliothek');
    await library.setViewportSize({ width: 1200, height: 1000 });
  });
});

describe('downloads', () => {
  it('downloads an owned edition from its details dialog, opens it and deletes it again', async () => {
    await library.locator('#zr').click();
    // A locator is looked up anew at each use, so this one also serves the second details dialog,
    // opened for deleting.
    const dialog = library.locator('.modal-window');
    await dialog.locator('button', { hasText: 'Download' }).waitFor();
    await screenshot(library, 'details-dialog');
    await library.setViewportSize({ width: 1200, height: 1000 });
    await dialog.locator('button', { hasText: 'Download' }).click();
    // This button appears when the download has finished, so the mark on the tile can be read
    // straight after it.
    await dialog.locator('button', { hasText: 'Band öffnen' }).waitFor({ timeout: 30_000 });
    expect(await library.locator('#zr').getAttribute('class')).toContain('downloaded');
    await dialog.locator('button', { hasText: 'Band öffnen' }).click();
    await eventually(() => readerPages(program).length === 1, 'a reader window');
    expect(readerPages(program)[0]!.url()).toContain('/reader/reader.html#');

    // The book-opened broadcast renders the view again; the book is now the last one read.
    await library.bringToFront();
    await library.locator('#sortSection .menutoggle').click();
    await library.locator('#sort-lastread').click();
    // A-Z gave vr before zr. The reversed order shows that the opening of zr was recorded.
    await expect.poll(() => tileIds(library)).toEqual(['zr', 'vr']);
    expect(await library.locator('#sortOrderName').innerText()).toBe('Zuletzt gelesen');
    await library.locator('#sortSection .menutoggle').click();
    await library.locator('#sort-newest').click();
    // Sorting by newest gives the same list as sorting by last read, so the list cannot show that
    // the switch happened. The name of the sort order is awaited instead.
    await expect.poll(() => library.locator('#sortOrderName').innerText()).toBe('Neueste Auflage');
    // Zivilrecht 12 (2022) is newer than Verfassungsrecht 8 (2018).
    expect(await tileIds(library)).toEqual(['zr', 'vr']);
    await eventually(
      () => JSON.parse(readFileSync(join(program.userData, 'Settings'), 'utf8')).favoriteSortOrder === 'newest',
      'the stored sort order',
    );
    // Back to A-Z, which the lists expected in later tests rely on. Here the order does change, so
    // polling the list is enough.
    await library.locator('#sortSection .menutoggle').click();
    await library.locator('#sort-atoz').click();
    await expect.poll(() => tileIds(library)).toEqual(['vr', 'zr']);

    await library.locator('#zr .tile-info').click();
    await dialog.locator('button', { hasText: 'Band löschen' }).click();
    expect(await alertText(library)).toContain('Wollen Sie den Band "Zivilrecht" wirklich löschen?');
    await pressAlertButton(library, 'Löschen');
    // The message is awaited first, so the class is read after the deletion.
    await library.locator('#sheet', { hasText: 'Band "Zivilrecht" wurde gelöscht.' }).waitFor();
    // Deleting takes away the mark, not the ownership: zr is still listed in the next test.
    expect(await library.locator('#zr').getAttribute('class')).not.toContain('downloaded');
  });

  it('switches to the Bibliothek view after the free edition was downloaded in the Kiosk', async () => {
    await library.locator('#tabKiosk').click();
    await library.waitForFunction(() => document.body.classList.contains('kiosk'));
    const cacheFile = join(program.userData, 'catalog.json');
    // Taken before the download starts, so that a later time can only come from a rewrite of the
    // cache after this point.
    const cachedAt = statSync(cacheFile).mtimeMs;
    await library.locator('#ur').click();
    await library.locator('.modal-window button', { hasText: 'Download' }).click();
    // No tab is clicked here; the finished download itself has to change the view.
    await library.waitForFunction(() => document.body.classList.contains('bibliothek'), undefined, { timeout: 30_000 });
    // ur was not listed among the owned editions before, so its tile shows that the free edition
    // has joined them.
    await expect.poll(() => tileIds(library)).toEqual(['ur', 'vr', 'zr']);
    expect(await library.locator('#ur').getAttribute('class')).toContain('downloaded');
    await library.keyboard.press('Escape');
    await screenshot(library, 'bibliothek-downloaded');
    await library.setViewportSize({ width: 1200, height: 1000 });
    await library.locator('.modal-window').waitFor({ state: 'detached' });
    // The finished download has the catalog cache refreshed in the background.
    await eventually(() => statSync(cacheFile).mtimeMs > cachedAt, 'the refreshed catalog cache');
  });
});

describe('a server that has gone away', () => {
  it('shows the connection-error alert and keeps the cached catalog on screen', async () => {
    // From here on no server answers, so tests that need one have to come before this block.
    // Signing out below runs without a server as well.
    await server.close();
    await library.locator('#toolbar .menutoggle').click();
    await library.locator('#toolbar li', { hasText: 'Ansicht aktualisieren' }).click();
    const text = await alertText(library);
    expect(text).toContain('Verbindungsfehler');
    expect(text).toContain('Keine Verbindung zum NORVA-Server.');
    // The pattern asks for exactly two spaces after the colon and leaves open which ERR_ code
    // follows. textContent() returns both spaces as they stand in the document.
    expect(await library.locator('.alert-dialog .metaInfo').textContent()).toMatch(/^\(Fehlertyp: {2}ERR_[A-Z_]+\)$/);
    await pressAlertButton(library, 'OK');
    expect(await tileIds(library)).toEqual(['ur', 'vr', 'zr']);
    expect(await library.title()).toBe('NORVA - Bibliothek');
  });
});

describe('signing out', () => {
  it('deletes every setting, book, the registry, the catalog cache and the notes, and reloads signed out', async () => {
    const userData = program.userData;
    // The free edition downloaded earlier is still there. Without this check, the empty folder
    // after signing out would prove nothing.
    expect(readdirSync(join(userData, 'books')).length).toBeGreaterThan(0);
    await library.locator('#openUser').click();
    // This button only asks for confirmation; the button of the same name in the alert signs out
    // and causes the reload, so the load event is awaited from between the two.
    await library.locator('.modal-window button', { hasText: 'Abmelden' }).click();
    const reloaded = library.waitForEvent('load');
    await pressAlertButton(library, 'Abmelden');
    await reloaded;
    // libraryPage() waits for a rendered view, but no catalog is left to render one from, so the
    // bare page is taken.
    library = await program.page(LIBRARY_PAGE);
    // The folder itself has to stay, as readdirSync() throws when it is missing.
    expect(readdirSync(join(userData, 'books'))).toEqual([]);
    // Checked once, without polling: both files must be gone by the time the page has loaded
    // again.
    for (const file of ['mybooks.json', 'catalog.json']) expect(existsSync(join(userData, file))).toBe(false);
    // The notes file is emptied rather than removed and may be written a little later, hence the
    // polling. trim() allows for a line break at the end.
    await eventually(() => readFileSync(join(userData, 'notes.json'), 'utf8').trim() === '{}', 'an empty notes file');
    expect(JSON.parse(readFileSync(join(userData, 'Settings'), 'utf8'))).not.toHaveProperty('user');
    // Neither a cached nor a server catalog: the page keeps its Bibliothek look, empty, and says why.
    expect(await alertText(library)).toContain('Verbindungsfehler');
    await pressAlertButton(library, 'OK');
    expect(await library.evaluate(() => document.body.className)).toContain('bibliothek');
    expect(await library.evaluate(() => document.body.className)).toContain('notLoggedIn');
    expect(await library.locator('#window-title').textContent()).toBe('');
    expect(await tileIds(library)).toEqual([]);
  });
});
