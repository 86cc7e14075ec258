/*
 * Pins down what parseNcx makes of a navigation document: the tree of entries, the map from
 * identifiers to labels and hrefs, and the list of printed pages. Most tests write a piece of
 * navMap with navPoint, let parse wrap it into a whole document with a fresh context, and compare
 * the awaited result. The context supplies book and edition for the identifiers and, through
 * readDocument, the document texts whose titles end up in the map. Tests that look at the reads
 * themselves make their own reader and call parseNcx directly. Every parse gets a new context, so
 * no test depends on another.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_ELEMENT_DEPTH, parseNcx, type NcxContext } from './ncx-parser.js';
import { htmlDocument, navigationDocument, navPoint, SAMPLE_NAV_MAP } from './test-support.js';

/** A context for the book zr, edition 12, whose documents are the given texts. */
function context(documents: Record<string, string> = {}): NcxContext & { readDocument: ReturnType<typeof vi.fn> } {
  // A href without a text in `documents` yields undefined, which by the DocumentReader contract
  // means the document cannot be read. The reader is a spy, so a test can also check which
  // documents were asked for and in what order.
  return {
    nrvId: 'zr',
    nrvEd: '12',
    readDocument: vi.fn(async (href: string) => documents[href]),
  };
}

/** A page list with its own label, two labelled pages and one without a label. */
const PAGE_LIST =
  '<pageList><navLabel><text>Seiten</text></navLabel>' +
  '<pageTarget id="s1" type="normal" value="1"><navLabel><text>1</text></navLabel><content src="gb.html#page1"/></pageTarget>' +
  '<pageTarget id="s14" type="front" value="14"><navLabel><text>xiv</text></navLabel><content src="gb.html#page_xiv"/></pageTarget>' +
  '<pageTarget id="s0" type="special"><content src="vorwort.html"/></pageTarget></pageList>';

/** Elements of no meaning to the parser, nested this deep. */
const nested = (depth: number): string => '<x>'.repeat(depth) + '</x>'.repeat(depth);

/**
 * The context made here stays out of the caller's reach, so a test that inspects readDocument has
 * to build its own. `around` goes to navigationDocument unchanged; its `after` adds markup outside
 * the navMap.
 */
function parse(navMap: string, documents: Record<string, string> = {}, around = {}) {
  return parseNcx(navigationDocument(navMap, around), context(documents));
}

describe('the sample law with an identifier list and a nested title', () => {
  it('yields the tree with generated entries before the nested navPoint, and an entry for every identifier', async () => {
    const { toc, idMap } = await parse(SAMPLE_NAV_MAP, { 'gb.html': htmlDocument('Gesetzbuch') });
    // Depth jumps from 0 at the root to 2 at the first navPoints, and each nesting adds one. Both
    // generated entries carry the id np1element, made from their parent's id, so siblings are told
    // apart by nrvid and not by id.
    expect(toc).toStrictEqual({
      id: 'ROOTNODE',
      label: 'ROOTNODE',
      children: [
        {
          id: 'np1',
          label: 'GB',
          children: [
            { id: 'np1element', label: '§ 1', children: [], depth: 3, href: 'gb.html#zr_12_gb_p1', nrvid: 'zr_12_gb_p1' },
            { id: 'np1element', label: '§ 2a', children: [], depth: 3, href: 'gb.html#zr_12_gb_p2a', nrvid: 'zr_12_gb_p2a' },
            { id: 'np2', label: 'Titel 1', children: [], depth: 3, href: 'gb.html#zr_12_gb_t1', nrvid: 'zr_12_gb_t1' },
          ],
          depth: 2,
          href: 'gb.html',
          nrvid: 'zr_12_gb',
        },
      ],
      depth: 0,
      nrvid: 'ROOTNODE',
    });
    // The whole document is labelled Gesetzbuch here, after its title, while the tree keeps GB
    // from the navigation document. Entries with a fragment keep their navigation or generated
    // label. The comparison ignores the order of the keys.
    expect(idMap).toStrictEqual({
      zr_12_gb_t1: { label: 'Titel 1', href: 'gb.html#zr_12_gb_t1' },
      zr_12_gb_p1: { label: '§ 1', href: 'gb.html#zr_12_gb_p1' },
      zr_12_gb_p2a: { label: '§ 2a', href: 'gb.html#zr_12_gb_p2a' },
      zr_12_gb: { label: 'Gesetzbuch', href: 'gb.html' },
    });
  });

  it('gives a deeper navPoint one more level and puts the document before a fragment-only target', async () => {
    // The target of b has no document of its own, so gb.html from the navPoint around it is put in
    // front: "#zr_12_gb_t1" becomes "gb.html#zr_12_gb_t1", in the tree and in the map alike.
    const { toc, idMap } = await parse(navPoint('a', 'gb.html', 'GB', navPoint('b', '#zr_12_gb_t1', 'T', navPoint('c', 'gb.html#zr_12_gb_t1_p5', '§ 5'))));
    const b = toc.children[0]?.children[0];
    expect(b).toMatchObject({ depth: 3, href: 'gb.html#zr_12_gb_t1', nrvid: 'zr_12_gb_t1' });
    expect(b?.children[0]).toMatchObject({ depth: 4, nrvid: 'zr_12_gb_t1_p5' });
    expect(idMap['zr_12_gb_t1']).toStrictEqual({ label: 'T', href: 'gb.html#zr_12_gb_t1' });
  });
});

