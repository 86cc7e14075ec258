// Note identifiers of elements with and without the publisher's identifiers, and the element ids
// that the book's notes mark in a document.
import { describe, expect, it } from 'vitest';
import { getNoteId, editionIdentifier } from './notes.js';
import { NotePlace } from './note-place.js';

describe('editionIdentifier', () => {
  // The edition goes in at the first "_": "x_p5" is cut after "x", so edition 19 gives "x" + "_19"
  // + "_p5". "vr" has no "_" to cut at, hence undefined instead of a made-up identifier.
  it.each([
    ['x_p5', '19', 'x_19_p5'],
    ['vr_gg_a1', '7', 'vr_7_gg_a1'],
    ['vr', '7', undefined],
  ])('%s in edition %s is %s', (generalId, edition, id) => {
    expect(editionIdentifier(generalId, edition)).toBe(id);
  });
});

/**
 * Has a book id of its own, so its notes are kept under "zr" and the container name plays no part.
 */
const PUBLISHER = new NotePlace({ nrv_id: 'zr', nrv_ed: '12' }, '1012.nrv');
const THIRD_PARTY = new NotePlace({ nrv_id: 'vw', nrv_ed: '1' }, '9301.nrv');
/**
 * The book id "??" makes the container's name without its ending the book here. This edition and
 * the next share both ids, so that name is all that tells them apart.
 */
const OWN = new NotePlace({ nrv_id: '??', nrv_ed: '??' }, 'own-0123456789abcdef.nrv');
const OTHER_OWN = new NotePlace({ nrv_id: '??', nrv_ed: '??' }, 'own-fedcba9876543210.nrv');

describe('NotePlace', () => {
  // The first element already starts with "zr_12_" and passes unchanged; the others get their
  // document's identifier put in front. For those, `elementIds` answers two ids, such as
  // "vw_1_Text/kap1.xhtml_urteil_p1" and "urteil_p1", which is why the round trip asks for
  // containment and not for equality.
  it.each([
    ['a publisher’s element keeps its identifier', PUBLISHER, 'zr_12_bgb_p5', 'bgb.html', 'zr_12_bgb_p5'],
    ['an element of another book gets its document’s identifier', THIRD_PARTY, 'urteil_p1', 'Text/kap1.xhtml', 'vw_1_Text/kap1.xhtml_urteil_p1'],
    ['an own book keeps its notes under its container', OWN, 'urteil_p1', 'kap1.xhtml', 'own-0123456789abcdef_??_kap1.xhtml_urteil_p1'],
    ['an HTML document is named without its ending', OWN, 'urteil_p1', 'kap1.html', 'own-0123456789abcdef_??_kap1_urteil_p1'],
  ])('%s', (_case, place, element, documentHref, identifier) => {
    expect(place.noteIdentifier(element, documentHref)).toBe(identifier);
    // The round trip through the store: the general id names the element again in the same document.
    expect(place.elementIds([getNoteId(identifier).generalId], documentHref)).toContain(element);
  });

  it('gives the identifier an own book’s navigation knows, and back', () => {
    const identifier = OWN.noteIdentifier('urteil_p1', 'kap1.xhtml');
    // Just the first part is swapped back to "??"; the second "??" is the edition and was never
    // replaced.
    expect(OWN.bookIdentifier(identifier)).toBe('??_??_kap1.xhtml_urteil_p1');
    // An identifier of edition 11 stays one of edition 11, although the place is opened for
    // edition 12: the edition part is not touched.
    expect(PUBLISHER.bookIdentifier('zr_11_bgb_p5')).toBe('zr_11_bgb_p5');
  });

  it('keeps the notes of one own book out of another', () => {
    const identifier = OWN.noteIdentifier('urteil_p1', 'kap1.xhtml');
    expect(getNoteId(identifier).bookId).toBe(OWN.book);
    expect(OTHER_OWN.book).not.toBe(OWN.book);
  });

  it('marks a publisher’s note in every edition, and nothing for a general id without an edition part', () => {
    // "zr" drops out because no edition can be inserted into it. The other id belongs to a
    // different document than "hgb.html", so no shorter element id is cut from it and one entry
    // remains.
    expect(PUBLISHER.elementIds(['zr_bgb_p5', 'zr'], 'hgb.html')).toEqual(['zr_12_bgb_p5']);
  });
});
