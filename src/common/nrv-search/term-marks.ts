// Where a search term is marked in a text: the one rule behind the marks of the result lists
// and the highlights in book documents. It works on the prepared term of the search and follows
// its tiers: the paragraph and article codes are always marked, and the whole term as a phrase
// where the texts hold it, otherwise its words. Words follow the search's prefix rules: a number
// or a single character only as a whole word, any other word at the start of a word. A paragraph
// sign with its number is marked as that paragraph ("§ 433" and "§433"), never the sign or the
// number alone, and a word without a letter or digit, which the index never holds, is not marked.
// Case is ignored throughout.
import { hasPhrase, isWholeWord, type PreparedTerm } from './term.js';

/** One marked stretch of a text: from `start` up to, not including, `end`. */
export interface MarkedRange {
  readonly start: number;
  readonly end: number;
}

/** One piece of a text cut at its marked ranges. */
export interface TextPiece {
  readonly text: string;
  readonly marked: boolean;
}

/** Marks one term. */
export interface TermMarker {
  /**
   * The marked ranges of each text, in order and apart. The texts are taken together to
   * choose between the phrase and the words, so the parts of one document mark alike.
   */
  rangesIn(texts: readonly string[]): MarkedRange[][];
}

/** Letters, digits and combining marks: what the index's tokenizer makes words of. */
const WORD_CHARACTER = '[\\p{L}\\p{N}\\p{M}]';
const NOT_AFTER_WORD_CHARACTER = `(?<!${WORD_CHARACTER})`;
const NOT_BEFORE_WORD_CHARACTER = `(?!${WORD_CHARACTER})`;
const STARTS_WITH_WORD_CHARACTER = new RegExp(`^${WORD_CHARACTER}`, 'u');
const ENDS_WITH_WORD_CHARACTER = new RegExp(`${WORD_CHARACTER}$`, 'u');
const HAS_WORD_CHARACTER = new RegExp(WORD_CHARACTER, 'u');
const REGEXP_SYNTAX = /[.*+?^${}()|[\]\\/]/g;
const PARAGRAPH_SIGN = '§';
const ARTICLE = 'artikel';
/** "§ 12" and "§12" alike, with any one white-space character between. */
const OPTIONAL_SPACE = '\\s?';
const SPACES = '\\s+';

function literal(text: string): string {
  return text.replace(REGEXP_SYNTAX, '\\$&');
}

/** The source for `text` that starts at the start of a word and, when `whole`, ends at its end. */
function wordBounded(text: string, source: string, whole: boolean): string {
  const before = STARTS_WITH_WORD_CHARACTER.test(text) ? NOT_AFTER_WORD_CHARACTER : '';
  const after = whole && ENDS_WITH_WORD_CHARACTER.test(text) ? NOT_BEFORE_WORD_CHARACTER : '';
  return before + source + after;
}

/** "§ 433" and "§433" for the number 433, the number a whole word. */
function paragraphSource(number: string): string {
  return literal(PARAGRAPH_SIGN) + OPTIONAL_SPACE + wordBounded(number, literal(number), true);
}

/** The source of a code: p433 as a paragraph, a7 as "Artikel 7" or "Artikel7". */
function codeSource(code: string): string {
  const number = code.slice(1);
  if (code.startsWith('p')) return paragraphSource(number);
  return wordBounded(ARTICLE + number, ARTICLE + OPTIONAL_SPACE + literal(number), true);
}

/** The source of a word; `whole` holds a prefix word to its whole length, as a phrase does. */
function wordSource(word: string, codes: readonly string[], whole: boolean): string {
  const number = word.slice(PARAGRAPH_SIGN.length);
  if (word.startsWith(PARAGRAPH_SIGN) && codes.includes(`p${number}`)) return paragraphSource(number);
  return wordBounded(word, literal(word), whole || isWholeWord(word));
}

function patternOf(source: string): RegExp {
  return new RegExp(source, 'giu');
}

function rangesOf(pattern: RegExp, text: string): MarkedRange[] {
  return [...text.matchAll(pattern)].map((match) => ({ start: match.index, end: match.index + match[0].length }));
}

/** The ranges sorted, with those that overlap or touch made one. */
function merged(ranges: MarkedRange[]): MarkedRange[] {
  const result: MarkedRange[] = [];
  for (const range of ranges.sort((a, b) => a.start - b.start)) {
    const last = result.at(-1);
    if (last && range.start <= last.end) result[result.length - 1] = { start: last.start, end: Math.max(last.end, range.end) };
    else result.push(range);
  }
  return result;
}

/** Makes the marker of a prepared term. */
export function termMarker(term: PreparedTerm): TermMarker {
  const { words, codes } = term;
  const codePatterns = [...new Set(codes.map(codeSource))].map(patternOf);
  const phrase = hasPhrase(term) ? patternOf(words.map((word) => wordSource(word, codes, true)).join(SPACES)) : undefined;
  const marked = words.filter((word) => HAS_WORD_CHARACTER.test(word));
  const wordPatterns = [...new Set(marked.map((word) => wordSource(word, codes, false)))].map(patternOf);

  return {
    rangesIn(texts) {
      const phraseRanges = phrase ? texts.map((text) => rangesOf(phrase, text)) : [];
      const byPhrase = phraseRanges.some((ranges) => ranges.length > 0);
      return texts.map((text, index) => {
        const tier = byPhrase ? phraseRanges[index]! : wordPatterns.flatMap((pattern) => rangesOf(pattern, text));
        return merged([...codePatterns.flatMap((pattern) => rangesOf(pattern, text)), ...tier]);
      });
    },
  };
}

/** The text cut at the ranges (in order and apart): its pieces in order, none of them empty. */
export function piecesOf(text: string, ranges: readonly MarkedRange[]): TextPiece[] {
  const pieces: TextPiece[] = [];
  let plainFrom = 0;
  for (const { start, end } of ranges) {
    if (start > plainFrom) pieces.push({ text: text.slice(plainFrom, start), marked: false });
    pieces.push({ text: text.slice(start, end), marked: true });
    plainFrom = end;
  }
  if (plainFrom < text.length) pieces.push({ text: text.slice(plainFrom), marked: false });
  return pieces;
}
