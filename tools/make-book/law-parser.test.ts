/*
 * Feeds the law parser short Markdown texts and compares the resulting tree. Two helpers flatten
 * that tree for comparison: one to its identifiers, the other to an indented outline of sections
 * and norms. Most structural expectations rest on one sample law that is parsed once and only read
 * afterwards; special cases such as gaps, flattened headings and repeated numbers bring their own
 * small texts.
 */
import { describe, expect, it } from 'vitest';
import { frontMatterValue, LawFormatError, parseLaw } from './law-parser.js';
import type { Block, Law, LawNode } from './model.js';
import { SAMPLE_LAW } from './test-support.js';

/**
 * Walks a node, its blocks and then its children, so the result is in document order. Blocks
 * without an identifier are left out, which is how a repeated Absatz or Nummer shows: by its
 * absence from the list.
 */
function ids(nodes: readonly LawNode[]): string[] {
  const fromBlocks = (blocks: readonly Block[]): string[] =>
    blocks.flatMap((block) => {
      if (block.kind === 'absatz') return [...(block.id ? [block.id] : []), ...fromBlocks(block.blocks)];
      if (block.kind === 'list') return block.items.flatMap((item) => [...(item.id ? [item.id] : []), ...fromBlocks(item.blocks)]);
      return [];
    });
  return nodes.flatMap((node) => [node.id, ...fromBlocks(node.blocks), ...(node.kind === 'section' ? ids(node.children) : [])]);
}

/** A compact picture of the tree: "section g1 Abschnitt 1|Allgemeines" and "norm p1 § 1|Zweck", indented by depth. */
function outline(nodes: readonly LawNode[], depth = 0): string[] {
  // Blocks do not appear in the outline. An empty title still leaves the "|" at the end, so "§ 6|"
  // means a norm without a title.
  return nodes.flatMap((node) => {
    const head = node.kind === 'norm' ? `${node.type} ${node.id} ${node.label}|${node.title}` : `section ${node.id} ${node.name}|${node.title}`;
    return [`${'  '.repeat(depth)}${head}`, ...(node.kind === 'section' ? outline(node.children, depth + 1) : [])];
  });
}

describe('frontMatterValue', () => {
  it.each([
    ["!!python/unicode 'Handelsgesetzbuch'", 'Handelsgesetzbuch'],
    ["'Gesetz über das Verfahren in Familiensachen'", 'Gesetz über das Verfahren in Familiensachen'],
    ["'Recht der Arbeitnehmer''innen'", "Recht der Arbeitnehmer'innen"],
    ['"Bürgerliches Gesetzbuch"', 'Bürgerliches Gesetzbuch'],
    [' Grundgesetz ', 'Grundgesetz'],
    ["'", "'"],
  ])('%s', (raw, value) => {
    // The cases cover a YAML tag before the quotes, a doubled quote that stands for one, blanks
    // around a bare value, and a lone quote, which has no partner and stays as it is.
    expect(frontMatterValue(raw)).toBe(value);
  });

  it('keeps a tagged title of a law out of its name', () => {
    const law = parseLaw(`---\nTitle: !!python/unicode 'Handelsgesetzbuch'\njurabk: HGB\n---\n\n# Handelsgesetzbuch (HGB)\n\n## § 1 Istkaufmann\n\nText.\n`);
    expect(law.name).toBe('Handelsgesetzbuch');
  });
});

