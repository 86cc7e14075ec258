// The tokens of the citation grammar, as sticky expressions for the text reader.
import { DIGIT, SMALL_LETTER, tokenPattern, type TokenPattern } from './text-reader.js';
import type { PartLevel } from './types.js';

/** The unit, when a number follows: "§", "§§", "Art.", "Artt.", "Artikel", "Art" (as headings write it). */
export const UNIT = tokenPattern(/(?:§§|§|Artt\.|Art\.|Artikeln|Artikel|Art)(?=[\s\u00a0]*\d)/uy, '§A');
/**
 * A norm: "433", "312b"; "249ff." is "249 ff." written without a space ("312f." stays § 312f:
 * norms with the letter f are many, norms with ff none).
 */
export const NORM = tokenPattern(/([1-9]\d{0,3})(?:(ff)\.|([a-z]{0,2})(?![\p{L}\d]))/uy, DIGIT);
export const FOLLOWING = tokenPattern(/(?:(ff?)\.|(ff)(?![\p{L}\d]))/uy, 'f');
export const RANGE = tokenPattern(/(?:bis(?![\p{L}])|[-–])/uy, 'b-–');
export const LIST = tokenPattern(/(?:,|(?:und|oder|sowie|bzw\.)(?![\p{L}])|u\.)/uy, ',uosb');
export const IN_CONNECTION_WITH = tokenPattern(/(?:i\.[\s\u00a0]?V\.[\s\u00a0]?m\.|iVm(?![\p{L}])|in\s+Verbindung\s+mit(?![\p{L}]))/uy, 'i');
/** The article before the next citation of a run ("…, die §§ 434 bis 442"). */
export const ARTICLE = tokenPattern(/(?:der|die|das|des|den|dem)(?![\p{L}])/uy, 'd');
export const VERSION = tokenPattern(/(?:([an])\.[\s\u00a0]?F\.|([an])F(?![\p{L}]))/uy, 'an');
/** An Absatz written as a Roman numeral after the norm: "§ 823 I", "§ 433 II 1". */
/** Not "V" of "V v. 2.3.2020", an ordinance without a name. */
export const ROMAN = tokenPattern(/(?=[IVX])(X{0,2}(?:IX|IV|V?I{0,3}))(?![\p{L}\d])(?![\s\u00a0]+v(?:\.|om\s))/uy, 'IVX');
export const DIGITS = tokenPattern(/(\d{1,3})(?![\p{L}\d])/uy, DIGIT);
/** A § inside an article: "Art. 229 § 6", "Artikel 247 §§ 6 bis 13". */
export const PARAGRAPH_IN_ARTICLE = tokenPattern(/§§?[\s\u00a0]*([1-9]\d{0,3}[a-z]?)(?![\p{L}\d])/uy, '§');

const KEYWORDS: ReadonlyArray<readonly [PartLevel, string]> = [
  ['absatz', 'Absatz|Absätzen|Absätze|Abs\\.'],
  ['unterabsatz', 'Unterabsatz|Unterabsätzen|Unterabsätze|UAbs\\.|Uabs\\.'],
  ['satz', 'Satz|Sätzen|Sätze|S\\.'],
  ['halbsatz', 'Halbsatz|Halbsätze|Halbs\\.|Hs\\.'],
  ['nummer', 'Nummer|Nummern|Nrn\\.|Nr\\.'],
  ['buchstabe', 'Buchstabe|Buchstaben|Buchst\\.|lit\\.'],
  ['doppelbuchstabe', 'Doppelbuchstabe|Doppelbuchstaben|Doppelbuchst\\.|Dbuchst\\.'],
  ['alternative', 'Alternative|Alternativen|Alt\\.'],
  ['variante', 'Variante|Varianten|Var\\.'],
];

/** A part's designation; the group that matched names the level (see `keywordLevel`). */
export const KEYWORD = tokenPattern(
  new RegExp(`(?:${KEYWORDS.map(([, words]) => `(${words})`).join('|')})(?![\\p{L}])`, 'uy'),
  KEYWORDS.flatMap(([, words]) => words.split('|').map((word) => word[0])).join(''),
);

/** The level of a `KEYWORD` match. */
export function keywordLevel(match: ReadonlyArray<string | undefined>): PartLevel {
  const index = match.findIndex((group, at) => at > 0 && group !== undefined);
  return KEYWORDS[index - 1]![0];
}

/** "erster Halbsatz", "2. Alt.": an ordinal before the part's designation. */
export const ORDINAL_PART = tokenPattern(
  /(?:(erst|zweit|dritt|viert|fünft)e[rnms]?|([1-9])\.)[\s\u00a0]+(?:(Halbsatz|Halbs\.|Hs\.)|(Alternative|Alt\.)|(Variante|Var\.))(?![\p{L}])/uy,
  `ezdvf${DIGIT}`,
);
export const ORDINAL_WORDS = ['erst', 'zweit', 'dritt', 'viert', 'fünft'];

const NUMBER_VALUE = tokenPattern(/(\d{1,3}[a-z]?)(?![\p{L}\d])/uy, DIGIT);
const LETTER_VALUE = tokenPattern(/([a-z])\)?(?![\p{L}\d])/uy, SMALL_LETTER);
const DOUBLE_LETTER_VALUE = tokenPattern(/(([a-z])\2)\)?(?![\p{L}\d])/uy, SMALL_LETTER);
/** A Buchstabe after a Nummer, and a Doppelbuchstabe after a Buchstabe, as statutes nest them: "Nr. 8 b) bb)". */
export const NESTED_LETTER = tokenPattern(/([a-z])\)/uy, SMALL_LETTER);
export const NESTED_DOUBLE_LETTER = tokenPattern(/(([a-z])\2)\)/uy, SMALL_LETTER);

/** What the value of a part at `level` looks like. */
export function valuePattern(level: PartLevel): TokenPattern {
  if (level === 'buchstabe') return LETTER_VALUE;
  if (level === 'doppelbuchstabe') return DOUBLE_LETTER_VALUE;
  return NUMBER_VALUE;
}
