// Helpers for end-to-end tests that drive the library window as a user does: waiting for a view,
// signing in through the account dialog, reading and answering the alerts.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningProgram } from './program.js';
import { BOOK_TILES, GRID_COMPLETE } from './tile-grid.js';

/** The address path of the library page. */
export const LIBRARY_PAGE = 'mainWindow/mainWindow.html';

/** The library page once the view is rendered with at least one book tile. */
export async function libraryView(program: RunningProgram, view: 'kiosk' | 'bibliothek'): Promise<Page> {
  const page = await program.page(LIBRARY_PAGE);
  await page.waitForFunction((mark) => document.body.classList.contains(mark) && document.querySelector('#tiles .tile') !== null, view, {
    timeout: 20_000,
  });
  return page;
}

/** The element ids of the book tiles in display order. */
export async function tileIds(page: Page): Promise<string[]> {
  await page.waitForSelector(GRID_COMPLETE, { state: 'attached' });
  return page.$$eval(BOOK_TILES, (tiles) => tiles.map((tile) => tile.id));
}

/** Signs in through the account dialog of the toolbar with the user name and password; the dialog stays open. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('#openUser').click();
  const form = page.locator('.modal-window .login-block form');
  await form.locator('input[name="username"]').fill(username);
  await form.locator('input[name="password"]').fill(password);
  await page.locator('.modal-window .login-block button', { hasText: 'Einloggen' }).click();
}

/** The text of the alert once it is shown, its white space made single blanks. */
export async function alertText(page: Page): Promise<string> {
  const dialog = page.locator('.alert-dialog');
  await dialog.waitFor();
  return (await dialog.innerText()).replace(/\s+/g, ' ');
}

/** Presses the alert's button with the text and waits until the alert is gone. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await page.locator('.alert-dialog button', { hasText: text }).click();
  await page.locator('.alert-dialog').waitFor({ state: 'detached' });
}

/** Signs in through the account dialog and closes it; the page reloads into the Bibliothek view, which is returned. */
export async function signedIn(program: RunningProgram, page: Page, username: string, password: string): Promise<Page> {
  await signIn(page, username, password);
  await page.locator('.modal-window button', { hasText: 'Abmelden' }).waitFor();
  const reloaded = page.waitForEvent('load');
  await page.locator('.modal-window .modal-close').click();
  await reloaded;
  return libraryView(program, 'bibliothek');
}

/** The alert once it is shown: its text as `alertText` gives it, and its grey line. */
export async function alertWithMeta(page: Page): Promise<{ text: string; meta: string }> {
  const text = await alertText(page);
  return { text, meta: (await page.locator('.alert-dialog .metaInfo').textContent()) ?? '' };
}

/** The container path that mybooks.json in `userData` records for the edition; a record without one counts as not downloaded. */
export function recordedContainer(userData: string, editionId: number): unknown {
  const file = join(userData, 'mybooks.json');
  const registry = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, { filePath?: unknown }>) : {};
  return registry[editionId]?.filePath;
}
