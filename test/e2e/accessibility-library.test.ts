// The library window with the keyboard alone and under the accessibility audit, against the
// reference server: both views, the book tiles and the editions panel, the two menus, and every
// dialog of the page (details, update notice, version information, account, registration, PIN,
// password, search-all, notes, the alert). Each is audited in every reading theme while it is
// open, reached and left with the keys, its focus kept inside while it is open and given back to
// its opener after.
// Screenshots of the visible focus are written to a temporary folder, their paths printed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../server/test-support.js';
import { NOTHING_SERIOUS, seriousViolationsInEachLook } from './support/accessibility.js';
import { libraryView } from './support/library-actions.js';
import { addProbe } from './support/probe.js';
import type { RunningProgram } from './support/program.js';
import { startWithServer, stopWithServer } from './support/with-server.js';
import { closeAllReaders, eventually, readerPages } from './support/windows.js';
import { screenshotsOf } from './support/screenshots.js';

const DEMO_USER = 'demo@norva.example';
const DEMO_PASSWORD = 'Tastatur-Test 5';

/**
 * One server and one program serve the whole file, and the tests build on each other in the order
 * written: the update notice is dismissed first, the view is switched, the account is signed in,
 * an edition is downloaded, then searched, and a note is saved and listed. A test run alone or
 * moved would start from a different state.
 */
let server: TestServer;
let program: RunningProgram;
let library: Page;
/**
 * Passed as a function because the page is not assigned yet when this line runs, and is assigned
 * again after the sign-in.
 */
const screenshot = screenshotsOf('accessibility-library', () => library);

/**
 * What has the focus, in words a test can compare: inside a tile its id and the control's
 * class; otherwise the accessible label, a menu entry's text, the id, the field name or the text.
 */
function focused(): Promise<string> {
  // The callback runs inside the page, so it can use the document but none of this file's
  // variables.
  return library.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return 'body';
    const tile = element.closest('.tile');
    // Every tile has the same kind of controls, so the id tells them apart. The whole class
    // attribute is part of the answer: the editions button of zr reads "zr tile-button
    // tile-editions", and an added class would change it.
    if (tile) return `${tile.id} ${element.className}`;
    const role = element.getAttribute('role') ?? '';
    const text = element.textContent?.trim() ?? '';
    // The order decides which name wins. An empty string falls through to the next choice, as for
    // an element without an id. A menu entry's text comes before its id, and the class is the last
    // resort.
    return (
      element.getAttribute('aria-label') ||
      (role.startsWith('menuitem') ? text : '') ||
      element.id ||
      element.getAttribute('name') ||
      text ||
      element.className
    );
  });
}

/** Presses the key `count` times and lists what has the focus after each press. */
async function focusAfter(key: string, count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let n = 0; n < count; n++) {
    // The focus is read after each press, so the element that had it at the start is not in the
    // list unless Tab comes round to it again.
    await library.keyboard.press(key);
    seen.push(await focused());
  }
  return seen;
}

/** Whether the focus lies inside the element of the selector. */
function focusInside(selector: string): Promise<boolean> {
  // The selector travels as an argument because the callback cannot see the outer scope. An
  // element contains itself, so focus on the dialog's own box counts as inside; a selector without
  // a match gives false.
  return library.evaluate((inside) => document.querySelector(inside)?.contains(document.activeElement) ?? false, selector);
}

/** Expects the audit of the whole page to find nothing serious or critical, in each reading theme. */
async function audited(): Promise<void> {
  // Many tests go on with Tab or a focus check right after this, so the audit has to leave the
  // focus where it was.
  expect(await seriousViolationsInEachLook(library)).toEqual(NOTHING_SERIOUS);
}

/** Presses Escape and waits until no modal dialog is left. */
async function escapeDialog(): Promise<void> {
  await library.keyboard.press('Escape');
  // This waits for every modal window to go, so it suits a single open dialog. Where an alert lies
  // over another dialog, the tests press Escape themselves and wait for the alert alone.
  await library.locator('.modal-window').waitFor({ state: 'detached' });
}

