// The citation grammar on real citations: from the law texts of the sample library
// (samples/laws) and as German legal writing cites. Each reference is summed up as the text of
// its span, then "=", then its short form, so that one line checks span, unit, norm, range,
// parts, law and version together.
import { describe, expect, it } from 'vitest';
import { findCitations } from './find-citations.js';
import { formatCitation } from './format.js';
import type { CitationContext } from './types.js';

/**
 * Gives one line for each reference, in the order `findCitations` returns them, so comparing
 * arrays also checks how many there are and their order. Offsets and the `connector` are not part
 * of the line; the tests under "references" check those. An omitted `context` is passed on as
 * undefined.
 */
function summary(text: string, context?: CitationContext): string[] {
  return findCitations(text, context).map((reference) => {
    // A law without an abbreviation leaves `law` null, and the short form then names no law at
    // all. Adding `otherLaw` in brackets keeps such a case apart from a citation without any law:
    // "Artikel 9 der Richtlinie 97/7/EG" ends in "Art. 9 [Richtlinie 97/7/EG]", not in a bare
    // "Art. 9".
    const other = reference.otherLaw === undefined ? '' : ` [${reference.otherLaw}]`;
    // Line breaks, indentation and no-break spaces inside a span become one blank, so that a table
    // can write its expectation on one line: "Absatz\n    4" is compared as "Absatz 4". What a
    // span holds exactly is therefore not visible here.
    return `${reference.text.replace(/\s+/g, ' ')} = ${formatCitation(reference)}${other}`;
  });
}

/** A case: the text, the law of the text it stands in, the references expected. */
type Case = readonly [text: string, law: string | null, expected: readonly string[]];

/**
 * Turns a table into one test per row. The law is handed over even when it is null, which stands
 * for a text outside any law: a citation naming no law then keeps none, as "§ 5" does, while the
 * same words inside the BGB give "§ 5 BGB".
 */
function cases(title: string, table: readonly Case[]): void {
  describe(title, () => {
    // `it.each` spreads a row into the three parameters. `%j` prints the text as JSON, so a line
    // break in it shows as \n and the test name stays on one line; `%s` prints the law, or "null".
    it.each(table)('%j (in %s)', (text, law, expected) => {
      // The whole list must match, so a reference too many fails as much as a missing one. An
      // empty expectation means that nothing in the text may be read as a citation.
      expect(summary(text, { law })).toEqual(expected);
    });
  });
}

// A citation that names no law takes the law of the text around it, and the words of a heading
// after the number are not mistaken for one: "§ 242 Diebstahl" in the StGB ends after 242. A
// fraction does not extend the norm either, so "§ 10 1/2" is just § 10.
cases('units and norms', [
  ['§ 433 BGB', null, ['§ 433 BGB = § 433 BGB']],
  ['§433 BGB', null, ['§433 BGB = § 433 BGB']],
  ['nach § 312b BGB', null, ['§ 312b BGB = § 312b BGB']],
  ['§ 14a BetrVG', null, ['§ 14a BetrVG = § 14a BetrVG']],
  ['§ 1615l Abs. 2 BGB', null, ['§ 1615l Abs. 2 BGB = § 1615l Abs. 2 BGB']],
  ['§ 74e StGB', null, ['§ 74e StGB = § 74e StGB']],
  ['Art. 20 Abs. 3 GG', null, ['Art. 20 Abs. 3 GG = Art. 20 Abs. 3 GG']],
  ['Artikel 13 des Grundgesetzes', null, ['Artikel 13 des Grundgesetzes = Art. 13 GG']],
  ['Art 74a und 75 (weggefallen)', 'GG', ['Art 74a = Art. 74a GG', '75 = Art. 75 GG']],
  ['Art. 1 u. 2 Satz 1', 'GG', ['Art. 1 = Art. 1 GG', '2 Satz 1 = Art. 2 S. 1 GG']],
  ['Artt. 1, 20 GG', null, ['Artt. 1 = Art. 1 GG', '20 GG = Art. 20 GG']],
  ['den Artikeln 4 bis 9 Absatz 1', null, ['Artikeln 4 bis 9 Absatz 1 = Art. 4 bis 9 Abs. 1']],
  ['§ 1 Ziel des Gesetzes', 'AGG', ['§ 1 = § 1 AGG']],
  ['##### § 242 Diebstahl', 'StGB', ['§ 242 = § 242 StGB']],
  ['§ 5', null, ['§ 5 = § 5']],
  ['Art. 5', null, ['Art. 5 = Art. 5']],
  ['§ 2385 BGB', null, ['§ 2385 BGB = § 2385 BGB']],
  ['§ 10 1/2', null, ['§ 10 = § 10']],
]);

