// The sample library: which laws make which edition of which book. The
// reference server serves its catalog from this same table, so book ids,
// edition numbers and edition ids must stay stable: notes, reading positions
// and downloaded containers are keyed by them.
import { containerFileName as editionContainerFileName } from '../../src/common/books/container-file.js';

/** The demo publisher named in every container. */
export const PUBLISHER = 'NORVA Demo-Verlag';

/**
 * How an edition's navigation document lists paragraphs and articles: as
 * identifier lists (`nrv:p_ids`) under their section, or as navPoints of their
 * own. The sample library uses both, so the reader meets both in real books.
 */
export type ParagraphNavigation = 'p_ids' | 'navPoints';

/** One edition of a sample book. */
export interface SampleEdition {
  /** The edition number (`nrv_ed`), the second part of every identifier. */
  readonly edition: string;
  /** The server's edition id; the container is called `<editionId>.nrv`. */
  readonly editionId: number;
  /** Publication date (`dc:date`), ISO form. */
  readonly date: string;
  /** Law files without ".md", in the order of the book. */
  readonly laws: readonly string[];
  /** A short German description for the catalog (plain text). */
  readonly description: string;
  readonly paragraphNavigation: ParagraphNavigation;
}

/** One sample book (a work) with its editions, oldest first. */
export interface SampleBook {
  /** The book id (`nrv_id`), the first part of every identifier. */
  readonly bookId: string;
  readonly title: string;
  /** Cover colour as red, green, blue. */
  readonly coverColour: readonly [number, number, number];
  readonly editions: readonly SampleEdition[];
}

/** The sample library. */
export const SAMPLE_LIBRARY: readonly SampleBook[] = [
  {
    bookId: 'zr',
    title: 'Zivilrecht',
    coverColour: [31, 58, 112],
    editions: [
      {
        edition: '11',
        editionId: 1011,
        date: '2012-09-14',
        laws: ['bgb-2012-08-02', 'hgb-2012-08-02', 'agg-2012-08-02'],
        description: 'Bürgerliches Gesetzbuch, Handelsgesetzbuch und Allgemeines Gleichbehandlungsgesetz mit dem Textstand vom 2. August 2012.',
        paragraphNavigation: 'p_ids',
      },
      {
        edition: '12',
        editionId: 1012,
        date: '2022-03-25',
        laws: ['bgb-2022-03-03', 'hgb-2018-11-08', 'agg-2018-11-08'],
        description: 'Bürgerliches Gesetzbuch mit dem Textstand vom 3. März 2022, Handelsgesetzbuch und Allgemeines Gleichbehandlungsgesetz mit dem Textstand vom 8. November 2018.',
        paragraphNavigation: 'navPoints',
      },
    ],
  },
  {
    bookId: 'vr',
    title: 'Verfassungsrecht',
    coverColour: [128, 24, 32],
    editions: [
      {
        edition: '7',
        editionId: 2007,
        date: '2012-09-14',
        laws: ['gg-2012-08-02'],
        description: 'Das Grundgesetz für die Bundesrepublik Deutschland mit dem Textstand vom 2. August 2012.',
        paragraphNavigation: 'p_ids',
      },
      {
        edition: '8',
        editionId: 2008,
        date: '2018-11-30',
        laws: ['gg-2018-11-08', 'bverfgg-2018-11-08'],
        description: 'Grundgesetz und Bundesverfassungsgerichtsgesetz mit dem Textstand vom 8. November 2018.',
        paragraphNavigation: 'navPoints',
      },
    ],
  },
  {
    bookId: 'ar',
    title: 'Arbeitsrecht',
    coverColour: [28, 96, 64],
    editions: [
      {
        edition: '3',
        editionId: 3003,
        date: '2018-11-30',
        laws: ['kschg-2018-11-08', 'betrvg-2018-11-08', 'arbzg-2018-11-08', 'tzbfg-2018-11-08', 'agg-2018-11-08'],
        description: 'Kündigungsschutzgesetz, Betriebsverfassungsgesetz, Arbeitszeitgesetz, Teilzeit- und Befristungsgesetz und Allgemeines Gleichbehandlungsgesetz mit dem Textstand vom 8. November 2018.',
        paragraphNavigation: 'p_ids',
      },
    ],
  },
  {
    bookId: 'sr',
    title: 'Strafrecht',
    coverColour: [48, 48, 52],
    editions: [
      {
        edition: '5',
        editionId: 4005,
        date: '2018-11-30',
        laws: ['stgb-2018-11-08'],
        description: 'Das Strafgesetzbuch mit dem Textstand vom 8. November 2018.',
        paragraphNavigation: 'navPoints',
      },
    ],
  },
  {
    bookId: 'ur',
    title: 'Urheberrecht',
    coverColour: [92, 44, 112],
    editions: [
      {
        edition: '2',
        editionId: 5002,
        date: '2018-11-30',
        laws: ['urhg-2018-11-08'],
        description: 'Das Urheberrechtsgesetz mit dem Textstand vom 8. November 2018.',
        paragraphNavigation: 'p_ids',
      },
    ],
  },
];

/** An edition together with its book. */
export interface SampleEditionOfBook {
  readonly book: SampleBook;
  readonly edition: SampleEdition;
}

/** Every edition of the library, book by book, oldest edition first. */
export function sampleEditions(library: readonly SampleBook[] = SAMPLE_LIBRARY): SampleEditionOfBook[] {
  return library.flatMap((book) => book.editions.map((edition) => ({ book, edition })));
}

/** The container file name of an edition. */
export function containerFileName(edition: Pick<SampleEdition, 'editionId'>): string {
  return editionContainerFileName(edition.editionId);
}
