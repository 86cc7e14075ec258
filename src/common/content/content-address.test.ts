/*
 * Pins down how content addresses are split, changed and resolved as strings of document, query
 * and fragment. Splitting and composing must be exact inverses, and the helpers for search terms
 * and fragments must change their own part and leave the others alone. The later suites cover
 * relative references and the way back from an address to a container member.
 */
import { describe, expect, it } from 'vitest';
import {
  composeAddress,
  contentAddress,
  contentMember,
  fragmentOf,
  resolveReference,
  sameDocument,
  splitAddress,
  withFragment,
  withFragmentIfNone,
  withoutFragment,
  withoutQuery,
  withSearchTerms,
  type AddressParts,
} from './content-address.js';

describe('taking an address apart and composing it again', () => {
  // The first "#" starts the fragment and everything after it belongs there, even a further "#" or
  // "?". A "?" opens a query only before that point, and later ones stay inside the query. An
  // empty query or fragment differs from an absent one: "bgb.html#" keeps its "#".
  it.each<[string, AddressParts]>([
    ['bgb.html', { document: 'bgb.html' }],
    ['bgb.html#zr_12_bgb_p433', { document: 'bgb.html', fragment: 'zr_12_bgb_p433' }],
    ['bgb.html#', { document: 'bgb.html', fragment: '' }],
    ['bgb.html?q=Kauf', { document: 'bgb.html', query: 'q=Kauf' }],
    ['bgb.html?', { document: 'bgb.html', query: '' }],
    ['bgb.html?q=Kauf#a', { document: 'bgb.html', query: 'q=Kauf', fragment: 'a' }],
    ['a.html#x#y', { document: 'a.html', fragment: 'x#y' }],
    ['agg.html#a?b', { document: 'agg.html', fragment: 'a?b' }],
    ['a.html?q=x?y#z', { document: 'a.html', query: 'q=x?y', fragment: 'z' }],
    ['nrv://1012.nrv/OEBPS/bgb.html?q=%C2%A7%205#zr_12_bgb_p5', { document: 'nrv://1012.nrv/OEBPS/bgb.html', query: 'q=%C2%A7%205', fragment: 'zr_12_bgb_p5' }],
    ['?q=Miete#', { document: '', query: 'q=Miete', fragment: '' }],
    ['', { document: '' }],
  ])('%j', (address, parts) => {
    expect(splitAddress(address)).toEqual({ query: undefined, fragment: undefined, ...parts });
    expect(composeAddress(splitAddress(address))).toBe(address);
    // The parts as written in the table leave out absent keys, so composing must treat a missing
    // key like an undefined one.
    expect(composeAddress(parts)).toBe(address);
  });

  // The slash after the container stays even when the member is empty.
  it('composes the content address of a container member', () => {
    expect(contentAddress('1012.nrv', 'OEBPS/bgb.html')).toBe('nrv://1012.nrv/OEBPS/bgb.html');
    expect(contentAddress('1012.nrv', '')).toBe('nrv://1012.nrv/');
  });
});

describe('search terms', () => {
  // The content page script reads the terms back from this form; it stays as it is.
  it.each([
    ['doc.xhtml#p5', 'Miete', 'doc.xhtml?q=Miete#p5'],
    ['doc.xhtml#p5', 'Kauf & Miete #1', 'doc.xhtml?q=Kauf%20%26%20Miete%20%231#p5'],
    ['bgb.html#zr_12_bgb_p5', '§ 5 Würde', 'bgb.html?q=%C2%A7%205%20W%C3%BCrde#zr_12_bgb_p5'],
    ['doc.xhtml', 'a+b=c?/d', 'doc.xhtml?q=a%2Bb%3Dc%3F%2Fd'],
    ['a.html#x#y', 'Miete', 'a.html?q=Miete#x#y'],
    ['doc.xhtml?q=alt#p5', 'neu', 'doc.xhtml?q=neu#p5'],
    ['doc.xhtml#p5', '', 'doc.xhtml#p5'],
    ['doc.xhtml?q=alt#p5', undefined, 'doc.xhtml?q=alt#p5'],
  ])('%s with the terms %j is %s', (address, terms, expected) => {
    // New terms replace an old query and stand before the fragment. Empty or undefined terms leave
    // the address as it is, including a query it already has.
    expect(withSearchTerms(address, terms)).toBe(expected);
  });

  // The samples hold characters with a meaning of their own in an address: an unescaped "&" or "#"
  // would cut the terms short, and a bare "+" would be read back as a space. The last one lies
  // outside the basic plane and takes surrogate pairs.
  it.each([['Kauf & Miete #1 ä'], ['§ 5 + 6 = 11?'], ['100 % /Pfad/'], ['📖 𝔅']])('brings %j back intact through the address', (terms) => {
    // The platform's own URL parser reads the address back, so the encoding is checked
    // independently of this module's splitting.
    const url = new URL(contentAddress('13.nrv', withSearchTerms('doc.xhtml#p5', terms)).replace('nrv:', 'http:'));
    expect(url.searchParams.get('q')).toBe(terms);
    expect(url.hash).toBe('#p5');
  });

  // In "bgb.html#a?q=x" the "?" belongs to the fragment, so there is no query to remove.
  it.each([
    ['nrv://1012.nrv/OEBPS/bgb.html?q=Mietvertrag#zr_12_bgb_p535', 'nrv://1012.nrv/OEBPS/bgb.html#zr_12_bgb_p535'],
    ['bgb.html?q=Mietvertrag', 'bgb.html'],
    ['bgb.html#a?q=x', 'bgb.html#a?q=x'],
    ['bgb.html', 'bgb.html'],
  ])('%s without its query is %s', (address, expected) => {
    expect(withoutQuery(address)).toBe(expected);
  });
});