describe('parseLaw', () => {
  // Parsed while the tests are being collected, so an error here fails the file before a single
  // test runs.
  const law: Law = parseLaw(SAMPLE_LAW);

  it('reads the name, the abbreviation and its key, and the data block', () => {
    expect(law).toMatchObject({ abbreviation: 'BspG', key: 'bspg', name: 'Beispielgesetz', heading: 'Beispielgesetz (BspG)' });
    expect(law.facts).toEqual([
      { term: 'Ausfertigungsdatum', value: '2001-02-03' },
      { term: 'Zuletzt geändert durch', value: 'Art. 1 G v. 4.5.2006 I 7' },
    ]);
    expect(law.intro).toEqual([]);
  });

  it('nests sections and norms by heading level and tells paragraphs, ranges and other headings apart', () => {
    // Sections are numbered through the whole law, whatever their depth: "g3" lies inside "g2" and
    // the next top-level section is "g4". A range takes the identifier of its first number, so "§§
    // 2 bis 4" is "p2". The heading of the Anlage is no norm and becomes a section whose name is
    // the whole heading.
    expect(outline(law.children)).toEqual([
      'section g1 Abschnitt 1|Allgemeines',
      '  paragraph p1 § 1|Zweck',
      '  paragraph p2 §§ 2 bis 4|(weggefallen)',
      '  paragraph p5 § 5|Pflichten der Ärzte',
      'section g2 Abschnitt 2|Besonderes',
      '  section g3 Unterabschnitt 1|Erstes',
      '    paragraph p6 § 6|',
      'section g4 Anlage (zu § 5) Muster|',
    ]);
  });

  it('gives Absätze, Nummern and Buchstaben nested identifiers and leaves a repeated one without', () => {
    // An identifier is its parent's plus one part: "p5_s1_n2_la" is letter a in number 2 of Absatz
    // 1 of § 5. The leading "l" keeps letter p from becoming a part that begins with "p".
    expect(ids(law.children)).toEqual([
      'g1', 'p1', 'p2', 'p5', 'p5_s1', 'p5_s1_n1', 'p5_s1_n2', 'p5_s1_n2_la', 'p5_s1_n2_lp', 'p5_s1a', 'p5_s2', 'p5_s2_n1', 'p5_s2_n2',
      'g2', 'g3', 'p6', 'g4',
    ]);
  });

  it('never lets a part below a norm begin with "p" or "a"', () => {
    for (const id of ids(law.children)) {
      for (const part of id.split('_').slice(1)) expect(part).toMatch(/^[^pa]/);
    }
  });

  it('reads articles, with "Art" alone and in a gap of the numbering', () => {
    // The placeholder "(XXXX)" is dropped, "Art" becomes "Art." in the label, and the first number
    // of "14a und 14b" gives the identifier. The closing "(weggefallen)" becomes the title.
    const gg = parseLaw('# Grundgesetz (GG)\n\n## I. - Die Grundrechte\n\n### Art 1\n\nText.\n\n### Art 12a\n\n### (XXXX) Art 14a und 14b (weggefallen)\n');
    expect(outline(gg.children)).toEqual([
      'section g1 I.|Die Grundrechte',
      '  article a1 Art. 1|',
      '  article a12a Art. 12a|',
      '  article a14a Art. 14a und 14b|(weggefallen)',
    ]);
  });

  it('nests Unterkapitel and paragraphs that the converter flattened onto the deepest level', () => {
    // Markdown has six heading levels, so Kapitel, Unterkapitel and § all arrive as "######" and
    // their depth must come from the wording. Kapitel 2 therefore closes both Unterkapitel 1 and
    // Kapitel 1 and returns to the level below Untertitel 1.
    const deep = parseLaw(
      ['# Gesetz (G)', '##### Untertitel 1 - U', '###### Kapitel 1 - K1', '###### Unterkapitel 1 - UK', '###### § 10 A', '###### Kapitel 2 - K2', '###### § 20 B'].join('\n\n'),
    );
    expect(outline(deep.children)).toEqual([
      'section g1 Untertitel 1|U',
      '  section g2 Kapitel 1|K1',
      '    section g3 Unterkapitel 1|UK',
      '      paragraph p10 § 10|A',
      '  section g4 Kapitel 2|K2',
      '    paragraph p20 § 20|B',
    ]);
  });

  it('keeps a norm number that occurs twice as a section, with a warning', () => {
    // The range would get "p1", which § 1 already holds. As a section it gets "g1" instead, so
    // identifiers stay unique and the heading is not lost; § 4 stays beside it, not inside it.
    const twice = parseLaw('# Gesetz (G)\n\n## § 1 Erster\n\nText.\n\n## (XXXX) §§ 1 bis 3\n\n## § 4 Vierter\n');
    expect(outline(twice.children)).toEqual(['paragraph p1 § 1|Erster', 'section g1 §§ 1 bis 3|', 'paragraph p4 § 4|Vierter']);
    expect(twice.warnings).toEqual(['§§ 1 bis 3 occurs twice; the second one is kept as a section']);
  });

  it('takes the abbreviation from the main heading when the front matter has none, and reads text before the first heading', () => {
    // The text also starts with a byte order mark and uses CRLF line ends; neither may hide the
    // main heading or end up in the text.
    const plain = parseLaw('\uFEFF# Kündigungsschutzgesetz (KSchG)\r\n\r\nDieses Gesetz dient der Umsetzung.\r\n\r\n## § 1 Sozial\r\n');
    expect(plain).toMatchObject({ abbreviation: 'KSchG', key: 'kschg', name: 'Kündigungsschutzgesetz' });
    expect(plain.intro).toEqual([{ kind: 'text', text: 'Dieses Gesetz dient der Umsetzung.' }]);
  });

  it.each([
    ['no main heading', '## § 1 Nur ein Paragraph\n'],
    ['an abbreviation unfit for a document name', '# Gesetz (G-1 neu)\n'],
  ])('refuses a law with %s', (_, markdown) => {
    // The first text starts at the second heading level and so has no main heading; in the second,
    // "G-1 neu" contains a hyphen and a space. The error class is checked, so a chance TypeError
    // would not pass.
    expect(() => parseLaw(markdown)).toThrow(LawFormatError);
  });
});
