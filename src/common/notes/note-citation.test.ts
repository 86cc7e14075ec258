/*
 * Checks the citation text and address derived from a note's label and nrvid. The label carries
 * law and norm; the Absatz appears only in the nrvid, as in "_s1" for "Abs. 1", and a further
 * "_n1" leaves the result unchanged.
 */
import { describe, expect, it } from 'vitest';
import { noteCitation } from './note-citation.js';

describe('the citation of a note', () => {
  it.each<[string, string, string | undefined, string | undefined]>([
    ['BGB § 433', 'zr_12_bgb_p433', '§ 433 BGB', 'norva:norm/BGB/433'],
    ['BGB § 433', 'zr_12_bgb_p433_s1', '§ 433 Abs. 1 BGB', 'norva:norm/BGB/433/1'],
    ['BGB § 312b', 'zr_12_bgb_p312b_s2a_n1', '§ 312b Abs. 2a BGB', 'norva:norm/BGB/312b/2a'],
    ['GG Art. 20a', 'vr_8_gg_a20a', 'Art. 20a GG', 'norva:norm/GG/20a'],
    ['Bürgerliches Gesetzbuch § 1', 'x_1_p1', '§ 1 Bürgerliches Gesetzbuch', 'norva:norm/B%C3%BCrgerliches%20Gesetzbuch/1'],
    // A heading without a law, or without a norm, gives none.
    ['§ 5', 'x_1_p5', undefined, undefined],
    ['Vorwort', 'x_1_vorwort', undefined, undefined],
  ])('of %j at %s is %j', (label, nrvid, text, address) => {
    const citation = noteCitation({ label, nrvid });
    // Optional chaining lets the rows without a citation compare undefined with undefined.
    expect(citation?.text).toBe(text);
    expect(citation?.address).toBe(address);
  });
});