/** Opens the main menu with the keyboard and chooses its entry with the text. */
async function chooseFromMainMenu(entry: string): Promise<void> {
  await library.locator('#toolbar .menutoggle').focus();
  await library.keyboard.press('Enter');
  // The focus is compared before each press, so the first entry needs no arrow key and "PIN
  // eingeben", the third, needs two. After six presses the loop gives up without an error; Enter
  // then chooses whatever has the focus, and the caller's wait for its dialog fails.
  for (let n = 0; n < 6 && (await focused()) !== entry; n++) await library.keyboard.press('ArrowDown');
  await library.keyboard.press('Enter');
}

/** The Settings file of the program as stored. */
function storedSettings(): Record<string, unknown> {
  // The file is read anew on each call, so a poll sees what the program has written in the
  // meantime.
  return JSON.parse(readFileSync(join(program.userData, 'Settings'), 'utf8')) as Record<string, unknown>;
}

beforeAll(async () => {
  ({ server, program } = await startWithServer({
    config: {
      demoUser: DEMO_USER,
      demoPassword: DEMO_PASSWORD,
      release: {
        version: '9.0.0',
        notes: 'Neue Suche über alle Bände.',
        urls: { perUserWithKiosk: undefined, perUserWithoutKiosk: undefined, perMachineWithoutKiosk: undefined },
      },
    },
  }));
  library = await libraryView(program, 'kiosk');
  // The editions panel opens below a row of tiles, so the window width affects how many tiles Tab
  // passes before reaching it.
  await library.setViewportSize({ width: 1200, height: 900 });
}, 90_000);
// The object is built when the hook runs, by which time both variables have been assigned.
afterAll(() => stopWithServer({ server, program }));

describe('the update notice the page shows as it starts', () => {
  it('passes the audit, keeps Tab inside, and is declined with Space and closed with Enter', async () => {
    // No key opens this notice; the page brings it up by itself, hence the generous wait.
    await library.locator('.update-notice').waitFor({ timeout: 30_000 });
    await audited();
    // The notice has four stops, so the fifth press shows the focus coming round to the first.
    // Going back from there then has to wrap to the last one.
    expect(await focusAfter('Tab', 5)).toEqual(['Schließen', 'Downloadseite öffnen', 'OK', 'dontShowUpdate', 'Schließen']);
    expect(await focusAfter('Shift+Tab', 2)).toEqual(['dontShowUpdate', 'OK']);
    await library.locator('#dontShowUpdate').focus();
    await library.keyboard.press('Space');
    // The choice has to be stored while the notice is still open. It is polled because the file is
    // written in the program's own time after the key press.
    await eventually(() => storedSettings()['showUpdate-90000'] === false, 'the declined release');
    // Enter on the box is no control's own: it presses the dialog's "OK".
    await library.keyboard.press('Enter');
    await library.locator('.update-notice').waitFor({ state: 'detached' });
  });
});