// Long and short spellings must give the same part, and an ordinal before the word counts as its
// number: "zweiter Halbsatz" is Hs. 2, "1. Alt." is Alt. 1. Parts keep the order in which they
// were cited, since a Satz may come before a Nummer (§ 1 KSchG) or after a Buchstabe (§ 285 HGB).
// Ordinary words that follow, such as "erfüllt", stay outside the span.
cases('parts of a norm', [
  ['§ 433 Absatz 1 Satz 1', 'BGB', ['§ 433 Absatz 1 Satz 1 = § 433 Abs. 1 S. 1 BGB']],
  ['§ 433 Abs. 1 S. 2 BGB', null, ['§ 433 Abs. 1 S. 2 BGB = § 433 Abs. 1 S. 2 BGB']],
  ['§ 812 Abs. 1 S. 1 Alt. 1 BGB', null, ['§ 812 Abs. 1 S. 1 Alt. 1 BGB = § 812 Abs. 1 S. 1 Alt. 1 BGB']],
  ['§ 812 Abs. 1 Satz 1 Alternative 2 BGB', null, ['§ 812 Abs. 1 Satz 1 Alternative 2 BGB = § 812 Abs. 1 S. 1 Alt. 2 BGB']],
  ['§ 263 Abs. 3 S. 2 Nr. 1 Var. 2 StGB', null, ['§ 263 Abs. 3 S. 2 Nr. 1 Var. 2 StGB = § 263 Abs. 3 S. 2 Nr. 1 Var. 2 StGB']],
  ['§ 244 Abs. 1 Nr. 1 Buchst. a Variante 2 StGB', null, ['§ 244 Abs. 1 Nr. 1 Buchst. a Variante 2 StGB = § 244 Abs. 1 Nr. 1 Buchst. a Var. 2 StGB']],
  ['§ 268 Abs. 7 Halbsatz 1 im', 'HGB', ['§ 268 Abs. 7 Halbsatz 1 = § 268 Abs. 7 Hs. 1 HGB']],
  ['§ 280 Abs. 1 S. 2 Hs. 1 BGB', null, ['§ 280 Abs. 1 S. 2 Hs. 1 BGB = § 280 Abs. 1 S. 2 Hs. 1 BGB']],
  ['§ 566 Abs. 1 Halbs. 2 BGB', null, ['§ 566 Abs. 1 Halbs. 2 BGB = § 566 Abs. 1 Hs. 2 BGB']],
  ['§ 494 Abs. 6 Satz 2 zweiter Halbsatz', 'BGB', ['§ 494 Abs. 6 Satz 2 zweiter Halbsatz = § 494 Abs. 6 S. 2 Hs. 2 BGB']],
  ['§ 123 Abs. 1 1. Alt. BGB', null, ['§ 123 Abs. 1 1. Alt. BGB = § 123 Abs. 1 Alt. 1 BGB']],
  ['§ 240 Abs. 1 erste Alternative StGB', null, ['§ 240 Abs. 1 erste Alternative StGB = § 240 Abs. 1 Alt. 1 StGB']],
  ['§ 14 Abs. 2 Nr. 1 UStG', null, ['§ 14 Abs. 2 Nr. 1 UStG = § 14 Abs. 2 Nr. 1 UStG']],
  ['§ 4 Nummer 2 Buchstabe a', 'AGG', ['§ 4 Nummer 2 Buchstabe a = § 4 Nr. 2 Buchst. a AGG']],
  ['§ 285 Nr. 9 Buchstabe a Satz 5', 'HGB', ['§ 285 Nr. 9 Buchstabe a Satz 5 = § 285 Nr. 9 Buchst. a S. 5 HGB']],
  ['Art. 6 Abs. 1 UAbs. 1 lit. f DSGVO', null, ['Art. 6 Abs. 1 UAbs. 1 lit. f DSGVO = Art. 6 Abs. 1 UAbs. 1 Buchst. f DSGVO']],
  ['Artikel 16 Absatz 3 Unterabsatz 1 der Verordnung (EU) Nr. 537/2014', 'HGB', ['Artikel 16 Absatz 3 Unterabsatz 1 der Verordnung (EU) Nr. 537/2014 = Art. 16 Abs. 3 UAbs. 1 [Verordnung (EU) Nr. 537/2014]']],
  ['Art. 3 Abs. 1 Buchst. b Rom-I-VO', null, ['Art. 3 Abs. 1 Buchst. b Rom-I-VO = Art. 3 Abs. 1 Buchst. b Rom-I-VO']],
  ['§ 15 Abs. 1a KWG', null, ['§ 15 Abs. 1a KWG = § 15 Abs. 1a KWG']],
  ['Artikel 109 Absatz 3 Satz 5 erfüllt', 'GG', ['Artikel 109 Absatz 3 Satz 5 = Art. 109 Abs. 3 S. 5 GG']],
  ['§ 1 Absatz 1 Satz 1 Nummer 1', 'KSchG', ['§ 1 Absatz 1 Satz 1 Nummer 1 = § 1 Abs. 1 S. 1 Nr. 1 KSchG']],
  ['§ 2 Abs. 1 Nr. 5a', 'UrhG', ['§ 2 Abs. 1 Nr. 5a = § 2 Abs. 1 Nr. 5a UrhG']],
  ['§ 4 Abs. 1 Buchst. a', null, ['§ 4 Abs. 1 Buchst. a = § 4 Abs. 1 Buchst. a']],
  ['§ 10 Abs. 2 Satz 1 Nr. 3 Buchst. c Doppelbuchst. aa EStG', null, ['§ 10 Abs. 2 Satz 1 Nr. 3 Buchst. c Doppelbuchst. aa EStG = § 10 Abs. 2 S. 1 Nr. 3 Buchst. c Doppelbuchst. aa EStG']],
]);

// A Roman numeral right after the norm is its Absatz, and a plain number after that is the Satz:
// "§ 433 II 1 BGB" is Abs. 2 S. 1. Subtractive forms count too (IV is 4, IX is 9). "Ihr" only
// begins like a numeral and must end the citation at the norm.
cases('an Absatz in Roman numerals', [
  ['§ 823 I BGB', null, ['§ 823 I BGB = § 823 Abs. 1 BGB']],
  ['§ 433 II 1 BGB', null, ['§ 433 II 1 BGB = § 433 Abs. 2 S. 1 BGB']],
  ['§ 433 II BGB', null, ['§ 433 II BGB = § 433 Abs. 2 BGB']],
  ['Art. 2 I GG', null, ['Art. 2 I GG = Art. 2 Abs. 1 GG']],
  ['Art. 3 III 1 GG', null, ['Art. 3 III 1 GG = Art. 3 Abs. 3 S. 1 GG']],
  ['§ 280 I 2 BGB', null, ['§ 280 I 2 BGB = § 280 Abs. 1 S. 2 BGB']],
  ['§ 433 II 1 Nr. 2 BGB', null, ['§ 433 II 1 Nr. 2 BGB = § 433 Abs. 2 S. 1 Nr. 2 BGB']],
  ['§ 823 II BGB i.V.m. § 263 I StGB', null, ['§ 823 II BGB = § 823 Abs. 2 BGB', '§ 263 I StGB = § 263 Abs. 1 StGB']],
  ['§ 985 IV BGB', null, ['§ 985 IV BGB = § 985 Abs. 4 BGB']],
  ['§ 242 IX StGB', null, ['§ 242 IX StGB = § 242 Abs. 9 StGB']],
  ['§ 823 Ihr', 'BGB', ['§ 823 = § 823 BGB']],
]);

