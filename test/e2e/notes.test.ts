// The notes dialogs in running reader windows: a note written through the note handle of one
// edition marks the same paragraph in the next, the keys of the edit dialog, deleting, and the
// reader's notes list over both editions.
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromDocument, hasNoteMark as hasMark, recordMessages } from './support/content-view.js';
import { addProbe } from './support/probe.js';
import type { RunningProgram } from './support/program.js';
import { openCivilCodeAt, sampleBooks, startWithBooks, stopWithBooks, type ProgramWithBooks } from './support/reader-actions.js';
import { closeAllReaders, eventually, readerPages } from './support/windows.js';

let started: ProgramWithBooks | undefined;
let userData: string;
let program: RunningProgram;
let library: Page;

/**
 * The outer key is the paragraph's identifier without its edition number, the inner key the
 * edition: zr_11_bgb_p7 is stored under zr_bgb_p7 and then 11. This shared outer key is what lets
 * a note of one edition mark the next.
 */
type Stored = Record<string, Record<string, { text: string; nrvid: string }>>;
/**
 * Reads the file afresh at each call, so a test sees what is on disk and not what a window
 * remembers. Before the first note there is no file, which counts as no notes.
 */
const storedNotes = (): Stored =>
  existsSync(join(userData, 'notes.json')) ? (JSON.parse(readFileSync(join(userData, 'notes.json'), 'utf8')) as Stored) : {};
/** Screenshots for a person to look at, in the system's temporary folder. */
const screenshot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), 'norva-notes-screens', `${name}.png`) });

const openAt = (file: string, identifier: string) => openCivilCodeAt(program, library, file, identifier);

/** Posts the note-edit request from inside the document, exactly as the content page script does. */
function editFromDocument(frame: Frame, identifier: string): Promise<void> {
  return fromDocument(frame, 'note-edit', identifier);
}

/** Opens the edit dialog of a paragraph from its document, writes the text and ends the dialog with `end`. */
async function writeNote(opened: { reader: Page; frame: Frame }, identifier: string, text: string, end: () => Promise<void>): Promise<void> {
  // Waits for the dialog before filling it and for its removal after `end`. The given function
  // therefore has to close the dialog itself, by key or button, or the last wait times out.
  await editFromDocument(opened.frame, identifier);
  await editDialog(opened.reader).waitFor();
  await opened.reader.locator('textarea[name="text"]').fill(text);
  await end();
  await editDialog(opened.reader).waitFor({ state: 'detached' });
}


/**
 * Text and visibility are read in one call, so they belong to the same moment; the label is shown
 * for a short time, and two separate reads could straddle its end. A missing label counts as empty
 * and not shown.
 */
const handleLabel = (frame: Frame) =>
  frame.evaluate(() => {
    const label = document.querySelector<HTMLElement>('#noteHandle .label');
    return { text: label?.textContent ?? '', shown: label !== null && !label.hidden };
  });
const editDialog = (reader: Page) => reader.locator('.modal-window section.notes');

beforeAll(async () => {
  started = await startWithBooks(sampleBooks('1011.nrv', '1012.nrv'));
  ({ program, library, userData } = started);
}, 60_000);
afterAll(() => stopWithBooks(started));