describe('the Kiosk view', () => {
  it('passes the audit', async () => {
    await audited();
  });

  it('is walked with Tab from the view tabs over the toolbar to the tiles, and back with Shift+Tab', async () => {
    // Only vr and zr have a second stop, the button for their editions.
    const order = [
      'tabKiosk',
      'tabBibliothek',
      'Gehe zu Norm',
      'Meine Notizen',
      'Suche in runtergeladenen Auflagen',
      'Benutzer',
      'Extras',
      'ar tile-open',
      'sr tile-open',
      'ur tile-open',
      'vr tile-open',
      'vr tile-button tile-editions',
      'zr tile-open',
      'zr tile-button tile-editions',
    ];
    await library.locator('#tabKiosk').focus();
    // The walk starts on the first of the 14 entries, so 13 presses reach the last one. The
    // forward list therefore leaves out the first entry, and the way back leaves out the last.
    expect(await focusAfter('Tab', order.length - 1)).toEqual(order.slice(1));
    expect(await focusAfter('Shift+Tab', order.length - 1)).toEqual(order.slice(0, -1).reverse());
    await library.locator('#vr .tile-open').focus();
    await screenshot('tile-focus');
    // The walk passed over the other tab twice; focus alone must not switch the view.
    expect(await library.locator('#tabKiosk').getAttribute('aria-pressed')).toBe('true');
  });

  it.each(['Enter', 'Space'])('opens the details dialog of a tile with %s; Escape closes it and the tile has the focus again', async (key) => {
    await library.locator('#ur .tile-open').focus();
    await library.keyboard.press(key);
    await library.locator('.details-dialog').waitFor();
    await audited();
    // The focus went into the dialog, and Tab and Shift+Tab go round inside it.
    expect(await focusInside('.details-dialog')).toBe(true);
    // The dialog has two stops, so the third press is back on the first, and Shift+Tab from there
    // must wrap to "Download".
    expect(await focusAfter('Tab', 3)).toEqual(['Schließen', 'Download', 'Schließen']);
    expect(await focusAfter('Shift+Tab', 2)).toEqual(['Download', 'Schließen']);
    await escapeDialog();
    // The id in the answer makes sure that it is the tile that opened the dialog, not merely some
    // tile.
    expect(await focused()).toBe('ur tile-open');
  });

  it('opens the editions panel from its button, reaches its tiles with Tab, and closes it with Escape', async () => {
    const button = library.locator('#zr .tile-editions');
    await button.focus();
    await library.keyboard.press('Enter');
    // Polled, because the tiles of the panel may appear some time after the key press.
    await expect.poll(() => library.locator('#editionsContainer .tile').count()).toBe(2);
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    expect(await library.locator('#editionsContainer').getAttribute('aria-label')).toBe('Auflagen von Zivilrecht');
    await audited();
    // The panel lies below the row of its book: the rest of the row comes first.
    for (let n = 0; n < 6 && !(await focusInside('#editionsContainer')); n++) await library.keyboard.press('Tab');
    // The loop above stops after six presses whether or not it reached the panel; this check is
    // what fails if it did not.
    expect(await focused()).toBe('zr_12 tile-open');
    await library.keyboard.press('Enter');
    await library.locator('.details-dialog').waitFor();
    expect(await library.locator('.details-edition').textContent()).toMatch(/^12\. Auflage/);
    await escapeDialog();
    expect(await focused()).toBe('zr_12 tile-open');
    // The first Escape closed only the dialog and left the panel open with the focus on its tile.
    // This second one closes the panel, and the focus goes to the button that opened it, not to
    // the tile's main control.
    await library.keyboard.press('Escape');
    await library.locator('#editionsContainer').waitFor({ state: 'detached' });
    expect(await focused()).toBe('zr tile-button tile-editions');
    expect(await button.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('the main menu', () => {
  it('opens with Enter at its first entry, moves with the arrow keys, Home and End, and closes with Escape', async () => {
    const toggle = library.locator('#toolbar .menutoggle');
    await toggle.focus();
    await library.keyboard.press('Enter');
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    expect(await focused()).toBe('Ansicht aktualisieren');
    await audited();
    expect(await focusAfter('ArrowDown', 2)).toEqual(['Buch hinzufügen …', 'PIN eingeben']);
    await screenshot('menu-focus');
    expect(await focusAfter('End', 1)).toEqual(['Impressum']);
    // The arrow keys wrap at both ends: down from the last entry leads to the first, and up from
    // the first leads to the last.
    expect(await focusAfter('ArrowDown', 1)).toEqual(['Ansicht aktualisieren']);
    expect(await focusAfter('ArrowUp', 1)).toEqual(['Impressum']);
    expect(await focusAfter('Home', 1)).toEqual(['Ansicht aktualisieren']);
    await library.keyboard.press('Escape');
    // The closed menu stays in the page and is only hidden, so there is no removal to wait for as
    // with the dialogs.
    expect(await library.locator('#toolbar .menucontent').isHidden()).toBe(true);
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    expect(await focused()).toBe('Extras');
  });

  // Without a field the focus is on the dialog, named after its heading.
  it.each([
    ['Versionsinformation', '.version-info', 'Versionsinformation'],
    ['Impressum', '.message', 'Impressum'],
    ['PIN eingeben', '.password-dialog', 'username'],
  ])('opens "%s" with Enter, passes the audit, and gives the focus back to the toggle on Escape', async (entry, selector, first) => {
    await chooseFromMainMenu(entry);
    await library.locator(`.modal-window ${selector}`).waitFor();
    await audited();
    // Polled, because the focus may move into the dialog a moment after the dialog appears.
    await expect.poll(focused).toBe(first);
    await escapeDialog();
    // The chosen entry belongs to the menu, so the focus returns to the menu's toggle and not to
    // the entry.
    expect(await focused()).toBe('Extras');
  });
});

describe('the Bibliothek view, signed out', () => {
  it('is chosen with Enter on its tab, passes the audit, and leads with Tab to the sort menu and the sign-in hint', async () => {
    await library.locator('#tabBibliothek').focus();
    await library.keyboard.press('Enter');
    // The tests that follow start from this view: the sort menu and the sign-in hint are not among
    // the Tab stops of the Kiosk view.
    await library.waitForFunction(() => document.body.classList.contains('bibliothek'));
    expect(await library.locator('#tabBibliothek').getAttribute('aria-pressed')).toBe('true');
    expect(await library.locator('#tabKiosk').getAttribute('aria-pressed')).toBe('false');
    await audited();
    expect(await focusAfter('Tab', 7)).toEqual(['Gehe zu Norm', 'Meine Notizen', 'Suche in runtergeladenen Auflagen', 'Benutzer', 'Extras', 'Sortierung', 'loginHintLink']);
  });

  it('chooses a sort order from the keyboard; the menu says which one is checked', async () => {
    const rows = library.locator('#sortSection [role="menuitemradio"]');
    await library.locator('#sortSection .menutoggle').focus();
    await library.keyboard.press('ArrowDown');
    expect(await focused()).toBe('A-Z');
    // The rows come in page order and exactly one may be checked; A-Z is the order the view starts
    // with.
    expect(await rows.evaluateAll((all) => all.map((row) => row.getAttribute('aria-checked')))).toEqual(['true', 'false', 'false']);
    await audited();
    await library.keyboard.press('End');
    await library.keyboard.press('Space');
    await expect.poll(() => library.locator('#sortOrderName').innerText()).toBe('Neueste Auflage');
    expect(await rows.evaluateAll((all) => all.map((row) => row.getAttribute('aria-checked')))).toEqual(['false', 'false', 'true']);
    expect(await focused()).toBe('Sortierung');
    // On the closed menu's toggle, ArrowUp opens the menu at its last entry, while ArrowDown above
    // opened it at the first.
    await library.keyboard.press('ArrowUp');
    expect(await focused()).toBe('Neueste Auflage');
    // These two keys also put A-Z back, so the choice does not carry over into the later tests.
    await library.keyboard.press('Home');
    await library.keyboard.press('Enter');
    await expect.poll(() => library.locator('#sortOrderName').innerText()).toBe('A-Z');
  });
});

describe('the account dialogs, signed out', () => {
  it('opens the account dialog from the sign-in hint with Enter, keeps Tab inside and gives the focus back on Escape', async () => {
    await library.locator('#loginHintLink').focus();
    await library.keyboard.press('Enter');
    await library.locator('.login-block').waitFor();
    await expect.poll(focused).toBe('username');
    await audited();
    // "Schließen" stands twice because two neighbouring stops have that name. The list ends with
    // the field the focus started on, which shows that all seven presses stayed inside the dialog.
    const round = ['password', 'Einloggen', 'Passwort vergessen?', 'Schließen', 'Schließen', 'hier', 'username'];
    expect(await focusAfter('Tab', round.length)).toEqual(round);
    expect(await focusAfter('Shift+Tab', 2)).toEqual(['hier', 'Schließen']);
    await escapeDialog();
    expect(await focused()).toBe('loginHintLink');
  });

  it('shows the registration with Enter on its link and passes the audit', async () => {
    await library.locator('#openUser').focus();
    await library.keyboard.press('Enter');
    await library.locator('.login-block a', { hasText: 'hier' }).focus();
    await library.keyboard.press('Enter');
    await library.locator('.register-block:visible').waitFor();
    expect(await focused()).toBe('username');
    await audited();
    await escapeDialog();
    // The registration was reached through a link inside the dialog, yet the focus goes back to
    // the toolbar button that opened the dialog in the first place.
    expect(await focused()).toBe('Benutzer');
  });

  it('keeps the alert that a button opened with Enter open, traps Tab in it and gives the focus back on Escape', async () => {
    await library.locator('#openUser').focus();
    await library.keyboard.press('Enter');
    await library.locator('.login-block button', { hasText: 'Passwort vergessen?' }).focus();
    // Without an address the reset only explains itself, in an alert with one button.
    await library.keyboard.press('Enter');
    const alert = library.locator('.alert-dialog');
    await alert.waitFor();
    expect(await alert.getAttribute('aria-label')).toBe('Passwort vergessen');
    await audited();
    // With a single button, each Tab must land on that button again instead of leaving for the
    // dialog underneath.
    expect(await focusAfter('Tab', 2)).toEqual(['Schließen', 'Schließen']);
    // The alert must still be there: the Enter that opened it must not press its button as well.
    expect(await alert.count()).toBe(1);
    await library.keyboard.press('Escape');
    // Only the alert is waited for, since the account dialog stays open below it. The focus first
    // returns to the button in that dialog, and the next Escape closes the dialog itself.
    await alert.waitFor({ state: 'detached' });
    expect(await focused()).toBe('Passwort vergessen?');
    await escapeDialog();
  });

  it.each([
    ['openSearch', '#searchAll'],
    ['openNotes', '#notesListContainer'],
  ])('opens the dialog of #%s with Enter, passes the audit without books and notes, and gives the focus back', async (button, selector) => {
    await library.locator(`#${button}`).focus();
    await library.keyboard.press('Enter');
    await library.locator(selector).waitFor();
    await audited();
    await escapeDialog();
    // The id is read directly because focused() prefers the label and would answer "Meine Notizen"
    // for openNotes.
    expect(await library.evaluate(() => document.activeElement?.id)).toBe(button);
  });
});

describe('signed in', () => {
  it('signs in with the keyboard; the page reloads into the Bibliothek with the owned editions', async () => {
    await library.locator('#openUser').focus();
    await library.keyboard.press('Enter');
    // The typing below goes to whatever has the focus, so the field must have it before the first
    // character is sent.
    await expect.poll(focused).toBe('username');
    await library.keyboard.type(DEMO_USER);
    await library.keyboard.press('Tab');
    await library.keyboard.type(DEMO_PASSWORD);
    await library.keyboard.press('Enter');
    await library.locator('.signedin-block:visible').waitFor();
    await audited();
    // The wait is set up before the key press; set up afterwards, it could miss a quick reload.
    // The reload also replaces the page's content, so escapeDialog is not used here.
    const reloaded = library.waitForEvent('load');
    await library.keyboard.press('Escape');
    await reloaded;
    library = await libraryView(program, 'bibliothek');
    // Globals of a page do not survive a reload, and the notes test needs norvaProbe, so the probe
    // is added to the page as it is now.
    await addProbe(library);
  });

  it.each([
    ['Passwort ändern', 'button', 'Passwort ändern'],
    ['hier, um das neue Passwort einzugeben', 'a', 'Passwort neu eingeben'],
  ])('opens the password dialog behind "%s" with Enter and passes the audit', async (control, tag, heading) => {
    await library.locator('#openUser').focus();
    await library.keyboard.press('Enter');
    await library.locator(`.signedin-block ${tag}`, { hasText: control }).focus();
    await library.keyboard.press('Enter');
    await library.locator('.password-dialog h2', { hasText: heading }).waitFor();
    // The pattern covers both rows, as it asks only that the focus is on something whose name
    // starts with "pw".
    await expect.poll(focused).toMatch(/^pw/);
    await audited();
    await escapeDialog();
  });

  it('downloads an edition from its details dialog with the keyboard, and cancels the deletion alert with Escape', async () => {
    await library.locator('#zr .tile-open').focus();
    await library.keyboard.press('Enter');
    const download = library.locator('.details-download');
    await download.waitFor();
    await download.focus();
    await library.keyboard.press('Enter');
    // The button for opening the edition becomes visible once the download is done, which may take
    // far longer than a dialog.
    await library.locator('.details-open').waitFor({ state: 'visible', timeout: 30_000 });
    // The pressed button is gone; the focus stayed in the dialog.
    expect(await focusInside('.details-dialog')).toBe(true);
    await audited();
    await library.locator('.details-delete').focus();
    await library.keyboard.press('Enter');
    await library.locator('.alert-dialog').waitFor();
    await audited();
    expect(await focusAfter('Tab', 3)).toEqual(['Löschen', 'Abbrechen', 'Löschen']);
    // Cancelling keeps the edition, which the search in the next test depends on. Only the alert
    // closes; the details dialog stays open until the last Escape.
    await library.keyboard.press('Escape');
    await library.locator('.alert-dialog').waitFor({ state: 'detached' });
    expect(await focused()).toBe('Band löschen');
    await escapeDialog();
    expect(await focused()).toBe('zr tile-open');
  });

  it('searches the downloaded edition and opens a hit with Enter', async () => {
    await library.locator('#openSearch').focus();
    await library.keyboard.press('Enter');
    await library.locator('#searchAll .searchfield').waitFor();
    await library.locator('#searchAll .searchfield').focus();
    await audited();
    // The reference server's books hold one short paragraph per law.
    await library.keyboard.type('Gesetz');
    await library.keyboard.press('Enter');
    await library.locator('.resultlist .hit-open').first().waitFor();
    await audited();
    expect(await focusAfter('Tab', 1)).toEqual(['Suche']);
    await library.keyboard.press('Tab');
    // The class is compared because focused() would give the label or text of the hit, which
    // depends on the book.
    expect(await library.evaluate(() => document.activeElement?.className)).toBe('hit-open');
    await library.keyboard.press('Enter');
    // The reader opens as a window of its own, so the program's pages are polled rather than the
    // library page.
    await eventually(() => readerPages(program).length === 1, 'a reader window');
    // The reader is closed and the library brought to the front before the keyboard goes on there,
    // so no reader window is left for the later tests.
    await closeAllReaders(program, library);
    await library.bringToFront();
    await escapeDialog();
    expect(await focused()).toBe('Suche in runtergeladenen Auflagen');
  });

  it('writes a note in the notes edit dialog, which keeps Tab inside and saves with Enter', async () => {
    // The promise is kept and not awaited here, because it settles only when the dialog is
    // finished. Awaiting it at once would block the test before it could press a key.
    const saved = library.evaluate(() => globalThis.norvaProbe!.dialogs.notesDialog('zr_12_bgb_p7', 'BGB § 7', '1012.nrv'));
    await library.locator('section.notes').waitFor();
    await expect.poll(focused).toBe('text');
    await audited();
    // The fifth press brings the focus back to the text field, which the typing that follows
    // relies on.
    expect(await focusAfter('Tab', 5)).toEqual(['OK', 'Abbrechen', 'Löschen', 'Schließen', 'text']);
    await library.keyboard.type('Über die Tastatur');
    await library.keyboard.press('Enter');
    expect(await saved).toBe('Notiz gespeichert');
  });

  it('lists the note; the sort links and the note are reached with Tab and chosen with Enter', async () => {
    await library.locator('#openNotes').focus();
    await library.keyboard.press('Enter');
    const list = library.locator('#notesListContainer');
    // The note listed here is the one saved by the test before.
    await list.locator('.note-open').waitFor();
    await audited();
    // The entry shows more than the note's own text, so only a part of it is compared.
    expect(await focusAfter('Tab', 4)).toEqual(['Schließen', 'nach Datum', 'nach Band', expect.stringContaining('Über die Tastatur')]);
    // One step back from the note lies "nach Band", so Enter chooses that order, and the list's
    // class must show it.
    await library.keyboard.press('Shift+Tab');
    await library.keyboard.press('Enter');
    expect(await list.getAttribute('class')).toContain('byedtn');
    await escapeDialog();
    expect(await focused()).toBe('Meine Notizen');
  });
});
