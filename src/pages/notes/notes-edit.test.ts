// @vitest-environment happy-dom
// The notes edit dialog with a stand-in store: the note's title made from the labels, what the
// dialog shows, and how each button and key completes it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoteRecord, NoteReply } from '../../common/notes/notes.js';
import type { IdMap } from '../../common/utils.js';
import * as keyboard from '../kit/button-keyboard-handler.js';
import { createModalDialog } from '../kit/modal-dialog.js';
import { createLabel, createNotesDialog, type NotesEditDeps } from './notes-edit.js';
import { click, settle } from '../dialogs/test-stand-ins.js';
import { StandInChannel } from '../data/test-channel.js';
import { installChannel } from '../platform/channel.js';

// Installed once for the whole file. The dialog's own reads and writes do not go through it, since
// they use the stubs in `deps`.
installChannel(new StandInChannel());

/**
 * The category label has two lines, of which a title uses only the first. There are deliberately
 * no entries for `zr_12_bgb_p5`, `zr_12_bgb_a7` or the `hgb` category, so that the fallbacks are
 * reached.
 */
const ID_MAP: IdMap = {
  zr: { label: 'Zivilrecht' },
  zr_12_bgb: { label: 'BGB\nBürgerliches Gesetzbuch', href: 'bgb.html' },
  zr_12_bgb_p433: { label: '§ 433 Vertragstypische Pflichten', href: 'bgb.html#zr_12_bgb_p433' },
};

describe('createLabel', () => {
  // Each row takes another way through the fallbacks. For `zr_12_hgb_p1` there is no category
  // label, so the title starts with the label of `zr`, and "p1" becomes "§ 1". A last part such as
  // "titel", starting with neither "p" nor "a", adds nothing, but the separating space stays. In
  // the `constructor` row even an empty object inherits a property of that name, which must not be
  // taken for an entry.
  it.each([
    ['own entry after the first line of the category', 'zr_12_bgb_p433', ID_MAP, 'BGB § 433 Vertragstypische Pflichten'],
    ['paragraph part without an entry', 'zr_12_bgb_p5', ID_MAP, 'BGB § 5'],
    ['article part without an entry', 'zr_12_bgb_a7', ID_MAP, 'BGB Artikel 7'],
    ['the book label when the category has none', 'zr_12_hgb_p1', ID_MAP, 'Zivilrecht § 1'],
    ['the book id in capitals when neither has one', 'mr_3_bgb_p5', {}, 'MR [...] § 5'],
    ['nothing for a last part of another kind', 'zr_12_bgb_titel', ID_MAP, 'BGB '],
    ['inherited names are no labels', 'zr_12_constructor_p2', {}, 'ZR [...] § 2'],
  ])('%s', (_case, identifier, idMap, label) => {
    expect(createLabel(identifier, idMap)).toBe(label);
  });
});

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The patterns for the meta line leave the
 * hour open and fix only the date and the minutes.
 */
const STORED: NoteRecord = {
  edition: '12',
  label: 'BGB § 433 Vertragstypische Pflichten',
  text: 'Kaufvertrag',
  moddate: Date.UTC(2023, 11, 21, 16, 11),
  nrvid: 'zr_12_bgb_p433',
  baseurl: '1012.nrv',
};

/**
 * The modal dialog is the one dependency that is not stubbed, because the tests look for its
 * window in the document.
 */
type Stubbed = Exclude<keyof NotesEditDeps, 'modalDialog'>;
let deps: { [K in Stubbed]: ReturnType<typeof vi.fn<NotesEditDeps[K]>> } & Pick<NotesEditDeps, 'modalDialog'>;

/**
 * The default `{}` is the reply for an element without a note. The returned promise settles only
 * once a button completes the dialog, so a test first calls `settle()` to let the note load and
 * the window appear, then acts, and only then awaits the result.
 */
function open(note: NoteReply = {}): Promise<string | null> {
  deps.getNote.mockResolvedValue(note);
  return createNotesDialog(deps)('zr_12_bgb_p433', 'BGB § 433 Vertragstypische Pflichten', '1012.nrv');
}

function section(): HTMLElement | null {
  return document.querySelector('.modal-window section.notes');
}

function textArea(): HTMLTextAreaElement {
  return document.querySelector<HTMLTextAreaElement>('section.notes textarea[name="text"]')!;
}

/**
 * Sent as a key release, because that is when the keyboard handling presses the button marked for
 * the key. It bubbles so that a listener further up than the text area can see it.
 */
function keyUp(code: string, target: Element): void {
  target.dispatchEvent(new KeyboardEvent('keyup', { code, key: code, bubbles: true }));
}

