/*
 * Checks the loose spellings of a norm against the exact query they give. The first token that
 * looks like a number splits the text: a sign may stand right before it, units follow it, and the
 * law may stand on one side only.
 */
import { describe, expect, it } from 'vitest';
import { parseNormQuery, type NormQuery } from './norm-query.js';

describe('a norm typed into "Gehe zu Norm"', () => {
  it.each<[string, NormQuery]>([
    ['433 BGB', { law: 'BGB', number: '433' }],
    ['§ 433 Abs. 2 BGB', { law: 'BGB', kind: 'paragraph', number: '433', absatz: '2' }],
    ['§433 Abs.2 BGB', { law: 'BGB', kind: 'paragraph', number: '433', absatz: '2' }],
    ['art 20 gg', { law: 'gg', kind: 'article', number: '20' }],
    ['Art. 20a GG', { law: 'GG', kind: 'article', number: '20a' }],
    ['Artikel 1 Absatz 3 GG', { law: 'GG', kind: 'article', number: '1', absatz: '3' }],
    ['BGB 433', { law: 'BGB', number: '433' }],
    ['BGB § 312B', { law: 'BGB', kind: 'paragraph', number: '312b' }],
    ['§§ 2 Abs. 1 Nr. 3 AGG', { law: 'AGG', kind: 'paragraph', number: '2', absatz: '1', nummer: '3' }],
    ['§ 2 Nr. 3 AGG', { law: 'AGG', kind: 'paragraph', number: '2', nummer: '3' }],
    ['  823  ', { number: '823' }],
    ['§ 823', { kind: 'paragraph', number: '823' }],
    ['§ 1 Bürgerliches Gesetzbuch', { law: 'Bürgerliches Gesetzbuch', kind: 'paragraph', number: '1' }],
    ['BGB 43', { law: 'BGB', number: '43' }],
  ])('%j is %j', (text, query) => {
    // Signs and units written against their number are parted first, so "§433 Abs.2 BGB" and its
    // spaced form give the same tokens.
    expect(parseNormQuery(text)).toEqual(query);
  });

  it.each(['', 'BGB', '§', 'Kaufvertrag', 'BGB 433 HGB', '§ 433 Abs. BGB 2', '§ 433 5 BGB'])('%j names no norm', (text) => {
    // "BGB 433 HGB" has words on both sides of the number; in "§ 433 5 BGB" the rest, "5 BGB",
    // holds a digit and so cannot be a law.
    expect(parseNormQuery(text)).toBeUndefined();
  });
});
