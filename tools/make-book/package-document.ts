// The EPUB 2 package document (OPF) and the container document that points
// to it. The reader takes the book id and the edition from the
// `dc:identifier` elements with the ids `nrv_id` and `nrv_ed`; a third
// identifier, unique per edition, is the package's unique identifier.
import { escapeXml } from './inline.js';

/** Where the package document lies inside the container. */
export const PACKAGE_PATH = 'OEBPS/content.opf';

/** One manifest item; `href` is relative to the package document. */
export interface ManifestItem {
  readonly id: string;
  readonly href: string;
  readonly mediaType: string;
}

/** The metadata and members of one edition. */
export interface PackageInfo {
  readonly bookId: string;
  readonly edition: string;
  /** The unique identifier of this edition, e.g. "urn:norva:edition:1012". */
  readonly uid: string;
  readonly title: string;
  readonly publisher: string;
  readonly date: string;
  readonly description: string;
  readonly rights: string;
  /** Every member, the navigation document and the cover among them. */
  readonly manifest: readonly ManifestItem[];
  /** Ids of the manifest items in reading order; the first is the book's first document. */
  readonly spine: readonly string[];
  /** Id of the navigation document's manifest item. */
  readonly tocId: string;
  /** Id of the cover image's manifest item. */
  readonly coverId: string;
}

/** META-INF/container.xml naming the package document. */
export function containerDocument(): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">',
    '  <rootfiles>',
    `    <rootfile full-path="${PACKAGE_PATH}" media-type="application/oebps-package+xml"/>`,
    '  </rootfiles>',
    '</container>',
    '',
  ].join('\n');
}

/** The text of the package document. */
export function packageDocument(info: PackageInfo): string {
  const dc = (name: string, value: string, attributes = ''): string => `    <dc:${name}${attributes}>${escapeXml(value)}</dc:${name}>`;
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<package xmlns="http://www.idpf.org/2007/opf" version="2.0" unique-identifier="uid">',
    '  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:opf="http://www.idpf.org/2007/opf">',
    dc('identifier', info.bookId, ' id="nrv_id"'),
    dc('identifier', info.edition, ' id="nrv_ed"'),
    dc('identifier', info.uid, ' id="uid" opf:scheme="URN"'),
    dc('title', info.title),
    dc('publisher', info.publisher),
    dc('date', info.date, ' opf:event="publication"'),
    dc('language', 'de'),
    dc('description', info.description),
    dc('rights', info.rights),
    `    <meta name="cover" content="${escapeXml(info.coverId)}"/>`,
    '  </metadata>',
    '  <manifest>',
    ...info.manifest.map(
      (item) => `    <item id="${escapeXml(item.id)}" href="${escapeXml(item.href)}" media-type="${escapeXml(item.mediaType)}"/>`,
    ),
    '  </manifest>',
    `  <spine toc="${escapeXml(info.tocId)}">`,
    ...info.spine.map((id) => `    <itemref idref="${escapeXml(id)}"/>`),
    '  </spine>',
    '</package>',
    '',
  ].join('\n');
}
