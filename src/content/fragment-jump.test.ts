// @vitest-environment happy-dom
// Which element a document's fragment names: its own id, or for a note identifier made from the
// document's identifier, the element's id after it.
import { afterEach, describe, expect, it } from 'vitest';
import { fragmentElement } from './fragment-jump.js';

afterEach(() => {
  location.hash = '';
});

describe('fragmentElement', () => {
  it.each([
    ['an element of the whole name', 'zr_12_bgb_p433', 'zr_12_bgb_p433'],
    ['the element after the document’s identifier', '??_??_kap1.xhtml_urteil_p1', 'urteil_p1'],
    ['the whole name before a shorter one', 'x_urteil_p1', 'x_urteil_p1'],
    ['none for a name no element has', 'zr_12_bgb_p9', undefined],
  ])('%s', (_case, fragment, id) => {
    document.body.innerHTML = '<div id="zr_12_bgb_p433"></div><div id="urteil_p1"></div><div id="x_urteil_p1"></div>';
    location.hash = fragment;
    expect(fragmentElement(document)?.id).toBe(id);
  });
});
