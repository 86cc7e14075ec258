/*
 * Checks the text of the navigation, package and container documents by parsing it back and
 * comparing what a reader would find. For navigation, a small Markdown law goes through the law
 * parser and the navigation writer, and a streaming parser turns the resulting NCX back into a
 * tree of points. Both list forms, "navPoints" and "p_ids", are run through this path. The package
 * tests share one parsed document, built once from fixed metadata and only read afterwards.
 */
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { lawNavigation } from './law-navigation.js';
import { parseLaw } from './law-parser.js';
import type { ParagraphNavigation } from './library.js';
import { navigationDocument, type NavEntry } from './ncx.js';
import { containerDocument, packageDocument, PACKAGE_PATH } from './package-document.js';
import { SAMPLE_LAW } from './test-support.js';
import { allElements, parseXml } from './xml-tree.js';

/** A navPoint as the reader sees it: id, play order, label, target, identifier list, nested navPoints. */
interface ReadNavPoint {
  id: string;
  playOrder: string;
  label: string;
  src: string;
  /**
   * Stays undefined when the point has no list, so a missing list differs from an empty one.
   */
  pIds?: string;
  children: ReadNavPoint[];
}

/** Reads the navMap with a strict, namespace-aware streaming parser, as the reader does. */
function readNavMap(ncx: string): { depth: string; points: ReadNavPoint[] } {
  // With `xmlns` on, tags carry `local` and `name`, and attributes are objects, hence the `.value`
  // below.
  const parser = new SaxesParser({ xmlns: true });
  // Stands in for the navMap: it is never popped, so the stack has a top even outside any
  // navPoint.
  const root: ReadNavPoint = { id: '', playOrder: '', label: '', src: '', children: [] };
  const stack = [root];
  let depth = '';
  // Says which field character data belongs to; while undefined, text such as the indentation
  // between elements is dropped.
  let text: 'label' | 'pIds' | undefined;
  parser.on('opentag', (tag) => {
    const attribute = (name: string): string => tag.attributes[name]?.value ?? '';
    // Read before any push, so for a navPoint this is its parent, and for `content` the navPoint
    // around it.
    const top = stack[stack.length - 1]!;
    if (tag.local === 'navPoint') {
      const point: ReadNavPoint = { id: attribute('id'), playOrder: attribute('playOrder'), label: '', src: '', children: [] };
      top.children.push(point);
      // From here until its closing tag the point receives target, label and list. The docTitle
      // also holds a `text` element, but only the root is on the stack then, so the length check
      // below skips it.
      stack.push(point);
    } else if (tag.local === 'content') top.src = attribute('src');
    else if (tag.local === 'text' && stack.length > 1) text = 'label';
    else if (tag.name === 'nrv:p_ids') text = 'pIds';
    else if (tag.local === 'meta' && attribute('name') === 'dtb:depth') depth = attribute('content');
  });
  // Appends rather than assigns, so a value delivered in several pieces stays whole.
  parser.on('text', (value) => {
    const top = stack[stack.length - 1]!;
    if (text === 'label') top.label += value;
    if (text === 'pIds') top.pIds = (top.pIds ?? '') + value;
  });
  parser.on('closetag', (tag) => {
    if (tag.local === 'navPoint') stack.pop();
    if (tag.local === 'text' || tag.name === 'nrv:p_ids') text = undefined;
  });
  // No error handler is set, so saxes throws on malformed XML and the calling test fails.
  parser.write(ncx).close();
  return { depth, points: root.children };
}

/**
 * Puts a point before its descendants, the same order in which the writer counts `playOrder`.
 */
function flatten(points: readonly ReadNavPoint[]): ReadNavPoint[] {
  return points.flatMap((point) => [point, ...flatten(point.children)]);
}

/**
 * The title page comes first, so the law is `points[1]` in the tests; its identifiers begin with
 * "zr_12_".
 */
function ncxOf(markdown: string, form: ParagraphNavigation): string {
  const entries: NavEntry[] = [
    { label: 'Titelei', src: 'titel.html', children: [] },
    lawNavigation(parseLaw(markdown), { bookId: 'zr', edition: '12', form }),
  ];
  return navigationDocument({ uid: 'urn:norva:edition:1012', title: 'Zivilrecht' }, entries);
}

