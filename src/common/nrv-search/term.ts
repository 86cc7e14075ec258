// Turns what the user typed into the search words, the paragraph and article codes, and the
// statements of the four tiers.
import type { IndexStatement } from './statements.js';

/** A term made ready for searching. */
export interface PreparedTerm {
  /** The normalised term: without double quotes, trimmed, whitespace runs made one space. */
  readonly term: string;
  /** The term with "§ 12" written "§12", when the term holds a "§" at all. */
  readonly compact: string | undefined;
  /** "p" and a paragraph number, "a" and an article number, e.g. p12a, a7. */
  readonly codes: readonly string[];
  /** The search words, split at single spaces. */
  readonly words: readonly string[];
}

/** The four tiers, from the strongest to the weakest. */
export type Tier = 'paragraph' | 'phrase' | 'and' | 'or';

/** One statement of a search with the tier its rows are ranked by. */
export interface TierQuery {
  readonly tier: Tier;
  readonly statement: IndexStatement;
}

const QUOTE = /"/g;
const WHITESPACE_RUN = /\s{2,}/g;
const WHITESPACE = /\s/g;
const PARAGRAPH_SIGN_SPACE = /§\s(?=\d)/g;
const PARAGRAPH_NUMBER = /§(\d+[A-Za-z]*)/g;
const ARTICLE_NUMBER = /artikel\s?(\d+[A-Za-z]*)/i;
const DIGITS = /^[0-9]+$/;
const UMLAUT = /[äöüÄÖÜ]/;
const NO_BREAK_SPACE = '\u00A0';

/** Normalises the term and derives the compact term, the codes and the words. */
export function prepareTerm(input: string): PreparedTerm {
  // The quotes go first, so that a quote before a blank leaves no blank behind.
  const term = input.replace(QUOTE, '').trim().replace(WHITESPACE_RUN, ' ');
  const compact = term.includes('§') ? term.replace(PARAGRAPH_SIGN_SPACE, '§') : undefined;
  const codes: string[] = [];
  if (compact !== undefined) {
    for (const [, number] of compact.matchAll(PARAGRAPH_NUMBER)) codes.push(`p${number}`);
  }
  const article = ARTICLE_NUMBER.exec(term);
  if (article) codes.push(`a${article[1]}`);
  return { term, compact, codes, words: (compact ?? term).split(' ') };
}

function characterCount(word: string): number {
  return Array.from(word).length;
}

/** Whether a word is searched only as a whole word: a number or a single character; any other word is a prefix. */
export function isWholeWord(word: string): boolean {
  return DIGITS.test(word) || characterCount(word) === 1;
}

/** Whether the term is searched as a phrase as well: it has two words or more. */
export function hasPhrase({ words }: PreparedTerm): boolean {
  return words.length >= 2;
}

/** The full-text pattern of one word: numbers and single characters as they are, others as prefixes. */
export function wordPattern(word: string): string {
  if (isWholeWord(word)) return word;
  // Both cases, for indexes whose tokenizer does not fold the case of umlauts.
  if (UMLAUT.test(word)) return `(${word.toLowerCase()}* OR ${word.toUpperCase()}*)`;
  return `${word}*`;
}

/** The statements of a search, in the order of the tiers. */
export function tierQueries(prepared: PreparedTerm): TierQuery[] {
  const { term, codes, words } = prepared;
  const queries: TierQuery[] = codes.map((code) => ({ tier: 'paragraph', statement: { name: 'paragraph', param: `%${code}` } }));
  if (hasPhrase(prepared)) {
    const phrase = `"${term}" OR "${term.replace(WHITESPACE, NO_BREAK_SPACE)}"`;
    queries.push({ tier: 'phrase', statement: { name: 'fulltext', param: phrase } });
  }
  const all = words.filter((word) => word !== '').map(wordPattern).join(' ');
  queries.push({ tier: 'and', statement: { name: 'fulltext', param: all } });
  const long = words.filter((word) => characterCount(word) > 1);
  if (long.length >= 2) {
    queries.push({ tier: 'or', statement: { name: 'fulltext', param: long.map(wordPattern).join(' OR ') } });
  }
  return queries;
}