beforeEach(() => {
  // The dialog itself only marks its buttons with `data-key-enter` and `data-key-esc`; without
  // this handling, Enter and Escape would press neither.
  keyboard.initialise();
  deps = {
    modalDialog: createModalDialog(() => undefined),
    getNote: vi.fn<NotesEditDeps['getNote']>(),
    updateNote: vi.fn<NotesEditDeps['updateNote']>().mockResolvedValue(undefined),
    deleteNote: vi.fn<NotesEditDeps['deleteNote']>().mockResolvedValue(true),
  };
});

// Some tests leave their dialog open, and `section()` takes the first match in the document, so a
// leftover would be mistaken for the next test's dialog.
afterEach(() => document.body.replaceChildren());

describe('notesDialog', () => {
  it('shows the title, the stored text and the meta line of a stored note', async () => {
    void open(STORED);
    await settle();
    expect(section()?.querySelector('h2')?.textContent).toBe('Notiz/Lesezeichen zu BGB § 433 Vertragstypische Pflichten');
    expect(textArea().value).toBe('Kaufvertrag');
    expect(textArea().placeholder).toBe('(hier Notizen zum Lesezeichen eingeben)');
    expect(section()?.querySelector('.meta')?.textContent).toMatch(/^21\.12\.2023, \d\d:11, 12\. Auflage$/);
    expect([...section()!.querySelectorAll('.controls button')].map((button) => button.className)).toEqual(['ok', 'cancel', 'delete']);
  });

  it('shows the date alone in the meta line of a note in a book without editions', async () => {
    // For the edition "??" the edition text is empty and gets filtered out before joining, so no
    // comma may trail after the time.
    void open({ ...STORED, edition: '??', nrvid: 'own-0123456789abcdef_??_kap1.xhtml_urteil_p1' });
    await settle();
    expect(section()?.querySelector('.meta')?.textContent).toMatch(/^21\.12\.2023, \d\d:11$/);
  });

  it('shows an empty text area and no meta line for an element without a note', async () => {
    void open();
    await settle();
    expect(textArea().value).toBe('');
    expect(section()?.querySelector('.meta')?.textContent).toBe('');
  });

  it('saves the text with the label and the container on "OK" and completes with the acknowledgement', async () => {
    const result = open();
    await settle();
    // The text is read when "OK" is clicked, so a change made after the dialog opened is what gets
    // saved.
    textArea().value = 'neu';
    await click('OK');
    expect(deps.updateNote).toHaveBeenCalledWith('zr_12_bgb_p433', 'BGB § 433 Vertragstypische Pflichten', 'neu', '1012.nrv');
    await expect(result).resolves.toBe('Notiz gespeichert');
    expect(section()).toBeNull();
  });

  it('saves on Enter released in the text area, without the line the key would have added', async () => {
    const result = open(STORED);
    await settle();
    // A dispatched key adds no line by itself, so the test checks that the default action is
    // cancelled. The event must be cancelable, or `defaultPrevented` would stay false whatever the
    // listener does.
    const keydown = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    textArea().dispatchEvent(keydown);
    expect(keydown.defaultPrevented).toBe(true);
    keyUp('Enter', textArea());
    await expect(result).resolves.toBe('Notiz gespeichert');
    expect(deps.updateNote).toHaveBeenCalledWith('zr_12_bgb_p433', expect.any(String), 'Kaufvertrag', '1012.nrv');
  });

  // Both ways end at the cancel button, Escape through its key mark. The null result tells the
  // caller there is no acknowledgement to show.
  it.each([
    ['"Abbrechen"', async () => click('Abbrechen')],
    ['Escape', async () => keyUp('Escape', textArea())],
  ])('%s closes without a change and completes with nothing', async (_case, act) => {
    const result = open(STORED);
    await settle();
    await act();
    await expect(result).resolves.toBeNull();
    expect(deps.updateNote).not.toHaveBeenCalled();
    expect(deps.deleteNote).not.toHaveBeenCalled();
    expect(section()).toBeNull();
  });

  it('deletes on "Löschen", also without a stored note, and completes with the acknowledgement', async () => {
    // Opened without a stored note on purpose: the delete button is there regardless, and the
    // store is asked to delete all the same.
    const result = open();
    await settle();
    await click('Löschen');
    expect(deps.deleteNote).toHaveBeenCalledWith('zr_12_bgb_p433');
    await expect(result).resolves.toBe('Notiz gelöscht');
  });

  // The icon closes the window without passing through `finish`, so the promise stays pending. The
  // second `settle()` gives a wrong completion time to reach `done` before the check.
  it('does not complete when closed by its close icon', async () => {
    const done = vi.fn();
    void open(STORED).then(done);
    await settle();
    document.querySelector<HTMLButtonElement>('.modal-close')!.click();
    await settle();
    expect(section()).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });
});