describe('identifiers of navPoints', () => {
  // A non-empty fragment is the identifier, taken whole from the first "#" on, so "x#y" and
  // "x.html" stay uncut. Otherwise book, edition and path are joined, and only a final ".html" is
  // dropped: teil/kap1.html gives zr_12_teil/kap1, but kap1.htm keeps its ending. An empty
  // fragment counts as none.
  it.each([
    ['kap1.html', 'zr_12_kap1'],
    ['teil/kap1.html', 'zr_12_teil/kap1'],
    ['kap1.xhtml', 'zr_12_kap1.xhtml'],
    ['kap1.htm', 'zr_12_kap1.htm'],
    ['Text/kap1.html.xhtml', 'zr_12_Text/kap1.html.xhtml'],
    ['kap1.html#', 'zr_12_kap1'],
    ['kap1.html#zr_12_kap1_p3', 'zr_12_kap1_p3'],
    ['kap1.html#x#y', 'x#y'],
    ['kap1.xhtml#x.html', 'x.html'],
  ])('src %s gives %s', async (src, nrvid) => {
    // No document texts are given, so the rows for whole documents fall back to the navigation
    // label and one expected label fits every row. The href stays as written, even with a bare "#"
    // at its end.
    const { toc, idMap } = await parse(navPoint('np', src, 'Kapitel'));
    expect(toc.children[0]?.nrvid).toBe(nrvid);
    expect(idMap[nrvid]).toStrictEqual({ label: 'Kapitel', href: src });
  });

  it('keeps documents apart whose names differ only in their ending, each with its own title', async () => {
    const documents = { 'kap1.html': htmlDocument('Erstes'), 'kap1.xhtml': htmlDocument('Zweites'), 'kap1.htm': htmlDocument('Drittes') };
    // If all three endings were dropped, the entries would share zr_12_kap1 and overwrite each
    // other in the map, leaving one title for three documents.
    const { idMap } = await parse(['kap1.html', 'kap1.xhtml', 'kap1.htm'].map((src, index) => navPoint(`n${index}`, src, 'L')).join(''), documents);
    expect(idMap).toStrictEqual({
      zr_12_kap1: { label: 'Erstes', href: 'kap1.html' },
      'zr_12_kap1.xhtml': { label: 'Zweites', href: 'kap1.xhtml' },
      'zr_12_kap1.htm': { label: 'Drittes', href: 'kap1.htm' },
    });
  });

  it('keeps the later of two navPoints with the same fragment', async () => {
    // The map holds one entry per identifier, so a repeated fragment replaces the earlier label
    // instead of failing.
    const { idMap } = await parse(navPoint('np1', 'gb.html#zr_12_gb_p1', 'erst') + navPoint('np2', 'gb.html#zr_12_gb_p1', 'später'));
    expect(idMap['zr_12_gb_p1']).toStrictEqual({ label: 'später', href: 'gb.html#zr_12_gb_p1' });
  });
});

