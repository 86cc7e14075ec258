// The search-all dialog in the real library page: editions are downloaded the way the program
// does it (container into the books directory, compiled by the parser request, registered in
// "mybooks.json"), then searched through the real engine and opened in a reader window. The
// screenshots of the result list and the suggestions are written to a temporary folder and their paths printed.
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultLibraryDirectory } from '../../tools/make-book/paths.js';
import { libraryWithProbe } from './support/probe.js';
import { startProgram, type RunningProgram } from './support/program.js';
import { fragmentOfReader, readerPages } from './support/windows.js';

/**
 * All tests share this one program and page and run in order: no edition is installed for the
 * first, 1012 for the second, then 1011 and 2008 as well, and a later test damages the map of
 * 2008. A test run on its own would miss the editions and the open dialog that earlier ones leave
 * behind.
 */
let program: RunningProgram;
let library: Page;
const shots = mkdtempSync(join(tmpdir(), 'norva-search-all-'));

beforeAll(async () => {
  program = await startProgram();
  library = await libraryWithProbe(program);
}, 60_000);
// `program` is still undefined when the start failed, and this hook runs even then.
afterAll(() => program?.stop());

const booksDir = () => join(program.userData, 'books');

/** Downloads an edition as the details dialog does, with the sample library's container. */
async function install(editionId: number): Promise<void> {
  mkdirSync(booksDir(), { recursive: true });
  const file = join(booksDir(), `${editionId}.nrv`);
  copyFileSync(join(defaultLibraryDirectory(), `${editionId}.nrv`), file);
  // The callback runs inside the page and cannot see variables of this module, so path and number
  // are passed as a serialised argument. Each step is awaited because the edition may only be
  // registered once it has been compiled.
  await library.evaluate(
    async ([file, editionId]) => {
      const { channel, library } = globalThis.norvaProbe!;
      await channel().request('parser', 'process-download', file);
      await library.storage.init();
      await library.storage.successfullyDownloaded(editionId, file);
    },
    [file, editionId] as const,
  );
}

/** Closes a dialog left open and opens the search-all dialog over the registry, as the library window does. */
async function openDialog(): Promise<void> {
  await library.evaluate(async () => {
    const { searchAll, library } = globalThis.norvaProbe!;
    // Does nothing when no dialog is open, as on the first call.
    document.querySelector<HTMLButtonElement>('.search-all .modal-close')?.click();
    // The titles are keyed by book id, not by edition number: editions 1011 and 1012 both appear
    // under `zr`, and 2008 under `vr`.
    const titles: Record<string, string> = { zr: 'Zivilrecht', vr: 'Verfassungsrecht' };
    await searchAll.openSearchAllDialog(library.storage.getAll(), (bookId) => titles[bookId]);
  });
}

async function screenshot(name: string): Promise<void> {
  const path = join(shots, `${name}.png`);
  await library.screenshot({ path });
  console.log(`search-all screenshot: ${path}`);
}

/**
 * These helpers are functions because `library` is only assigned in `beforeAll`; a locator built
 * while the module loads would fail on undefined.
 */
const field = () => library.locator('#searchAll .searchfield');
const heading = () => library.locator('.search-all .results h3');
/**
 * Does not wait: a selector without a match gives an empty array at once, so callers must first
 * wait until the content is there.
 */
const texts = (selector: string) => library.locator(selector).allTextContents();

async function search(term: string): Promise<void> {
  await field().fill(term);
  await field().press('Enter');
  await heading().waitFor();
}

