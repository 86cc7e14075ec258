/*
 * Renders the small sample law and a hand-written title page, then checks the results in two ways.
 * Raw-text patterns cover what a parser would hide, such as tag spelling, escaping and no-break
 * spaces; the parsed tree covers ids, links and nesting. Each suite renders once while the tests
 * are being collected, and its tests only read that shared result.
 */
import { describe, expect, it } from 'vitest';
import { parseLaw } from './law-parser.js';
import { renderLaw } from './render-law.js';
import { renderTitlePage } from './render-title.js';
import { SAMPLE_LAW } from './test-support.js';
import { allElements, ancestorIds, elementIds, parseXml } from './xml-tree.js';

/** Elements that HTML knows as void; any other element written as "<x/>" would stay open in a browser. */
const SELF_CLOSED_NON_VOID = /<(?!(?:br|hr|img|meta|link)\b)[a-z0-9]+\b[^>]*\/>/;

describe('renderLaw', () => {
  const text = renderLaw(parseLaw(SAMPLE_LAW), { bookId: 'zr', edition: '12', stand: '3. März 2022' });
  const document = parseXml(text);
  const ids = elementIds(document);

  it('writes well-formed XHTML that a browser reads the same way', () => {
    expect(document.documentElement?.getAttribute('xmlns')).toBe('http://www.w3.org/1999/xhtml');
    // An XML parser accepts "<div/>", but a browser reading HTML ignores the slash and leaves the
    // element open, so this must be checked on the raw text.
    expect(text).not.toMatch(SELF_CLOSED_NON_VOID);
    expect(text).toContain('Beispiele &amp; Muster &lt;klein&gt;.');
  });

  it('names the document in a one-line title and links the stylesheet', () => {
    // The dot matches no line break, so a title spread over two lines would fail here.
    expect(/<title>(.*)<\/title>/.exec(text)?.[1]).toBe('BspG');
    expect(allElements(document).find((element) => element.tagName === 'link')?.getAttribute('href')).toBe('styles.css');
    expect(allElements(document).some((element) => element.getAttribute('class') === 'fixedhead')).toBe(true);
  });

  it('gives every element id the form book_edition_law_…, once each, and none the law itself', () => {
    expect(ids.length).toBeGreaterThan(0);
    // Absatz (2) of § 5 holds two lists that start at 1. The first takes zr_12_bspg_p5_s2_n1; the
    // second item "1." finds it taken and gets no id.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^zr_12_bspg_[^_]+/);
    expect(ids).not.toContain('zr_12_bspg');
  });

  it('makes exactly the paragraphs note-capable (last part beginning with "p" or "a")', () => {
    // Tests only the part after the last underscore. Item "p)" of § 5 is the hard case: its last
    // part is "lp", so it stays out although its marker is a "p".
    const noteCapable = ids.filter((id) => /^[pa]/.test(id.slice(id.lastIndexOf('_') + 1)));
    expect(noteCapable).toEqual(['zr_12_bspg_p1', 'zr_12_bspg_p2', 'zr_12_bspg_p5', 'zr_12_bspg_p6']);
  });

  it('nests sub-units inside their paragraph and keeps the sign and number together', () => {
    const lettered = allElements(document).find((element) => element.getAttribute('id') === 'zr_12_bspg_p5_s1_n2_la');
    // Nearest first; the list and content wrappers in between carry no id and are skipped.
    expect(lettered && ancestorIds(lettered)).toEqual(['zr_12_bspg_p5_s1_n2', 'zr_12_bspg_p5_s1', 'zr_12_bspg_p5', 'zr_12_bspg_g1']);
    expect(text).toContain('<span class="normnr">§\u00a05</span> <span class="normtitel">Pflichten der Ärzte</span>');
  });
});

describe('renderTitlePage', () => {
  const text = renderTitlePage({
    title: 'Zivilrecht',
    edition: '12',
    publisher: 'NORVA Demo-Verlag',
    date: '2022-03-25',
    description: 'BGB & HGB',
    coverHref: 'cover.png',
    laws: [{ key: 'bgb', abbreviation: 'BGB', name: 'Bürgerliches Gesetzbuch', stand: '3. März 2022' }],
  });

  it('is well-formed, titled "Titelei", and links each law by an identifier that holds in every edition', () => {
    // The "&" in the description makes this parse fail if the page leaves it unescaped.
    const document = parseXml(text);
    expect(/<title>(.*)<\/title>/.exec(text)?.[1]).toBe('Titelei');
    const links = allElements(document).filter((element) => element.tagName === 'a').map((element) => element.getAttribute('href'));
    expect(links).toEqual(['nrv:~_~_bgb']);
    expect(text).toContain('12. Auflage');
    expect(text).toContain('Erschienen am 25. März 2022');
    expect(text).not.toMatch(SELF_CLOSED_NON_VOID);
  });
});