// With bare brackets the doubling of the letter decides the level: "b)" is a Buchstabe, "bb)" a
// Doppelbuchstabe. Where an article is itself divided into paragraphs, each reference keeps the
// article, so "Artikel 247 §§ 6 bis 13" gives Art. 247 § 6 and Art. 247 § 13. The EGBGB named at
// the end wins over the surrounding BGB for all of them.
cases('items nested as statutes write them', [
  ['§ 309 Nr. 8 Buchst. b Doppelbuchst. bb BGB', null, ['§ 309 Nr. 8 Buchst. b Doppelbuchst. bb BGB = § 309 Nr. 8 Buchst. b Doppelbuchst. bb BGB']],
  ['§ 309 Nr. 8 b) bb) BGB', null, ['§ 309 Nr. 8 b) bb) BGB = § 309 Nr. 8 Buchst. b Doppelbuchst. bb BGB']],
  ['§ 309 Nr. 7 a) BGB', null, ['§ 309 Nr. 7 a) BGB = § 309 Nr. 7 Buchst. a BGB']],
  ['§ 309 Nummer 8 Buchstabe b Doppelbuchstabe ff', 'BGB', ['§ 309 Nummer 8 Buchstabe b Doppelbuchstabe ff = § 309 Nr. 8 Buchst. b Doppelbuchst. ff BGB']],
  ['§ 3 Nr. 26 lit. a EStG', null, ['§ 3 Nr. 26 lit. a EStG = § 3 Nr. 26 Buchst. a EStG']],
  ['Artikel 229 § 6 des Einführungsgesetzes zum Bürgerlichen Gesetzbuche', 'BGB', ['Artikel 229 § 6 des Einführungsgesetzes zum Bürgerlichen Gesetzbuche = Art. 229 § 6 EGBGB']],
  ['Art. 229 § 5 S. 1 EGBGB', null, ['Art. 229 § 5 S. 1 EGBGB = Art. 229 § 5 S. 1 EGBGB']],
  [
    'nach Artikel 247 §§ 6 bis 13 des Einführungsgesetzes zum Bürgerlichen Gesetzbuche',
    'BGB',
    ['Artikel 247 §§ 6 = Art. 247 § 6 EGBGB', '13 des Einführungsgesetzes zum Bürgerlichen Gesetzbuche = Art. 247 § 13 EGBGB'],
  ],
  [
    'Artikel 247 §§ 6, 12 und 13 des Einführungsgesetzes zum Bürgerlichen Gesetzbuche',
    'BGB',
    ['Artikel 247 §§ 6 = Art. 247 § 6 EGBGB', '12 = Art. 247 § 12 EGBGB', '13 des Einführungsgesetzes zum Bürgerlichen Gesetzbuche = Art. 247 § 13 EGBGB'],
  ],
]);

// A range of norms is one reference, "§§ 434 bis 442", but a range of parts gives two, one for
// each end: "§ 559 Absatz 1 bis 3a" yields Abs. 1 and Abs. 3a and nothing for what lies between.
// An "f" joined to the number is its letter, so "§ 312f." is norm 312f, whereas "249ff." means 249
// and the following. A dash or "bis" without a number after it opens no range.
cases('ranges and "f."/"ff."', [
  ['§§ 434 bis 442', 'BGB', ['§§ 434 bis 442 = §§ 434 bis 442 BGB']],
  ['§§ 434-442 BGB', null, ['§§ 434-442 BGB = §§ 434 bis 442 BGB']],
  ['§§ 434 – 442 BGB', null, ['§§ 434 – 442 BGB = §§ 434 bis 442 BGB']],
  ['§§ 249 ff. BGB', null, ['§§ 249 ff. BGB = §§ 249 ff. BGB']],
  ['§ 249ff. BGB', null, ['§ 249ff. BGB = §§ 249 ff. BGB']],
  ['gilt § 312f. Danach', 'BGB', ['§ 312f = § 312f BGB']],
  ['§§ 987 f. BGB', null, ['§§ 987 f. BGB = § 987 f. BGB']],
  ['§§ 249 ff BGB', null, ['§§ 249 ff BGB = §§ 249 ff. BGB']],
  ['Art. 70 ff. GG', null, ['Art. 70 ff. GG = Art. 70 ff. GG']],
  ['§§ 64 bis 67, 69, 105 Abs. 1', 'UrhG', ['§§ 64 bis 67 = §§ 64 bis 67 UrhG', '69 = § 69 UrhG', '105 Abs. 1 = § 105 Abs. 1 UrhG']],
  ['(§§ 403 bis 406c) stattgegeben', 'StPO', ['§§ 403 bis 406c = §§ 403 bis 406c StPO']],
  ['§ 559 Absatz 1 bis 3a', 'BGB', ['§ 559 Absatz 1 = § 559 Abs. 1 BGB', '3a = § 559 Abs. 3a BGB']],
  ['§ 494 Abs. 1 bis 3 und 6 Satz 2', 'BGB', ['§ 494 Abs. 1 = § 494 Abs. 1 BGB', '3 = § 494 Abs. 3 BGB', '6 Satz 2 = § 494 Abs. 6 S. 2 BGB']],
  ['§ 285 Nr. 9 Buchstabe a Satz 5 bis 8 verlangten', 'HGB', ['§ 285 Nr. 9 Buchstabe a Satz 5 = § 285 Nr. 9 Buchst. a S. 5 HGB', '8 = § 285 Nr. 9 Buchst. a S. 8 HGB']],
  ['§ 1 - Hinweis', 'BGB', ['§ 1 = § 1 BGB']],
  ['§§ 1 bis zum Ende', 'BGB', ['§§ 1 = § 1 BGB']],
]);

