// Main process. What the norm index needs of one book document, found by scanning its markup
// once: the element ids in document order and the headings with the ids they belong to. The
// documents of a law book run to megabytes, so no tree is built.
import { singleSpaced } from '../../common/single-spaced.js';

/** One heading element: the id it carries or that of the element it opens, and its content. */
export interface DocumentHeading {
  /** The heading's own id, else the id of the start tag that comes right before it. */
  element?: string;
  /** The content as markup; `plainText` makes it text where it is needed. */
  markup: string;
}

/** An id attribute written `id="…"`: the id, where the attribute starts and where it ends. */
export interface IdMark {
  id: string;
  at: number;
  end: number;
}

/** The ids and headings of one document. */
export interface DocumentOutline {
  /** Every id, in document order. */
  ids: string[];
  headings: DocumentHeading[];
  /** Every id attribute written `id="…"`, those inside headings too, in document order. */
  marks: IdMark[];
  /** Whether a heading or an id attribute begins and is not closed before the text ends. */
  unclosed: boolean;
}

const ID_ATTRIBUTE = /\sid\s*=\s*(?:"([^"]*)"|'([^']*)')/;
const BLANK = /^\s*$/;
const TAG = /<[^>]*>/g;
const REFERENCE = /&(?:#(\d+)|#x([\da-f]+)|(amp|lt|gt|quot|apos|nbsp|sect));/gi;
/** The named references a heading of a law may carry; any other stays as written. */
const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', sect: '§' };

/** A numeric reference's character, or the reference as written when it names none. */
function character(code: number, written: string): string {
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : written;
}

/**
 * The text of markup: tags dropped, numeric and the usual named character references decoded
 * (the main process carries no table of every HTML name), white space (no-break spaces too) made single.
 */
export function plainText(markup: string): string {
  const text = markup.replace(TAG, '');
  const decoded = text.includes('&')
    ? text.replace(REFERENCE, (written, decimal?: string, hex?: string, name?: string) =>
        name !== undefined ? (NAMED[name.toLowerCase()] ?? written) : character(Number.parseInt(decimal ?? hex ?? '', decimal ? 10 : 16), written),
      )
    : text;
  return singleSpaced(decoded);
}

/** Whether the character of this code is white space as markup writes it between attributes. */
function isMarkupSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d;
}

/**
 * Where the `="` of the next id attribute written `id="…"` (the form books write) after white
 * space stands, from `from` on; -1 when there is none. It is looked for by its `="`, which only
 * attributes hold: the letter "i" that the whole `id="` begins with stands at nearly every other place of a German text.
 */
function nextIdValue(text: string, from: number): number {
  for (let value = text.indexOf('="', from + 2); value >= 0; value = text.indexOf('="', value + 2)) {
    const at = value - 2;
    if (text.charCodeAt(at) === 0x69 && text.charCodeAt(at + 1) === 0x64 && isMarkupSpace(text.charCodeAt(at - 1))) return value;
  }
  return -1;
}

/** The next id attribute written `id="…"` from `from` on; undefined when there is none or its value is not closed. */
export function nextIdMark(text: string, from: number): IdMark | undefined {
  const value = nextIdValue(text, from);
  const close = value < 0 ? -1 : text.indexOf('"', value + 2);
  if (close < 0) return undefined;
  return { id: text.slice(value + 2, close), at: value - 2, end: close + 1 };
}

/** Where the next heading's start tag ("<h1" to "<h6") stands from `from` on, or -1. */
function nextHeadingStart(text: string, from: number): number {
  for (let at = text.indexOf('<h', from); at >= 0; at = text.indexOf('<h', at + 2)) {
    const level = text.charCodeAt(at + 2);
    const after = text.charCodeAt(at + 3);
    if (level >= 0x31 && level <= 0x36 && (after === 0x3e || after === 0x20 || after === 0x0a || after === 0x09)) return at;
  }
  return -1;
}

/** A heading element from `from` on: where it starts and ends, its attributes and its content; undefined when there is none or it is not closed. */
function nextHeading(text: string, from: number): { at: number; end: number; attributes: string; markup: string } | undefined {
  const at = nextHeadingStart(text, from);
  const open = at < 0 ? -1 : text.indexOf('>', at);
  const close = open < 0 ? -1 : text.indexOf(`</h${text[at + 2]}`, open);
  if (close < 0) return undefined;
  const end = text.indexOf('>', close);
  return { at, end: end < 0 ? text.length : end + 1, attributes: text.slice(at + 3, open), markup: text.slice(open + 1, close) };
}

/**
 * Scans a document's markup for its ids and headings, with `indexOf` rather than a regular
 * expression: the law documents are megabytes long and this runs at every first opening.
 */
export function outlineOf(text: string): DocumentOutline {
  const marks: IdMark[] = [];
  for (let mark = nextIdMark(text, 0); mark !== undefined; mark = nextIdMark(text, mark.end)) marks.push(mark);
  const ids: string[] = [];
  const headings: DocumentHeading[] = [];
  /** The last id outside a heading and where its attribute stood. */
  let last: IdMark | undefined;
  let next = 0;
  let headingsEnd = 0;
  let heading = nextHeading(text, 0);
  while (heading !== undefined) {
    const mark = marks[next];
    if (mark !== undefined && mark.at < heading.at) {
      ids.push(mark.id);
      last = mark;
      next++;
      continue;
    }
    const own = ID_ATTRIBUTE.exec(heading.attributes);
    const ownId = own ? (own[1] ?? own[2]) : undefined;
    if (ownId !== undefined) ids.push(ownId);
    // Without an id of its own, a heading belongs to the element whose start tag ends right before it.
    const tagEnd = last === undefined ? -1 : text.indexOf('>', last.at);
    const opener = tagEnd >= 0 && tagEnd < heading.at && BLANK.test(text.slice(tagEnd + 1, heading.at)) ? last?.id : undefined;
    const element = ownId ?? opener;
    headings.push(element === undefined ? { markup: heading.markup } : { element, markup: heading.markup });
    last = undefined;
    const end = heading.end;
    headingsEnd = end;
    heading = nextHeading(text, end);
    while (next < marks.length && marks[next]!.at < end) next++;
  }
  for (; next < marks.length; next++) ids.push(marks[next]!.id);
  // The scans above stop at the first heading or id attribute that is not closed.
  const unclosed = nextIdValue(text, marks.at(-1)?.end ?? 0) >= 0 || nextHeadingStart(text, headingsEnd) >= 0;
  return { ids, headings, marks, unclosed };
}
