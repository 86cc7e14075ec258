/*
 * Checks how hit texts are counted, shortened, marked and turned into display parts. Marks are
 * plain text, "[[" and "]]" around a run, from the index's excerpt up to the last step, where each
 * run becomes an element. The cases therefore dwell on brackets that form no run and must survive
 * as ordinary text.
 */
import { describe, expect, it } from 'vitest';
import { htmlizeSnippetHits, occurrences, snippet, updateSnippets } from './marking.js';
import type { Hit } from './result-pool.js';
import { prepareTerm } from './term.js';

const words = (count: number): string => Array.from({ length: count }, (_, index) => `w${index + 1}`).join(' ');

describe('occurrences', () => {
  // The engine multiplies this count by a rank for hits of the "or" tier, so counting overlaps
  // would lift a hit: "aaaa" holds "aa" twice, not three times.
  it.each([
    ['three marks', '[[Miete]] [[Mietvertrag]] [[Mieter]]', '[[', 3],
    ['non-overlapping, from the left', 'aaaa', 'aa', 2],
    ['none', 'Miete', '[[', 0],
    ['an empty part: the length plus one', 'abc', '', 4],
  ])('%s', (_case, text, part, count) => expect(occurrences(text, part)).toBe(count));
});

describe('snippet (the excerpt of paragraph hits)', () => {
  // In the last row "x\ty" counts as the 30th word, so "z" is the 31st and is cut. Splitting at
  // any white space would have cut before "y".
  it.each([
    ['an absent text stays absent', undefined, undefined],
    ['a short text stays whole', 'Die Miete ist zu zahlen.', 'Die Miete ist zu zahlen.'],
    ['exactly 30 words get no ellipsis', words(30), words(30)],
    ['31 words are cut to 30 with "…"', words(31), `${words(30)}…`],
    ['only single spaces split: a tab keeps two words together', `${words(29)} x\ty z`, `${words(29)} x\ty…`],
  ])('%s', (_case, text, expected) => expect(snippet(text)).toBe(expected));
});

describe('updateSnippets', () => {
  const marked = (text: string, term: string): string => {
    // `updateSnippets` rewrites `text` in place and returns nothing used here, so the hit is kept
    // in a variable and read afterwards; the cast spares the fields this test does not need.
    const hit = { text } as Hit;
    updateSnippets([hit], prepareTerm(term));
    return hit.text;
  };

  // Marks from the index do not add to those of the term, they are replaced: for "§ 433" the lone
  // "433" before "Euro" loses its mark, and for "Miet" the mark shrinks from the whole word to the
  // typed part.
  it.each([
    ['marks the term where the index marked nothing', 'Die Miete und MIETE', 'miete', 'Die [[Miete]] und [[MIETE]]'],
    ['the index’s marks of a phrase become one run', '[[Die]] [[Frist]] läuft, die Klage', '"die Frist"', '[[Die Frist]] läuft, die Klage'],
    ['the index’s marks give way to the paragraph: not the number alone', '§ [[433]] und [[433]] Euro', '§ 433', '[[§ 433]] und 433 Euro'],
    ['the index’s whole-word marks give way to the typed prefix', '[[Mietvertrag]] und [[Mieter]]', 'Miet', '[[Miet]]vertrag und [[Miet]]er'],
    ['a "[[" that closes no run is text', 'a [[b Miete', 'Miete', 'a [[b [[Miete]]'],
  ])('%s', (_case, text, term, expected) => expect(marked(text, term)).toBe(expected));
});

describe('htmlizeSnippetHits', () => {
  // Gives back a plain object in place of a page element, so the parts can be compared by value
  // and no DOM is needed.
  const make = (tagName: string, className: string, text: string) => ({ tagName, className, text });

  it.each([
    ['plain, hit, plain', 'a [[b]] c', ['a ', make('span', 'hit', 'b'), ' c']],
    ['a run at each end', '[[a]] b [[c]]', [make('span', 'hit', 'a'), ' b ', make('span', 'hit', 'c')]],
    ['line breaks kept inside and outside runs', 'a\n[[b\nc]]\n', ['a\n', make('span', 'hit', 'b\nc'), '\n']],
    ['a "[[" without "]]" is plain text', 'a [[b', ['a [[b']],
    ['an empty run is no run', 'a [[]] b', ['a [[]] b']],
  ])('%s', (_case, text, parts) => expect(htmlizeSnippetHits(make, text)).toEqual(parts));

  it('gives the text itself when it holds no "[["', () => {
    // The result is a bare string here, not a list with one entry as for "a [[b"; callers have to
    // handle both shapes.
    expect(htmlizeSnippetHits(make, 'a ]] b')).toBe('a ]] b');
  });
});
