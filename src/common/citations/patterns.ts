// The tokens of the citation grammar, as sticky expressions for the text reader.
import type { PartLevel } from './types.js';

/** Where a citation may begin: a § sign or "Art…" not inside a word. */
export const CITATION_START = /(?<![\p{L}\d§])(?:§|Art)/gu;
/** The unit, when a number follows: "§", "§§", "Art.", "Artt.", "Artikel", "Art" (as headings write it). */
export const UNIT = /(?:§§|§|Artt\.|Art\.|Artikeln|Artikel|Art)(?=[\s\u00a0]*\d)/uy;
/**
 * A norm: "433", "312b"; "249ff." is "249 ff." written without a space ("312f." stays § 312f:
 * norms with the letter f are many, norms with ff none).
 */
export const NORM = /([1-9]\d{0,3})(?:(ff)\.|([a-z]{0,2})(?![\p{L}\d]))/uy;
export const FOLLOWING = /(?:(ff?)\.|(ff)(?![\p{L}\d]))/uy;
export const RANGE = /(?:bis(?![\p{L}])|[-–])/uy;
export const LIST = /(?:,|(?:und|oder|sowie|bzw\.)(?![\p{L}])|u\.)/uy;
export const IN_CONNECTION_WITH = /(?:i\.[\s\u00a0]?V\.[\s\u00a0]?m\.|iVm(?![\p{L}])|in\s+Verbindung\s+mit(?![\p{L}]))/uy;
/** The article before the next citation of a run ("…, die §§ 434 bis 442"). */
export const ARTICLE = /(?:der|die|das|des|den|dem)(?![\p{L}])/uy;
export const VERSION = /(?:([an])\.[\s\u00a0]?F\.|([an])F(?![\p{L}]))/uy;
/** An Absatz written as a Roman numeral after the norm: "§ 823 I", "§ 433 II 1". */
/** Not "V" of "V v. 2.3.2020", an ordinance without a name. */
export const ROMAN = /(?=[IVX])(X{0,2}(?:IX|IV|V?I{0,3}))(?![\p{L}\d])(?![\s\u00a0]+v(?:\.|om\s))/uy;
export const DIGITS = /(\d{1,3})(?![\p{L}\d])/uy;
/** A § inside an article: "Art. 229 § 6", "Artikel 247 §§ 6 bis 13". */
export const PARAGRAPH_IN_ARTICLE = /§§?[\s\u00a0]*([1-9]\d{0,3}[a-z]?)(?![\p{L}\d])/uy;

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
export const KEYWORD = new RegExp(`(?:${KEYWORDS.map(([, words]) => `(${words})`).join('|')})(?![\\p{L}])`, 'uy');

/** The level of a `KEYWORD` match. */
export function keywordLevel(match: ReadonlyArray<string | undefined>): PartLevel {
  const index = match.findIndex((group, at) => at > 0 && group !== undefined);
  return KEYWORDS[index - 1]![0];
}

/** "erster Halbsatz", "2. Alt.": an ordinal before the part's designation. */
export const ORDINAL_PART =
  /(?:(erst|zweit|dritt|viert|fünft)e[rnms]?|([1-9])\.)[\s\u00a0]+(?:(Halbsatz|Halbs\.|Hs\.)|(Alternative|Alt\.)|(Variante|Var\.))(?![\p{L}])/uy;
export const ORDINAL_WORDS = ['erst', 'zweit', 'dritt', 'viert', 'fünft'];

const NUMBER_VALUE = /(\d{1,3}[a-z]?)(?![\p{L}\d])/uy;
const LETTER_VALUE = /([a-z])\)?(?![\p{L}\d])/uy;
const DOUBLE_LETTER_VALUE = /(([a-z])\2)\)?(?![\p{L}\d])/uy;
/** A Buchstabe after a Nummer, and a Doppelbuchstabe after a Buchstabe, as statutes nest them: "Nr. 8 b) bb)". */
export const NESTED_LETTER = /([a-z])\)/uy;
export const NESTED_DOUBLE_LETTER = /(([a-z])\2)\)/uy;

/** What the value of a part at `level` looks like. */
export function valuePattern(level: PartLevel): RegExp {
  if (level === 'buchstabe') return LETTER_VALUE;
  if (level === 'doppelbuchstabe') return DOUBLE_LETTER_VALUE;
  return NUMBER_VALUE;
}