describe('identifier lists', () => {
  it.each([
    ['zr_12_gb_p12a', '§ 12a'],
    ['zr_12_gb_a7', 'Artikel 7'],
    ['zr_12_gb_anh1', 'Artikel nh1'],
    ['zr_12_gb_s3', 's3'],
  ])('the entry %s is labelled %s', async (elementId, label) => {
    // The list is written here without a prefix and in the next test as nrv:p_ids; both forms are
    // read. The label comes from what follows the last underscore: zr_12_gb_p12a leaves p12a,
    // whose p turns into "§ ", while s3 starts with neither p nor a and stays.
    const { toc, idMap } = await parse(navPoint('np', 'gb.html', 'GB', `<p_ids>${elementId}</p_ids>`));
    expect(toc.children[0]?.children[0]).toMatchObject({ label, nrvid: elementId, href: `gb.html#${elementId}` });
    expect(idMap[elementId]).toStrictEqual({ label, href: `gb.html#${elementId}` });
  });

  it('splits at commas without trimming, and an empty list after a full one generates nothing', async () => {
    const { toc } = await parse(
      navPoint('a', 'a.html', 'A', '<nrv:p_ids>zr_12_a_p1, zr_12_a_p2</nrv:p_ids>') + navPoint('b', 'b.html', 'B', '<nrv:p_ids></nrv:p_ids>'),
    );
    // The space after the comma remains part of the second identifier. The second navPoint shows
    // that the identifiers of one list do not carry over to the next entry.
    expect(toc.children[0]?.children.map((node) => node.nrvid)).toEqual(['zr_12_a_p1', ' zr_12_a_p2']);
    expect(toc.children[1]?.children).toEqual([]);
  });
});

describe('labels', () => {
  it('joins the pieces of a label around references and CDATA, keeping line breaks', async () => {
    // References and CDATA can reach the parser as separate pieces of text, so a label must be
    // gathered until its element ends. Keeping only the last piece would lose "Miete". Spaces
    // inside the CDATA and the line break are kept as well.
    const { toc } = await parse(navPoint('np', 'gb.html#x', 'Miete &amp; Pacht &#167; 1<![CDATA[ <Teil> ]]>\nzweite Zeile'));
    expect(toc.children[0]?.label).toBe('Miete & Pacht § 1 <Teil> \nzweite Zeile');
  });

  it('leaves a navPoint without label without one, in the tree and in the map', async () => {
    const { toc, idMap } = await parse(navPoint('np', 'gb.html#zr_12_gb_p1', undefined));
    // The key must be absent, not present with the value undefined; toStrictEqual makes the same
    // distinction for the map. The target has a fragment, so no document title steps in as a
    // label.
    expect(toc.children[0]).not.toHaveProperty('label');
    expect(idMap['zr_12_gb_p1']).toStrictEqual({ href: 'gb.html#zr_12_gb_p1' });
  });

  it('ignores texts and targets outside the navMap and the page list, and the navMap’s own label', async () => {
    // These carry the same navLabel, text and content elements as a navPoint, so the parser has to
    // know where it is. Otherwise t1 or page1 would turn up in the map, or "Inhalt" would replace
    // a label in the tree.
    const outside =
      '<navList><navLabel><text>Tabellen</text></navLabel>' +
      '<navTarget id="t1"><navLabel><text>T</text></navLabel><content src="gb.html#t1"/></navTarget></navList>';
    const { toc, idMap } = await parse('<navLabel><text>Inhalt</text></navLabel>' + navPoint('np', 'gb.html#x', 'GB'), {}, { after: outside + PAGE_LIST });
    expect(toc).toStrictEqual({
      id: 'ROOTNODE',
      label: 'ROOTNODE',
      children: [{ id: 'np', label: 'GB', children: [], depth: 2, href: 'gb.html#x', nrvid: 'x' }],
      depth: 0,
      nrvid: 'ROOTNODE',
    });
    expect(Object.keys(idMap)).toEqual(['x']);
  });

  it('recognises the elements with the prefix ncx:', async () => {
    const text = `<ncx:ncx xmlns:ncx="http://www.daisy.org/z3986/2005/ncx/"><ncx:navMap><ncx:navPoint id="np">
      <ncx:navLabel><ncx:text>GB</ncx:text></ncx:navLabel><ncx:content src="gb.html#x"/></ncx:navPoint></ncx:navMap></ncx:ncx>`;
    const { toc } = await parseNcx(text, context());
    expect(toc.children[0]).toMatchObject({ id: 'np', label: 'GB', href: 'gb.html#x' });
  });
});

