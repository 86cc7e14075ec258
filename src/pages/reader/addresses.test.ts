/*
 * Checks that composing a content address and taking the href back out are inverse steps, and that
 * identifiers and link targets turn into the expected hrefs and ids. The functions are called
 * directly on literal strings, so no book is opened.
 */
import { describe, expect, it } from 'vitest';
import { contentURL, hrefOf, identifierHref, linkIdentifier } from './addresses.js';

const place = { baseURL: '1012.nrv', basePath: 'OEBPS/' };

describe('content addresses', () => {
  it('composes a document href into an nrv address and takes it back out', () => {
    const url = contentURL(place, 'bgb.html?q=Kauf#zr_12_bgb_p433');
    expect(url).toBe('nrv://1012.nrv/OEBPS/bgb.html?q=Kauf#zr_12_bgb_p433');
    expect(hrefOf(place, url)).toBe('bgb.html?q=Kauf#zr_12_bgb_p433');
    expect(hrefOf({ baseURL: '1012.nrv', basePath: '' }, 'nrv://1012.nrv/titel.html')).toBe('titel.html');
  });
});

describe('identifiers and link targets', () => {
  it.each([
    ['bgb.html#zr_12_bgb_g3', 'zr_12_bgb_p433', undefined, 'bgb.html#zr_12_bgb_p433'],
    ['bgb.html', 'zr_12_bgb_p433_s2', undefined, 'bgb.html#zr_12_bgb_p433_s2'],
    ['bgb.html', 'zr_12_bgb_p433', '', 'bgb.html#zr_12_bgb_p433'],
    ['bgb.html#zr_12_bgb_p433', 'zr_12_bgb_p433', 'Kauf & Miete #2', 'bgb.html?q=Kauf%20%26%20Miete%20%232#zr_12_bgb_p433'],
  ])('opens %s for %s with search terms %s as %s', (entryHref, identifier, terms, expected) => {
    expect(identifierHref(entryHref, identifier, terms)).toBe(expected);
  });

  // Only the first "_~" is replaced: "abc_~_gg_~a" becomes "abc_19_gg_~a", and the later "~" stays
  // part of the identifier.
  it.each([
    ['nrv:~_~_p5', 'xyz_19_p5'],
    ['nrv:abc_3_p5', 'abc_3_p5'],
    ['nrv:~_3_p5', 'xyz_3_p5'],
    ['nrv:abc_~_gg_~a', 'abc_19_gg_~a'],
    ['#zr_12_bgb_p5', undefined],
    ['bgb.html', undefined],
  ])('in edition 19 of book xyz the target %s names %s', (target, identifier) => {
    expect(linkIdentifier(target, 'xyz', '19')).toBe(identifier);
  });
});