// A bare number continues the list at the level that fits: in "§§ 280 Abs. 1, 3, 281 BGB" the 3 is
// another Absatz of § 280, while 281 is a new norm. Going back to a higher level drops the deeper
// parts, so "475 Absatz 3 Satz 1, Absatz 4" gives Abs. 4 without a Satz. A law named only at the
// end counts for the items before it, even against the surrounding law: all of "§ 12 Absatz 1, 3
// und 4 sowie § 13 Absatz 1" becomes UWG inside the UrhG.
cases('lists', [
  [
    '§ 433 Absatz 1 Satz 2, die §§ 434 bis 442, 475 Absatz 3 Satz 1, Absatz\n    4 bis 6 und die §§ 476 und 477 über die Rechte bei Mängeln.',
    'BGB',
    [
      '§ 433 Absatz 1 Satz 2 = § 433 Abs. 1 S. 2 BGB',
      '§§ 434 bis 442 = §§ 434 bis 442 BGB',
      '475 Absatz 3 Satz 1 = § 475 Abs. 3 S. 1 BGB',
      'Absatz 4 = § 475 Abs. 4 BGB',
      '6 = § 475 Abs. 6 BGB',
      '§§ 476 = § 476 BGB',
      '477 = § 477 BGB',
    ],
  ],
  ['§§ 434 bis 442, 475 Absatz 3 Satz 1 BGB', null, ['§§ 434 bis 442 = §§ 434 bis 442 BGB', '475 Absatz 3 Satz 1 BGB = § 475 Abs. 3 S. 1 BGB']],
  ['§ 433 Absatz 1 Satz 1 und § 475 Absatz 1 über die Übergabe', 'BGB', ['§ 433 Absatz 1 Satz 1 = § 433 Abs. 1 S. 1 BGB', '§ 475 Absatz 1 = § 475 Abs. 1 BGB']],
  ['§ 327m Absatz 1, 2, 4 und 5 den Vertrag', 'BGB', ['§ 327m Absatz 1 = § 327m Abs. 1 BGB', '2 = § 327m Abs. 2 BGB', '4 = § 327m Abs. 4 BGB', '5 = § 327m Abs. 5 BGB']],
  ['§§ 875, 876, 878 entsprechende Anwendung', 'BGB', ['§§ 875 = § 875 BGB', '876 = § 876 BGB', '878 = § 878 BGB']],
  ['§§ 56, 57, 58, 59 Abs. 1', 'BetrVG', ['§§ 56 = § 56 BetrVG', '57 = § 57 BetrVG', '58 = § 58 BetrVG', '59 Abs. 1 = § 59 Abs. 1 BetrVG']],
  ['§§ 280 Abs. 1, 3, 281 BGB', null, ['§§ 280 Abs. 1 = § 280 Abs. 1 BGB', '3 = § 280 Abs. 3 BGB', '281 BGB = § 281 BGB']],
  ['§ 12 Absatz 1, 3 und 4 sowie § 13 Absatz 1 des Gesetzes gegen den unlauteren Wettbewerb', 'UrhG', ['§ 12 Absatz 1 = § 12 Abs. 1 UWG', '3 = § 12 Abs. 3 UWG', '4 = § 12 Abs. 4 UWG', '§ 13 Absatz 1 des Gesetzes gegen den unlauteren Wettbewerb = § 13 Abs. 1 UWG']],
  ['§ 325 Absatz 1 Satz 2 und Absatz 6 sowie § 328 Absatz 1 Satz 1', 'HGB', ['§ 325 Absatz 1 Satz 2 = § 325 Abs. 1 S. 2 HGB', 'Absatz 6 = § 325 Abs. 6 HGB', '§ 328 Absatz 1 Satz 1 = § 328 Abs. 1 S. 1 HGB']],
  ['§ 94 oder § 96 Abs. 1 mit Strafe', 'StGB', ['§ 94 = § 94 StGB', '§ 96 Abs. 1 = § 96 Abs. 1 StGB']],
  ['nach § 721 oder § 794a der Zivilprozessordnung', 'BGB', ['§ 721 = § 721 ZPO', '§ 794a der Zivilprozessordnung = § 794a ZPO']],
  ['nach § 32d oder § 32e nicht erteilt', 'BVerfGG', ['§ 32d = § 32d BVerfGG', '§ 32e = § 32e BVerfGG']],
  ['§ 552 Abs. 1, § 555a', 'BGB', ['§ 552 Abs. 1 = § 552 Abs. 1 BGB', '§ 555a = § 555a BGB']],
  ['Die Sätze 1 und 2 gelten nach § 5 Sätze 1 und 2', 'BGB', ['§ 5 Sätze 1 = § 5 S. 1 BGB', '2 = § 5 S. 2 BGB']],
  ['§ 3 Nummern 1 und 2', 'BGB', ['§ 3 Nummern 1 = § 3 Nr. 1 BGB', '2 = § 3 Nr. 2 BGB']],
  ['§ 4 Abs. 1 Buchstabe a und b', null, ['§ 4 Abs. 1 Buchstabe a = § 4 Abs. 1 Buchst. a', 'b = § 4 Abs. 1 Buchst. b']],
  ['Artikel 27 Nummer 1, 3 oder Artikel 28 Nummer 2', null, ['Artikel 27 Nummer 1 = Art. 27 Nr. 1', '3 = Art. 27 Nr. 3', 'Artikel 28 Nummer 2 = Art. 28 Nr. 2']],
  ['§ 559 Absatz 1 bis 3a und § 559a Absatz 1 bis 4 ergäbe', 'BGB', ['§ 559 Absatz 1 = § 559 Abs. 1 BGB', '3a = § 559 Abs. 3a BGB', '§ 559a Absatz 1 = § 559a Abs. 1 BGB', '4 = § 559a Abs. 4 BGB']],
  ['§§ 5 bzw. 6 BGB', null, ['§§ 5 = § 5 BGB', '6 BGB = § 6 BGB']],
]);

// The law is passed backwards along a run, not forwards. In "§ 280 Abs. 1 i.V.m. § 241 Abs. 2 BGB"
// the first citation takes BGB from the second, but in "§ 5 HGB und § 7" the § 7 falls back to the
// surrounding BGB. A citation with a law of its own keeps it, as in "§ 823 Abs. 2 BGB iVm § 263
// StGB".
cases('runs of citations and "i. V. m."', [
  ['§ 280 Abs. 1 BGB i. V. m. § 241 Abs. 2 BGB', null, ['§ 280 Abs. 1 BGB = § 280 Abs. 1 BGB', '§ 241 Abs. 2 BGB = § 241 Abs. 2 BGB']],
  ['§ 280 Abs. 1 i.V.m. § 241 Abs. 2 BGB', null, ['§ 280 Abs. 1 = § 280 Abs. 1 BGB', '§ 241 Abs. 2 BGB = § 241 Abs. 2 BGB']],
  ['§ 823 Abs. 2 BGB iVm § 263 StGB', null, ['§ 823 Abs. 2 BGB = § 823 Abs. 2 BGB', '§ 263 StGB = § 263 StGB']],
  ['§ 823 Abs. 2 BGB in Verbindung mit § 229 StGB', null, ['§ 823 Abs. 2 BGB = § 823 Abs. 2 BGB', '§ 229 StGB = § 229 StGB']],
  ['Art. 2 Abs. 1 i. V. m. Art. 1 Abs. 1 GG', null, ['Art. 2 Abs. 1 = Art. 2 Abs. 1 GG', 'Art. 1 Abs. 1 GG = Art. 1 Abs. 1 GG']],
  ['§ 823 Abs. 1 und § 826 BGB', null, ['§ 823 Abs. 1 = § 823 Abs. 1 BGB', '§ 826 BGB = § 826 BGB']],
  ['§ 5 HGB und § 7', 'BGB', ['§ 5 HGB = § 5 HGB', '§ 7 = § 7 BGB']],
  ['§ 280 Abs. 1, 3 i. V. m. den §§ 281, 283 BGB', null, ['§ 280 Abs. 1 = § 280 Abs. 1 BGB', '3 = § 280 Abs. 3 BGB', '§§ 281 = § 281 BGB', '283 BGB = § 283 BGB']],
  ['§ 1 KSchG. § 2 gilt', 'BGB', ['§ 1 KSchG = § 1 KSchG', '§ 2 = § 2 BGB']],
]);

