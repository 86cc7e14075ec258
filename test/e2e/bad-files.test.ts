// Damaged files in a lived-in user-data directory, one at a time: the real program starts against
// the reference server, says what it can (a log line naming the file, an alert where the user must
// act), and loses nothing else — every other file stays as it was, and a file that holds the
// user's own data is kept aside under a new name. A damaged container or compiled file of a
// book is either compiled again or the reader says that the book cannot be shown.
// The loaders' own tests cover every damage (garbage, cut short, emptied) in depth; here each
// file gets its garbage, the strongest of them, in a start of its own.
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-support.js';
import { alertText, LIBRARY_PAGE, libraryView, pressAlertButton, signIn } from './support/library-actions.js';
import { addProbe } from './support/probe.js';
import { freshUserData, startProgram, type RunningProgram } from './support/program.js';
import { closeAllReaders, documentFrame, eventually, fragmentFor, openReader } from './support/windows.js';

const DEMO_USER = 'demo@norva.example';
const DEMO_PASSWORD = 'Schlechte Dateien 3';
const BOOK = 'books/1012.nrv';
/** The browser's own profile and the headless screenshots are not the program's data. */
const NOT_DATA = /^(browser-profile|screenshots)(\/|$)/;
/** Bytes that no loader can take for anything, of a length no file here has. */
const GARBAGE = Buffer.from(Array.from({ length: 777 }, (_, i) => (i * 131 + 17) % 256));

let server: TestServer;
let env: Record<string, string>;
const livedIn = freshUserData();
/** The lived-in directory's files (relative paths) and their bytes. */
let original: Map<string, Buffer>;
const made: string[] = [livedIn];

/** Every file of the program's data in the directory, with its bytes. */
function filesOf(dir: string): Map<string, Buffer> {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .filter((path) => !NOT_DATA.test(path))
    .sort();
  return new Map(files.map((path) => [path, readFileSync(join(dir, path))]));
}

/** Collects the page's console lines as "level: text", those from before the call included. */
async function consoleOf(page: Page): Promise<string[]> {
  const lines: string[] = [];
  const session = await page.context().newCDPSession(page);
  session.on('Console.messageAdded', ({ message }) => lines.push(`${message.level}: ${message.text}`));
  await session.send('Console.enable');
  return lines;
}

/** Signs in, downloads Zivilrecht 12 and opens it, writes a note and lets the covers be cached. */
async function liveIn(program: RunningProgram): Promise<void> {
  const kiosk = await libraryView(program, 'kiosk');
  await signIn(kiosk, DEMO_USER, DEMO_PASSWORD);
  await kiosk.locator('.modal-window button', { hasText: 'Abmelden' }).waitFor();
  const reloaded = kiosk.waitForEvent('load');
  await kiosk.locator('.modal-window .modal-close').click();
  await reloaded;
  const library = await libraryView(program, 'bibliothek');
  await library.locator('#zr').click();
  const dialog = library.locator('.modal-window');
  await dialog.locator('button', { hasText: 'Download' }).click();
  await dialog.locator('button', { hasText: 'Band öffnen' }).waitFor({ timeout: 30_000 });
  await library.keyboard.press('Escape');
  await addProbe(library);
  await documentFrame(await openReader(program, library, fragmentFor('1012.nrv'), '1012'), 'titel.html');
  await library.evaluate(() => globalThis.norvaProbe!.notes.updateNote('zr_12_bgb_p1', 'BGB § 1', 'Eigene Notiz', '1012.nrv'));
  await closeAllReaders(program, library);
  const wanted = [`${BOOK}.toc`, `${BOOK}.idmap`, `${BOOK}.index`, 'covers/1012.png', 'notes.json', 'mybooks.json', 'catalog.json', 'wai', 'Settings'];
  await eventually(
    () => wanted.every((file) => existsSync(join(program.userData, file))) && !readdirSync(join(program.userData, 'covers')).some((name) => name.endsWith('.tmp')),
    'the files of a lived-in directory',
    30_000,
  );
}

