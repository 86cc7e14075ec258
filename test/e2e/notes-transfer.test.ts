// "Notizen exportieren" and "Notizen importieren" in the running program: the notes of one
// user-data directory, exported as JSON through the browser's download, imported into an empty
// one are the same notes; the Markdown export shows the paragraph's text; a bad file changes nothing.
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { libraryWithProbe } from './support/probe.js';
import { freshUserData, startProgram, type RunningProgram } from './support/program.js';

const samples = join(import.meta.dirname, '..', '..', 'var', 'sample-library');
const made: string[] = [];
const running: RunningProgram[] = [];
afterAll(async () => {
  for (const program of running) await program.stop();
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

const program = (index: number): RunningProgram => running[index]!;

function folder(): string {
  const dir = freshUserData();
  made.push(dir);
  return dir;
}

async function start(userData: string, downloads: string): Promise<Page> {
  const program = await startProgram({ userData, env: { NORVA_DOWNLOADS: downloads } });
  running.push(program);
  const library = await libraryWithProbe(program);
  // Without a server the library shows connection alerts; they go first.
  await library.locator('.alert-dialog').first().waitFor({ timeout: 5000 }).catch(() => undefined);
  while ((await library.locator('.alert-dialog').count()) > 0) await library.locator('.alert-dialog button').last().click();
  return library;
}

async function openList(library: Page) {
  const list = library.locator('#notesListContainer');
  await library.locator('#openNotes').click();
  await list.waitFor();
  return list;
}

/**
 * Clicks the export button and gives the downloaded file. The test harness's connection to the
 * browser may take the downloads over; the file is then copied from where it put it into the folder
 * the program would have saved it in.
 */
async function exported(page: Page, button: string, downloads: string): Promise<{ name: string; path: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator(button).click()]);
  const name = download.suggestedFilename();
  const path = join(downloads, name);
  // Which of the two the browser follows depends on who told it last: then the program's folder holds the file.
  await download.saveAs(path).catch(() => undefined);
  await expect.poll(() => existsSync(path), { timeout: 10_000 }).toBe(true);
  return { name, path, text: readFileSync(path, 'utf8') };
}

const notesFile = (userData: string) => JSON.parse(readFileSync(join(userData, 'notes.json'), 'utf8')) as unknown;

describe('notes export and import', () => {
  it('exports JSON that an empty user-data directory imports as the same notes, and Markdown with the paragraph', async () => {
    const first = folder();
    const downloads = folder();
    mkdirSync(join(first, 'books'), { recursive: true });
    copyFileSync(join(samples, '1011.nrv'), join(first, 'books', '1011.nrv'));
    const library = await start(first, downloads);
    await library.evaluate(async (file) => {
      const { channel, notes } = globalThis.norvaProbe!;
      // The paragraph's text comes from the edition's index, extracted when the book is compiled.
      await channel().request('parser', 'process-download', file);
      await notes.updateNote('zr_11_bgb_p7', 'BGB § 7', 'Wohnsitz prüfen\nzweite Zeile', '1011.nrv');
      await notes.updateNote('vr_8_gg_a1', 'GG Art. 1', 'Menschenwürde', '2008.nrv');
    }, join(first, 'books', '1011.nrv'));

    let list = await openList(library);
    const json = await exported(library, 'button.export-json', downloads);
    expect(json.name).toMatch(/^NORVA-Notizen \d{4}-\d{2}-\d{2}\.json$/);
    const markdown = await exported(library, 'button.export-markdown', downloads);
    expect(markdown.name).toMatch(/^NORVA-Notizen \d{4}-\d{2}-\d{2}\.md$/);
    expect(program(0).output()).toContain(`main: saving the download ${markdown.name}`);
    expect(markdown.text).toContain('### BGB § 7');
    expect(markdown.text).toMatch(/- \*\*11\. Auflage, .+\*\*\n  \[§ 7 BGB\]\(norva:norm\/BGB\/7\)\n  > \S.+\n\n  Wohnsitz prüfen\n  zweite Zeile/);

    const second = folder();
    const other = await start(second, folder());
    list = await openList(other);
    expect(await list.locator('button.export-json').count()).toBe(0);
    await list.locator('input.importfile').setInputFiles(json.path);
    // A late connection alert of the library may lie beside it: the import's own is found by its name.
    const told = other.getByRole('alertdialog', { name: 'Notizen importieren' });
    await told.waitFor();
    expect(await told.textContent()).toContain('2 Notizen übernommen, 0 schon vorhanden.');
    await told.locator('button').click();
    expect(notesFile(second)).toEqual(notesFile(first));
    // The list shows the merged notes at once.
    await expect.poll(() => other.locator('#notesListContainer .noteslist li').count()).toBe(2);

    // A second import of the same file doubles nothing; a file that is no export changes nothing.
    const before = readFileSync(join(second, 'notes.json'), 'utf8');
    await other.locator('#notesListContainer input.importfile').setInputFiles(json.path);
    await told.waitFor();
    expect(await told.textContent()).toContain('0 Notizen übernommen, 2 schon vorhanden.');
    await told.locator('button').click();
    const bad = join(downloads, 'fremd.json');
    writeFileSync(bad, '{"version":1,"books":[]}');
    await other.locator('#notesListContainer input.importfile').setInputFiles(bad);
    await told.waitFor();
    expect(await told.textContent()).toContain('Die Datei „fremd.json“ ist keine Notizdatei von NORVA');
    await told.locator('button').click();
    expect(readFileSync(join(second, 'notes.json'), 'utf8')).toBe(before);
    expect(existsSync(join(second, 'bookmarks.json'))).toBe(false);
  }, 90_000);
});
