// The norm index compiled at an edition's first opening: the sample library in both of its
// navigation forms, and small books as other tools make them (norms only as headings, the law
// named in parentheses or only by its long name, nothing marked, no law at all).
import { existsSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultLibraryDirectory } from '../../../tools/make-book/paths.js';
import type { NormEntry, NormIndex } from '../../common/norms/norm-index.js';
import { normIndexFileName, type Meta, type NavNode } from './bundle.js';
import { readObjectFromZip } from './compiled-assets.js';
import { outlineOf, plainText } from './document-headings.js';
import { buildNormIndex, lawAbbreviation } from './norm-index-builder.js';
import { createNrvEpub } from './nrv-epub.js';
import { booksDirWith } from './test-support.js';

const library = defaultLibraryDirectory();
/**
 * The sample suite is skipped, not failed, when the library has not been built. Only 1012.nrv is
 * looked for; 1011.nrv and 2007.nrv are copied without a check of their own, so they have to be
 * present whenever it is.
 */
const built = existsSync(join(library, '1012.nrv'));
/**
 * The samples are copied into this directory and their index files read back from it. It is
 * created while the module loads, so it exists even when the sample suite is skipped.
 */
const books = await booksDirWith({});
const reader = createNrvEpub({ booksDir: books.dir, debugEpubs: false });

// The order matters: a write still pending would otherwise meet a directory that is being removed.
afterAll(async () => {
  await reader.whenWritten();
  await books.remove();
});

/** The norm index an edition of the sample library gets at its first opening. */
async function sampleIndex(file: string): Promise<NormIndex> {
  // The reader only looks in its own directory, so the copy comes first. The index is read back
  // from disk, hence the wait between opening the book and reading the file.
  await copyFile(join(library, file), join(books.dir, file));
  await reader.processEpub(file);
  await reader.whenWritten();
  return (await readObjectFromZip(join(books.dir, normIndexFileName(file)))) as NormIndex;
}

/**
 * Looks a norm up by law and number but not by kind: if a law held both § 1 and Art. 1, the first
 * one listed would be returned. An absent law or number gives undefined.
 */
function norm(index: NormIndex, law: string, number: string): NormEntry | undefined {
  return index.laws.find((entry) => entry.law === law)?.norms.find((entry) => entry.number === number);
}

describe.skipIf(!built)('the sample library', () => {
  it.each([
    ['1012.nrv', 'navPoints', 'zr_12'],
    ['1011.nrv', 'identifier lists', 'zr_11'],
  ])('%s (norms as %s) indexes BGB, HGB and AGG with headings and Absätze', async (file, _form, prefix) => {
    const index = await sampleIndex(file);
    // Compares the order too: laws are listed as the navigation first names them, not
    // alphabetically.
    expect(index.laws.map(({ law }) => law)).toEqual(['BGB', 'HGB', 'AGG']);
    expect(index.edition).toMatchObject({ bookId: 'zr', title: 'Zivilrecht' });
    expect(norm(index, 'BGB', '433')).toEqual({
      kind: 'paragraph',
      number: '433',
      document: 'bgb.html',
      element: `${prefix}_bgb_p433`,
      heading: 'Vertragstypische Pflichten beim Kaufvertrag',
      units: { s1: `${prefix}_bgb_p433_s1`, s2: `${prefix}_bgb_p433_s2` },
    });
    expect(norm(index, 'BGB', '312b')?.element).toBe(`${prefix}_bgb_p312b`);
    // A unit's key is what follows the norm's element and an underscore: zr_12_agg_p2_s1_n3 under
    // zr_12_agg_p2 gives s1_n3. The norm may have further units, so only these two are matched.
    expect(norm(index, 'AGG', '2')?.units).toMatchObject({ s1: `${prefix}_agg_p2_s1`, s1_n3: `${prefix}_agg_p2_s1_n3` });
    // HGB § 433 is not BGB § 433.
    expect(norm(index, 'HGB', '433')?.document).toBe('hgb.html');
  });

  it('indexes articles of the Grundgesetz, which have no headings', async () => {
    const index = await sampleIndex('2007.nrv');
    expect(index.laws.map(({ law }) => law)).toEqual(['GG']);
    expect(norm(index, 'GG', '20a')).toMatchObject({ kind: 'article', element: 'vr_7_gg_a20a' });
    expect(norm(index, 'GG', '1')?.heading).toBeUndefined();
  });
});

