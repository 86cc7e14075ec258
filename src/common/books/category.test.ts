// The label of the category that holds an identifier: a publisher's act by the identifier's first
// three parts, a document in a subfolder by the document its nearest entry lies in.
import { describe, expect, it } from 'vitest';
import type { IdMap } from '../utils.js';
import { categoryLabel } from './category.js';

const ID_MAP: IdMap = {
  zr_12_bgb: { label: 'BGB', href: 'bgb.html' },
  zr_12_bgb_p433: { label: '§ 433', href: 'bgb.html#zr_12_bgb_p433' },
  'vw_1_Text/kap1.xhtml': { label: 'Kapitel 1', href: 'Text/kap1.xhtml' },
  vw_1_kap1_p1: { label: '§ 1', href: 'Text/kap1.xhtml#vw_1_kap1_p1' },
  'vw_1_Anhang/anhang': { label: 'Anhang', href: 'Anhang/anhang.html' },
  vw_1_anhang_p1: { label: 'Anhang § 1', href: 'Anhang/anhang.html#vw_1_anhang_p1' },
  vw_1_waise_p1: { label: 'ohne Dokument', href: 'Text/fehlt.xhtml#vw_1_waise_p1' },
};

describe('categoryLabel', () => {
  it.each([
    ['a publisher’s act by the first three parts', 'zr_12_bgb_p433', 'BGB'],
    ['an element below an act that has no entry of its own', 'zr_12_bgb_p5_s2', 'BGB'],
    ['an element of a document in a subfolder', 'vw_1_kap1_p1', 'Kapitel 1'],
    ['a part below such an element', 'vw_1_kap1_p1_s1', 'Kapitel 1'],
    ['an element of an HTML document in a subfolder', 'vw_1_anhang_p1', 'Anhang'],
    ['nothing for an element whose document has no entry', 'vw_1_waise_p1', undefined],
    ['nothing for an identifier the map does not know', 'mr_3_bgb_p1', undefined],
    ['nothing for an inherited name', 'constructor', undefined],
  ])('%s', (_case, identifier, label) => {
    expect(categoryLabel(ID_MAP, identifier)).toBe(label);
  });
});
