// Makes the container of one edition from its law texts: a document per law,
// the title page, stylesheet and cover, the package and navigation documents,
// and the full-text index, zipped in EPUB layout.
import { renderCover } from './cover.js';
import { dateOfLawFile, germanDate } from './dates.js';
import { buildIndexDatabase } from './index-db.js';
import { lawNavigation } from './law-navigation.js';
import { parseLaw } from './law-parser.js';
import { PUBLISHER, type SampleEditionOfBook } from './library.js';
import type { Law } from './model.js';
import { navigationDocument } from './ncx.js';
import { containerDocument, packageDocument, PACKAGE_PATH, type ManifestItem } from './package-document.js';
import { lawDocumentName, renderLaw } from './render-law.js';
import { renderTitlePage, TITLE_DOCUMENT_NAME, TITLE_LABEL } from './render-title.js';
import { indexRows, indexTokens } from './search-index.js';
import { BOOK_STYLESHEET } from './stylesheet.js';
import { STYLESHEET_NAME } from './xhtml.js';
import { zipContainer, type ZipMember } from './zip.js';

const LOG = 'make-book: ';
const CONTENT_FOLDER = PACKAGE_PATH.slice(0, PACKAGE_PATH.lastIndexOf('/') + 1);
const NAVIGATION_NAME = 'toc.ncx';
const COVER_NAME = 'cover.png';
const XHTML = 'application/xhtml+xml';
const RIGHTS = 'Amtliche Gesetzestexte, gemeinfrei nach § 5 UrhG';

/** Reads the Markdown text of the law file `stem` (its name without ".md"). */
export type LawReader = (stem: string) => string;

interface LawOfEdition {
  readonly law: Law;
  /** The state of the text, as printed. */
  readonly stand: string;
}

/** Parses one law; a law that cannot be read says which file it is. */
function parseNamed(stem: string, markdown: string): Law {
  try {
    return parseLaw(markdown);
  } catch (error) {
    throw new Error(`${stem}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

function readLaws(source: SampleEditionOfBook, readLaw: LawReader): LawOfEdition[] {
  return source.edition.laws.map((stem) => {
    const law = parseNamed(stem, readLaw(stem));
    for (const warning of law.warnings) console.warn(`${LOG}${stem}: ${warning}`);
    return { law, stand: germanDate(dateOfLawFile(stem) ?? source.edition.date) };
  });
}

/** A member of the content folder with its manifest entry. */
interface ContentMember {
  readonly item: ManifestItem;
  readonly data: string | Buffer;
}

/** Refuses members that share an id or a name (two laws with one abbreviation, say). */
function checkUnique(members: readonly ContentMember[]): void {
  for (const key of ['id', 'href'] as const) {
    const seen = new Set<string>();
    for (const { item } of members) {
      if (seen.has(item[key])) throw new Error(`two members are called ${item[key]}`);
      seen.add(item[key]);
    }
  }
}

/** Every member of the content folder: navigation, title page, laws, stylesheet, cover. */
function contentMembers(source: SampleEditionOfBook, laws: readonly LawOfEdition[], uid: string): ContentMember[] {
  const { book, edition } = source;
  const ids = { bookId: book.bookId, edition: edition.edition };
  const titlePage = renderTitlePage({
    title: book.title,
    edition: edition.edition,
    publisher: PUBLISHER,
    date: edition.date,
    description: edition.description,
    coverHref: COVER_NAME,
    laws: laws.map(({ law, stand }) => ({ key: law.key, abbreviation: law.abbreviation, name: law.name, stand })),
  });
  const navigation = navigationDocument({ uid, title: book.title }, [
    { label: TITLE_LABEL, src: TITLE_DOCUMENT_NAME, children: [] },
    ...laws.map(({ law }) => lawNavigation(law, { ...ids, form: edition.paragraphNavigation })),
  ]);
  const cover = renderCover({ ...ids, title: book.title, publisher: PUBLISHER, colour: book.coverColour });
  const members: ContentMember[] = [
    { item: { id: 'ncx', href: NAVIGATION_NAME, mediaType: 'application/x-dtbncx+xml' }, data: navigation },
    { item: { id: 'titel', href: TITLE_DOCUMENT_NAME, mediaType: XHTML }, data: titlePage },
    ...laws.map(({ law, stand }) => ({
      item: { id: law.key, href: lawDocumentName(law), mediaType: XHTML },
      data: renderLaw(law, { ...ids, stand }),
    })),
    { item: { id: 'css', href: STYLESHEET_NAME, mediaType: 'text/css' }, data: BOOK_STYLESHEET },
    { item: { id: 'cover-image', href: COVER_NAME, mediaType: 'image/png' }, data: cover },
  ];
  checkUnique(members);
  return members;
}

/** The container of one edition, as bytes. Same law texts and configuration, same bytes. */
export async function makeEdition(source: SampleEditionOfBook, readLaw: LawReader): Promise<Buffer> {
  const { book, edition } = source;
  const laws = readLaws(source, readLaw);
  const uid = `urn:norva:edition:${edition.editionId}`;
  const content = contentMembers(source, laws, uid);
  const opf = packageDocument({
    bookId: book.bookId,
    edition: edition.edition,
    uid,
    title: book.title,
    publisher: PUBLISHER,
    date: edition.date,
    description: edition.description,
    rights: RIGHTS,
    manifest: content.map(({ item }) => item),
    spine: ['titel', ...laws.map(({ law }) => law.key)],
    tocId: 'ncx',
    coverId: 'cover-image',
  });
  const rows = laws.flatMap(({ law }) => indexRows(law, book.bookId, edition.edition));
  const members: ZipMember[] = [
    { name: 'META-INF/container.xml', data: containerDocument() },
    { name: PACKAGE_PATH, data: opf },
    ...content.map(({ item, data }) => ({ name: CONTENT_FOLDER + item.href, data })),
    { name: 'index.sqlite', data: buildIndexDatabase(rows, indexTokens(rows)) },
  ];
  return zipContainer(members, edition.date);
}
