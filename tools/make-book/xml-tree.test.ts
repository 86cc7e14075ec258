/*
 * Checks the tree reader that the rendering tests rely on: one small document exercises every
 * helper, and a table of malformed inputs must each make parsing throw.
 */
import { describe, expect, it } from 'vitest';
import { allElements, ancestorIds, elementIds, parseXml } from './xml-tree.js';

describe('the tests’ XML reader', () => {
  it('reads qualified names, attributes with the namespace declarations, text with CDATA, and parents', () => {
    const document = parseXml(
      '<?xml version="1.0"?>\n<ncx xmlns="urn:n" xmlns:nrv="urn:x" id="r"><nrv:p_ids id="l">a,<![CDATA[b]]>,&amp;c</nrv:p_ids><p><b id="t"/></p></ncx>\n',
    );
    expect(allElements(document).map((element) => element.tagName)).toEqual(['ncx', 'nrv:p_ids', 'p', 'b']);
    expect(document.documentElement.getAttribute('xmlns')).toBe('urn:n');
    expect(document.documentElement.getAttribute('missing')).toBeNull();
    // The text arrives in pieces around the CDATA section, and joining them in order gives
    // "a,b,&c".
    expect(allElements(document)[1]!.textContent).toBe('a,b,&c');
    expect(elementIds(document)).toEqual(['r', 'l', 't']);
    // The direct parent "p" has no id, so only the root's "r" remains.
    expect(ancestorIds(allElements(document)[3]!)).toEqual(['r']);
  });

  // The inputs cover syntax and namespace errors. In the two-prefix case x and y are bound to the
  // same URI, so x:b and y:b are one attribute.
  it.each([
    ['an unquoted attribute value', '<a b=c/>'],
    ['an unbound prefix', '<a><x:b/></a>'],
    ['a lone "&"', '<a>Müller & Söhne</a>'],
    ['a reference to character 0', '<a>&#0;</a>'],
    ['a control character', '<a>\u0001</a>'],
    ['"]]>" in text', '<a>]]></a>'],
    ['one attribute twice under two prefixes', '<a xmlns:x="u" xmlns:y="u" x:b="1" y:b="2"/>'],
    ['a second root', '<a/><b/>'],
    ['no root', '<?xml version="1.0"?>'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseXml(text)).toThrow();
  });
});
