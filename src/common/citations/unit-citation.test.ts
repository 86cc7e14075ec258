/*
 * Checks how a heading label and a place identifier combine into one citation: the label supplies
 * law and norm, the identifier the units below. It also checks how an identifier is cut back to
 * its norm.
 */
import { describe, expect, it } from 'vitest';
import { normIdentifierOf, placeCitation } from './unit-citation.js';

describe('the citation of a unit', () => {
  // The address goes no deeper than the Absatz, so `_p309_n8_lb` shows Nr. 8 Buchst. b in the text
  // but ends at 309 in the address. In the last row `fn1` stops the reading, so the `s2` after it
  // is ignored.
  it.each<[string, string, string, string]>([
    ['BGB § 433', 'zr_12_bgb_p433', '§ 433 BGB', 'norva:norm/BGB/433'],
    ['BGB § 433', 'zr_12_bgb_p433_s2', '§ 433 Abs. 2 BGB', 'norva:norm/BGB/433/2'],
    // The norm's heading after it, on its own line or on the same.
    ['BGB § 433\nVertragstypische Pflichten beim Kaufvertrag', 'zr_12_bgb_p433_s1', '§ 433 Abs. 1 BGB', 'norva:norm/BGB/433/1'],
    ['HGB § 343 Handelsgeschäfte', 'x_1_hgb_p343', '§ 343 HGB', 'norva:norm/HGB/343'],
    ['BGB § 309', 'zr_12_bgb_p309_n8_lb', '§ 309 Nr. 8 Buchst. b BGB', 'norva:norm/BGB/309'],
    ['AGG § 2', 'zr_12_agg_p2_s1_n3', '§ 2 Abs. 1 Nr. 3 AGG', 'norva:norm/AGG/2/1'],
    ['GG Art. 20a', 'vr_8_gg_a20a', 'Art. 20a GG', 'norva:norm/GG/20a'],
    ['GG Art. 20', 'vr_8_gg_a20_s4', 'Art. 20 Abs. 4 GG', 'norva:norm/GG/20/4'],
    // A part that marks no unit ends the units.
    ['BGB § 1', 'zr_12_bgb_p1_fn1_s2', '§ 1 BGB', 'norva:norm/BGB/1'],
  ])('%j at %s is %j', (label, nrvid, text, address) => {
    expect(placeCitation(label, nrvid)).toEqual({ text, address });
  });

  // `n3` marks a level that was not asked for, which ends the units after `s1`.
  it('stops at the deepest level asked for', () => {
    expect(placeCitation('AGG § 2', 'zr_12_agg_p2_s1_n3', ['absatz'])?.text).toBe('§ 2 Abs. 1 AGG');
  });

  // "§ 5" has a number but no law; "Vorwort" has no number, so the whole line is parsed and still
  // names nothing.
  it.each([['§ 5'], ['Vorwort']])('gives none for the label %j, which names no norm of a law', (label) => {
    expect(placeCitation(label, 'x_1_p5')).toBeUndefined();
  });

  // The norm's part is a "p" or "a" directly followed by digits, so neither `agg` nor `b1`
  // qualifies.
  it.each<[string, string | undefined]>([
    ['zr_12_bgb_p433_s1_n2', 'zr_12_bgb_p433'],
    ['vr_8_gg_a20a', 'vr_8_gg_a20a'],
    ['zr_12_agg', undefined],
    ['zr_12_bgb_b1', undefined],
  ])('%s lies in the norm %s', (nrvid, norm) => {
    expect(normIdentifierOf(nrvid)).toBe(norm);
  });
});
