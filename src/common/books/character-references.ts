// Process-neutral. Character references in texts that books write as markup: the titles of
// their documents label the identifier map's entries as written ("Miete &amp; Pacht") and are
// decoded only where they are shown.
import type { IdMap } from '../utils.js';

/** The named references books use in titles; any other name is left as written. */
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  shy: '\u00ad',
  thinsp: '\u2009',
  ensp: '\u2002',
  emsp: '\u2003',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  bull: '•',
  middot: '·',
  sect: '§',
  para: '¶',
  deg: '°',
  times: '×',
  copy: '©',
  reg: '®',
  trade: '™',
  euro: '€',
  laquo: '«',
  raquo: '»',
  lsaquo: '‹',
  rsaquo: '›',
  bdquo: '„',
  ldquo: '“',
  rdquo: '”',
  sbquo: '‚',
  lsquo: '‘',
  rsquo: '’',
  auml: 'ä',
  ouml: 'ö',
  uuml: 'ü',
  Auml: 'Ä',
  Ouml: 'Ö',
  Uuml: 'Ü',
  szlig: 'ß',
  aacute: 'á',
  agrave: 'à',
  eacute: 'é',
  egrave: 'è',
  ccedil: 'ç',
};

const REFERENCE = /&(?:#(\d{1,7})|#[xX]([\da-fA-F]{1,6})|([A-Za-z][A-Za-z\d]{0,31}));/g;

/** The character of a code point that a reference may stand for; none for 0, surrogates and beyond Unicode. */
function character(codePoint: number): string | undefined {
  const valid = codePoint > 0 && codePoint <= 0x10ffff && (codePoint < 0xd800 || codePoint > 0xdfff);
  return valid ? String.fromCodePoint(codePoint) : undefined;
}

/**
 * The text with its character references decoded: decimal and hexadecimal ones, and the named
 * ones of the table. A reference it cannot decode stays as written, and so does an "&" that
 * begins none.
 */
export function decodeCharacterReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (reference, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return Object.hasOwn(NAMED, name) ? NAMED[name]! : reference;
    return character(decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex!, 16)) ?? reference;
  });
}

/** Decodes the labels of an identifier map in place, for showing them; returns the map. */
export function decodeLabels(idMap: IdMap): IdMap {
  for (const entry of Object.values(idMap)) {
    if (entry.label !== undefined) entry.label = decodeCharacterReferences(entry.label);
  }
  return idMap;
}
