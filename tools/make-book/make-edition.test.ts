/*
 * Builds a small edition of two laws in memory and examines the finished container as a reader
 * would: member order, navigation targets and the rows of the index database. One build in
 * `beforeAll` supplies `bytes` and `members`, which the tests only read; the tests for
 * repeatability and for refused input run builds of their own. The law texts come from a map
 * through a `LawReader`, so no law file is needed. The last group writes containers to a temporary
 * folder and compares the returned report with the files on disk.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SampleBook, SampleEditionOfBook } from './library.js';
import { makeEdition, type LawReader } from './make-edition.js';
import { makeLibrary, type BuiltContainer } from './make-library.js';
import { readZip, SAMPLE_LAW, type StoredMember } from './test-support.js';
import { allElements, elementIds, parseXml } from './xml-tree.js';

/**
 * Has no front matter, so the abbreviation comes from the parentheses in the heading: "(ABG)"
 * becomes the key "abg" and the document abg.html. Its § 1 has two paragraphs, the second of which
 * the index test looks up as "tb_4_abg_p1_s2".
 */
const OTHER_LAW = '# Allgemeines Beispielgesetz (ABG)\n\n## § 1 Geltung\n\n(1) Es gilt.\n\n(2) Immer.\n';
const LAWS = new Map([
  ['bspg-2020-01-31', SAMPLE_LAW],
  ['abg-2019-05-01', OTHER_LAW],
]);
/**
 * Throws for an unknown stem, so a misspelt name in a test edition fails by that name and not
 * later inside the parser.
 */
const readLaw: LawReader = (stem) => {
  const text = LAWS.get(stem);
  if (text === undefined) throw new Error(`no law ${stem}`);
  return text;
};

const BOOK: SampleBook = {
  bookId: 'tb',
  title: 'Testbuch',
  coverColour: [10, 20, 30],
  editions: [
    {
      edition: '4',
      editionId: 9004,
      date: '2020-02-15',
      laws: ['bspg-2020-01-31', 'abg-2019-05-01'],
      description: 'Zwei Beispielgesetze.',
      paragraphNavigation: 'navPoints',
    },
  ],
};
const SOURCE: SampleEditionOfBook = { book: BOOK, edition: BOOK.editions[0]! };

const text = (members: readonly StoredMember[], name: string): string => {
  const member = members.find((candidate) => candidate.name === name);
  if (!member) throw new Error(`no member ${name}`);
  return member.data.toString('utf8');
};

