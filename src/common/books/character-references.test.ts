/*
 * Checks the decoding of single texts first, both what is decoded and what must stay as written,
 * and then the decoding of a whole identifier map, which changes the map it is given.
 */
import { describe, expect, it } from 'vitest';
import { decodeCharacterReferences, decodeLabels } from './character-references.js';

describe('decodeCharacterReferences', () => {
  // Decoding is a single pass: "&amp;amp;" becomes "&amp;" and stops there, so running it twice on
  // a text would change the result.
  it.each([
    ['the five of XML', '&lt;Miete&gt; &amp; &quot;Pacht&quot; &apos;x&apos;', '<Miete> & "Pacht" \'x\''],
    ['decimal and hexadecimal ones', '&#167; 5 &#x2013; &#X1F600;', '§ 5 – 😀'],
    ['named ones of German texts', 'Gesetz &uuml;ber Stra&szlig;en&nbsp;&ndash; &bdquo;B&ouml;den&ldquo;', 'Gesetz über Straßen\u00a0– „Böden“'],
    ['only once, so that an escaped reference stays a reference', '&amp;amp; &amp;#167;', '&amp; &#167;'],
    ['nothing in a text without "&"', 'Bürgerliches Gesetzbuch', 'Bürgerliches Gesetzbuch'],
    ['code point 0, a surrogate and one beyond Unicode as the replacement character, as HTML does', '&#0; &#xD800; &#x110000;', '\ufffd \ufffd \ufffd'],
  ])('decodes %s', (_case, text, decoded) => {
    expect(decodeCharacterReferences(text)).toBe(decoded);
  });

  // "constructor" and "toString" exist on every plain object, so a careless lookup by name would
  // find them.
  it.each([
    ['an unknown name', '&unbekannt;'],
    ['a name of the prototype', '&constructor; &toString;'],
    ['a reference without its ";"', '&amp Pacht'],
    ['an "&" alone', 'AT&T & Co'],
  ])('leaves %s as written', (_case, text) => {
    expect(decodeCharacterReferences(text)).toBe(text);
  });
});

describe('decodeLabels', () => {
  it('decodes the labels of a map in place and leaves entries without one alone', () => {
    const idMap = { a: { label: 'A &amp; B', href: 'a.html' }, b: { href: 'b.html#b' } };
    expect(decodeLabels(idMap)).toBe(idMap);
    // toStrictEqual tells a missing key from an undefined one, so this also fails if decoding gave
    // entry b a `label: undefined`.
    expect(idMap).toStrictEqual({ a: { label: 'A & B', href: 'a.html' }, b: { href: 'b.html#b' } });
  });
});
