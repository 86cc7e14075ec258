/*
 * Feeds loosely typed searches to `parseNormQuery` and compares what comes back after
 * `formatCitation` has written it out, so the first suite depends on both functions. The second
 * suite covers texts that name no norm, several norms, or a norm with words left over. The last
 * suite passes hand-built references straight to `formatCitation`, so a failure there points to
 * the formatter and not to the parsing.
 */
import { describe, expect, it } from 'vitest';
import { formatCitation } from './format.js';
import { parseNormQuery } from './norm-query.js';

describe('the loose query of a norm search field', () => {
  // For "27 sgb v" the law is sought in two words before one: "27 sgb" is none, "sgb v" is SGB V,
  // and "27" is left, which gets the default sign "§".
  it.each([
    ['433 BGB', '§ 433 BGB'],
    ['§ 433 Abs. 2 BGB', '§ 433 Abs. 2 BGB'],
    ['art 20 gg', 'Art. 20 GG'],
    ['Art. 20 Abs. 3 GG', 'Art. 20 Abs. 3 GG'],
    ['artikel 1 GG', 'Art. 1 GG'],
    ['BGB 433', '§ 433 BGB'],
    ['bgb § 823 abs. 1', '§ 823 Abs. 1 BGB'],
    ['§ 433 abs. 2 s. 1 bgb', '§ 433 Abs. 2 S. 1 BGB'],
    ['stgb 242 absatz 1', '§ 242 Abs. 1 StGB'],
    ['27 sgb v', '§ 27 SGB V'],
    ['SGB V 27', '§ 27 SGB V'],
    ['  § 312b   BGB ', '§ 312b BGB'],
    ['§ 309 nr. 8 b) bb) bgb', '§ 309 Nr. 8 Buchst. b Doppelbuchst. bb BGB'],
    ['433', '§ 433'],
    ['paragraph 5 kschg', '§ 5 KSchG'],
    ['§ 5 Kommentar XY', '§ 5 Kommentar XY'],
  ])('reads %j as %s', (input, short) => {
    // Every row gets the extra law, but only the last needs it: "Kommentar XY" is found as the
    // last two words, leaving "§ 5".
    const reference = parseNormQuery(input, new Set(['Kommentar XY']));
    // A failed parse becomes undefined here, so the row fails by comparison with the expected
    // text.
    expect(reference === undefined ? undefined : formatCitation(reference)).toBe(short);
  });

  // "BGB" alone is never tried as a law, because `splitLaw` must leave at least one word for the
  // norm. "433, 434 BGB" yields two references, and in "§ 433 BGB Kaufvertrag" the one reference
  // ends before the text does; both count as no single norm.
  it.each(['', 'Miete', 'BGB', '433, 434 BGB', '§ 433 BGB und § 434 BGB', '§ 433 BGB Kaufvertrag', 'Abs. 2 BGB', '§'])('finds no one norm in %j', (input) => {
    expect(parseNormQuery(input)).toBeUndefined();
  });
});

describe('the short form of a reference', () => {
  // The sign doubles for a range to a named norm and for "ff", but stays single for "f"; "Art." is
  // the same in all cases. A null law leaves the end of the citation empty.
  it.each([
    [{ unit: '§', norm: '309', parts: { nummer: '8', buchstabe: 'b' }, law: 'BGB' }, '§ 309 Nr. 8 Buchst. b BGB'],
    [{ unit: '§', norm: '433', parts: { absatz: '1', satz: '1' }, law: 'BGB' }, '§ 433 Abs. 1 S. 1 BGB'],
    [{ unit: 'Art.', norm: '20', parts: { absatz: '3' }, law: 'GG' }, 'Art. 20 Abs. 3 GG'],
    [{ unit: '§', norm: '434', through: '442', parts: {}, law: 'BGB' }, '§§ 434 bis 442 BGB'],
    [{ unit: '§', norm: '249', through: 'ff', parts: {}, law: 'BGB' }, '§§ 249 ff. BGB'],
    [{ unit: '§', norm: '987', through: 'f', parts: {}, law: 'BGB' }, '§ 987 f. BGB'],
    [{ unit: 'Art.', norm: '70', through: 'ff', parts: {}, law: 'GG' }, 'Art. 70 ff. GG'],
    [{ unit: '§', norm: '5', parts: { halbsatz: '2', alternative: '1' }, law: null }, '§ 5 Hs. 2 Alt. 1'],
    [{ unit: 'Art.', norm: '6', parts: { absatz: '1', unterabsatz: '1', buchstabe: 'f' }, law: 'DSGVO' }, 'Art. 6 Abs. 1 UAbs. 1 Buchst. f DSGVO'],
    [{ unit: 'Art.', norm: '229', parts: { paragraph: '6' }, law: 'EGBGB' }, 'Art. 229 § 6 EGBGB'],
    [{ unit: '§', norm: '263', parts: { absatz: '3', satz: '2', nummer: '1', variante: '2' }, law: 'StGB' }, '§ 263 Abs. 3 S. 2 Nr. 1 Var. 2 StGB'],
    [{ unit: '§', norm: '434', parts: {}, law: 'BGB', version: 'a. F.' }, '§ 434 BGB a. F.'],
  ] as const)('writes %j as %s', (reference, short) => {
    expect(formatCitation(reference)).toBe(short);
  });
});
