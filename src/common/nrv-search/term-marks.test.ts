/*
 * Runs search terms through prepareTerm and termMarker and compares what gets marked with the
 * expected text. The ranges are written into the text as brackets, so an expectation is the sample
 * itself with its marks visible. The large table tries one text per case. A separate test hands
 * over two texts together, because the choice between phrase and words is made across them, and
 * piecesOf is tried alone with ranges written by hand.
 */
import { describe, expect, it } from 'vitest';
import { markedText } from './marking.js';
import { piecesOf, termMarker } from './term-marks.js';
import { prepareTerm } from './term.js';

/** The texts with what the marker of `query` marks in them put between "[[" and "]]". */
function marked(query: string, ...texts: string[]): string[] {
  // All texts go into one rangesIn call, since the choice between phrase and words is made once
  // per call; a call per text would let the texts of one document fall back separately. The result
  // holds one list per text at the same index, which is why the lookup below can assert that it
  // exists.
  const ranges = termMarker(prepareTerm(query)).rangesIn(texts);
  return texts.map((text, index) => markedText(text, ranges[index]!));
}

type Case = [what: string, query: string, text: string, expected: string];

// Codes are marked whichever tier wins. For "§ 12 gb" the words are "§12" and "gb" and the code is
// p12. The phrase matches "§ 12 GB" at 0 to 7 and the code matches 0 to 4, which merge into one
// mark. The later "§ 12" and "§12" are marked by the code alone, while the last "GB" stays plain
// because the word patterns are not used once the phrase is found.
describe('the marks of a term in a text', () => {
  describe.each<[string, Case[]]>([
    [
      'phrases',
      [
        ['a quoted phrase as one run, not its words elsewhere', '"die Frist"', 'Die Frist läuft; die Klage und die Frist, Frist und die', '[[Die Frist]] läuft; die Klage und [[die Frist]], Frist und die'],
        ['two words are a phrase without quotes too', 'die Frist', 'die Klage und die Frist', 'die Klage und [[die Frist]]'],
        ['any white space between the words', '"die Frist"', 'die\u00A0Frist und die\n  Frist', '[[die\u00A0Frist]] und [[die\n  Frist]]'],
        ['only of whole words: else the words, as prefixes', '"die Frist"', 'die Fristen und diese Frist', '[[die]] [[Frist]]en und [[die]]se [[Frist]]'],
        ['the words where the phrase is not there', '"die Frist"', 'Frist für die Klage', '[[Frist]] für [[die]] Klage'],
        ['the term normalised first: quotes, outer and doubled blanks', ' "Kauf   Miete" ', 'Kauf Miete', '[[Kauf Miete]]'],
        ['a paragraph in a phrase, with the codes beside it', '§ 12 gb', '§ 12 GB Namensrecht; § 12 und §12; § 13 GB', '[[§ 12 GB]] Namensrecht; [[§ 12]] und [[§12]]; § 13 GB'],
        ['the same term where the phrase is not there', '§ 12 gb', '§ 13 GB und § 12', '§ 13 [[GB]] und [[§ 12]]'],
      ],
    ],
    [
      'paragraphs and articles',
      [
        [
          'a paragraph as the sign with its whole number, never the sign or the number alone',
          '§ 433',
          '§ 433 BGB, §433, § 4330, § 433a, § 43, 433 Euro, § 1',
          '[[§ 433]] BGB, [[§433]], § 4330, § 433a, § 43, 433 Euro, § 1',
        ],
        ['the same for a paragraph typed without the blank', '§433', '§ 433 und §433 und 433', '[[§ 433]] und [[§433]] und 433'],
        ['a no-break space or a line break after the sign', '§ 433', '§\u00A0433 und §\n433', '[[§\u00A0433]] und [[§\n433]]'],
        ['the last sign of "§§"', '§ 433', '§§ 433 bis 435', '§[[§ 433]] bis 435'],
        ['a lettered paragraph ignoring case', '§ 12A', 'nach § 12a und § 12A, nicht § 12', 'nach [[§ 12a]] und [[§ 12A]], nicht § 12'],
        ['a sign without a number is no word', '§ Kauf', '§ 5 Kaufvertrag', '§ 5 [[Kauf]]vertrag'],
        ['an article code ignoring case, with or without the blank', 'Artikel 5', 'Artikel 5, ARTIKEL 5, Artikel5, Artikel 50, Art. 5', '[[Artikel 5]], [[ARTIKEL 5]], [[Artikel5]], Artikel 50, Art. 5'],
        ['an article code is no abbreviation: its number alone where the term is not there', 'Artikel 5', 'Art. 5 GG', 'Art. [[5]] GG'],
        ['an abbreviated article as a phrase', 'Art. 5', 'Art. 5 GG, Art. 50 GG', '[[Art. 5]] GG, Art. 50 GG'],
        ['an abbreviated article by its words where the phrase is not there', 'Art. 5', 'Art. 50 und 5 Euro', '[[Art.]] 50 und [[5]] Euro'],
      ],
    ],
    [
      'words',
      [
        ['a word at the start of words only, ignoring case', 'Miete', 'Miete, Mieter, MIETE, Untermiete', '[[Miete]], [[Miete]]r, [[MIETE]], Untermiete'],
        ['every word of several where the phrase is not there', 'Kauf Miet', 'Miete, Kaufpreis, Mietvertrag', '[[Miet]]e, [[Kauf]]preis, [[Miet]]vertrag'],
        ['a number only as a whole word', '2019', 'ab 2019, 20190, 12019, 2019a, (2019)', 'ab [[2019]], 20190, 12019, 2019a, ([[2019]])'],
        ['a single character only as a whole word', 'a', 'Teil a, Haftung, (a)', 'Teil [[a]], Haftung, ([[a]])'],
        ['umlauts ignoring case', 'ärzte', 'Die ÄRZTE, die Ärztekammer', 'Die [[ÄRZTE]], die [[Ärzte]]kammer'],
        ['an umlaut is a letter: no word starts after it', 'he', 'Mühe und Herr', 'Mühe und [[He]]rr'],
        ['pattern characters literally', 'Nr.', 'Nr. 1 und Nr1 und Nrx', '[[Nr.]] 1 und Nr1 und Nrx'],
        ['brackets literally', '(c)', 'x (c) y c', 'x [[(c)]] y c'],
        ['a word without a letter or digit is none', 'Miete (', 'Die Miete, (netto)', 'Die [[Miete]], (netto)'],
        ['a quote and a blank before a word leave nothing behind', '" Miete"', 'Die Miete', 'Die [[Miete]]'],
        ['nothing for an empty term', ' "" ', 'Miete " ', 'Miete " '],
      ],
    ],
  ])('%s', (_group, cases) => {
    // The title takes the first two columns, so a failing case shows its query with quotes and
    // blanks intact. The term of nothing but quotes still yields one word, the empty string; it
    // must be dropped before patterns are built, or it would match at every position.
    it.each(cases)('%s: %j', (_what, query, text, expected) => expect(marked(query, text)).toEqual([expected]));
  });

  // In the first call the phrase is found at 0 to 9 of the first text, so the second text keeps
  // its "die" and "Frist" unmarked. In the second call neither text holds the phrase, so both are
  // marked by words.
  it('chooses the phrase over the words across all texts of a document', () => {
    expect(marked('"die Frist"', 'Die Frist läuft', 'die Klage, Frist')).toEqual(['[[Die Frist]] läuft', 'die Klage, Frist']);
    expect(marked('"die Frist"', 'Die Klage', 'Frist')).toEqual(['[[Die]] Klage', '[[Frist]]']);
  });
});

// Ranges must come in order and must not overlap. Ranges that touch, such as 0 to 1 and 1 to 2,
// stay two pieces with no empty plain one between them; joining them is the marker's work, not
// that of piecesOf.
describe('piecesOf', () => {
  it.each([
    ['plain, marked, plain', 'a b c', [{ start: 2, end: 3 }], [['a ', false], ['b', true], [' c', false]]],
    ['marked at both ends', 'ab', [{ start: 0, end: 1 }, { start: 1, end: 2 }], [['a', true], ['b', true]]],
    ['no range: the text as one plain piece', 'abc', [], [['abc', false]]],
    ['an empty text has no pieces', '', [], []],
  ])('%s', (_case, text, ranges, pieces) => {
    expect(piecesOf(text, ranges).map((piece) => [piece.text, piece.marked])).toEqual(pieces);
  });
});
