// The user's own EPUB files, end to end against the reference server: a file that is no EPUB is
// refused and leaves nothing behind; a small EPUB 2 book added through the main menu's file
// chooser lands on the shelf "Eigene Bücher", opens in a reader window, takes a note and says that
// it cannot be searched, lists the note in the library's notes list under its title and opens it from there, stays through signing in and out of the account, and is removed with its
// files and its open reader window; a book dropped onto the window is added like a chosen one.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-support.js';
import { containerDocument, navigationDocument, navPoint, packageDocument, zipOf } from '../../src/main/nrv-epub/test-support.js';
import { xhtml } from '../fixtures/third-party-books.js';
import { alertText, LIBRARY_PAGE, pressAlertButton, signIn } from './support/library-actions.js';
import { compilations, startProgram, type RunningProgram } from './support/program.js';
import { hasNoteMark } from './support/content-view.js';
import { searchInBook, takeNote } from './support/reader-actions.js';
import { documentFrame, eventually, readerOpenedBy, readerPages } from './support/windows.js';

const DEMO_USER = 'demo@norva.example';
const DEMO_PASSWORD = 'Eigene Bücher 3';
const TITLE = 'Urteilssammlung 2026';
const EPUB_TYPE = 'application/epub+zip';

/** A small EPUB 2 book of another tool: no publisher's identifiers, one chapter. */
async function ownEpub(title: string): Promise<Buffer> {
  return zipOf({
    mimetype: EPUB_TYPE,
    'META-INF/container.xml': containerDocument('OEBPS/content.opf'),
    'OEBPS/content.opf': packageDocument({
      identifiers: [['bookid', 'urn:uuid:3b0c5f1e-6d7a-4a0e-9c1b-2f7e5d8a9b10']],
      metadata: `<dc:title>${title}</dc:title><dc:language>de</dc:language>`,
      manifest: [
        ['ncx', 'toc.ncx'],
        ['kap1', 'kap1.xhtml'],
      ],
      spine: '<spine toc="ncx"><itemref idref="kap1"/></spine>',
    }),
    'OEBPS/toc.ncx': navigationDocument(navPoint('n1', 'kap1.xhtml', 'Erstes Urteil')),
    'OEBPS/kap1.xhtml': xhtml('Erstes Urteil', '<h1>Erstes Urteil</h1><div id="urteil_p1"><p>Die Revision wird zurückgewiesen.</p></div>'),
  });
}

let server: TestServer;
let program: RunningProgram;
let library: Page;

const ownDir = (): string => join(program.userData, 'own-books');
const ownFiles = (): string[] => (existsSync(ownDir()) ? readdirSync(ownDir()).sort() : []);
const registry = (): { version: number; books: { id: string; title: string }[] } =>
  JSON.parse(readFileSync(join(program.userData, 'own-books.json'), 'utf8')) as { version: number; books: { id: string; title: string }[] };
/** Whether the paragraph that takes the note carries its mark. */
const marked = (frame: Frame): Promise<boolean> => hasNoteMark(frame, 'urteil_p1');
const shelfTitles = (): Promise<string[]> => library.locator('#ownBooks:not([hidden]) .tile-title').allTextContents();

/** Chooses the files in the chooser that the main menu's row "Buch hinzufügen …" opens. */
async function choose(files: { name: string; buffer: Buffer }[]): Promise<void> {
  const chooser = library.waitForEvent('filechooser');
  await library.locator('#toolbar .menutoggle').click();
  await library.getByRole('menuitem', { name: 'Buch hinzufügen …' }).click();
  await (await chooser).setFiles(files.map((file) => ({ ...file, mimeType: EPUB_TYPE })));
}

/** Dismisses the alerts a freshly loaded library page may show (connection, account status). */
async function dismissAlerts(): Promise<void> {
  await library.waitForFunction(() => !document.body.classList.contains('loading'), undefined, { timeout: 20_000 });
  while (await library.locator('.alert-dialog').count()) await pressAlertButton(library, 'OK');
}

