import { describe, expect, it } from 'vitest';
import { htmlizeSnippetHits, occurrences, snippet, updateSnippets } from './marking.js';
import type { Hit } from './result-pool.js';

const words = (count: number): string => Array.from({ length: count }, (_, index) => `w${index + 1}`).join(' ');

describe('occurrences', () => {
  it.each([
    ['three marks', '[[Miete]] [[Mietvertrag]] [[Mieter]]', '[[', 3],
    ['non-overlapping, from the left', 'aaaa', 'aa', 2],
    ['none', 'Miete', '[[', 0],
    ['an empty part: the length plus one', 'abc', '', 4],
  ])('%s', (_case, text, part, count) => expect(occurrences(text, part)).toBe(count));
});

describe('snippet (the excerpt of paragraph hits)', () => {
  it.each([
    ['an absent text stays absent', undefined, undefined],
    ['a short text stays whole', 'Die Miete ist zu zahlen.', 'Die Miete ist zu zahlen.'],
    ['exactly 30 words get no ellipsis', words(30), words(30)],
    ['31 words are cut to 30 with "…"', words(31), `${words(30)}…`],
    ['only single spaces split: a tab keeps two words together', `${words(29)} x\ty z`, `${words(29)} x\ty…`],
  ])('%s', (_case, text, expected) => expect(snippet(text)).toBe(expected));
});

describe('updateSnippets', () => {
  const marked = (text: string, searchWords: string[], codes: string[] = []): string => {
    const hit = { text } as Hit;
    updateSnippets([hit], searchWords, codes);
    return hit.text;
  };

  it.each([
    ['every occurrence of a word, ignoring case, its own characters kept', 'Miete und MIETE', ['miete'], [], '[[Miete]] und [[MIETE]]'],
    ['umlauts ignoring case', 'Die ÄRZTE und die Ärzte', ['ärzte'], [], 'Die [[ÄRZTE]] und die [[Ärzte]]'],
    ['not inside a marked run', '[[Mietvertrag]] und Miete', ['Miet'], [], '[[Mietvertrag]] und [[Miet]]e'],
    ['a later word not inside the runs of an earlier one', 'Mieter', ['Miete', 'Miet'], [], '[[Miete]]r'],
    ['characters taken literally', 'Nr. 1 und Nr1', ['Nr.'], [], '[[Nr.]] 1 und Nr1'],
    ['p12 marks "§ 12" and "§12"', '§ 12 und §12 und § 13', [], ['p12'], '[[§ 12]] und [[§12]] und § 13'],
    ['p12 marks "§" with any one whitespace character before 12', '§\u00A012 und §\t12', [], ['p12'], '[[§\u00A012]] und [[§\t12]]'],
    ['p12A marks "§ 12a" (case ignored)', 'nach § 12a', [], ['p12A'], 'nach [[§ 12a]]'],
    ['a7 marks "Artikel 7" ignoring case, not "Art. 7"', 'ARTIKEL 7, Artikel 7 und Art. 7', [], ['a7'], '[[ARTIKEL 7]], [[Artikel 7]] und Art. 7'],
    ['words come before codes', '§ 12 GB', ['gb'], ['p12'], '[[§ 12]] [[GB]]'],
  ])('%s', (_case, text, searchWords, codes, expected) => expect(marked(text, searchWords, codes)).toBe(expected));
});

describe('htmlizeSnippetHits', () => {
  const make = (tagName: string, className: string, text: string) => ({ tagName, className, text });

  it.each([
    ['plain, hit, plain', 'a [[b]] c', ['a ', make('span', 'hit', 'b'), ' c']],
    ['a run at each end', '[[a]] b [[c]]', [make('span', 'hit', 'a'), ' b ', make('span', 'hit', 'c')]],
    ['line breaks kept inside and outside runs', 'a\n[[b\nc]]\n', ['a\n', make('span', 'hit', 'b\nc'), '\n']],
    ['a "[[" without "]]" is plain text', 'a [[b', ['a [[b']],
    ['an empty run is no run', 'a [[]] b', ['a [[]] b']],
  ])('%s', (_case, text, parts) => expect(htmlizeSnippetHits(make, text)).toEqual(parts));

  it('gives the text itself when it holds no "[["', () => {
    expect(htmlizeSnippetHits(make, 'a ]] b')).toBe('a ]] b');
  });
});