describe('navigation document', () => {
  it('nests the law, its sections and its paragraphs as navPoints with two-line labels', () => {
    const { points } = readNavMap(ncxOf(SAMPLE_LAW, 'navPoints'));
    const law = points[1]!;
    expect(law).toMatchObject({ label: 'BspG\nBeispielgesetz', src: 'bspg.html' });
    // g3 is absent at this level because headings are numbered through the whole law and the one
    // nested in Abschnitt 2 takes it.
    expect(law.children.map((point) => [point.label, point.src])).toEqual([
      ['Abschnitt 1\nAllgemeines', 'bspg.html#zr_12_bspg_g1'],
      ['Abschnitt 2\nBesonderes', 'bspg.html#zr_12_bspg_g2'],
      ['Anlage (zu § 5) Muster', 'bspg.html#zr_12_bspg_g4'],
    ]);
    // A range takes its identifier from its first number: "§§ 2 bis 4" becomes p2.
    expect(law.children[0]!.children.map((point) => [point.label, point.src, point.pIds])).toEqual([
      ['§ 1\nZweck', 'bspg.html#zr_12_bspg_p1', undefined],
      ['§§ 2 bis 4\n(weggefallen)', 'bspg.html#zr_12_bspg_p2', undefined],
      ['§ 5\nPflichten der Ärzte', 'bspg.html#zr_12_bspg_p5', undefined],
    ]);
    // A paragraph without a title gets a one-line label, with no trailing line feed.
    expect(law.children[1]!.children[0]!.children.map((point) => point.label)).toEqual(['§ 6']);
  });

  it('lists paragraphs as nrv:p_ids in the other form, without blanks between the identifiers', () => {
    const { points } = readNavMap(ncxOf(SAMPLE_LAW, 'p_ids'));
    const section = points[1]!.children[0]!;
    expect(section.pIds).toBe('zr_12_bspg_p1,zr_12_bspg_p2,zr_12_bspg_p5');
    expect(section.children).toEqual([]);
    expect(points[1]!.children[1]!.children[0]!.pIds).toBe('zr_12_bspg_p6');
  });

  it('keeps the law order in the p_ids form when a paragraph follows a subsection', () => {
    // § 3 follows a subsection. Since the reader puts listed identifiers before nested navPoints,
    // listing § 3 beside § 1 would move it ahead of § 2; it therefore gets a navPoint of its own.
    const markdown = '# Gesetz (G)\n\n## Abschnitt 1\n\n### § 1 Vorn\n\n### Unterabschnitt 1\n\n#### § 2 Innen\n\n### § 3 Hinten\n';
    const section = readNavMap(ncxOf(markdown, 'p_ids')).points[1]!.children[0]!;
    expect(section.pIds).toBe('zr_12_g_p1');
    expect(section.children.map((point) => [point.label, point.pIds])).toEqual([
      ['Unterabschnitt 1', 'zr_12_g_p2'],
      ['§ 3\nHinten', undefined],
    ]);
  });

  it('numbers every navPoint once and states the depth of the tree', () => {
    const { depth, points } = readNavMap(ncxOf(SAMPLE_LAW, 'navPoints'));
    const all = flatten(points);
    expect(all.map((point) => point.playOrder)).toEqual(all.map((_, index) => String(index + 1)));
    expect(new Set(all.map((point) => point.id)).size).toBe(all.length);
    // Four levels: law, Abschnitt 2, the subsection in it, § 6.
    expect(depth).toBe('4');
  });
});

describe('package document', () => {
  // Runs while the tests are being collected, before the first of them starts. The "&" in the
  // description shows that escaping survives a round trip.
  const opf = packageDocument({
    bookId: 'zr',
    edition: '12',
    uid: 'urn:norva:edition:1012',
    title: 'Zivilrecht',
    publisher: 'NORVA Demo-Verlag',
    date: '2022-03-25',
    description: 'BGB & HGB',
    rights: 'gemeinfrei',
    manifest: [
      { id: 'ncx', href: 'toc.ncx', mediaType: 'application/x-dtbncx+xml' },
      { id: 'titel', href: 'titel.html', mediaType: 'application/xhtml+xml' },
      { id: 'bgb', href: 'bgb.html', mediaType: 'application/xhtml+xml' },
      { id: 'cover-image', href: 'cover.png', mediaType: 'image/png' },
    ],
    spine: ['titel', 'bgb'],
    tocId: 'ncx',
    coverId: 'cover-image',
  });
  const document = parseXml(opf);
  // Compares the full tag name, so Dublin Core elements need their "dc:" prefix.
  const byName = (name: string) => allElements(document).filter((element) => element.tagName === name);

  it('names book and edition in dc:identifier elements with the ids nrv_id and nrv_ed', () => {
    const identifiers = byName('dc:identifier').map((element) => [element.getAttribute('id'), element.textContent]);
    expect(identifiers).toEqual([
      ['nrv_id', 'zr'],
      ['nrv_ed', '12'],
      ['uid', 'urn:norva:edition:1012'],
    ]);
    // Refers to the `id` attribute of the third identifier, not to its URN text.
    expect(document.documentElement?.getAttribute('unique-identifier')).toBe('uid');
    expect(['dc:title', 'dc:publisher', 'dc:date', 'dc:description'].map((name) => byName(name)[0]?.textContent)).toEqual([
      'Zivilrecht',
      'NORVA Demo-Verlag',
      '2022-03-25',
      'BGB & HGB',
    ]);
  });

  it('has a spine whose toc and first itemref name manifest items', () => {
    const spine = byName('spine')[0];
    const itemIds = byName('item').map((item) => item.getAttribute('id'));
    expect(itemIds).toContain(spine?.getAttribute('toc'));
    expect(byName('itemref').map((itemref) => itemref.getAttribute('idref'))).toEqual(['titel', 'bgb']);
    // The cover entry holds the manifest item's id, not its file name.
    expect(byName('meta').find((meta) => meta.getAttribute('name') === 'cover')?.getAttribute('content')).toBe('cover-image');
  });

  it('is named by the first rootfile of the container document', () => {
    const rootfile = allElements(parseXml(containerDocument())).find((element) => element.tagName === 'rootfile');
    expect(rootfile?.getAttribute('full-path')).toBe(PACKAGE_PATH);
  });
});