beforeAll(async () => {
  server = await startTestServer({ config: { demoUser: DEMO_USER, demoPassword: DEMO_PASSWORD } });
  env = { NORVA_SERVER_ORIGIN: server.origin, NORVA_SERVER_CA: server.caFile };
  const program = await startProgram({ userData: livedIn, env });
  try {
    await liveIn(program);
  } finally {
    await program.stop();
  }
  for (const folder of ['browser-profile', 'screenshots']) rmSync(join(livedIn, folder), { recursive: true, force: true });
  original = filesOf(livedIn);
}, 120_000);

afterAll(async () => {
  await server?.dispose();
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** A running program on a copy of the lived-in directory in which `file` holds garbage. */
interface DamagedStart {
  program: RunningProgram;
  library: Page;
  /** The library page's console lines. */
  pageLog: string[];
  path(file: string): string;
  /** Every file but these is as it was in the lived-in directory; the damaged file counts as changed. */
  othersUnchanged(...changed: string[]): void;
}

async function startDamaged(file: string, run: (start: DamagedStart) => Promise<void>): Promise<void> {
  const userData = freshUserData();
  made.push(userData);
  cpSync(livedIn, userData, { recursive: true });
  writeFileSync(join(userData, file), GARBAGE);
  const program = await startProgram({ userData, env });
  try {
    const pageLog = await consoleOf(await program.page(LIBRARY_PAGE));
    const library = await libraryView(program, 'bibliothek');
    await run({
      program,
      library,
      pageLog,
      path: (name) => join(userData, name),
      othersUnchanged: (...changed) => {
        const now = filesOf(userData);
        for (const [name, bytes] of original) {
          if (name !== file && !changed.includes(name)) expect(now.get(name), name).toEqual(bytes);
        }
      },
    });
  } finally {
    await program.stop();
  }
}

/** The name of the one file kept aside for `name` in `dir`, which must hold exactly the garbage. */
function keptAside(dir: string, name: string): string {
  const aside = readdirSync(dir).filter((entry) => entry.startsWith(`${name}.damaged-`));
  expect(aside).toHaveLength(1);
  expect(readFileSync(join(dir, aside[0]!))).toEqual(GARBAGE);
  return aside[0]!;
}

describe.concurrent('a user-data file holding garbage', () => {
  it('Settings: kept aside and logged; the program starts signed out, and the library asks the user to sign in', async () => {
    await startDamaged('Settings', async ({ program, library, path, othersUnchanged }) => {
      const aside = keptAside(path(''), 'Settings');
      expect(program.output()).toContain(`settings: cannot read ${path('Settings')}`);
      expect(program.output()).toContain(aside);
      expect(await library.locator('#loginHint').isVisible()).toBe(true);
      expect(await library.locator('#zr').getAttribute('class')).toContain('downloaded');
      // Signed out, the library asks the server for the catalog of nobody and caches that one.
      othersUnchanged('Settings', 'catalog.json');
    });
  });

  it('wai: used as it is and logged; the stored sign-in no longer decodes, so the user is asked to sign in', async () => {
    await startDamaged('wai', async ({ program, library, pageLog, path, othersUnchanged }) => {
      expect(program.output()).toContain(`properties: ${path('wai')} holds ${GARBAGE.length} bytes, not 32; used as it is`);
      expect(await alertText(library)).toContain('Anmeldung erforderlich');
      expect(pageLog.some((line) => line.startsWith('error: credentials: Error decoding'))).toBe(true);
      expect(readFileSync(path('wai'))).toEqual(GARBAGE);
      // The requests go out without credentials, so the catalog of nobody is cached, with its digest.
      const settings = (dir: string) => ({ ...JSON.parse(readFileSync(join(dir, 'Settings'), 'utf8')), currentCacheHash: undefined });
      await eventually(() => !readFileSync(path('catalog.json')).equals(original.get('catalog.json')!), 'the catalog of nobody cached');
      expect(settings(path(''))).toEqual(settings(livedIn));
      othersUnchanged('Settings', 'catalog.json');
    });
  });

  it('catalog.json: logged and replaced by the server’s catalog', async () => {
    await startDamaged('catalog.json', async ({ library, pageLog, path, othersUnchanged }) => {
      await eventually(() => pageLog.includes('info: getCatalog: Updated cache'), 'the cache written again');
      expect(pageLog.some((line) => line.startsWith('warning: getCatalog: Error reading cache file'))).toBe(true);
      expect(JSON.parse(readFileSync(path('catalog.json'), 'utf8'))).toMatchObject({ status: 'OK' });
      expect(await library.locator('#zr').getAttribute('class')).toContain('downloaded');
      othersUnchanged();
    });
  });

  it('mybooks.json: logged; the edition counts as not downloaded, and its files stay', async () => {
    await startDamaged('mybooks.json', async ({ library, pageLog, path, othersUnchanged }) => {
      expect(pageLog.some((line) => line.startsWith(`warning: storage: ${path('mybooks.json')} unreadable`))).toBe(true);
      expect(await library.locator('#zr').getAttribute('class')).not.toContain('downloaded');
      othersUnchanged();
    });
  });

  it('notes.json: kept aside and logged; the library tells the user once, and the program starts with no notes', async () => {
    await startDamaged('notes.json', async ({ program, library, path, othersUnchanged }) => {
      await program.waitForOutput(`notes: cannot read ${path('notes.json')}`);
      const aside = keptAside(path(''), 'notes.json');
      expect(program.output()).toContain(aside);
      expect(await alertText(library)).toContain(
        `Notizen Ihre Notizdatei war beschädigt. Sie wurde als „${aside}“ im Datenordner aufbewahrt; NORVA beginnt mit einer leeren Notizliste.`,
      );
      await pressAlertButton(library, 'OK');
      await addProbe(library);
      expect(await library.evaluate(() => globalThis.norvaProbe!.notes.getNotes([]))).toEqual({ list: [], keptAs: [], keys: [] });
      expect(existsSync(path('notes.json'))).toBe(false);
      // A reload asks again and is answered "already told"; its question was answered before the probe's.
      await library.reload();
      const reloaded = await libraryView(program, 'bibliothek');
      await addProbe(reloaded);
      expect(await reloaded.evaluate(() => globalThis.norvaProbe!.notes.damagedNotesFile())).toBeNull();
      expect(await reloaded.locator('.alert-dialog').count()).toBe(0);
      othersUnchanged();
    });
  });

  it('own-books.json: kept aside and logged; the library tells the user once, and the shelf starts empty', async () => {
    await startDamaged('own-books.json', async ({ program, library, path, othersUnchanged }) => {
      await program.waitForOutput(`own-books: cannot read ${path('own-books.json')}`);
      const aside = keptAside(path(''), 'own-books.json');
      expect(await alertText(library)).toContain(
        `Eigene Bücher Die Liste Ihrer eigenen Bücher war beschädigt. Sie wurde als „${aside}“ im Datenordner aufbewahrt; NORVA beginnt mit einem leeren Regal „Eigene Bücher“.`,
      );
      await pressAlertButton(library, 'OK');
      expect(await library.locator('#ownBooks:not([hidden]) .tile-title').count()).toBe(0);
      expect(existsSync(path('own-books.json'))).toBe(false);
      othersUnchanged();
    });
  });

  it('a cached cover: logged when it cannot be shown; the details dialog turns to its address and it is fetched again', async () => {
    await startDamaged('covers/1012.png', async ({ library, pageLog, path, othersUnchanged }) => {
      await library.locator('#zr .tile-info').click();
      const cover = library.locator('.modal-window img.details-cover');
      // The test server's certificate is trusted by the main process only, so the page cannot show the address itself.
      await eventually(async () => /^https:\/\/127\.0\.0\.1:\d+\/covers\/1012\.png$/.test((await cover.getAttribute('src')) ?? ''), 'the cover’s address');
      expect(pageLog).toContainEqual(expect.stringContaining(`imgcache: Cached cover ${path('covers/1012.png')} cannot be shown`));
      await eventually(() => readFileSync(path('covers/1012.png')).equals(original.get('covers/1012.png')!), 'the cover fetched again');
      othersUnchanged();
    });
  });
});

describe.concurrent('a file of a downloaded book holding garbage', () => {
  /** Opens the book as the library does, answering (and recording) the reader's plain alerts. */
  async function openBook(program: RunningProgram, library: Page): Promise<{ reader: Page; alerts: string[] }> {
    const alerts: string[] = [];
    // The alert may come before the reader page is seen, so every new page answers them from the start.
    const answer = (page: Page) =>
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
    for (const context of program.browser.contexts()) context.on('page', answer);
    await addProbe(library);
    const reader = await openReader(program, library, fragmentFor('1012.nrv'), '1012');
    return { reader, alerts };
  }

  it.each([
    ['the compiled .toc file', '.toc', 'is damaged (it is not a .toc file); compiling it again'],
    ['the compiled .idmap file', '.idmap', 'is damaged: '],
  ])('%s: logged and compiled again from the container when the book opens, which shows its document', async (_file, suffix, logged) => {
    await startDamaged(BOOK + suffix, async ({ program, library, path, othersUnchanged }) => {
      othersUnchanged();
      const { reader, alerts } = await openBook(program, library);
      await documentFrame(reader);
      await program.waitForOutput(`epub: ${path(BOOK + suffix)} ${logged}`);
      await eventually(() => readFileSync(path(BOOK + suffix)).equals(original.get(BOOK + suffix)!), 'the file compiled again');
      expect(alerts).toEqual([]);
      // Opening stores when the book was opened; the compiled files come out of the same container as before.
      othersUnchanged('Settings');
    });
  });

  it('the container itself, beside whole compiled files: logged, and the reader says the edition cannot be opened, and why', async () => {
    await startDamaged(BOOK, async ({ program, library, path, othersUnchanged }) => {
      othersUnchanged();
      const { reader, alerts } = await openBook(program, library);
      await reader.locator('#fatal').waitFor();
      expect(await reader.locator('#fatal h2').textContent()).toBe('Beim Öffnen dieser Auflage ist leider ein Fehler aufgetreten');
      expect(await reader.locator('#fatal p.reason').textContent()).toBe('Die Buchdatei ist beschädigt: Sie lässt sich nicht als EPUB-Datei lesen.');
      // The edition was downloaded from the server, so the advice is given.
      expect(await reader.locator('#fatal p.advice').textContent()).toBe('Sie können versuchen diesen Norva zu löschen und erneut herunter zu laden.');
      await program.waitForOutput(`epub: ${path(BOOK)} cannot be opened as an archive: `);
      expect(await reader.locator('#epubview').getAttribute('src')).toBeNull();
      // No document is asked for, so none fails to load.
      expect(alerts).toEqual([]);
    });
  });

  it('the full-text index: extracted again from the container when the book opens, and searching finds hits', async () => {
    await startDamaged(`${BOOK}.index`, async ({ program, library, path, othersUnchanged }) => {
      othersUnchanged();
      const { reader } = await openBook(program, library);
      await documentFrame(reader);
      await program.waitForOutput(`epub: ${path(`${BOOK}.index`)} is damaged (it is not an SQLite database); extracting it again`);
      await eventually(() => readFileSync(path(`${BOOK}.index`)).equals(original.get(`${BOOK}.index`)!), 'the index extracted again');
      await reader.locator('#tbSearch').click();
      await reader.locator('#searchfield').fill('Geltung');
      await reader.locator('#searchfield').press('Enter');
      await reader.locator('#searchresults .resultlist tr.entry').first().waitFor();
      // Opening stores when the book was opened; the compiled files come out of the same container as before.
      othersUnchanged('Settings');
    });
  });
});
