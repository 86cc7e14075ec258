// The real program killed (SIGKILL, nothing runs on the way out) and started again on the same
// user-data directory, and a disk that is full while a download is written. Killed in the middle
// of a download, it leaves only a hidden temporary, which the next download removes; killed while
// notes, bookmarks and the library's registry are being written, it keeps every note and bookmark
// it had reported as saved, and no file is damaged at the next start. A full disk is the size a
// process may write (RLIMIT_FSIZE) lowered for the main process alone: Node ignores SIGXFSZ, so
// the write fails with EFBIG as on a full disk, and the user is told, with nothing of the book kept.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addProbe } from './support/probe.js';
import { alertWithMeta, libraryView, pressAlertButton, recordedContainer, signedIn } from './support/library-actions.js';
import { freshUserData, startProgram, type RunningProgram } from './support/program.js';
import { sendHalf, startRelayedServer, type RelayedServer } from './support/relay.js';
import { eventually } from './support/windows.js';

const DEMO_USER = 'demo@norva.example';
const DEMO_PASSWORD = 'Dauerhaft-Test 5';
const EDITION = 1012;
const CONTAINER = `${EDITION}.nrv`;

const userData = freshUserData();
let relayed: RelayedServer;
let program: RunningProgram;
let library: Page;

const booksDir = () => join(userData, 'books');
const dialog = () => library.locator('.modal-window');
const downloadButton = () => dialog().locator('button', { hasText: 'Download' });
const openButton = () => dialog().locator('button', { hasText: 'Band öffnen' });

async function start(): Promise<void> {
  program = await startProgram({ userData, env: relayed.env });
}

/** Kills the main process and waits until its browser, left without its pipe, has gone too. */
async function kill(): Promise<void> {
  const gone = new Promise<void>((resolve) => (program.browser.isConnected() ? program.browser.once('disconnected', () => resolve()) : resolve()));
  program.process.kill('SIGKILL');
  expect(await program.exited()).toBeNull();
  await gone;
}

const recordedPath = (): unknown => recordedContainer(userData, EDITION);

/** What the user-data directory holds that marks a file found damaged at start. */
const damaged = (): string[] => readdirSync(userData).filter((name) => name.includes('.damaged-'));

/** The download from the details dialog, until "Band öffnen" is offered. */
async function downloadWhole(): Promise<void> {
  await downloadButton().click();
  await openButton().waitFor({ timeout: 30_000 });
}

beforeAll(async () => {
  relayed = await startRelayedServer(DEMO_USER, DEMO_PASSWORD);
  await start();
  library = await signedIn(program, await libraryView(program, 'kiosk'), DEMO_USER, DEMO_PASSWORD);
  await library.locator('#zr').click();
}, 90_000);

afterAll(async () => {
  await program?.stop();
  await relayed?.dispose();
  rmSync(userData, { recursive: true, force: true });
});

describe('a full disk during a download', () => {
  /** Sets the largest file the main process may write (its soft limit; "unlimited" for none). */
  const limitFileSize = (limit: string) => execFileSync('prlimit', ['--pid', String(program.process.pid), `--fsize=${limit}:`]);

  it('tells the user there is no room, keeps nothing of the book, and with room again the download works', async () => {
    const size = statSync(join(relayed.server.dataDir, 'library', CONTAINER)).size;
    limitFileSize(String(Math.floor(size / 2)));
    try {
      await downloadButton().click();
      const alert = await alertWithMeta(library);
      expect(alert.text).toContain('Der Download ist leider fehlgeschlagen.');
      expect(alert.meta).toBe('(Fehlertyp:  auf dem Datenträger ist nicht genug Platz für die Buchdatei)');
    } finally {
      limitFileSize('unlimited');
    }
    await pressAlertButton(library, 'OK');
    expect(program.output()).toContain(`api-core: download of ${EDITION} not stored`);
    expect(readdirSync(booksDir())).toEqual([]);
    expect(recordedPath()).toBeUndefined();
    expect(await library.locator('#zr').getAttribute('class')).not.toContain('downloaded');
    await downloadWhole();
    expect(readdirSync(booksDir())).toContain(CONTAINER);
    // For the next test, the book is deleted again through the dialog.
    await dialog().locator('button', { hasText: 'Band löschen' }).click();
    await pressAlertButton(library, 'Löschen');
    await eventually(() => !readdirSync(booksDir()).includes(CONTAINER), 'the deleted container');
  }, 60_000);
});