// A Roman numeral after SGB belongs to the law, so "SGB II" must not become an Absatz, while "§ 5
// IV" has no law before the numeral and means Abs. 4. Invented names such as FooBarG or KiTaO are
// accepted by their form alone. The opposite cases need a surrounding law to show the difference:
// BAG, "KG-Recht" and BGBl are refused, and the citation falls to the law of the text. "G v." and
// "V v." do name another act and must not fall to it.
cases('the law by its abbreviation', [
  ['§ 27 SGB V', null, ['§ 27 SGB V = § 27 SGB V']],
  ['§ 31 SGB X', null, ['§ 31 SGB X = § 31 SGB X']],
  ['§ 35a SGB VIII', null, ['§ 35a SGB VIII = § 35a SGB VIII']],
  ['§ 7 Abs. 1 SGB II', null, ['§ 7 Abs. 1 SGB II = § 7 Abs. 1 SGB II']],
  ['§ 13 Abs. 1 VOB/B', null, ['§ 13 Abs. 1 VOB/B = § 13 Abs. 1 VOB/B']],
  ['§ 3 VOB/A', null, ['§ 3 VOB/A = § 3 VOB/A']],
  ['§ 6 BauO NRW', null, ['§ 6 BauO NRW = § 6 BauO NRW']],
  ['§ 15 PolG BW', null, ['§ 15 PolG BW = § 15 PolG BW']],
  ['Art. 4 Abs. 1 Rom-II-VO', null, ['Art. 4 Abs. 1 Rom-II-VO = Art. 4 Abs. 1 Rom-II-VO']],
  ['Art. 7 Nr. 1 lit. a EuGVVO', null, ['Art. 7 Nr. 1 lit. a EuGVVO = Art. 7 Nr. 1 Buchst. a EuGVVO']],
  ['§ 1 FreizügG/EU', null, ['§ 1 FreizügG/EU = § 1 FreizügG/EU']],
  ['§ 32 BVerfGG', null, ['§ 32 BVerfGG = § 32 BVerfGG']],
  ['§ 256 ZPO', null, ['§ 256 ZPO = § 256 ZPO']],
  ['§ 153a StPO', null, ['§ 153a StPO = § 153a StPO']],
  ['§ 97 UrhG', 'BGB', ['§ 97 UrhG = § 97 UrhG']],
  ['§ 15 Abs. 1 WpHG', null, ['§ 15 Abs. 1 WpHG = § 15 Abs. 1 WpHG']],
  ['§ 5 AÜG', null, ['§ 5 AÜG = § 5 AÜG']],
  ['§ 20 WpÜG', null, ['§ 20 WpÜG = § 20 WpÜG']],
  ['§ 12 FooBarG', null, ['§ 12 FooBarG = § 12 FooBarG']],
  ['§ 4 LJagdVO', null, ['§ 4 LJagdVO = § 4 LJagdVO']],
  ['§ 9 KiTaO', null, ['§ 9 KiTaO = § 9 KiTaO']],
  ['§ 3 FooGB', null, ['§ 3 FooGB = § 3 FooGB']],
  ['§ 4 BarVwV', null, ['§ 4 BarVwV = § 4 BarVwV']],
  ['§ 2 Risiko', 'BGB', ['§ 2 = § 2 BGB']],
  ['zu § 626 BAG, Urt. v. 10.6.2010', 'BGB', ['§ 626 = § 626 BGB']],
  ['§ 161 Abs. 1 KG-Recht', 'HGB', ['§ 161 Abs. 1 = § 161 Abs. 1 HGB']],
  ['§ 5 Der Schuldner', 'BGB', ['§ 5 = § 5 BGB']],
  ['§ 5 IV', 'BGB', ['§ 5 IV = § 5 Abs. 4 BGB']],
  ['Art. 4 Abs. 6 G v. 7.5.2021 I 850', 'BGB', ['Art. 4 Abs. 6 G = Art. 4 Abs. 6 [G]']],
  ['Art. 1 V v. 2.3.2020', 'BGB', ['Art. 1 V = Art. 1 [V]']],
  ['§ 5 BGBl', 'BGB', ['§ 5 = § 5 BGB']],
]);

describe('the law by an abbreviation from the downloaded books', () => {
  it('takes an abbreviation the caller knows, which the built-in list lacks and which does not look like a law', () => {
    // One entry holds a space, so a known name has to be matched as a whole phrase and not just as
    // the next word.
    const knownLaws = new Set(['Kommentar XY', 'EStR']);
    expect(summary('§ 5 EStR und § 6 Kommentar XY', { knownLaws })).toEqual(['§ 5 EStR = § 5 EStR', '§ 6 Kommentar XY = § 6 Kommentar XY']);
    // The same text without the set is the counter-check: both spans now end at the number and
    // carry no law, which proves that the recognition above came from `knownLaws` and not from the
    // form of the names.
    expect(summary('§ 5 EStR und § 6 Kommentar XY', {})).toEqual(['§ 5 = § 5', '§ 6 = § 6']);
  });
});

