// The navigation document (NCX of EPUB 2) from a tree of entries. An entry
// may carry a list of element identifiers (`nrv:p_ids`) that the reader turns
// into entries of their own; that list is written before the entry's nested
// navPoints, so the reader puts its entries first.
import { escapeXml } from './inline.js';

/** The namespace of the `nrv:` extension elements. */
export const NRV_NAMESPACE = 'urn:norva:ncx';

/** One entry of the navigation tree. */
export interface NavEntry {
  /** Label text; a line feed starts a second line. */
  readonly label: string;
  /** Target relative to the package document: "bgb.html" or "bgb.html#zr_12_bgb_g1". */
  readonly src: string;
  /** Element identifiers inside the entry's document, listed instead of navPoints of their own. */
  readonly pIds?: readonly string[];
  readonly children: readonly NavEntry[];
}

/** What the head of the navigation document names. */
export interface NavigationHead {
  readonly uid: string;
  readonly title: string;
}

function depthOf(entries: readonly NavEntry[]): number {
  return entries.reduce((deepest, entry) => Math.max(deepest, 1 + depthOf(entry.children), entry.pIds?.length ? 2 : 1), 0);
}

/** The NCX text. navPoint ids are "np" followed by the play order, counted through the whole tree. */
export function navigationDocument(head: NavigationHead, entries: readonly NavEntry[]): string {
  let playOrder = 0;
  const lines: string[] = [];
  const write = (entry: NavEntry, indent: string): void => {
    playOrder++;
    lines.push(`${indent}<navPoint id="np${playOrder}" playOrder="${playOrder}">`);
    lines.push(`${indent}  <navLabel><text>${escapeXml(entry.label)}</text></navLabel>`);
    lines.push(`${indent}  <content src="${escapeXml(entry.src)}"/>`);
    if (entry.pIds?.length) lines.push(`${indent}  <nrv:p_ids>${escapeXml(entry.pIds.join(','))}</nrv:p_ids>`);
    for (const child of entry.children) write(child, `${indent}  `);
    lines.push(`${indent}</navPoint>`);
  };
  for (const entry of entries) write(entry, '    ');
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE ncx PUBLIC "-//NISO//DTD ncx 2005-1//EN" "http://www.daisy.org/z3986/2005/ncx-2005-1.dtd">',
    `<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" xmlns:nrv="${NRV_NAMESPACE}" version="2005-1" xml:lang="de">`,
    '  <head>',
    `    <meta name="dtb:uid" content="${escapeXml(head.uid)}"/>`,
    `    <meta name="dtb:depth" content="${depthOf(entries)}"/>`,
    '    <meta name="dtb:totalPageCount" content="0"/>',
    '    <meta name="dtb:maxPageNumber" content="0"/>',
    '  </head>',
    `  <docTitle><text>${escapeXml(head.title)}</text></docTitle>`,
    '  <navMap>',
    ...lines,
    '  </navMap>',
    '</ncx>',
    '',
  ].join('\n');
}
