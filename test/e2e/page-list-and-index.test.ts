// An ordinary EPUB 2 book without a full-text index and with a page list, end to end: the reader's
// search says that it cannot be searched, the search-all dialog of the library window leaves it out
// and names it, and its printed pages are reached through the quick navigation and the
// "Gehe zu Seite" field.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { containerDocument, navigationDocument, navPoint, packageDocument, zipOf } from '../../src/main/nrv-epub/test-support.js';
import { defaultLibraryDirectory } from '../../tools/make-book/paths.js';
import { inView } from './support/content-view.js';
import type { RunningProgram } from './support/program.js';
import { searchInBook, startWithBooks, stopWithBooks, type ProgramWithBooks } from './support/reader-actions.js';
import { closeAllReaders, documentFrame, fragmentFor, openReader } from './support/windows.js';

/**
 * The number before the extension doubles as the edition id: openBook cuts it out of the name, and
 * the search-all test registers the book as 9101.
 */
const FILE = '9101.nrv';
/**
 * An edition of the sample library that does have a search index, the counterpart that must still
 * yield hits.
 */
const SAMPLE = '1012.nrv';

const xhtml = (body: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="de"><head><title>Kapitel 1</title></head><body>${body}</body></html>`;

/**
 * The label goes into both the value and the visible text, and the id is the anchor in the
 * chapter: page('12', 's12') points to kap1.xhtml#s12.
 */
const page = (label: string, id: string) =>
  `<pageTarget id="pt${id}" type="normal" value="${label}"><navLabel><text>${label}</text></navLabel><content src="kap1.xhtml#${id}"/></pageTarget>`;

// No "index.sqlite": no search index can be made. Page 12 begins far below the top of its document.
const MEMBERS = {
  mimetype: 'application/epub+zip',
  'META-INF/container.xml': containerDocument('OPS/content.opf'),
  'OPS/content.opf': packageDocument({
    identifiers: [['nrv_id', 'hb']],
    metadata: '<dc:title>Handbuch ohne Index</dc:title><dc:language>de</dc:language>',
    manifest: [
      ['ncx', 'toc.ncx'],
      ['kap1', 'kap1.xhtml'],
    ],
    spine: '<spine toc="ncx"><itemref idref="kap1"/></spine>',
  }),
  'OPS/toc.ncx': navigationDocument(navPoint('np1', 'kap1.xhtml', 'Kapitel 1'), {
    after: `<pageList>${page('11', 's11')}${page('12', 's12')}</pageList>`,
  }),
  'OPS/kap1.xhtml': xhtml('<p id="s11">Seite elf: Der Mieter zahlt die Miete.</p><div style="height: 4000px"></div><p id="s12">Seite zwölf</p>'),
};

/**
 * Stays undefined when the start fails; the clean-up is handed it in that case too.
 */
let started: ProgramWithBooks | undefined;
let program: RunningProgram;
let library: Page;

beforeAll(async () => {
  started = await startWithBooks({ [FILE]: await zipOf(MEMBERS) });
  ({ program, library } = started);
  // Copied after the start, because the user-data directory is known only then. The copy alone
  // does not register the edition; the search-all test does that itself.
  copyFileSync(join(defaultLibraryDirectory(), SAMPLE), join(program.userData, 'books', SAMPLE));
}, 60_000);

afterAll(() => stopWithBooks(started));

// Each test opens a reader of its own, so none begins with the scroll position or the open sidebar
// another one left.
beforeEach(() => closeAllReaders(program, library));

const openBook = () => openReader(program, library, fragmentFor(FILE), FILE.replace('.nrv', ''));

describe('a book without a search index', () => {
  it('says in the reader that it cannot be searched', async () => {
    const reader = await openBook();
    // Waits for the chapter to be shown before the search is opened.
    await documentFrame(reader, 'kap1.xhtml');
    await reader.locator('#tbSearch').click();
    await searchInBook(reader, 'Miete');
    expect(await reader.locator('#searchresultheadertext').textContent()).toBe(
      'Dieses Buch kann nicht durchsucht werden: Es enthält kein Suchverzeichnis.',
    );
    // Besides the message there must be no result list at all, not even an empty one.
    expect(await reader.locator('#searchresults .resultlist').count()).toBe(0);
  });

  it('is left out of the search across all books and named under the results', async () => {
    // This function runs inside the library page and cannot see the test's variables, so the ids
    // and paths are passed as an argument.
    await library.evaluate(
      async (books) => {
        // `library` here is the page's own module and hides the Playwright page of the same name
        // outside.
        const { channel, library, searchAll } = globalThis.norvaProbe!;
        await library.storage.init();
        for (const [editionId, file] of books) {
          // The order matters: the file is processed first and then entered in the storage as
          // downloaded, and the dialog below gets its books from that storage. Awaiting each step
          // keeps the dialog from opening on a half-filled list.
          await channel().request('parser', 'process-download', file);
          await library.storage.successfullyDownloaded(editionId, file);
        }
        // The callback gives a name for "zr" alone. The sample's hits are therefore expected under
        // "Zivilrecht, 12. Auflage", while the other book has to be named by its own title.
        await searchAll.openSearchAllDialog(library.storage.getAll(), (bookId) => (bookId === 'zr' ? 'Zivilrecht' : undefined));
      },
      [
        [9101, join(program.userData, 'books', FILE)],
        [1012, join(program.userData, 'books', SAMPLE)],
      ] as [number, string][],
    );
    const field = library.locator('#searchAll .searchfield');
    await field.fill('Miete');
    await field.press('Enter');
    // The heading appears with the results, so the lists read below are not taken too early.
    await library.locator('.search-all .results h3').waitFor();
    // The other edition is searched as ever: every group of hits is one of its own.
    const editions = await library.locator('.search-all .resultlist .edTitle').allTextContents();
    expect(editions.length).toBeGreaterThan(0);
    // The page-list book contains the word "Miete" too. Had it been searched, its title would turn
    // up as a second member of the set; repeated titles of the sample fold into one.
    expect(new Set(editions)).toEqual(new Set(['Zivilrecht, 12. Auflage']));
    expect(await library.locator('.search-all .results p.not-searched').allTextContents()).toEqual([
      'Nicht durchsucht: Handbuch ohne Index (kein Suchverzeichnis).',
    ]);
    // The library window is shared by the tests that follow, so the dialog must not stay open over
    // it.
    await library.locator('.search-all .modal-close').click();
  });
});

describe('the page list in the reader', () => {
  it('jumps to "Seite 12" through the "Gehe zu Seite" field, and tells of a page the book does not have', async () => {
    const reader = await openBook();
    const frame = await documentFrame(reader, 'kap1.xhtml');
    // Makes sure of the starting point: the 4000 px spacer keeps page 12 out of sight, so seeing
    // it later can be put down to the jump.
    expect(await inView(frame, 's12')).toBe(false);
    await reader.locator('#tbGrip').click();
    const field = reader.getByRole('textbox', { name: 'Gehe zu Seite' });
    // The page list holds 11 and 12 only, so 99 is a page the book lacks. Trying it first also
    // shows that the field still works after a miss.
    await field.fill('99');
    await field.press('Enter');
    await expect.poll(() => reader.locator('#sheet').textContent()).toBe('Diese Seite gibt es im Buch nicht.');
    await field.fill('12');
    await field.press('Enter');
    // Polled, since the view may still be moving when the key press returns.
    await expect.poll(() => inView(frame, 's12')).toBe(true);
  });

  it('lists the printed pages as "Seite …" entries of the quick navigation', async () => {
    const reader = await openBook();
    const frame = await documentFrame(reader, 'kap1.xhtml');
    const bar = reader.locator('#quicknav');
    // One navPoint and two pageTargets make three places, which agrees with the maximum awaited.
    // Waiting for it matters because End goes to the last entry, and a bar not yet filled would
    // end somewhere else.
    await expect.poll(() => bar.getAttribute('aria-valuemax')).toBe('3');
    await bar.focus();
    await bar.press('End');
    // Page 12 is last in the page list and so the last entry of the bar. Its name is checked
    // before Enter, which separates a wrong entry from a jump that fails.
    expect(await bar.getAttribute('aria-valuetext')).toBe('Seite 12');
    await bar.press('Enter');
    await expect.poll(() => inView(frame, 's12')).toBe(true);
  });
});