// A genitive title is turned into the law's abbreviation, in older spellings too
// ("Strafprozeßordnung"). A title with no known abbreviation is kept as `otherLaw`, so the
// surrounding law is not put in its place. "dieses Gesetzes" means the surrounding law, and
// without one the span still covers the words. A plain "des Gesetzes" names nothing, but followed
// by a date it is another act. A title hyphenated over a line break is joined again: "BetrVerf-\n
// Reformgesetzes" becomes "BetrVerf-Reformgesetzes".
cases('the law by its title in the genitive', [
  ['§ 2 Absatz 1 des Wertpapierhandelsgesetzes in Anspruch nimmt', 'HGB', ['§ 2 Absatz 1 des Wertpapierhandelsgesetzes = § 2 Abs. 1 WpHG']],
  ['§ 823 des Bürgerlichen Gesetzbuchs', null, ['§ 823 des Bürgerlichen Gesetzbuchs = § 823 BGB']],
  ['§ 823 des Bürgerlichen Gesetzbuches', null, ['§ 823 des Bürgerlichen Gesetzbuches = § 823 BGB']],
  ['§ 1 des Handelsgesetzbuchs', null, ['§ 1 des Handelsgesetzbuchs = § 1 HGB']],
  ['§ 100a Abs. 2 der Strafprozessordnung', 'StGB', ['§ 100a Abs. 2 der Strafprozessordnung = § 100a Abs. 2 StPO']],
  ['§ 100a Abs. 2 der Strafprozeßordnung', 'StGB', ['§ 100a Abs. 2 der Strafprozeßordnung = § 100a Abs. 2 StPO']],
  ['§ 17 des Aktiengesetzes', 'HGB', ['§ 17 des Aktiengesetzes = § 17 AktG']],
  ['§ 13 Abs. 2 des Gesetzes gegen den unlauteren Wettbewerb', null, ['§ 13 Abs. 2 des Gesetzes gegen den unlauteren Wettbewerb = § 13 Abs. 2 UWG']],
  ['§ 8 des Gesetzes über Urheberrecht und verwandte Schutzrechte', null, ['§ 8 des Gesetzes über Urheberrecht und verwandte Schutzrechte = § 8 UrhG']],
  ['Artikel 3 des Einführungsgesetzes zum Bürgerlichen Gesetzbuch', null, ['Artikel 3 des Einführungsgesetzes zum Bürgerlichen Gesetzbuch = Art. 3 EGBGB']],
  ['§ 6 des Allgemeinen Gleichbehandlungsgesetzes', null, ['§ 6 des Allgemeinen Gleichbehandlungsgesetzes = § 6 AGG']],
  ['§ 5 des Fünften Buches Sozialgesetzbuch', null, ['§ 5 des Fünften Buches Sozialgesetzbuch = § 5 SGB V']],
  ['§ 3 dieses Gesetzes', 'KSchG', ['§ 3 dieses Gesetzes = § 3 KSchG']],
  ['§ 3 dieser Verordnung', 'BetrKV', ['§ 3 dieser Verordnung = § 3 BetrKV']],
  ['§ 3 dieses Gesetzes', null, ['§ 3 dieses Gesetzes = § 3']],
  ['§ 9 (Artikel 1 Nr. 8 des BetrVerf-\n    Reformgesetzes) für', 'BetrVG', ['§ 9 = § 9 BetrVG', 'Artikel 1 Nr. 8 des BetrVerf- Reformgesetzes = Art. 1 Nr. 8 [BetrVerf-Reformgesetzes]']],
  ['Artikel 9 der Richtlinie 97/7/EG', 'BGB', ['Artikel 9 der Richtlinie 97/7/EG = Art. 9 [Richtlinie 97/7/EG]']],
  ['Artikel 3 der Richtlinie (EU) 2015/2366', 'BGB', ['Artikel 3 der Richtlinie (EU) 2015/2366 = Art. 3 [Richtlinie (EU) 2015/2366]']],
  ['Artikel 15 der Verordnung (EU) 2016/679', 'BGB', ['Artikel 15 der Verordnung (EU) 2016/679 = Art. 15 [Verordnung (EU) 2016/679]']],
  ['den Artikeln 2, 3 und 6 der genannten Verordnung', 'HGB', ['Artikeln 2 = Art. 2 [Verordnung]', '3 = Art. 3 [Verordnung]', '6 der genannten Verordnung = Art. 6 [Verordnung]']],
  ['Artikel 1 Nr. 8 des Gesetzes vom 23. Juli 2001', 'BetrVG', ['Artikel 1 Nr. 8 des Gesetzes = Art. 1 Nr. 8 [Gesetz]']],
  ['Artikel 2 des Übereinkommens vom 26. Mai 1997', 'StGB', ['Artikel 2 des Übereinkommens = Art. 2 [Übereinkommen]']],
  ['Artikel 1 des Rahmenbeschlusses 2002/946/JI des Rates', 'StGB', ['Artikel 1 des Rahmenbeschlusses 2002/946/JI = Art. 1 [Rahmenbeschlusses 2002/946/JI]']],
  ['§ 2 des Seearbeitsgesetzes', 'KSchG', ['§ 2 des Seearbeitsgesetzes = § 2 SeeArbG']],
  ['§ 4 des Kulturgüterrückgabegesetzes', 'StGB', ['§ 4 des Kulturgüterrückgabegesetzes = § 4 [Kulturgüterrückgabegesetzes]']],
  ['§ 433 des Käufers', 'BGB', ['§ 433 = § 433 BGB']],
  ['§ 5 des Gesetzes', 'BGB', ['§ 5 = § 5 BGB']],
]);