describe('the page list', () => {
  it('yields the printed pages in order, with their labels and targets, outside the tree and the map', async () => {
    const { toc, idMap, pageList } = await parse(navPoint('np', 'gb.html', 'GB'), {}, { after: PAGE_LIST });
    // The second page shows that the label comes from the navLabel and not from the value
    // attribute: xiv, not 14. The third page has no label, so its entry has only the href.
    expect(pageList).toStrictEqual([
      { label: '1', href: 'gb.html#page1' },
      { label: 'xiv', href: 'gb.html#page_xiv' },
      { href: 'vorwort.html' },
    ]);
    expect(toc.children.map((node) => node.id)).toEqual(['np']);
    expect(Object.keys(idMap)).toEqual(['zr_12_gb']);
  });

  it.each([
    [
      'is read with the prefix ncx:',
      '<ncx:pageList><ncx:pageTarget id="s"><ncx:navLabel><ncx:text>7</ncx:text></ncx:navLabel><ncx:content src="a.html#s7"/></ncx:pageTarget></ncx:pageList>',
      [{ label: '7', href: 'a.html#s7' }],
    ],
    ['leaves out a page without a target', '<pageList><pageTarget id="s"><navLabel><text>7</text></navLabel></pageTarget></pageList>', []],
    ['leaves out page targets outside a page list', '<pageTarget id="s"><navLabel><text>7</text></navLabel><content src="a.html#s7"/></pageTarget>', []],
    ['is empty without a page list', '', []],
  ])('%s', async (_case, after, expected) => {
    // The first row uses the prefix ncx:, which must be declared on the root or parsing fails. The
    // other rows do not use it, so the added declaration changes nothing for them.
    const text = navigationDocument(navPoint('np', 'a.html', 'A'), { after }).replace('<ncx ', '<ncx xmlns:ncx="http://www.daisy.org/z3986/2005/ncx/" ');
    expect((await parseNcx(text, context())).pageList).toStrictEqual(expected);
  });
});