// These tests build on each other and need their order: the note on § 7 saved in the first is
// expected in the list of the third and again in the library's list.
describe('notes in the reader', () => {
  it('saves a note written at the handle with Enter, acknowledges it and marks the paragraph in the next edition', async () => {
    const { reader, frame } = await openAt('1011.nrv', 'zr_11_bgb_p7');
    // The handle is reached by way of the paragraph: hovering § 7 comes first, and the click on
    // the handle then has to open the dialog for that paragraph, as its heading confirms.
    await frame.locator('#zr_11_bgb_p7').hover();
    await frame.locator('#noteHandle').click();
    await editDialog(reader).waitFor();
    expect(await editDialog(reader).locator('h2').textContent()).toMatch(/^Notiz\/Lesezeichen zu .+ § 7/);
    await reader.locator('textarea[name="text"]').fill('Willenserklärung prüfen');
    await screenshot(reader, 'edit-dialog');
    await reader.locator('textarea[name="text"]').press('Enter');
    await editDialog(reader).waitFor({ state: 'detached' });

    // Read once without polling: the note has to be on disk by the time the dialog is gone.
    expect(storedNotes()['zr_bgb_p7']?.['11']).toMatchObject({ text: 'Willenserklärung prüfen', nrvid: 'zr_11_bgb_p7' });
    // Checked ahead of the mark because the label vanishes by itself after a while; a slow step in
    // between could miss it.
    await expect.poll(() => handleLabel(frame)).toEqual({ text: 'Notiz gespeichert', shown: true });
    await expect.poll(() => hasMark(frame, 'zr_11_bgb_p7')).toBe(true);
    // The label goes again after its display time.
    await expect.poll(() => handleLabel(frame).then((label) => label.shown), { timeout: 5000 }).toBe(false);

    const next = await openAt('1012.nrv', 'zr_12_bgb_p7');
    await expect.poll(() => hasMark(next.frame, 'zr_12_bgb_p7')).toBe(true);
    // A single read is enough here, since the mark on § 7 has already appeared. It shows that the
    // note marks its own paragraph and not the neighbour.
    expect(await hasMark(next.frame, 'zr_12_bgb_p8')).toBe(false);
    await closeAllReaders(program, library);
  });

  it('cancels with Escape: nothing stored, and the handle flashes an empty label', async () => {
    const opened = await openAt('1012.nrv', 'zr_12_bgb_p9');
    const { reader, frame } = opened;
    await writeNote(opened, 'zr_12_bgb_p9', 'verworfen', () => reader.keyboard.press('Escape'));
    // Cancelling still shows the label, but with no text, which sets it apart from both the saved
    // and the deleted message.
    await expect.poll(() => handleLabel(frame)).toEqual({ text: '', shown: true });
    // Cancelling must not even create an entry for the paragraph. Deleting a note differs: it
    // leaves an empty entry behind.
    expect(storedNotes()['zr_bgb_p9']).toBeUndefined();
    expect(await hasMark(frame, 'zr_12_bgb_p9')).toBe(false);
    await closeAllReaders(program, library);
  });

  it('lists the notes of both editions in both orders, opens a chosen one and removes a mark with "Löschen"', async () => {
    const opened = await openAt('1012.nrv', 'zr_12_bgb_p9');
    const { reader, frame } = opened;
    await writeNote(opened, 'zr_12_bgb_p9', 'Zwölfte Auflage', () => reader.locator('section.notes button.ok').click());
    await expect.poll(() => hasMark(frame, 'zr_12_bgb_p9')).toBe(true);

    const list = reader.locator('#notesListContainer');
    const titles = () => list.locator('.noteslist .ntitle').allTextContents();
    await reader.locator('#tbNotes').click();
    await list.waitFor();
    // Newest first: the note of edition 12 was saved last.
    expect((await list.locator('.noteslist .ntext').allTextContents())).toEqual(['Zwölfte Auflage', 'Willenserklärung prüfen']);
    // Switches from order by date to order by edition. The note of edition 12 comes first in both,
    // so it is the class on the container that tells them apart.
    await list.locator('a.byedtn', { hasText: 'nach Gesetz' }).click();
    expect(await list.getAttribute('class')).toContain('byedtn');
    // innerText keeps the line breaks as rendered, and the edition stands on the last line of the
    // date cell; textContent would run the lines together.
    const editions = (await list.locator('.noteslist .ndate').allInnerTexts()).map((text) => text.split('\n').at(-1));
    expect(editions).toEqual(['12. Auflage', '11. Auflage']);
    expect(await titles()).toHaveLength(2);
    await screenshot(reader, 'reader-list');

    // Escape closes the list without a choice; the next one keeps the order.
    await reader.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    // Recording has to begin before the note is chosen, or the message that moves the document
    // could pass unseen.
    const seen = await recordMessages(frame);
    await reader.locator('#tbNotes').click();
    // The list was closed with Escape and is built anew, so the class shows that the chosen order
    // outlives the dialog.
    expect(await list.getAttribute('class')).toContain('byedtn');
    // Choosing the note of this edition sends the document to its paragraph.
    await list.locator('.noteslist li').first().click();
    await list.waitFor({ state: 'detached' });
    // Looks for one matching message among those recorded; others, and further fields in this one,
    // do not matter.
    await expect.poll(seen).toContainEqual(expect.objectContaining({ name: 'fragment', args: ['zr_12_bgb_p9'] }));

    await editFromDocument(frame, 'zr_12_bgb_p9');
    await editDialog(reader).waitFor();
    // Opening the dialog on a paragraph that has a note brings the stored text back into the
    // field.
    expect(await reader.locator('textarea[name="text"]').inputValue()).toBe('Zwölfte Auflage');
    await reader.locator('section.notes button.delete').click();
    await editDialog(reader).waitFor({ state: 'detached' });
    await expect.poll(() => handleLabel(frame)).toEqual({ text: 'Notiz gelöscht', shown: true });
    await expect.poll(() => hasMark(frame, 'zr_12_bgb_p9')).toBe(false);
    // Deleting removes the edition's note but keeps the paragraph's entry as an empty object, so
    // the result is {} and not undefined.
    expect(storedNotes()['zr_bgb_p9']).toEqual({});
    await closeAllReaders(program, library);
  });
});