// Mixed forms in which several rules meet. "analog" stays outside the span, but the bracket of
// "lit. b)" belongs to it because the law follows. In "Nr. 1, 2 UrhG" the bare 2 is a further
// Nummer of the same Absatz. The last row has a date, a docket number and a journal page before
// the norm, and none of these numbers may become a reference.
cases('as judgments and commentaries cite', [
  ['§ 5 Abs. 1 S. 1 Nr. 1 lit. a UStG', null, ['§ 5 Abs. 1 S. 1 Nr. 1 lit. a UStG = § 5 Abs. 1 S. 1 Nr. 1 Buchst. a UStG']],
  ['§ 1 Abs. 2 S. 1 Alt. 2 KSchG', null, ['§ 1 Abs. 2 S. 1 Alt. 2 KSchG = § 1 Abs. 2 S. 1 Alt. 2 KSchG']],
  ['§ 823 Abs. 1, Abs. 2 BGB', null, ['§ 823 Abs. 1 = § 823 Abs. 1 BGB', 'Abs. 2 BGB = § 823 Abs. 2 BGB']],
  ['§§ 133, 157 BGB', null, ['§§ 133 = § 133 BGB', '157 BGB = § 157 BGB']],
  ['§ 13 Abs. 1 S. 1 i.V.m. § 7 Abs. 1 BBiG', null, ['§ 13 Abs. 1 S. 1 = § 13 Abs. 1 S. 1 BBiG', '§ 7 Abs. 1 BBiG = § 7 Abs. 1 BBiG']],
  ['§ 5 Abs. 1 Satz 1 und 2 AGG', null, ['§ 5 Abs. 1 Satz 1 = § 5 Abs. 1 S. 1 AGG', '2 AGG = § 5 Abs. 1 S. 2 AGG']],
  ['Art. 3 Abs. 1 und Abs. 3 GG', null, ['Art. 3 Abs. 1 = Art. 3 Abs. 1 GG', 'Abs. 3 GG = Art. 3 Abs. 3 GG']],
  ['§ 307 Abs. 1 S. 1, Abs. 2 Nr. 1 BGB', null, ['§ 307 Abs. 1 S. 1 = § 307 Abs. 1 S. 1 BGB', 'Abs. 2 Nr. 1 BGB = § 307 Abs. 2 Nr. 1 BGB']],
  ['§ 1004 Abs. 1 S. 2 BGB analog', null, ['§ 1004 Abs. 1 S. 2 BGB = § 1004 Abs. 1 S. 2 BGB']],
  ['§ 8 Abs. 2 Nr. 1 lit. b) GWB', null, ['§ 8 Abs. 2 Nr. 1 lit. b) GWB = § 8 Abs. 2 Nr. 1 Buchst. b GWB']],
  ['§ 4 Abs. 3 Satz 2 Halbsatz 1 TzBfG', null, ['§ 4 Abs. 3 Satz 2 Halbsatz 1 TzBfG = § 4 Abs. 3 S. 2 Hs. 1 TzBfG']],
  ['§ 22 S. 1 KUG', null, ['§ 22 S. 1 KUG = § 22 S. 1 KUG']],
  ['Art. 267 AEUV', null, ['Art. 267 AEUV = Art. 267 AEUV']],
  ['Art. 8 EMRK', null, ['Art. 8 EMRK = Art. 8 EMRK']],
  ['Art. 101 Abs. 1 S. 2 GG', null, ['Art. 101 Abs. 1 S. 2 GG = Art. 101 Abs. 1 S. 2 GG']],
  ['§ 43 Abs. 2 GmbHG; § 93 AktG', null, ['§ 43 Abs. 2 GmbHG = § 43 Abs. 2 GmbHG', '§ 93 AktG = § 93 AktG']],
  ['§§ 346 ff., 323 BGB', null, ['§§ 346 ff. = §§ 346 ff. BGB', '323 BGB = § 323 BGB']],
  ['§ 823 Abs. 1 BGB (Recht am eingerichteten Gewerbebetrieb)', null, ['§ 823 Abs. 1 BGB = § 823 Abs. 1 BGB']],
  ['§ 33 Abs. 1 S. 1, Abs. 3 S. 1 GWB', null, ['§ 33 Abs. 1 S. 1 = § 33 Abs. 1 S. 1 GWB', 'Abs. 3 S. 1 GWB = § 33 Abs. 3 S. 1 GWB']],
  ['§ 286 Abs. 2 Nr. 1, Abs. 3 BGB', null, ['§ 286 Abs. 2 Nr. 1 = § 286 Abs. 2 Nr. 1 BGB', 'Abs. 3 BGB = § 286 Abs. 3 BGB']],
  ['§ 2 Abs. 1 Nr. 1, 2 UrhG', null, ['§ 2 Abs. 1 Nr. 1 = § 2 Abs. 1 Nr. 1 UrhG', '2 UrhG = § 2 Abs. 1 Nr. 2 UrhG']],
  ['§ 14 Abs. 1 Nr. 3 BImSchG', null, ['§ 14 Abs. 1 Nr. 3 BImSchG = § 14 Abs. 1 Nr. 3 BImSchG']],
  ['Art. 5 Abs. 1 S. 2 Var. 2 GG', null, ['Art. 5 Abs. 1 S. 2 Var. 2 GG = Art. 5 Abs. 1 S. 2 Var. 2 GG']],
  ['§ 630a ff. BGB', null, ['§ 630a ff. BGB = §§ 630a ff. BGB']],
  ['§ 35 Abs. 1 S. 1 Nr. 1 BauGB', null, ['§ 35 Abs. 1 S. 1 Nr. 1 BauGB = § 35 Abs. 1 S. 1 Nr. 1 BauGB']],
  ['§ 113 Abs. 1 S. 4 VwGO', null, ['§ 113 Abs. 1 S. 4 VwGO = § 113 Abs. 1 S. 4 VwGO']],
  ['§ 42 Abs. 2 VwGO analog', null, ['§ 42 Abs. 2 VwGO = § 42 Abs. 2 VwGO']],
  ['§ 15 Abs. 3 S. 1 GmbHG', null, ['§ 15 Abs. 3 S. 1 GmbHG = § 15 Abs. 3 S. 1 GmbHG']],
  ['BGH, Urt. v. 12.3.2019 – VI ZR 123/18, NJW 2019, 1234 zu § 823 BGB', null, ['§ 823 BGB = § 823 BGB']],
]);

// The mark for the version may stand before or after the law, with or without dots, and comes out
// in one form. Like the law, it counts backwards for a list: "§§ 434, 437 BGB a. F." makes both
// norms a. F., although only the second span contains the mark.
cases('the former and the new version', [
  ['§ 434 BGB a. F.', null, ['§ 434 BGB a. F. = § 434 BGB a. F.']],
  ['§ 434 a.F. BGB', null, ['§ 434 a.F. BGB = § 434 BGB a. F.']],
  ['§ 434 BGB n. F.', null, ['§ 434 BGB n. F. = § 434 BGB n. F.']],
  ['§ 434 BGB aF', null, ['§ 434 BGB aF = § 434 BGB a. F.']],
  ['§§ 434, 437 BGB a. F.', null, ['§§ 434 = § 434 BGB a. F.', '437 BGB a. F. = § 437 BGB a. F.']],
]);

