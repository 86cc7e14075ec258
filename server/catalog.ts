// The catalog the server offers: every edition of the sample library, with the
// books of `freeBooks` free of charge, covers drawn by the book generator, and
// the record that `listCatalog` answers for one account.
import { renderCover } from '../tools/make-book/cover.js';
import { PUBLISHER, sampleEditions, type SampleBook, type SampleEditionOfBook } from '../tools/make-book/library.js';
import type { CatalogWireRecord } from '../src/common/server-access/wire-format.js';
import type { EditionRef } from './config.js';
import { escapeHtml } from './html.js';

/** Where covers are served: this folder, then "<edition id>.png" (a unique last segment, as the program's cover cache needs). */
export const COVER_PATH_PREFIX = '/covers/';
const CREATOR = 'NORVA-Redaktion (Hrsg.)';

/** An edition as the server knows it. */
export interface CatalogEdition extends SampleEditionOfBook {
  readonly free: boolean;
}

/** The editions on offer. */
export class Catalog {
  private readonly editions = new Map<number, CatalogEdition>();
  private readonly covers = new Map<number, Buffer>();

  constructor(
    private readonly library: readonly SampleBook[],
    freeBooks: readonly string[],
  ) {
    for (const source of sampleEditions(library)) {
      this.editions.set(source.edition.editionId, { ...source, free: freeBooks.includes(source.book.bookId) });
    }
  }

  /** The edition with id `editionId`. */
  edition(editionId: number): CatalogEdition | undefined {
    return this.editions.get(editionId);
  }

  /** The edition that `ref` names. */
  find(ref: EditionRef): CatalogEdition | undefined {
    return [...this.editions.values()].find(({ book, edition }) => book.bookId === ref.bookId && edition.edition === ref.edition);
  }

  /** The catalog for an account owning `owned`; cover addresses start with `origin`. */
  record(origin: string, owned: ReadonlySet<number>): CatalogWireRecord {
    return {
      status: 'OK',
      data: this.library.map((book) => ({
        nrv_id: book.bookId,
        publisher: PUBLISHER,
        editions: book.editions.map((edition) => ({
          id: edition.editionId,
          title: book.title,
          nrv_ed: edition.edition,
          date: edition.date,
          creator: CREATOR,
          cover: `${origin}${COVER_PATH_PREFIX}${edition.editionId}.png`,
          description: `<p>${escapeHtml(edition.description)}</p>`,
          owned: owned.has(edition.editionId),
          freeOfCharge: this.editions.get(edition.editionId)?.free ? 'true' : 'false',
        })),
      })),
    };
  }

  /** The cover of an edition as PNG, drawn once. */
  cover(editionId: number): Buffer | undefined {
    const source = this.editions.get(editionId);
    if (!source) return undefined;
    let png = this.covers.get(editionId);
    if (!png) {
      const { book, edition } = source;
      png = renderCover({ bookId: book.bookId, title: book.title, edition: edition.edition, publisher: PUBLISHER, colour: book.coverColour });
      this.covers.set(editionId, png);
    }
    return png;
  }
}
