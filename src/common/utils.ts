// Small helpers shared by the main process and the pages: month-and-year dates, the nearest
// navigable identifier, version numbers and short snippets.

const MONTH_NAMES = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
] as const;

const SNIPPET_LENGTH = 25;
const VERSION_PART_BASE = 100;
const LEADING_NUMBER = /^\d+/;

/** One entry of an identifier map: where an element can be opened and how it is labelled. */
export interface IdMapEntry {
  label?: string;
  href?: string;
  /** The identifier under which the entry was found by `findNearestNavigable`; never stored. */
  traversedId?: string;
}

/** Identifier map: element identifier to its entry, for one book or merged over all books. */
export type IdMap = Record<string, IdMapEntry>;

/** The German month name and the year of a date text or time value, in local time ("März 2021"). */
export function formatDate(date: string | number | Date): string {
  const value = new Date(date);
  const month = MONTH_NAMES[value.getMonth()];
  // An unreadable date shows nothing rather than "undefined NaN".
  if (month === undefined) return '';
  return `${month} ${value.getFullYear()}`;
}

/** The map's own entry of the identifier, if any. */
export function ownEntry(idMap: IdMap, identifier: string): IdMapEntry | undefined {
  // Own entries only, so that identifiers such as "constructor" never hit the object's prototype.
  return Object.hasOwn(idMap, identifier) ? idMap[identifier] : undefined;
}

/**
 * The entry of the identifier or, dropping its last "_" part again and again, of the longest
 * prefix that has an address. The entry found records that prefix in `traversedId`. When the
 * walk runs out of "_" parts the entry reached is returned even without an address.
 */
export function findNearestNavigable(idMap: IdMap, identifier: string | null | undefined): IdMapEntry | undefined {
  if (!identifier) return undefined;
  let current = identifier;
  let entry = ownEntry(idMap, current);
  while (!entry?.href && current.includes('_')) {
    current = current.slice(0, current.lastIndexOf('_'));
    entry = ownEntry(idMap, current);
  }
  if (entry) entry.traversedId = current;
  return entry;
}

/**
 * The version text as one number, each "."-separated part counting 100 times the part after it
 * ("1.5.0" gives 10500). A part is read by its leading digits; a part without any makes the result NaN.
 */
export function convertVersionStringToInt(version: string | null | undefined): number {
  if (version === null || version === undefined) return Number.NaN;
  return version.split('.').reduce((sum, part) => {
    const digits = LEADING_NUMBER.exec(part);
    return digits ? sum * VERSION_PART_BASE + Number(digits[0]) : Number.NaN;
  }, 0);
}

/** A text of more than 25 characters cut to its first 25, trimmed, with "…"; shorter texts unchanged. */
export function snippet(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  // Counted by code points, so that a cut never splits a character in two.
  const characters = Array.from(text);
  if (characters.length <= SNIPPET_LENGTH) return text;
  return `${characters.slice(0, SNIPPET_LENGTH).join('').trim()}…`;
}