// A sign or "Art" counts only with a norm number after it, so "§ Abs. 2" and "Art. der Leistung"
// give nothing. The number may not be 0 or have five digits, while the four of "§ 2385" are
// accepted. Parts without a norm are no citation even where the surrounding law is known, which is
// why many rows pass BGB.
cases('what is no citation', [
  ['Die Art und Weise der Leistung', 'BGB', []],
  ['Art. der Leistung', 'BGB', []],
  ['der §-Zeichen-Text und das §§-Zeichen', 'BGB', []],
  ['§ Abs. 2', 'BGB', []],
  ['§ 0', 'BGB', []],
  ['im Jahr 2019 trat das Gesetz in Kraft', 'BGB', []],
  ['BGBl. I S. 42, 2909; 2003, 738', 'BGB', []],
  ['NJW 2019, 123 (125)', null, []],
  ['Rn. 12 und S. 45 ff.', null, []],
  ['Start 5 und Smart 7', null, []],
  ['Artikel der Zeitung', null, []],
  ['Nr. 5 und Abs. 3 ohne Norm', 'BGB', []],
  ['Paragraphen 5', 'BGB', []],
  ['§ 12345 ist zu lang', 'BGB', []],
  ['Quartal 3', null, []],
  ['Eine Artikel-Serie 3', null, []],
]);

// The character before the sign decides. "ß" and "Ü" are letters outside ASCII, and "𝐀" is a
// letter stored as two UTF-16 units: looking at the second unit alone would not recognise it, and
// "𝐀§ 5" would be taken as a citation. "𝄞" is also such a pair but no letter, so the citation
// after it counts. In "§§§ 5" the second and third signs follow a § sign and cannot begin one.
cases('a sign inside a word, or after one', [
  ['SonderArt 5 und 7§ 8', null, []],
  ['ÜberArt 5 und Maß§ 7', null, []],
  ['𝐀§ 5 und 𝐀Art 6', null, []],
  ['§§§ 5', null, []],
  ['—§ 5 BGB', null, ['§ 5 BGB = § 5 BGB']],
  ['𝄞Art. 5 GG', null, ['Art. 5 GG = Art. 5 GG']],
]);

// A blank line ends a citation, a single line break does not. In "§§ 5,\n\n6 BGB" neither the 6
// nor the law behind the gap is reached, so § 5 is left without a law. Closing brackets, quotes
// and full stops after the last part or the law stay outside the span.
cases('where spans begin and end', [
  ['Nach § 5\n\n6 Monate', 'BGB', ['§ 5 = § 5 BGB']],
  ['§§ 5,\n\n6 BGB', null, ['§§ 5 = § 5']],
  ['(§ 614) und', 'HGB', ['§ 614 = § 614 HGB']],
  ['§ 433 BGB.', null, ['§ 433 BGB = § 433 BGB']],
  ['"§ 433 Abs. 1 BGB", sagte er', null, ['§ 433 Abs. 1 BGB = § 433 Abs. 1 BGB']],
  ['§\u00a0433\u00a0Abs.\u00a01 BGB', null, ['§ 433 Abs. 1 BGB = § 433 Abs. 1 BGB']],
  ['§ 433\nAbs. 1\nBGB', null, ['§ 433 Abs. 1 BGB = § 433 Abs. 1 BGB']],
]);

describe('references', () => {
  it('give their spans in UTF-16 code units of the text, never overlapping, the first one from the sign on', () => {
    // The emoji takes two UTF-16 units, so the first § sign is at offset 9; counting characters
    // would give 8, and every slice below would be shifted by one.
    const text = '😀 Gemäß §§ 434 bis 442, 475 Absatz 3 Satz 1 BGB und § 1 GG';
    const found = findCitations(text);
    expect(found.map(({ start, end }) => text.slice(start, end))).toEqual(['§§ 434 bis 442', '475 Absatz 3 Satz 1 BGB', '§ 1 GG']);
    // `end` is exclusive, so two spans may touch. The comparison also requires ascending order,
    // which lets a caller walk through the text once and replace or mark each span in turn.
    expect(found.every((reference, at) => at === 0 || found[at - 1]!.end <= reference.start)).toBe(true);
    // Compares the untouched `text`, without the whitespace folding of `summary`: it has to be
    // exactly the slice between the offsets.
    expect(found.map((reference) => reference.text)).toEqual(found.map(({ start, end }) => text.slice(start, end)));
  });

  it('say how each joins the one before it', () => {
    const found = findCitations('§ 433 Absatz 1 Satz 2, die §§ 434 bis 442, 475 Absatz 3, Absatz 4 bis 6 i. V. m. § 1 HGB');
    // The first reference joins nothing and has no connector. Absatz 6 is a "range" because "bis"
    // stands before it, although it is a reference of its own; the words "die §§" after a comma
    // still count as a list.
    expect(found.map((reference) => reference.connector)).toEqual([undefined, 'list', 'list', 'list', 'range', 'ivm']);
    // A full stop and a new sentence break the chain, so the second citation starts afresh with no
    // connector.
    expect(findCitations('§ 1 BGB. Dann § 2 BGB').map((reference) => reference.connector)).toEqual([undefined, undefined]);
  });

  it('keep a law that has no abbreviation apart from the surrounding one', () => {
    // The caller's BGB must not fill the null `law`, or the article of the directive would be
    // taken for a norm of the BGB. `objectContaining` leaves the offsets open, but the array still
    // allows exactly one reference.
    expect(findCitations('Artikel 9 der Richtlinie 97/7/EG', { law: 'BGB' })).toEqual([
      expect.objectContaining({ law: null, otherLaw: 'Richtlinie 97/7/EG', norm: '9', unit: 'Art.' }),
    ]);
  });

  it('come from a list of any length', () => {
    const norms = 200_000;
    // One norm in front, 199,998 repetitions and the closing 3 make 200,000. A reader that called
    // itself for each item, or passed the whole list as call arguments, could exhaust the stack at
    // this length.
    const found = findCitations(`§§ 1, ${'2, '.repeat(norms - 2)}3 BGB`);
    expect(found).toHaveLength(norms);
    // The end of the list is checked as well, to show that the reading did not break off early and
    // that the last item still gets its law and its connector.
    expect(found.at(-1)).toMatchObject({ norm: '3', law: 'BGB', connector: 'list' });
  });

  it('carry only what was cited', () => {
    // The complete object, with nothing for a range, a version or another law. `toEqual` treats a
    // property set to undefined like an absent one, so it does not tell the two apart. Norm and
    // Absatz are strings, because numbers such as "14a" or "3a" carry letters.
    expect(findCitations('§ 823 Abs. 1 BGB')).toEqual([{ start: 0, end: 16, text: '§ 823 Abs. 1 BGB', unit: '§', law: 'BGB', norm: '823', parts: { absatz: '1' } }]);
  });
});
