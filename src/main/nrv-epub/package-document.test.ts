/*
 * Feeds small XML strings to the container and package readers and checks the returned path,
 * metadata and navigation href, or the thrown message. The markup comes from builders whose
 * defaults form a readable book, so a case overrides just the part it bends, or patches the built
 * string where the builders offer no option for it. Such a patch depends on the builders' exact
 * wording: `replace` returns the text unchanged when its search string is absent. The cases share
 * no mutable state and run in any order.
 */
import { describe, expect, it } from 'vitest';
import { folderOf, readContainerDocument, readPackageDocument } from './package-document.js';
import { containerDocument, packageDocument, type PackageParts } from './test-support.js';

/** A manifest whose navigation document is not declared as an NCX. */
const NO_NCX: PackageParts['manifest'] = [['ncx', 'toc.ncx', 'text/xml'], ['gb', 'gb.html']];

describe('the container document', () => {
  it('names the package document by its first rootfile', () => {
    // The extra rootfile goes behind the built one, so a reader that took the last match would
    // return "other.opf".
    const text = containerDocument('OEBPS/content.opf').replace('</rootfiles>', '<rootfile full-path="other.opf"/></rootfiles>');
    expect(readContainerDocument(text, 'META-INF/container.xml')).toBe('OEBPS/content.opf');
  });

  it.each([
    ['without rootfile', '<container><rootfiles/></container>'],
    ['with an empty full-path', containerDocument('')],
    ['whose first rootfile has no full-path', '<container><rootfile/><rootfile full-path="a.opf"/></container>'],
  ])('fails %s', (_case, text) => {
    // A missing element, a missing attribute and an empty one all end in the same falsy check. In
    // the third case "a.opf" must not be used as a fallback, because the reader looks at the first
    // rootfile alone.
    expect(() => readContainerDocument(text, 'META-INF/container.xml')).toThrow('No rootfile references found');
  });

  it('forgives an unquoted attribute value', () => {
    const text = '<container><rootfiles><rootfile full-path=OEBPS/content.opf media-type="application/oebps-package+xml"/></rootfiles></container>';
    expect(readContainerDocument(text, 'META-INF/container.xml')).toBe('OEBPS/content.opf');
  });

  it('fails with a message of bounded length for a document that leaves thousands of elements open', () => {
    // The first "?>" closes the XML declaration, so the titles open before the container element.
    // Listing 10,000 names at 7 characters each would give about 70,000 characters. The reader
    // keeps 300, of which the pattern spells out 33, leaving 267 for its `.{0,300}` before the
    // "…".
    const text = containerDocument('OEBPS/content.opf').replace('?>', `?>${'<title>'.repeat(10_000)}`);
    expect(() => readContainerDocument(text, 'META-INF/container.xml')).toThrow(
      /^META-INF\/container.xml is not well-formed XML: unclosed xml tag\(s\): title, title.{0,300}…$/,
    );
  });

  it('fails when it is not well-formed, naming the member', () => {
    expect(() => readContainerDocument('<container><rootfile></container>', 'META-INF/container.xml')).toThrow(
      /^META-INF\/container.xml is not well-formed XML/,
    );
  });

  it.each([
    ['OEBPS/content.opf', 'OEBPS/'],
    ['a/b/book.opf', 'a/b/'],
    ['content.opf', ''],
  ])('puts the package document %s in the folder %j', (path, folder) => {
    // For "a/b/book.opf" the last "/" is at index 3, so the slice ends at 4. For "content.opf" the
    // index is -1, the slice ends at 0 and the folder is empty.
    expect(folderOf(path)).toBe(folder);
  });
});