describe('document titles', () => {
  // titleOf searches line by line and returns the raw text, hence "&amp;" stays and a title broken
  // over two lines is not found. It looks for the end tag at least one character after the start
  // tag, so an empty title is passed over in favour of the next line's. The row with 200,000 start
  // tags guards against searching the rest of the line again for each of them.
  it.each([
    ['a title with a reference, undecoded', htmlDocument('A &amp; B'), 'A &amp; B'],
    ['a title over two lines: the NCX label', htmlDocument('Bürgerliches\nGesetzbuch'), 'GB'],
    ['no title element: the NCX label', htmlDocument(undefined), 'GB'],
    ['a missing document: the NCX label', undefined, 'GB'],
    ['an empty title, then one on a later line', htmlDocument('</title>\n<title>Zweiter'), 'Zweiter'],
    ['a line of start tags without an end tag, then a title', `${'<title>'.repeat(200_000)}\n${htmlDocument('Titel')}`, 'Titel'],
  ])('%s', async (_case, document, label) => {
    const { toc, idMap } = await parse(navPoint('np', 'gb.html', 'GB'), document === undefined ? {} : { 'gb.html': document });
    expect(idMap['zr_12_gb']?.label).toBe(label);
    // A title changes the label in the map only; the tree shows the navigation label in every row.
    expect(toc.children[0]?.label).toBe('GB');
  });

  it('are looked up only for whole-document targets, an empty fragment being one', async () => {
    const documents = context({ 'a.html': htmlDocument('A'), 'b.html': htmlDocument('B') });
    const entries = navPoint('a', 'a.html', 'A') + navPoint('b', 'a.html#zr_12_a_p1', 'B') + navPoint('c', 'b.html#', 'C');
    const { idMap } = await parseNcx(navigationDocument(entries), documents);
    // The reader is asked for "b.html" without the empty fragment, while the map keeps the href
    // "b.html#".
    expect(documents.readDocument.mock.calls).toEqual([['a.html'], ['b.html']]);
    expect(idMap['zr_12_b']).toStrictEqual({ label: 'B', href: 'b.html#' });
  });

  it('read each document once, however many entries name it, and one document at a time', async () => {
    let reading = 0;
    let mostAtOnce = 0;
    // Each read stays open for a millisecond, so reads started together would overlap and push the
    // counter above 1; mostAtOnce records the peak. Without the wait, parallel reads could go
    // unnoticed.
    const readDocument = vi.fn(async (href: string) => {
      mostAtOnce = Math.max(mostAtOnce, ++reading);
      await new Promise((done) => setTimeout(done, 1));
      reading -= 1;
      return htmlDocument(href.toUpperCase());
    });
    const entries = ['a.html', 'b.html', 'a.html', 'c.html', 'a.html'].map((href, index) => navPoint(`n${index}`, href, 'L')).join('');
    const { idMap } = await parseNcx(navigationDocument(entries), { nrvId: 'zr', nrvEd: '12', readDocument });
    // Five entries name three documents, read in the order of their first mention. The titles are
    // made from the hrefs, so the labels below also prove that each entry got its own document's
    // title.
    expect(readDocument.mock.calls).toEqual([['a.html'], ['b.html'], ['c.html']]);
    expect(mostAtOnce).toBe(1);
    expect([idMap['zr_12_a']?.label, idMap['zr_12_b']?.label, idMap['zr_12_c']?.label]).toEqual(['A.HTML', 'B.HTML', 'C.HTML']);
  });
});

describe('unusable navigation documents', () => {
  // The row with the undeclared prefix depends on the exact text navigationDocument writes: if a
  // replace finds nothing, the case it sets up is gone. In the last row, 2 levels and 99 nested
  // elements make 101, one above the limit of 100.
  it.each([
    ['not well-formed', navigationDocument('<navPoint id=np></navPoint>'), /unquoted attribute value/],
    ['with an undeclared prefix', navigationDocument('').replace(' xmlns:nrv="urn:x-norva:ncx"', '').replace('<navMap>', '<navMap><nrv:p_ids>x</nrv:p_ids>'), /prefix/],
    ['with a navPoint without id', navigationDocument('<navPoint><content src="a.html"/></navPoint>'), /navPoint has no id attribute/],
    ['with a navPoint without content', navigationDocument('<navPoint id="np"><navLabel><text>A</text></navLabel></navPoint>'), /navPoint np has no content element/],
    // ncx and navMap are the first two levels.
    ['nested one element too deep', navigationDocument(nested(MAX_ELEMENT_DEPTH - 1)), /nested deeper than 100/],
  ])('fails when it is %s', async (_case, text, message) => {
    await expect(parseNcx(text, context())).rejects.toThrow(message);
  });

  it('takes elements nested as deep as allowed', async () => {
    // The 2 outer levels and 98 nested elements make exactly 100, which still passes. Elements
    // without meaning to the parser count towards the depth but yield no entries.
    const { toc } = await parseNcx(navigationDocument(nested(MAX_ELEMENT_DEPTH - 2)), context());
    expect(toc.children).toEqual([]);
  });

  it('an empty text gives a root without entries', async () => {
    // Empty text is not treated as a failure: all three parts of the result are there, so a caller
    // can use them without checking for undefined.
    expect(await parseNcx('', context())).toStrictEqual({
      toc: { id: 'ROOTNODE', label: 'ROOTNODE', children: [], depth: 0, nrvid: 'ROOTNODE' },
      idMap: {},
      pageList: [],
    });
  });
});