describe('fragments', () => {
  // The whole old fragment goes, so "x#y" is replaced entirely by "z". An undefined fragment also
  // removes a bare "#".
  it.each([
    ['bgb.html#a', 'b', 'bgb.html#b'],
    ['bgb.html?q=Kauf#a', 'b', 'bgb.html?q=Kauf#b'],
    ['bgb.html', 'b', 'bgb.html#b'],
    ['a.html#x#y', 'z', 'a.html#z'],
    ['bgb.html?q=Kauf#a', undefined, 'bgb.html?q=Kauf'],
    ['bgb.html#', undefined, 'bgb.html'],
  ])('%s with the fragment %j is %s', (address, fragment, expected) => {
    expect(withFragment(address, fragment)).toBe(expected);
    expect(fragmentOf(expected)).toBe(fragment);
  });

  // An empty fragment counts as naming one, so "bgb.html#" is left alone.
  it.each([
    ['bgb.html', 'bgb.html#zr_12_bgb_p433'],
    ['bgb.html?q=Kauf', 'bgb.html?q=Kauf#zr_12_bgb_p433'],
    ['bgb.html#zr_12_bgb_g3', 'bgb.html#zr_12_bgb_g3'],
    ['bgb.html#', 'bgb.html#'],
  ])('%s pointed at an element unless it names one is %s', (address, expected) => {
    expect(withFragmentIfNone(address, 'zr_12_bgb_p433')).toBe(expected);
  });

  // The query is part of what makes a document the same, the fragment is not: two searches in one
  // file count as different documents.
  it.each([
    ['bgb.html#a', 'bgb.html#b', true],
    ['bgb.html', 'bgb.html#b', true],
    ['nrv://1012.nrv/OEBPS/bgb.html#a', 'nrv://1012.nrv/OEBPS/bgb.html#', true],
    ['bgb.html?q=Kauf#a', 'bgb.html?q=Miete#a', false],
    ['bgb.html?q=Kauf#a', 'bgb.html#a', false],
    ['bgb.html#a', 'hgb.html#a', false],
  ])('%s and %s show the same document: %s', (a, b, same) => {
    expect(sameDocument(a, b)).toBe(same);
    // `sameDocument` must agree with comparing the addresses without their fragments.
    expect(withoutFragment(a) === withoutFragment(b)).toBe(same);
  });
});

describe('relative references of a document', () => {
  // The base carries a query and a fragment so that the rows show neither is handed on to the
  // result.
  const document = 'nrv://9001.nrv/OPS/Text/kap1.xhtml?q=Miete#xb_kap1_p1';
  // References start from the folder `OPS/Text/`. Two steps up reach the container's root, so
  // "../../mimetype" still resolves; a third step leaves it and gives undefined, where ordinary
  // URL resolution would stop at the root. A reference that is only a query keeps the document's
  // path.
  it.each<[string, string | undefined]>([
    ['kap2.xhtml#abs3', 'nrv://9001.nrv/OPS/Text/kap2.xhtml#abs3'],
    ['../Text/anhang.html', 'nrv://9001.nrv/OPS/Text/anhang.html'],
    ['./a%20b.html', 'nrv://9001.nrv/OPS/Text/a%20b.html'],
    ['../../mimetype', 'nrv://9001.nrv/mimetype'],
    ['/OPS/Images/', 'nrv://9001.nrv/OPS/Images/'],
    ['Unter/./..', 'nrv://9001.nrv/OPS/Text/'],
    ['?q=Pacht#p2', 'nrv://9001.nrv/OPS/Text/kap1.xhtml?q=Pacht#p2'],
    ['../../../geheim.html', undefined],
  ])('%s leads to %s', (reference, address) => {
    expect(resolveReference(document, reference)).toBe(address);
  });

  // With no slash after the container there is no folder to start from.
  it('needs a document with a path', () => {
    expect(resolveReference('nrv://9001.nrv', 'kap2.xhtml')).toBeUndefined();
  });
});

describe('the member a content address names', () => {
  // The member comes back decoded and without query or fragment. A final slash gives an empty
  // member, while no slash at all gives undefined. Undefined is also the answer for an empty
  // container, another scheme, and a broken escape such as "%E0%A4%A", which must not throw.
  it.each([
    ['nrv://9001.nrv/OPS/Text/a%20b.html?q=x#y', { container: '9001.nrv', member: 'OPS/Text/a b.html' }],
    ['nrv://9001.nrv/OPS/%C2%A7%205.xhtml', { container: '9001.nrv', member: 'OPS/§ 5.xhtml' }],
    ['nrv://9001.nrv/', { container: '9001.nrv', member: '' }],
    ['nrv://9001.nrv', undefined],
    ['nrv:///OPS/a.html', undefined],
    ['nrv://9001.nrv/OPS/%E0%A4%A.html', undefined],
    ['http://9001.nrv.localhost/OPS/a.html', undefined],
  ])('%s', (address, member) => {
    expect(contentMember(address)).toEqual(member);
  });
});