/** Waits for the library page to load again after `action`, and gives it. */
async function reloadedBy(action: () => Promise<void>): Promise<void> {
  const reloaded = library.waitForEvent('load');
  await action();
  await reloaded;
  library = await program.page(LIBRARY_PAGE);
}

beforeAll(async () => {
  server = await startTestServer({ config: { demoUser: DEMO_USER, demoPassword: DEMO_PASSWORD } });
  program = await startProgram({ env: { NORVA_SERVER_ORIGIN: server.origin, NORVA_SERVER_CA: server.caFile } });
  library = await program.page(LIBRARY_PAGE);
  await dismissAlerts();
  // What a start writes on its own (the settings, the catalog fetched) is there before any test
  // looks at what an own book leaves behind.
  await eventually(() => ['Settings', 'catalog.json'].every((name) => existsSync(join(program.userData, name))), 'the files of the start');
}, 90_000);

afterAll(async () => {
  await program?.stop();
  await server?.dispose();
});

describe('own books', () => {
  it('refuses a file that is no EPUB with the message and leaves nothing in the user-data directory', async () => {
    const before = readdirSync(program.userData).sort();
    await choose([{ name: 'Beschluss.epub', buffer: Buffer.from('%PDF-1.7 kein EPUB') }]);
    expect(await alertText(library)).toContain('„Beschluss.epub“ ist kein lesbares EPUB-Buch und wurde nicht hinzugefügt.');
    await pressAlertButton(library, 'OK');
    expect(ownFiles()).toEqual([]);
    expect(readdirSync(program.userData).filter((name) => !before.includes(name) && name !== 'own-books')).toEqual([]);
    expect(existsSync(join(program.userData, 'own-books.json'))).toBe(false);
    expect(await shelfTitles()).toEqual([]);
  });

  it('adds a chosen EPUB 2 book to the shelf "Eigene Bücher" with its compiled files', async () => {
    await choose([{ name: 'urteile.epub', buffer: await ownEpub(TITLE) }]);
    await expect.poll(shelfTitles).toEqual([TITLE]);
    expect(await library.locator('#ownBooks h2').textContent()).toBe('Eigene Bücher');
    expect(await library.evaluate(() => document.body.classList.contains('bibliothek'))).toBe(true);
    const [book] = registry().books;
    expect(registry()).toMatchObject({ version: 1, books: [{ title: TITLE }] });
    expect(book?.id).toMatch(/^own-[0-9a-f]{16}$/);
    expect(ownFiles()).toEqual([`${book?.id}.nrv`, `${book?.id}.nrv.idmap`, `${book?.id}.nrv.norms`, `${book?.id}.nrv.toc`]);
  });

  it('opens the book in a reader window, where it takes a note and says why it cannot be searched', async () => {
    const reader = await readerOpenedBy(program, () => library.locator('#ownBooks .tile-open').click());
    const frame = await documentFrame(reader, 'kap1.xhtml');
    await expect.poll(() => frame.locator('p').first().textContent()).toBe('Die Revision wird zurückgewiesen.');
    expect(await reader.locator('#navhead h1').textContent()).toBe(TITLE);
    // Compiled when it was added, and not again when it opens.
    expect(compilations(program)).toBe(1);

    await takeNote(reader, frame, 'urteil_p1', 'Revision zurückgewiesen');
    await expect.poll(() => readFileSync(join(program.userData, 'notes.json'), 'utf8')).toContain('"text":"Revision zurückgewiesen"');
    await expect.poll(() => marked(frame)).toBe(true);

    await reader.locator('#tbSearch').click();
    await searchInBook(reader, 'Revision');
    expect(await reader.locator('#searchresultheadertext').textContent()).toBe('Dieses Buch kann nicht durchsucht werden: Es enthält kein Suchverzeichnis.');
    await reader.close();
    await eventually(() => readerPages(program).length === 0, 'the reader closed');
  });

  it('shows the note’s mark again when the book is reopened, and lists the note under the book', async () => {
    const reader = await readerOpenedBy(program, () => library.locator('#ownBooks .tile-open').click());
    const frame = await documentFrame(reader, 'kap1.xhtml');
    await expect.poll(() => marked(frame)).toBe(true);
    await reader.locator('#tbNotes').click();
    const note = reader.locator('#notesListContainer .note-open');
    await expect.poll(() => note.locator('.ntitle').textContent()).toBe('Erstes Urteil § 1');
    await note.click();
    await expect.poll(() => frame.evaluate(() => document.querySelector('.highlightFlash')?.id)).toBe('urteil_p1');
    await reader.close();
    await eventually(() => readerPages(program).length === 0, 'the reader closed');
  });

  it('lists the note in the library’s notes list under the book’s title, and opens its place from there', async () => {
    await library.locator('#openNotes').click();
    const note = library.locator('#notesListContainer .note-open', { hasText: 'Revision zurückgewiesen' });
    await expect.poll(() => note.locator('.ndate').textContent()).toContain(TITLE);
    expect(await note.locator('.ndate').textContent()).not.toMatch(/OWN-/);
    const reader = await readerOpenedBy(program, () => note.click());
    const frame = await documentFrame(reader, 'kap1.xhtml');
    await expect.poll(() => frame.evaluate(() => document.querySelector('.highlightFlash')?.id)).toBe('urteil_p1');
    expect(await reader.locator('#navhead h1').textContent()).toBe(TITLE);
    await reader.close();
    await eventually(() => readerPages(program).length === 0, 'the reader closed');
  });

  it('stays on the shelf, with its files, through signing in and signing out', async () => {
    const files = ownFiles();
    await signIn(library, DEMO_USER, DEMO_PASSWORD);
    await library.locator('.modal-window button', { hasText: 'Abmelden' }).waitFor();
    await reloadedBy(() => library.locator('.modal-window .modal-close').click());
    await dismissAlerts();
    await library.locator('#tabBibliothek').click();
    await expect.poll(shelfTitles).toEqual([TITLE]);

    await library.locator('#openUser').click();
    await library.locator('.modal-window button', { hasText: 'Abmelden' }).click();
    await reloadedBy(() => pressAlertButton(library, 'Abmelden'));
    await dismissAlerts();
    expect(readdirSync(join(program.userData, 'books'))).toEqual([]);
    expect(ownFiles()).toEqual(files);
    await library.locator('#tabBibliothek').click();
    await expect.poll(shelfTitles).toEqual([TITLE]);
  });

  it('adds a book dropped onto the window, and removes a book with its files after asking', async () => {
    const dropped = (await ownEpub('Verwaltungsrecht frei')).toString('base64');
    await library.evaluate((base64) => {
      const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], 'verwaltungsrecht.epub', { type: 'application/epub+zip' }));
      document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    }, dropped);
    await expect.poll(shelfTitles).toEqual([TITLE, 'Verwaltungsrecht frei']);
    const [first, second] = registry().books;

    // A reader open on the book is closed by its removal, so none is left on deleted files.
    const reader = await readerOpenedBy(program, () => library.locator('#ownBooks .tile-open').first().click());
    await documentFrame(reader, 'kap1.xhtml');
    await library.getByRole('button', { name: `„${TITLE}“ entfernen` }).click();
    expect(await alertText(library)).toContain(`Wollen Sie „${TITLE}“ wirklich entfernen?`);
    await pressAlertButton(library, 'Entfernen');
    await expect.poll(shelfTitles).toEqual(['Verwaltungsrecht frei']);
    await eventually(() => readerPages(program).length === 0, 'the reader closed by the removal');
    expect(ownFiles().some((name) => name.startsWith(first?.id ?? '?'))).toBe(false);
    expect(registry().books.map((book) => book.id)).toEqual([second?.id]);
  });
});
