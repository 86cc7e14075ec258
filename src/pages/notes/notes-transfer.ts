// Notes list. "Notizen exportieren" (all notes, or those of the open book; as Markdown or in
// NORVA's own JSON form) through the browser's download, and "Notizen importieren", which reads such
// a JSON file from the browser's file chooser and merges it; a file that is none changes nothing.
import { notesToMarkdown } from '../../common/notes/notes-markdown.js';
import { notesToJson, readNotesExport } from '../../common/notes/notes-transfer.js';
import type { NoteList, NoteRecord } from '../../common/notes/notes.js';
import { textBeginning } from '../../common/bookmarks/text-beginning.js';
import { strings } from '../../common/strings/strings.js';
import { button, element } from '../kit/elements.js';

const LOG = 'notes: ';

/** The two export forms. */
export type ExportForm = 'markdown' | 'json';

const FORMS: Readonly<Record<ExportForm, { ending: string; type: string }>> = {
  markdown: { ending: 'md', type: 'text/markdown;charset=utf-8' },
  json: { ending: 'json', type: 'application/json' },
};

/** What export and import need from their page; tests hand in their own. */
export interface NotesTransferDeps {
  getNotes(selector: string | readonly unknown[]): Promise<NoteList>;
  importNotes(notes: NoteRecord[]): Promise<{ added: number; present: number }>;
  /** The text of the paragraph a note belongs to, or an empty text when it cannot be read. */
  paragraphText(note: NoteRecord): Promise<string>;
  /** The title of a note's book. */
  bookTitle(note: NoteRecord): string;
  formatDate(time: number): string;
  /** Hands the text to the browser's download under the file name. */
  download(fileName: string, type: string, text: string): void;
  /** Tells the user something, with the title. */
  tell(title: string, message: string): void;
  now(): number;
}

/** "2027-01-01" for a time, in local time. */
export function dayOf(time: number): string {
  const day = new Date(time);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** Exports the notes of the selection in one form; answers the file name it was downloaded under. */
export async function exportNotes(selector: string | readonly unknown[], form: ExportForm, deps: NotesTransferDeps): Promise<string> {
  const { list } = await deps.getNotes(selector);
  const exported = deps.now();
  const text =
    form === 'json'
      ? notesToJson(list, exported)
      : notesToMarkdown(
          await Promise.all(
            list.map(async (note) => ({ note, bookTitle: deps.bookTitle(note), paragraph: textBeginning(await deps.paragraphText(note)) })),
          ),
          { formatDate: deps.formatDate, exported },
        );
  const fileName = `${strings.get('notesExport.fileName', dayOf(exported))}.${FORMS[form].ending}`;
  deps.download(fileName, FORMS[form].type, text);
  console.info(`${LOG}exported ${list.length} notes as ${form}`);
  return fileName;
}

/** Reads an export file and merges its notes; a file that is none, or a merge that fails, changes nothing. Tells whether it merged. */
export async function importNotesFile(file: Pick<File, 'name' | 'text'>, deps: NotesTransferDeps): Promise<boolean> {
  const title = strings.get('notesExport.importedTitle');
  let notes: NoteRecord[];
  try {
    notes = readNotesExport(await file.text());
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(`${LOG}an import file was refused: ${reason}`);
    deps.tell(title, strings.get('notesExport.importRefused', file.name, reason));
    return false;
  }
  try {
    const { added, present } = await deps.importNotes(notes);
    deps.tell(title, strings.get('notesExport.imported', added, present));
    return true;
  } catch (error) {
    console.error(`${LOG}the import could not be stored`, error);
    deps.tell(title, strings.get('notesExport.importFailed'));
    return false;
  }
}

function option(text: string, value: string): HTMLOptionElement {
  const made = element('option', '', text);
  made.value = value;
  return made;
}

/**
 * The export and import line of the notes list. From a reader (a book selector) the export offers
 * "dieses Buch" and "alle Bücher"; from the library it exports all. `imported` runs after a merge.
 */
export function transferLine(selector: string | readonly unknown[], hasNotes: boolean, deps: NotesTransferDeps, imported: () => void): HTMLElement {
  const line = element('div', 'transferline');
  const failed = (error: unknown) => console.error(`${LOG}the export failed`, error);
  if (hasNotes) {
    const scope = element('select', 'exportscope');
    scope.setAttribute('aria-label', strings.get('notesExport.export'));
    if (typeof selector === 'string') scope.append(option(strings.get('notesExport.thisBook'), 'book'));
    scope.append(option(strings.get('notesExport.allBooks'), 'all'));
    const chosen = () => (scope.value === 'book' ? selector : []);
    const exportAs = (form: ExportForm) => () => void exportNotes(chosen(), form, deps).catch(failed);
    line.append(
      element('span', 'exportlabel', `${strings.get('notesExport.export')}:`),
      scope,
      button({ text: strings.get('notesExport.markdown'), className: 'export-markdown', onClick: exportAs('markdown') }),
      button({ text: strings.get('notesExport.json'), className: 'export-json', onClick: exportAs('json') }),
    );
  }
  const chooser = element('input', 'importfile');
  chooser.type = 'file';
  chooser.accept = '.json,application/json';
  chooser.hidden = true;
  chooser.addEventListener('change', () => {
    const file = chooser.files?.[0];
    chooser.value = '';
    if (file) void importNotesFile(file, deps).then((merged) => merged && imported());
  });
  line.append(button({ text: strings.get('notesExport.import'), className: 'import-notes', onClick: () => chooser.click() }), chooser);
  return line;
}