describe('the program killed', () => {
  it('during a download: the next start shows the book as not downloaded, and the next download leaves only the book', async () => {
    await library.locator('#zr').click();
    // Half of the container arrives, then the server falls silent: the download is under way when the program is killed.
    relayed.relay.faultNext('download/edition', (response, upstream) => void upstream().then((whole) => sendHalf(response, whole, () => undefined)));
    await downloadButton().click();
    const partial = () => readdirSync(booksDir()).filter((name) => name.startsWith(`.${CONTAINER}.`) && name.endsWith('.tmp'));
    await eventually(() => partial().length === 1 && statSync(join(booksDir(), partial()[0]!)).size > 0, 'the partial download');
    await kill();
    expect(readdirSync(booksDir()).filter((name) => !name.startsWith('.'))).toEqual([]);

    await start();
    library = await libraryView(program, 'bibliothek');
    expect(await library.locator('#zr').getAttribute('class')).not.toContain('downloaded');
    expect(recordedPath()).toBeUndefined();
    expect(damaged()).toEqual([]);
    await library.locator('#zr').click();
    await downloadWhole();
    // The leftover has gone; the compiled files may still be on their way to the disk.
    await eventually(() => readdirSync(booksDir()).every((name) => !name.startsWith('.')), 'no hidden file in the books folder');
    expect(readFileSync(join(booksDir(), CONTAINER)).equals(readFileSync(join(relayed.server.dataDir, 'library', CONTAINER)))).toBe(true);
    await library.keyboard.press('Escape');
  }, 90_000);

  it('while notes, bookmarks and the library are written: every note and bookmark reported saved is there at the next start, and no file is damaged', async () => {
    await addProbe(library);
    const reported = { notes: [] as string[], bookmarks: [] as string[], library: 0 };
    let killing = false;
    /** Repeats `write` until the program is killed; each write that completes is reported saved. */
    const writeUntilKilled = async (write: (index: number) => Promise<unknown>, saved: (index: number) => void) => {
      for (let index = 0; ; index++) {
        try {
          await write(index);
        } catch (error) {
          if (killing) return;
          throw error;
        }
        saved(index);
      }
    };
    const note = (index: number) => `zr_12_bgb_p${index + 1}`;
    const bookmark = (index: number) => `zr_12_bgb_p${index + 1}_abs1`;
    const writers = [
      writeUntilKilled(
        (index) =>
          library.evaluate(({ id, text }) => globalThis.norvaProbe!.notes.updateNote(id, `§ ${id}`, text, '1012.nrv'), { id: note(index), text: `Notiz ${index}` }),
        (index) => reported.notes.push(note(index)),
      ),
      writeUntilKilled(
        (index) =>
          library.evaluate(
            (id) =>
              globalThis.norvaProbe!.channel().request('bookmark-set', {
                nrvid: id,
                name: `Lesezeichen ${id}`,
                excerpt: 'Ein Absatz',
                label: 'BGB',
                href: 'bgb.html',
                book: 'Zivilrecht',
                baseurl: '1012.nrv',
                place: 0,
              }),
            bookmark(index),
          ),
        (index) => reported.bookmarks.push(bookmark(index)),
      ),
      writeUntilKilled(
        () =>
          library.evaluate(
            async ({ edition, path }) => {
              const { storage } = globalThis.norvaProbe!.library;
              await storage.init();
              await storage.successfullyDownloaded(edition, path);
            },
            { edition: EDITION, path: join(booksDir(), CONTAINER) },
          ),
        () => void reported.library++,
      ),
    ];
    await eventually(() => reported.notes.length >= 20 && reported.bookmarks.length >= 20 && reported.library >= 20, 'twenty writes of each', 60_000);
    // Somewhere in a write of each, most likely.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 50));
    killing = true;
    await kill();
    await Promise.all(writers);

    await start();
    library = await libraryView(program, 'bibliothek');
    await addProbe(library);
    expect(damaged()).toEqual([]);
    const notes = await library.evaluate(() => globalThis.norvaProbe!.notes.getNotes([]));
    const texts = new Map(notes.list.map((kept) => [kept.nrvid, kept.text]));
    for (const [index, id] of reported.notes.entries()) expect(texts.get(id)).toBe(`Notiz ${index}`);
    const bookmarks = await library.evaluate(() => globalThis.norvaProbe!.channel().request('bookmarks-list', null));
    const kept = new Set(bookmarks.map((record) => record.nrvid));
    expect(reported.bookmarks.filter((id) => !kept.has(id))).toEqual([]);
    expect(recordedPath()).toBe(join(booksDir(), CONTAINER));
    expect(await library.locator('#zr').getAttribute('class')).toContain('downloaded');
    expect(await library.locator('.alert-dialog').count()).toBe(0);
  }, 120_000);
});