describe('notes in the library window', () => {
  it('lists the notes of all books "nach Band", opens a downloaded one in its reader and warns for one that is not', async () => {
    const file = join(userData, 'books', '1011.nrv');
    // The function runs inside the page, where variables of this test do not exist, so the path is
    // handed over as an argument. The probe gives it the page's own modules.
    await library.evaluate(
      async ([file]) => {
        const { channel, library, notes } = globalThis.norvaProbe!;
        await channel().request('parser', 'process-download', file);
        await library.storage.init();
        // Registers 1011 as downloaded, so its note can be opened from the list.
        await library.storage.successfullyDownloaded(1011, file);
        // The counterpart: 4.nrv is not among the books of this run, so choosing this note has to
        // end in the warning.
        await notes.updateNote('xx_4_gg_a1', 'GG Artikel 1', 'Kein Band', '4.nrv');
      },
      [file] as const,
    );
    // The page reads the registry as it starts: a fresh library page knows the download.
    await library.reload({ waitUntil: 'load' });
    // The reload threw away the page's globals, the probe among them, so it is added again.
    await addProbe(library);
    // Without a server the library shows connection alerts; they go first.
    await library.locator('.alert-dialog').first().waitFor({ timeout: 5000 }).catch(() => undefined);
    // Closes one alert per round and counts again, since several may lie on top of each other and
    // would cover the button clicked next. When none turns up within the wait above, the loop does
    // not run.
    while ((await library.locator('.alert-dialog').count()) > 0) await library.locator('.alert-dialog button').last().click();
    const list = library.locator('#notesListContainer');
    await library.locator('#openNotes').click();
    await list.waitFor();
    expect(await list.locator('a.byedtn').textContent()).toBe('nach Band');
    await list.locator('a.byedtn').click();
    // Ordered by volume, "Kein Band" comes second although it was saved last, so this order is not
    // the one by date.
    expect(await list.locator('.noteslist .ntext').allTextContents()).toEqual(['Willenserklärung prüfen', 'Kein Band']);
    await screenshot(library, 'library-list');

    await list.locator('.noteslist li', { hasText: 'Willenserklärung prüfen' }).click();
    let reader: Page | undefined;
    // The condition also stores the page it finds, so `reader` is set once the wait has succeeded;
    // the next step relies on that.
    await eventually(() => (reader = readerPages(program)[0]) !== undefined, 'the reader');
    // The book is addressed by a host named after its file, so the URL proves both the edition and
    // the document. The port is left open because it may differ between runs.
    await eventually(() => reader!.frames().some((frame) => /1011\.nrv\.localhost:\d+\/OEBPS\/bgb\.html/.test(frame.url())), 'the note\'s document');
    // Closed here so that the count of zero at the end speaks for the second note alone: a reader
    // left open would spoil it.
    await closeAllReaders(program, library);

    await library.locator('#openNotes').click();
    await list.locator('.noteslist li', { hasText: 'Kein Band' }).click();
    const warning = library.locator('.alert-dialog');
    await warning.waitFor();
    expect(await warning.locator('h2').textContent()).toBe('Notiz öffnen');
    expect(await warning.textContent()).toContain('Kein NORVA-Band für diese Notiz vorhanden!');
    await warning.locator('button', { hasText: 'OK' }).click();
    expect(readerPages(program)).toHaveLength(0);
  });
});

