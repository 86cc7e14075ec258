// Hit texts: the excerpt of paragraph hits, counting marks, marking the search terms, and
// splitting a marked text into the parts a page shows.
import type { Hit } from './result-pool.js';
import { piecesOf, termMarker, type MarkedRange } from './term-marks.js';
import type { PreparedTerm } from './term.js';

const EXCERPT_WORDS = 30;
const ELLIPSIS = '…';
const START = '[[';
const END = ']]';
const MARKED_RUN = /\[\[([\s\S]+?)\]\]/g;

/** The number of non-overlapping occurrences of `part` in `text`; the length plus one for an empty part. */
export function occurrences(text: string, part: string): number {
  if (part === '') return text.length + 1;
  let count = 0;
  for (let at = text.indexOf(part); at !== -1; at = text.indexOf(part, at + part.length)) count++;
  return count;
}

/** The first 30 space-separated words of a text, with "…" when there were more; an absent text stays absent. */
export function snippet(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const pieces = text.split(' ', EXCERPT_WORDS + 1);
  const excerpt = pieces.slice(0, EXCERPT_WORDS).join(' ');
  return pieces.length > EXCERPT_WORDS ? excerpt + ELLIPSIS : excerpt;
}

/** The text with each range put between "[[" and "]]"; the ranges are in order and apart. */
export function markedText(text: string, ranges: readonly MarkedRange[]): string {
  return piecesOf(text, ranges)
    .map((piece) => (piece.marked ? `${START}${piece.text}${END}` : piece.text))
    .join('');
}

/**
 * Marks the term in the text of every hit as the term's marker marks it. The marks the index
 * put into its excerpts give way to these, so the lists mark exactly what the documents highlight.
 */
export function updateSnippets(hits: readonly Hit[], term: PreparedTerm): void {
  const marker = termMarker(term);
  for (const hit of hits) {
    const text = hit.text.replace(MARKED_RUN, '$1');
    hit.text = markedText(text, marker.rangesIn([text])[0]!);
  }
}

/** Makes the element that shows one marked run: a "span" of class "hit" holding the run's text. */
export type HitElementBuilder<E> = (tagName: 'span', className: 'hit', text: string) => E;

/**
 * The display parts of a hit text: the plain texts and the hit elements in order, or the
 * text itself when it holds no "[[". A "[[" that no "]]" follows stays plain text.
 */
export function htmlizeSnippetHits<E>(make: HitElementBuilder<E>, text: string): string | (string | E)[] {
  if (!text.includes(START)) return text;
  const parts: (string | E)[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(MARKED_RUN)) {
    if (match.index > plainFrom) parts.push(text.slice(plainFrom, match.index));
    parts.push(make('span', 'hit', match[1]!));
    plainFrom = match.index + match[0].length;
  }
  if (plainFrom < text.length) parts.push(text.slice(plainFrom));
  return parts;
}