describe('makeEdition', () => {
  let bytes: Buffer;
  let members: StoredMember[];

  beforeAll(async () => {
    bytes = await makeEdition(SOURCE, readLaw);
    members = await readZip(bytes);
  });

  it('makes the same bytes from the same texts', async () => {
    // Runs a second full build, index database included; a clock reading or random value that
    // reached the output would make the two differ.
    expect((await makeEdition(SOURCE, readLaw)).equals(bytes)).toBe(true);
  });

  it('lays the container out as EPUB: "mimetype" first, stored, without extra field', () => {
    expect(members[0]).toMatchObject({ name: 'mimetype', compressionMethod: 0, extraFieldLength: 0 });
    expect(members[0]!.data.toString('ascii')).toBe('application/epub+zip');
    // A ZIP local file header has 30 fixed bytes before the member's name, so the eight letters of
    // "mimetype" fill bytes 30 to 37. With no extra field and no compression, the media type
    // itself follows from byte 38.
    expect(bytes.subarray(30, 38).toString('ascii')).toBe('mimetype');
    expect(members.map((member) => member.name)).toEqual([
      'mimetype',
      'META-INF/container.xml',
      'OEBPS/content.opf',
      'OEBPS/toc.ncx',
      'OEBPS/titel.html',
      'OEBPS/bspg.html',
      'OEBPS/abg.html',
      'OEBPS/styles.css',
      'OEBPS/cover.png',
      'index.sqlite',
    ]);
  });

  it('points every navigation target at an element of its document', () => {
    const ncx = parseXml(text(members, 'OEBPS/toc.ncx'));
    const sources = allElements(ncx)
      .filter((element) => element.tagName === 'content')
      .map((element) => element.getAttribute('src') ?? '');
    // The title page and a law's own entry name a whole document; from the first section on,
    // targets carry a fragment.
    expect(sources.slice(0, 3)).toEqual(['titel.html', 'bspg.html', 'bspg.html#tb_4_bspg_g1']);
    for (const source of sources) {
      // Without a "#" the fragment is undefined. Such a target is still checked, because `text`
      // throws when the container lacks the document.
      const [document, fragment] = source.split('#');
      const ids = elementIds(parseXml(text(members, `OEBPS/${document}`)));
      if (fragment) expect(ids).toContain(fragment);
    }
  });

  it('indexes only identifiers that are elements of the documents their category names', () => {
    const folder = mkdtempSync(join(tmpdir(), 'make-book-edition-'));
    try {
      // The database is a member of the container, so its bytes go to a temporary file that can be
      // opened by path.
      writeFileSync(join(folder, 'index.sqlite'), members.find((member) => member.name === 'index.sqlite')!.data);
      const db = new Database(join(folder, 'index.sqlite'), { readonly: true });
      const identifiers = db.prepare<[], { identifier: string }>('SELECT identifier FROM texts').all().map((row) => row.identifier);
      const tokens = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM tokens').get()?.n;
      db.close();
      expect(identifiers).toContain('tb_4_abg_p1_s2');
      expect(tokens).toBeGreaterThan(10);
      for (const identifier of identifiers) {
        // The law key is the third part: "tb_4_abg_p1_s2" gives "abg", hence OEBPS/abg.html. This
        // relies on book id, edition and key being free of underscores; the parser admits only
        // letters and digits in a key.
        const law = identifier.split('_')[2];
        expect(elementIds(parseXml(text(members, `OEBPS/${law}.html`)))).toContain(identifier);
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('names the law file that cannot be parsed', async () => {
    // The reader ignores the stem and returns a text whose only heading is on level 2, so parsing
    // stops for want of a main heading. The expected message must also carry the stem, which the
    // parser never sees.
    const broken: SampleEditionOfBook = { book: BOOK, edition: { ...SOURCE.edition, laws: ['kaputt-2020-01-01'] } };
    await expect(makeEdition(broken, () => '## § 1 Ohne Hauptüberschrift\n')).rejects.toThrow('kaputt-2020-01-01: the law has no main heading');
  });

  it('refuses an edition with two laws of one abbreviation', async () => {
    // The same file twice yields the key "abg" twice, and both laws would claim the same document
    // name.
    const twice: SampleEditionOfBook = { book: BOOK, edition: { ...SOURCE.edition, laws: ['abg-2019-05-01', 'abg-2019-05-01'] } };
    await expect(makeEdition(twice, readLaw)).rejects.toThrow('two members are called abg');
  });
});

describe('makeLibrary', () => {
  let folder: string;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'make-book-library-'));
  });

  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('writes one container per edition, named by its edition id, and reports each', async () => {
    // Needs an edition id of its own, because the id alone names the file: 9005 becomes 9005.nrv
    // beside 9004.nrv.
    const second = { ...SOURCE.edition, edition: '5', editionId: 9005, laws: ['abg-2019-05-01'] };
    const library: SampleBook[] = [{ ...BOOK, editions: [SOURCE.edition, second] }];
    const reported: BuiltContainer[] = [];
    // The subfolder "lib" does not exist yet, so `makeLibrary` has to create it.
    const built = await makeLibrary(join(folder, 'lib'), readLaw, (container) => reported.push(container), library);
    expect(reported).toEqual(built);
    // Compares the reported size with the length of the file actually written.
    expect(built.map((container) => [container.path, container.bytes])).toEqual([
      [join(folder, 'lib', '9004.nrv'), readFileSync(join(folder, 'lib', '9004.nrv')).length],
      [join(folder, 'lib', '9005.nrv'), readFileSync(join(folder, 'lib', '9005.nrv')).length],
    ]);
    // Sorted, since the order of a directory listing is not guaranteed. The exact list also shows
    // that no other file is left in the folder.
    expect(readdirSync(join(folder, 'lib')).sort()).toEqual(['9004.nrv', '9005.nrv']);
  });
});