/**
 * The title is more than filler: it becomes the law's name for norms that lie under no other
 * entry.
 */
const META: Meta = { nrv_id: 'eb', nrv_ed: '1', title: 'Eigenes Buch', publisher: null, date: '2020-01-01', indexHref: 'a.xhtml' };

/** A navigation tree of (label, href, children) triples. */
type Entry = [string, string, Entry[]?];
/**
 * The index is compiled from label, href and children alone, so id and nrvid can simply repeat the
 * href.
 */
function tree(entries: Entry[]): NavNode {
  const node = ([label, href, children = []]: Entry, depth: number): NavNode => ({
    id: href,
    label,
    href,
    depth,
    nrvid: href,
    children: children.map((child) => node(child, depth + 1)),
  });
  return { id: 'ROOTNODE', label: 'ROOTNODE', depth: 0, nrvid: 'ROOTNODE', children: entries.map((entry) => node(entry, 1)) };
}

/** The index of a book with this navigation and these documents, and the documents read for it. */
async function compiled(entries: Entry[], documents: Record<string, string>): Promise<{ index: NormIndex; read: string[] }> {
  const read: string[] = [];
  const index = await buildNormIndex(tree(entries), META, async (href) => {
    read.push(href);
    // An href without a document yields undefined; the compilation passes over it and keeps the
    // norms that the navigation gave.
    return documents[href];
  });
  return { index, read };
}

/** A law document whose norms are headings only, with ids on the headings or on the element they open. */
const HEADINGS_ONLY = `<html><body>
<h1>Bürgerliches Gesetzbuch</h1>
<h2>Buch 1</h2>
<h3 id="par1">§&#160;1 Beginn der Rechtsfähigkeit</h3><p>Text</p>
<section id="par2"><h3>§ 2 Eintritt der <em>Volljährigkeit</em></h3></section>
<h3>§ 3 Ohne Marke</h3>
</body></html>`;

describe('books of other tools', () => {
  // The first two books have no norm entries: their documents are searched because an abbreviation
  // names the law. The third has no abbreviation, and it is the § 1 entry that gets its document
  // searched, which then adds § 2 and § 3. Its § 1 is met twice, as entry and as heading, but
  // listed once.
  it.each<[string, Entry[], string]>([
    ['the abbreviation in parentheses', [['Bürgerliches Gesetzbuch (BGB)', 'bgb.xhtml']], 'BGB'],
    ['a leading abbreviation', [['BGB Bürgerliches Gesetzbuch', 'bgb.xhtml']], 'BGB'],
    ['its long name only', [['Bürgerliches Gesetzbuch', 'bgb.xhtml', [['§ 1 Beginn der Rechtsfähigkeit', 'bgb.xhtml#par1']]]], 'Bürgerliches Gesetzbuch'],
  ])('find the norms that headings cite under a law named by %s', async (_form, entries, law) => {
    const { index } = await compiled(entries, { 'bgb.xhtml': HEADINGS_ONLY });
    // § 2 takes the id of the section it opens, while § 3 has no id to take and so carries no
    // element.
    expect(index.laws).toEqual([
      {
        law,
        norms: [
          { kind: 'paragraph', number: '1', document: 'bgb.xhtml', element: 'par1', heading: 'Beginn der Rechtsfähigkeit' },
          { kind: 'paragraph', number: '2', document: 'bgb.xhtml', element: 'par2', heading: 'Eintritt der Volljährigkeit' },
          { kind: 'paragraph', number: '3', document: 'bgb.xhtml', heading: 'Ohne Marke' },
        ],
      },
    ]);
  });

  it('put each norm under the nearest entry that names a law, and norms at the top under the book', async () => {
    // "Erstes Buch" names no law, so HGB is handed down through it to Art. 1. "Artikel 5" is
    // itself a citation and cannot serve as a law's name, which leaves the book title.
    const { index } = await compiled(
      [
        ['Gesetze', 'g.xhtml', [['HGB', 'hgb.xhtml', [['Erstes Buch', 'hgb.xhtml#b1', [['Art. 1 Einleitung', 'hgb.xhtml#a1']]]]]]],
        ['Artikel 5', 'x.xhtml#a5'],
      ],
      {},
    );
    // "Gesetze" is missing here because a law without norms is dropped from the index.
    expect(index.laws.map(({ law, norms }) => [law, norms.map(({ kind, number }) => `${kind} ${number}`)])).toEqual([
      ['HGB', ['article 1']],
      ['Eigenes Buch', ['article 5']],
    ]);
  });

  it('leave a book without laws with an empty index and read none of its documents', async () => {
    const { index, read } = await compiled(
      [['Kapitel 1', 'k1.xhtml', [['Abschnitt A', 'k1.xhtml#a']]], ['Anhang', 'k2.xhtml']],
      { 'k1.xhtml': '<h1>Kapitel 1</h1>' },
    );
    // Neither label has an abbreviation or a citation, so no document is worth searching, although
    // k1.xhtml could have been read.
    expect(index.laws).toEqual([]);
    expect(read).toEqual([]);
  });
});

