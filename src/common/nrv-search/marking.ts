// Hit texts: the excerpt of paragraph hits, counting marks, marking the search terms, and
// splitting a marked text into the parts a page shows.
import type { Hit } from './result-pool.js';

const EXCERPT_WORDS = 30;
const ELLIPSIS = '…';
const START = '[[';
const END = ']]';
const REGEXP_SYNTAX = /[.*+?^${}()|[\]\\/]/g;
// After an occurrence, a "]" that comes before any "[" means it lies inside a marked run.
const NOT_INSIDE_RUN = '(?![^[]*\\])';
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

function literal(text: string): string {
  return text.replace(REGEXP_SYNTAX, '\\$&');
}

/** Patterns, as regular-expression sources, of what marks the codes: "§ 12" and "§12" for p12, "Artikel 7" for a7. */
function codePatterns(code: string): string[] {
  const number = literal(code.slice(1));
  if (code.startsWith('p')) return [`§\\s${number}`, `§${number}`];
  if (code.startsWith('a')) return [`artikel\\s${number}`];
  return [];
}

function markAll(text: string, source: string): string {
  return text.replace(new RegExp(source + NOT_INSIDE_RUN, 'gi'), `${START}$&${END}`);
}

/** The text with every word, then every code, marked, ignoring case and leaving marked runs alone. */
function markTerms(text: string, words: readonly string[], codes: readonly string[]): string {
  const patterns = [...words.filter((word) => word !== '').map(literal), ...codes.flatMap(codePatterns)];
  return patterns.reduce(markAll, text);
}

/** Marks the search words and the paragraph and article numbers in the text of every hit. */
export function updateSnippets(hits: readonly Hit[], words: readonly string[], codes: readonly string[]): void {
  for (const hit of hits) hit.text = markTerms(hit.text, words, codes);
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