describe('the package document', () => {
  it('keeps identifiers in document order, a repeated id in its first place with its later text, then the rest', () => {
    // Passing `metadata` replaces the default elements as a whole, which is why the publisher
    // comes out as null below.
    const text = packageDocument({
      identifiers: [['nrv_id', 'zr'], ['isbn', '978-3'], ['nrv_ed', '12'], ['isbn', '979-8']],
      metadata: '<dc:title>Zivilrecht</dc:title><dc:title>Zweittitel</dc:title><dc:date>2024</dc:date>',
    });
    const { meta, navigationHref } = readPackageDocument(text, 'content.opf');
    // Entries are compared as an array because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(meta)).toEqual([
      ['nrv_id', 'zr'],
      ['isbn', '979-8'],
      ['nrv_ed', '12'],
      ['title', 'Zivilrecht'],
      ['publisher', null],
      ['date', '2024'],
      ['indexHref', 'gb.html'],
    ]);
    expect(navigationHref).toBe('toc.ncx');
  });

  it('sets "??" for a missing book id or edition and skips an identifier without id', () => {
    // The identifier without id stands before a valid one, so skipping it must not end the loop.
    const text = packageDocument({ identifiers: [['nrv_ed', '12']] }).replace('<dc:identifier id="nrv_ed">', '<dc:identifier>x</dc:identifier><dc:identifier id="nrv_ed">');
    const { meta } = readPackageDocument(text, 'content.opf');
    expect(meta).toMatchObject({ nrv_ed: '12', nrv_id: '??' });
    expect(Object.keys(meta)).not.toContain('');
    expect(readPackageDocument(packageDocument({ identifiers: [] }), 'content.opf').meta).toMatchObject({ nrv_id: '??', nrv_ed: '??' });
  });

  it('keeps an identifier named "__proto__" as plain data', () => {
    // A plain assignment to `__proto__` would reach the inherited setter, which ignores a string,
    // and the identifier would be lost. It has to become an own property and stay one through both
    // object spreads.
    const { meta } = readPackageDocument(packageDocument({ identifiers: [['__proto__', 'x'], ['nrv_id', 'zr'], ['nrv_ed', '1']] }), 'content.opf');
    expect(Object.getPrototypeOf(meta)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(meta))).toMatchObject({ nrv_id: 'zr' });
    expect(Object.keys(meta)[0]).toBe('__proto__');
  });

  it.each([
    ['without a spine', { spine: '' }, 'Unusable package document: it has no spine'],
    ['without an itemref', { spine: '<spine toc="ncx"></spine>' }, 'Unusable package document: its spine has no itemref'],
    ['whose first itemref names no item', { spine: '<spine toc="ncx"><itemref idref="nothing"/><itemref idref="gb"/></spine>' }, 'the first itemref names no manifest item'],
    ['whose spine has no toc attribute and no NCX item', { manifest: NO_NCX, spine: '<spine><itemref idref="gb"/></spine>' }, 'No toc/ncx item id found'],
    ['whose spine has an empty toc attribute and no NCX item', { manifest: NO_NCX, spine: '<spine toc=""><itemref idref="gb"/></spine>' }, 'No toc/ncx item id found'],
    ['whose toc names no element and no NCX item', { manifest: NO_NCX, spine: '<spine toc="navigation"><itemref idref="gb"/></spine>' }, 'toc/ncx item not found'],
  ])('fails %s', (_case, parts, message) => {
    // The index href is resolved before the navigation href, so the last three cases keep a valid
    // itemref; without it the earlier error would hide theirs. An empty toc counts as absent,
    // while one that names nothing gets the other message.
    expect(() => readPackageDocument(packageDocument(parts), 'content.opf')).toThrow(message);
  });

  // Books that careless packaging tools wrote have always opened; a stricter parser would refuse them.
  it.each([
    ['unquoted attribute values', packageDocument({ spine: '<spine toc=ncx><itemref idref=gb/></spine>' }), {}],
    ['attributes without white space between them', packageDocument().replace('<item id="ncx" href=', '<item id="ncx"href='), {}],
    ['a lone "&" in a text', packageDocument({ metadata: '<dc:title>Müller & Söhne</dc:title>' }), { title: 'Müller & Söhne', publisher: null, date: null }],
  ])('forgives %s', (_case, text, meta) => {
    // `meta` is spread last so that a case can override the default book's values.
    expect(readPackageDocument(text, 'content.opf')).toEqual({
      meta: { nrv_id: 'zr', nrv_ed: '12', title: 'Zivilrecht', publisher: 'Norva Verlag', date: '2024-01-01', indexHref: 'gb.html', ...meta },
      navigationHref: 'toc.ncx',
    });
  });

  it.each<[string, PackageParts]>([
    ['the item the spine names', { spine: '<spine toc="nav2"><itemref idref="gb"/></spine>' }],
    ['the NCX item of the manifest without a toc attribute', { spine: '<spine><itemref idref="gb"/></spine>' }],
    ['the NCX item of the manifest with an empty toc attribute', { spine: '<spine toc=""><itemref idref="gb"/></spine>' }],
    ['the NCX item of the manifest when the toc attribute names nothing', { spine: '<spine toc="fehlt"><itemref idref="gb"/></spine>' }],
  ])('finds the navigation document as %s', (_case, parts) => {
    // Two items are NCX, so the result shows which route was taken: the fallback stops at nav1,
    // whose media type matches only after trimming and lowercasing, and nav2 is reached only by
    // its id. The notes item must be passed over although it is XML.
    const manifest: PackageParts['manifest'] = [
      ['gb', 'gb.html'],
      ['notes', 'notes.xml', 'application/xml'],
      ['nav1', 'Inhalt.ncx', ' Application/X-DTBNCX+XML '],
      ['nav2', 'toc.ncx'],
    ];
    const expected = parts.spine?.includes('nav2') ? 'toc.ncx' : 'Inhalt.ncx';
    expect(readPackageDocument(packageDocument({ ...parts, manifest }), 'content.opf').navigationHref).toBe(expected);
  });

  it('fails when it is not well-formed', () => {
    expect(() => readPackageDocument(packageDocument().replace('</manifest>', ''), 'OEBPS/content.opf')).toThrow(
      /^OEBPS\/content.opf is not well-formed XML/,
    );
  });
});
