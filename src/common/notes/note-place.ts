// Process-neutral. The note identifiers of one edition's elements. A publisher's element already
// carries an identifier "<book>_<edition>_…"; an element of any other book (an own book, an EPUB of
// another tool) gets one by the rule of the book's whole documents: its document's identifier, then
// its own id. A book without the publisher's book id ("??") keeps its notes under its container's
// name instead, so that the notes of one own book never show in another.
import { UNKNOWN_PART } from '../books/title-line.js';
import { CONTAINER_ENDING } from '../books/container-file.js';
import { documentIdentifier } from '../books/document-identifier.js';
import { baseName } from '../file-paths.js';
import { editionIdentifier } from './notes.js';

/** The book id and the edition of an edition's package document. */
export interface EditionIds {
  nrv_id: string;
  nrv_ed: string;
}

/** The identifier with its first "_" part replaced by `book`. */
function withBook(identifier: string, book: string): string {
  const cut = identifier.indexOf('_');
  return cut < 0 ? identifier : book + identifier.slice(cut);
}

/** The note identifiers of one edition, opened from its container file. */
export class NotePlace {
  /** The book id the notes are kept under. */
  readonly book: string;

  constructor(
    private readonly ids: EditionIds,
    containerFile: string,
  ) {
    const name = baseName(containerFile);
    this.book = ids.nrv_id === UNKNOWN_PART ? name.replace(CONTAINER_ENDING, '') : ids.nrv_id;
  }

  /** The edition the notes are written in. */
  get edition(): string {
    return this.ids.nrv_ed;
  }

  /** The note identifier of an element of the document at `documentHref`. */
  noteIdentifier(elementId: string, documentHref: string): string {
    const { nrv_id, nrv_ed } = this.ids;
    const own = elementId.startsWith(`${nrv_id}_${nrv_ed}_`) ? elementId : `${documentIdentifier(documentHref, nrv_id, nrv_ed)}_${elementId}`;
    return withBook(own, this.book);
  }

  /** The identifier a note identifier of this book has in the book's own navigation. */
  bookIdentifier(noteIdentifier: string): string {
    return withBook(noteIdentifier, this.ids.nrv_id);
  }

  /**
   * The ids of the elements of the document at `documentHref` that may carry the notes of these
   * general ids in this edition: each note's identifier, and the element's own id where the
   * identifier was made from the document's.
   */
  elementIds(generalIds: readonly string[], documentHref: string): string[] {
    const { nrv_id, nrv_ed } = this.ids;
    const prefix = `${documentIdentifier(documentHref, nrv_id, nrv_ed)}_`;
    return generalIds.flatMap((generalId) => {
      const noteIdentifier = editionIdentifier(generalId, nrv_ed);
      if (noteIdentifier === undefined) return [];
      const own = this.bookIdentifier(noteIdentifier);
      return own.startsWith(prefix) ? [own, own.slice(prefix.length)] : [own];
    });
  }
}