describe('a law named in a label', () => {
  // Only the first line counts, and a citation rules a law out even with "(BGB)" behind it.
  // "Grundgesetz" fails for having one capital, "IV" for being a Roman numeral despite its two.
  it.each<[string, string | undefined]>([
    ['BGB\nBürgerliches Gesetzbuch', 'BGB'],
    ['Betriebsverfassungsgesetz (BetrVG)', 'BetrVG'],
    ['KSchG', 'KSchG'],
    ['Buch 1\nAllgemeiner Teil', undefined],
    ['Titelei', undefined],
    ['§ 1 (BGB)', undefined],
    ['Grundgesetz', undefined],
    ['IV\nDer Bundesrat', undefined],
  ])('%j names %s', (label, law) => {
    expect(lawAbbreviation(label)).toBe(law);
  });
});

describe('the outline of a document', () => {
  it('gives headings the id of the element they open only when nothing stands between them', () => {
    // White space before the first h5 does not count as content, so it gets "a"; the paragraph
    // before the second keeps "b" from it. That id is still listed, since ids are collected
    // whether or not a heading uses them.
    const { ids, headings } = outlineOf('<div id="a"> <h5>§ 1</h5></div><div id="b"><p>x</p><h5 class="k">§ 2</h5></div><h2 id="c">T</h2>');
    expect(ids).toEqual(['a', 'b', 'c']);
    expect(headings).toEqual([{ element: 'a', markup: '§ 1' }, { markup: '§ 2' }, { element: 'c', markup: 'T' }]);
  });
});

describe('the text of a heading', () => {
  // Tags are dropped and character references decoded, but an unknown name or the number 0 stays
  // as written. White space at either end disappears, and even a lone em space turns into an
  // ordinary one.
  it.each([
    ['§&#160;1 <span class="t">Miete &amp; Pacht</span>', '§ 1 Miete & Pacht'],
    ['&sect; 2 &#x41;bc', '§ 2 Abc'],
    ['&bogus; &#0; x', '&bogus; &#0; x'],
    // Every run of white space becomes one space, a single space stays.
    ['\n  (1) Der\tSchuldner  ist \u00a0 verpflichtet\r\n', '(1) Der Schuldner ist verpflichtet'],
    ['a \n b\u2003c \u00a0d', 'a b c d'],
  ])('%j reads %j', (markup, text) => {
    expect(plainText(markup)).toBe(text);
  });
});
