// Process-neutral. The note record, the replies of the notes requests and the key
// split that lets one note key serve every edition of a book.

/** One stored note; the fields stay in this order in the notes file. */
export interface NoteRecord {
  /** The edition part of the note's identifier, or "---" for an identifier without one. */
  edition: string;
  /** Title of the note, made from the book's navigation labels. */
  label: string;
  /** The note text as entered; empty for a plain bookmark. */
  text: string;
  /** Time of the last save, in milliseconds since the Unix epoch. */
  moddate: number;
  /** The full identifier the note was written for, with its edition. */
  nrvid: string;
  /** File name of the book container the note was written in. */
  baseurl: string;
}

/** What a get answers when no note is stored: an object without fields. */
export type EmptyNote = Record<string, never>;

/** The answer of the get-note request. */
export type NoteReply = NoteRecord | EmptyNote;

/** The answer of the list-notes request. */
export interface NoteList {
  /** The matching notes, general ids in stored order, editions in edition order. */
  list: NoteRecord[];
  /**
   * The identifier each listed note is kept under, in the list's order: the note's own for an
   * edition's note; for a further note of the edition that an import kept beside it, one whose
   * edition part is its key ("zr_12~2_bgb_p5"), which names it alone to a delete.
   */
  keptAs: string[];
  /** The general ids that hold at least one of the listed notes. */
  keys: string[];
}

/** The delete-note argument that deletes every note. */
export const ALL_NOTES = '*ALL*';

/** The edition of identifiers that have no edition part. */
export const NO_EDITION = '---';

/** Joins an edition and a number in the key of a further note of that edition ("12~2"). */
const FURTHER_NOTE = '~';

/** The key of the n-th note of an edition: "12~2", "12~3" … */
export function furtherNoteKey(edition: string, n: number): string {
  return `${edition}${FURTHER_NOTE}${n}`;
}

/** Whether a key of the notes file is that of a further note of the edition. */
export function isFurtherNoteOf(key: string, edition: string): boolean {
  return key.startsWith(`${edition}${FURTHER_NOTE}`);
}

/** An identifier split into the note key shared by all editions, its edition and its book. */
export interface NoteId {
  generalId: string;
  edition: string;
  bookId: string;
}

/** Splits an identifier: "x_19_p5" gives the general id "x_p5", edition "19", book "x"; "x_p5" keeps its whole text. */
export function getNoteId(identifier: string): NoteId {
  const parts = identifier.split('_');
  const bookId = parts[0] ?? '';
  if (parts.length <= 2) return { generalId: identifier, edition: NO_EDITION, bookId };
  return { generalId: [bookId, ...parts.slice(2)].join('_'), edition: parts[1] ?? '', bookId };
}

/** The book id of a general id (its first "_" part). */
export function bookIdOf(generalId: string): string {
  return getNoteId(generalId).bookId;
}

/** This edition's identifier for a general id (x_p5 in edition 19 is x_19_p5); none without a "_". */
export function editionIdentifier(generalId: string, edition: string): string | undefined {
  const cut = generalId.indexOf('_');
  if (cut < 0) return undefined;
  return `${generalId.slice(0, cut)}_${edition}${generalId.slice(cut)}`;
}