describe('the search-all dialog in the library window', () => {
  it('says that no edition is downloaded yet', async () => {
    await openDialog();
    expect(await texts('#searchAll p')).toEqual([
      'Hier können sie in allen installierten Bänden nach Stichwort suchen.',
      'Bitte laden Sie einen Band, bevor Sie die Suche starten.',
    ]);
    // With an empty registry the close button is the only one, so no search can be started.
    expect(await texts('#searchAll button')).toEqual(['Schließen']);
  });

  it('prompts for the one downloaded edition', async () => {
    await install(1012);
    // The dialog is handed the registry's editions when it opens, so it has to be opened again
    // after an install.
    await openDialog();
    expect(await texts('#searchAll .inputarea p')).toEqual(['In dem einen installierten Band in Ihrer Bibliothek suchen.']);
  }, 60_000);

  it('searches the editions of two books and labels the hits from their maps', async () => {
    await install(1011);
    await install(2008);
    await openDialog();
    expect(await texts('#searchAll .inputarea p')).toEqual(['In den 3 installierten Bänden in Ihrer Bibliothek suchen.']);
    await search('Erbrecht');
    expect(await heading().textContent()).toMatch(/^\d+ Suchergebnisse für "Erbrecht"$/);
    // An edition can head several groups of hits, so the Set reduces its repeated titles to one.
    // Sorting keeps the check independent of the order of the results.
    const editions = new Set(await texts('.resultlist tr.separator .edTitle'));
    expect([...editions].sort()).toEqual(['Verfassungsrecht, 8. Auflage', 'Zivilrecht, 11. Auflage', 'Zivilrecht, 12. Auflage']);
    expect(await texts('.resultlist tr.separator .catLabel')).not.toContain('');
    // More entries than separators shows that hits are grouped, not that each one gets a heading
    // of its own.
    expect(await library.locator('.resultlist tr.entry').count()).toBeGreaterThan(await library.locator('.resultlist tr.separator').count());
    // The snippet keeps the spelling of the text, so the marked word may differ from the term in
    // case.
    expect(await library.locator('.resultlist .snippet .hit').first().textContent()).toMatch(/^erbrecht$/i);
    await screenshot('result-list');
  }, 90_000);

  it('suggests index words and writes the selected one into the field', async () => {
    await field().fill('');
    // Typed key by key, because `fill` sets the value with an input event and sends no key events.
    await field().pressSequentially('Recht Erb');
    await library.locator('#searchAll .suggestions li').first().waitFor();
    const first = await library.locator('#searchAll .suggestions li').first().textContent();
    await field().press('ArrowDown');
    // Only the last word is replaced. The word before it stays but comes back in lower case:
    // "Recht Erb" becomes "recht " followed by the first suggestion.
    expect(await field().inputValue()).toBe(`recht ${first}`);
    expect(await library.locator('#searchAll .suggestions li.sel').allTextContents()).toEqual([first]);
    await screenshot('suggestions');
  });

  it('shows one heading and one table when Enter is pressed twice quickly', async () => {
    await field().fill('Haftung');
    // Both events are sent within one call in the page, so the second comes before any
    // asynchronous result of the first can be handled. Two `press` calls would leave a round trip
    // between them.
    await field().evaluate((input) => {
      for (let n = 0; n < 2; n++) input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    });
    await heading().waitFor();
    // The heading can appear while a search is still running; counting before the `searching`
    // class is gone could miss a second table.
    await library.waitForFunction(() => !document.querySelector('.search-all .results.searching'));
    expect(await heading().count()).toBe(1);
    expect(await library.locator('.search-all .results table').count()).toBe(1);
    expect(await heading().textContent()).toBe('Erste 300 Suchergebnisse für "Haftung"');
  });

  it('opens a hit in a reader window at its element with the term', async () => {
    await search('Erbrecht');
    await library.locator('.resultlist tr.entry').first().click();
    // The window opens some time after the click, hence the poll. The count of 1 also relies on no
    // earlier test having opened a reader.
    await expect.poll(() => readerPages(program).length, { timeout: 20_000 }).toBe(1);
    const { filepath, targeturl } = fragmentOfReader(readerPages(program)[0]!);
    expect(filepath).toBe('2008.nrv');
    // The term travels in the query and the element id in the fragment, in that order; anything
    // after the "#" would belong to the fragment.
    expect(targeturl).toMatch(/^[^#?]+\.html\?q=Erbrecht#vr_8_gg_a14$/);
  }, 60_000);

  it('labels the hits of an edition with an unreadable map by their numbers', async () => {
    // Replaces the map beside the installed edition with text that cannot be unzipped. The
    // container itself stays intact, so the edition can still be searched.
    writeFileSync(join(booksDir(), '2008.nrv.idmap'), 'kein gzip');
    await openDialog();
    await search('Artikel 7');
    const first = library.locator('.resultlist tr.entry').first();
    expect(await first.locator('.label').textContent()).toBe('Artikel 7');
    // The category is left empty without a map, while the edition title is still shown and so does
    // not depend on it.
    expect(await first.locator('.catLabel').textContent()).toBe('');
    expect(await first.locator('.edTitle').textContent()).toBe('Verfassungsrecht, 8. Auflage');
  }, 60_000);

  it('closes with Escape', async () => {
    await field().press('Escape');
    // Waits for the element to leave the document; a dialog that is merely hidden would not pass.
    await library.locator('#searchAll').waitFor({ state: 'detached' });
  });
});
