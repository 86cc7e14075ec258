// Process-neutral. The notes as a Markdown document for people: grouped by book and, within a
// book, by the heading (the norm) each note lies under; each note with its edition, its date, its
// citation with its norva: link, the beginning of the annotated paragraph's text and the note's own text.
import { strings } from '../strings/strings.js';
import { noteCitation } from './note-citation.js';
import { getNoteId, type NoteRecord } from './notes.js';

/** One note as the export shows it, with what the notes file does not keep. */
export interface MarkdownNote {
  note: NoteRecord;
  /** The title of the note's book. */
  bookTitle: string;
  /** The beginning of the annotated paragraph's text; empty when it is not known. */
  paragraph: string;
}

/** What the writer needs beside the notes. */
export interface MarkdownContext {
  /** A time as the program shows dates ("21.12.2023, 17:11"). */
  formatDate(time: number): string;
  /** When the export was made. */
  exported: number;
}

/** Indents every line of a text so that it stays inside its list item. */
function indented(text: string, prefix = '  '): string[] {
  return text.split(/\r?\n/).map((line) => (line.trim() === '' ? '' : `${prefix}${line}`));
}

/**
 * The parts of one note's entry, in order; each gives its lines, or none. Another part (a
 * citation line, say) is one more function here.
 */
const NOTE_PARTS: readonly ((entry: MarkdownNote, context: MarkdownContext) => string[])[] = [
  ({ note }, { formatDate }) => [`- **${strings.get('notesExport.editionDate', note.edition, formatDate(note.moddate))}**`],
  ({ note }) => {
    const citation = noteCitation(note);
    return citation === undefined ? [] : [`  [${citation.text}](${citation.address})`];
  },
  ({ paragraph }) => (paragraph === '' ? [] : indented(paragraph, '  > ')),
  ({ note }) => (note.text.trim() === '' ? [] : ['', ...indented(note.text)]),
];

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const name = key(item);
    const group = groups.get(name);
    if (group) group.push(item);
    else groups.set(name, [item]);
  }
  return groups;
}

const byText = (a: string, b: string) => a.localeCompare(b, 'de', { numeric: true });

/** The Markdown document: books by title, headings in their natural order, notes by edition within a heading. */
export function notesToMarkdown(entries: readonly MarkdownNote[], context: MarkdownContext): string {
  const lines = [`# ${strings.get('notesExport.heading')}`, '', strings.get('notesExport.exported', context.formatDate(context.exported))];
  const books = groupBy(entries, (entry) => getNoteId(entry.note.nrvid).bookId);
  const bookOrder = [...books.values()].sort((a, b) => byText(a[0]!.bookTitle, b[0]!.bookTitle));
  for (const book of bookOrder) {
    lines.push('', `## ${book[0]!.bookTitle}`);
    const headings = groupBy(book, (entry) => entry.note.label.trim() || strings.get('notesExport.noHeading'));
    for (const heading of [...headings.keys()].sort(byText)) {
      lines.push('', `### ${heading}`);
      const notes = [...headings.get(heading)!].sort((a, b) => byText(a.note.edition, b.note.edition) || a.note.moddate - b.note.moddate);
      for (const entry of notes) lines.push('', ...NOTE_PARTS.flatMap((part) => part(entry, context)));
    }
  }
  return `${lines.join('\n')}\n`;
}
