/*
 * Runs the container service against real files: each test builds a ZIP container in a books
 * directory of its own, opens it, and looks at the bundle, at the files left beside the container
 * and at the recorded console lines. An opening completes before its files are written, so a test
 * that reads or replaces those files first waits for `whenWritten`. The log tells compiling from
 * reading, as both must give the same bundle; tests empty the recorded lines to see a later
 * opening alone. Each directory made through `library` is removed after its test.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordConsoleInEachTest } from '../../../test/support/console.js';
import type { Bundle } from './bundle.js';
import { readObjectFromZip, readTocFile } from './compiled-assets.js';
import { encodeTocFile } from './compiled-toc.js';
import { afterTurn, createNrvEpub, type NrvEpubService } from './nrv-epub.js';
import {
  booksDirWith,
  containerDocument,
  htmlDocument,
  type Members,
  navigationDocument,
  navPoint,
  packageDocument,
  SAMPLE_INDEX,
  SAMPLE_NAV_MAP,
  sampleBook,
  zipOf,
} from './test-support.js';

const BOOK = '12345.nrv';

const recorded = recordConsoleInEachTest();
/**
 * `library` adds one entry for each directory it makes. A test may make several, as the one that
 * compares text encodings does.
 */
let cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  await Promise.all(cleanups.map((cleanup) => cleanup()));
  cleanups = [];
});

/** A books directory with these files and a container reader on it. */
async function library(files: Record<string, Uint8Array>, debugEpubs = false) {
  const books = await booksDirWith(files);
  const service = createNrvEpub({ booksDir: books.dir, debugEpubs });
  // Writing goes on after an opening completes; the folder goes once it is done.
  cleanups.push(async () => {
    await service.whenWritten();
    await books.remove();
  });
  return { dir: books.dir, service, path: (name: string) => join(books.dir, name) };
}

/** A books directory holding the container 12345.nrv with these members. */
async function libraryWithBook(members: Members, debugEpubs = false) {
  return library({ [BOOK]: await zipOf(members) }, debugEpubs);
}

/**
 * A rejected opening rejects here at once, before the wait for the writing. Tests use this
 * wherever the next step depends on the compiled files: reading them, damaging them, or expecting
 * the next opening to find them.
 */
async function openedAndWritten(service: NrvEpubService, open: Promise<Bundle>): Promise<Bundle> {
  const bundle = await open;
  await service.whenWritten();
  return bundle;
}

describe('compiling a container', () => {
  it('yields the bundle and writes the compiled files beside the container', async () => {
    const { service, path } = await libraryWithBook(sampleBook());
    const bundle = await openedAndWritten(service, service.openNrv(BOOK));

    // The strict comparison also fails on a further key, so the whole of `infra` is pinned here.
    // The three file names are the container's name with an ending added.
    expect(bundle.infra).toStrictEqual({
      filepath: BOOK,
      baseURL: BOOK,
      basePath: 'OEBPS/',
      fileToc: '12345.nrv.toc',
      fileIdMap: '12345.nrv.idmap',
      fileSqliteIndex: '12345.nrv.index',
      VERSION: 11,
    });
    // Entries are compared as a list, so their order counts: the book's own identifiers come
    // first, then the fixed fields.
    expect(Object.entries(bundle.meta)).toEqual([
      ['nrv_id', 'zr'],
      ['nrv_ed', '12'],
      ['title', 'Zivilrecht'],
      ['publisher', 'Norva Verlag'],
      ['date', '2024-01-01'],
      ['indexHref', 'gb.html'],
    ]);
    // An entry whose href has no fragment gets its identifier from book id, edition and href
    // without ".html": "zr", "12" and "gb.html" give "zr_12_gb".
    expect(bundle.toc.children[0]).toMatchObject({ id: 'np1', nrvid: 'zr_12_gb', href: 'gb.html', depth: 2 });
    // The label is the document's own title, not the NCX label, which is "GB" for this entry; the
    // test with the missing document shows that one as the fallback.
    expect(bundle.idMap['zr_12_gb']).toStrictEqual({ label: 'Gesetzbuch', href: 'gb.html' });
    // A book without a page list has no `pageList` key at all, not one holding undefined.
    expect(Object.keys(bundle)).toEqual(['infra', 'meta', 'toc', 'idMap']);

    const tocFile = await readTocFile(path('12345.nrv.toc'));
    // The spread makes a plain object of what was read, because toStrictEqual compares the types
    // of objects too. The id map is not in the .toc file; it is checked from its own file below.
    expect({ ...tocFile }).toStrictEqual({ infra: bundle.infra, meta: bundle.meta, toc: bundle.toc });
    expect(await readObjectFromZip(path('12345.nrv.idmap'))).toStrictEqual(bundle.idMap);
    expect(await readFile(path('12345.nrv.index'))).toEqual(SAMPLE_INDEX);
    expect(existsSync(path('12345.nrv.toc.json'))).toBe(false);
    // Only the presence of these lines is asked for: their order is left open, and further lines
    // do no harm.
    expect(recorded.lines).toEqual(
      expect.arrayContaining([
        'info: epub: Parsing epub, compiling assets...',
        'debug: epub: Parsing OEBPS/toc.ncx',
        'info: epub: All titles retrieved!',
        `info: epub: Writing ${path('12345.nrv.toc')}`,
        `info: epub: Wrote ${path('12345.nrv.toc')}`,
        `info: epub: Wrote ${path('12345.nrv.idmap')}`,
        'debug: epub: Extracting DB file...',
        `info: epub: DB file written ${path('12345.nrv.index')}`,
      ]),
    );
  });

  it('takes hrefs as member paths when the package document lies at the root', async () => {
    const { service } = await libraryWithBook(sampleBook(''));
    const bundle = await service.openNrv(BOOK);
    expect(bundle.infra.basePath).toBe('');
    expect(bundle.toc.children[0]?.children.map((node) => node.href)).toEqual([
      'gb.html#zr_12_gb_p1',
      'gb.html#zr_12_gb_p2a',
      'gb.html#zr_12_gb_t1',
    ]);
    expect(bundle.idMap['zr_12_gb']?.label).toBe('Gesetzbuch');
  });

  it('uses only the base name of a path it is given', async () => {
    const { service } = await libraryWithBook(sampleBook());
    expect((await service.openNrv(`/elsewhere/../${BOOK}`)).infra.filepath).toBe(BOOK);
    // The base name of ".." is ".." itself, which would lead to the parent of the books directory,
    // so taking the base name is not enough and the name has to be refused.
    await expect(service.openNrv('..')).rejects.toThrow('Not a container file name');
  });

  // Each case puts a byte-order mark in front of the text. The UTF-16 cases also change the XML
  // declaration, so that it agrees with the bytes, and `swap16` turns the little-endian pairs into
  // big-endian ones.
  it.each<[string, (text: string) => Buffer]>([
    ['UTF-8 with a byte-order mark', (text) => Buffer.from(`\uFEFF${text}`, 'utf8')],
    ['UTF-16 little-endian', (text) => Buffer.from(`\uFEFF${text.replace('encoding="UTF-8"', 'encoding="UTF-16"')}`, 'utf16le')],
    ['UTF-16 big-endian', (text) => Buffer.from(`\uFEFF${text.replace('encoding="UTF-8"', 'encoding="UTF-16"')}`, 'utf16le').swap16()],
  ])('reads text members in %s like those in plain UTF-8', async (_case, encode) => {
    // The "ü" matters: with ASCII text alone, some wrong decodings would go unnoticed in the
    // title.
    const plain = { ...sampleBook(), 'OEBPS/content.opf': packageDocument({ metadata: '<dc:title>Bürgerliches Recht</dc:title>' }) };
    // Only members given as strings are encoded again; binary ones such as the full-text index
    // pass through unchanged.
    const encoded = Object.fromEntries(
      Object.entries(plain).map(([name, content]) => [name, typeof content === 'string' ? encode(content) : content]),
    );
    // Both books have the same file name in separate directories, so the bundles can be compared
    // whole, `infra` included.
    const { service: one } = await libraryWithBook(plain);
    const { service: other } = await libraryWithBook(encoded);
    const bundle = await other.openNrv(BOOK);
    expect(bundle.meta.title).toBe('Bürgerliches Recht');
    expect(bundle).toStrictEqual(await one.openNrv(BOOK));
  });

  it('reads the NCX that the manifest declares when the spine names none', async () => {
    // The usual NCX is taken out, so an entry in the tree can only come from inhalt.ncx. An item
    // counts as the NCX by its media type: in the failures below, an item with the id "ncx" and
    // the file toc.ncx, but the type text/xml, is not accepted.
    const members = {
      ...bookWith('OEBPS/toc.ncx', undefined),
      'OEBPS/content.opf': packageDocument({ manifest: [['gb', 'gb.html'], ['inhalt', 'inhalt.ncx']], spine: '<spine><itemref idref="gb"/></spine>' }),
      'OEBPS/inhalt.ncx': navigationDocument(navPoint('np1', 'gb.html', 'GB')),
    };
    const { service } = await libraryWithBook(members);
    const bundle = await service.openNrv(BOOK);
    expect(bundle.toc.children.map((node) => [node.label, node.href])).toEqual([['GB', 'gb.html']]);
    expect(recorded.lines).toContain('debug: epub: Parsing OEBPS/inhalt.ncx');
  });

  // The NCX writes its hrefs from its own folder; the bundle's hrefs and identifiers are the package folder's.
  it.each([
    ['a subfolder of the package folder', 'OEBPS/', 'nav/toc.ncx', '../Text/kap1.xhtml'],
    ['a folder beside the package folder', 'OEBPS/', '../Nav/toc.ncx', '../OEBPS/Text/kap1.xhtml'],
    ['the root, with the package document in a folder', 'OEBPS/', '../toc.ncx', 'OEBPS/Text/kap1.xhtml'],
    ['a subfolder, with the package document at the root', '', 'nav/toc.ncx', '../Text/kap1.xhtml'],
  ])('resolves the hrefs of an NCX in %s against its own folder', async (_case, basePath, ncxHref, kap1Href) => {
    // The member's path in the archive, worked out from the package folder: "OEBPS/" and
    // "../Nav/toc.ncx" join to "/Nav/toc.ncx", and the slice drops the leading slash, which
    // archive member names do not have.
    const ncxMember = join('/', basePath, ncxHref).slice(1);
    const page = `<pageList><pageTarget id="s7"><navLabel><text>7</text></navLabel><content src="${kap1Href}#s7"/></pageTarget></pageList>`;
    const { service } = await libraryWithBook({
      'META-INF/container.xml': containerDocument(`${basePath}content.opf`),
      [`${basePath}content.opf`]: packageDocument({ manifest: [['ncx', ncxHref], ['kap1', 'Text/kap1.xhtml']], spine: '<spine><itemref idref="kap1"/></spine>' }),
      [ncxMember]: navigationDocument(navPoint('np1', kap1Href, 'Kapitel 1', navPoint('np2', `${kap1Href}#zr_12_kap1_p2`, '§ 2')), { after: page }),
      [`${basePath}Text/kap1.xhtml`]: htmlDocument('Erstes Kapitel'),
    });
    const bundle = await service.openNrv(BOOK);
    // The expectation is the same for all four places of the NCX. In the first case
    // "../Text/kap1.xhtml" is read from OEBPS/nav/, which gives OEBPS/Text/kap1.xhtml, and less
    // the package folder that is "Text/kap1.xhtml".
    expect(bundle.toc.children.map((node) => [node.href, node.nrvid, node.children.map((child) => child.href)])).toEqual([
      ['Text/kap1.xhtml', 'zr_12_Text/kap1.xhtml', ['Text/kap1.xhtml#zr_12_kap1_p2']],
    ]);
    // The ending ".xhtml" stays in the identifier, whereas ".html" is dropped from it, as
    // "zr_12_gb" for gb.html shows.
    expect(bundle.idMap['zr_12_Text/kap1.xhtml']).toStrictEqual({ label: 'Erstes Kapitel', href: 'Text/kap1.xhtml' });
    expect(bundle.pageList).toStrictEqual([{ label: '7', href: 'Text/kap1.xhtml#s7' }]);
  });

  it('begins identifiers with ??_ when the book id is missing', async () => {
    // Only the edition is declared here, so the placeholder stands for the book id alone and the
    // "12" stays in the identifiers.
    const members = { ...sampleBook(), 'OEBPS/content.opf': packageDocument({ identifiers: [['nrv_ed', '12']] }) };
    const { service } = await libraryWithBook(members);
    const bundle = await service.openNrv(BOOK);
    expect(bundle.meta['nrv_id']).toBe('??');
    expect(bundle.toc.children[0]?.nrvid).toBe('??_12_gb');
    expect(Object.keys(bundle.idMap)).toContain('??_12_gb');
  });

  it('finds members whose names the book writes percent-encoded', async () => {
    const members = {
      'META-INF/container.xml': containerDocument('OEBPS/content.opf'),
      'OEBPS/content.opf': packageDocument({ manifest: [['ncx', 'Inhalt%20A.ncx'], ['gb', 'B%C3%BCrger%20Buch.html']] }),
      'OEBPS/Inhalt A.ncx': navigationDocument(navPoint('np', 'B%C3%BCrger%20Buch.html', 'BGB')),
      'OEBPS/Bürger Buch.html': htmlDocument('Bürgerliches Gesetzbuch'),
    };
    const { service } = await libraryWithBook(members);
    const bundle = await service.openNrv(BOOK);
    // Decoding serves only to find the member "Bürger Buch.html" in the archive. The href and the
    // identifier keep the percent-encoded spelling of the book, so a lookup by either has to use
    // that spelling.
    expect(bundle.idMap['zr_12_B%C3%BCrger%20Buch']).toStrictEqual({ label: 'Bürgerliches Gesetzbuch', href: 'B%C3%BCrger%20Buch.html' });
  });

  it('opens a book of another publisher: other names, .xhtml documents, no identifier lists', async () => {
    const opf = `<?xml version="1.0" encoding="utf-8"?>
<package version="2.0" unique-identifier="BookId" xmlns="http://www.idpf.org/2007/opf">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:opf="http://www.idpf.org/2007/opf">
    <dc:identifier id="BookId" opf:scheme="UUID">urn:uuid:1234</dc:identifier>
    <dc:title>Ein Roman</dc:title><dc:language>de</dc:language><meta name="cover" content="cover"/>
  </metadata>
  <manifest>
    <item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>
    <item id="s1" href="Text/Section0001.xhtml" media-type="application/xhtml+xml"/>
  </manifest>
  <spine toc="ncx"><itemref idref="s1"/></spine>
</package>`;
    const ncx = navigationDocument(
      navPoint('navPoint-1', 'Text/Section0001.xhtml', 'Kapitel 1', navPoint('navPoint-2', 'Text/Section0001.xhtml#sub', 'Abschnitt')),
      { after: '<pageList><pageTarget id="page1" value="1" type="normal"><navLabel><text>1</text></navLabel><content src="Text/Section0001.xhtml#p1"/></pageTarget></pageList>' },
    );
    const { service } = await libraryWithBook({
      mimetype: 'application/epub+zip',
      'META-INF/container.xml': containerDocument('OPS/book.opf'),
      'OPS/book.opf': opf,
      'OPS/toc.ncx': ncx,
      'OPS/Text/Section0001.xhtml': htmlDocument('Erstes Kapitel'),
    });
    const bundle = await service.openNrv(BOOK);
    expect(bundle.infra.basePath).toBe('OPS/');
    // Absent fields are of two kinds: publisher and date become null, while book id and edition
    // become "??", since identifiers are built from them. The language and the cover entry do not
    // appear.
    expect(bundle.meta).toStrictEqual({
      BookId: 'urn:uuid:1234',
      title: 'Ein Roman',
      publisher: null,
      date: null,
      nrv_id: '??',
      nrv_ed: '??',
      indexHref: 'Text/Section0001.xhtml',
    });
    // An href with a fragment takes the fragment itself as identifier ("sub"), with no book id or
    // edition in front. Only the entry without a fragment gets the "??_??_" prefix.
    expect(bundle.toc.children).toStrictEqual([
      {
        id: 'navPoint-1',
        label: 'Kapitel 1',
        children: [{ id: 'navPoint-2', label: 'Abschnitt', children: [], depth: 3, href: 'Text/Section0001.xhtml#sub', nrvid: 'sub' }],
        depth: 2,
        href: 'Text/Section0001.xhtml',
        nrvid: '??_??_Text/Section0001.xhtml',
      },
    ]);
    expect(bundle.pageList).toStrictEqual([{ label: '1', href: 'Text/Section0001.xhtml#p1' }]);
    // The two labels come from different sources: "Abschnitt" is the NCX label of an entry inside
    // a document, "Erstes Kapitel" the title of the document itself. The tree above still says
    // "Kapitel 1" for the latter.
    expect(bundle.idMap).toStrictEqual({
      sub: { label: 'Abschnitt', href: 'Text/Section0001.xhtml#sub' },
      '??_??_Text/Section0001.xhtml': { label: 'Erstes Kapitel', href: 'Text/Section0001.xhtml' },
    });
  });

  it('keeps the page list in the .toc file and reads it back, books without one keeping the file’s form', async () => {
    const pageList = '<pageList><pageTarget id="s3" value="3"><navLabel><text>3</text></navLabel><content src="gb.html#s3"/></pageTarget></pageList>';
    const { service, path } = await libraryWithBook(bookWith('OEBPS/toc.ncx', navigationDocument(SAMPLE_NAV_MAP, { after: pageList })));
    const compiled = await openedAndWritten(service, service.openNrv(BOOK));
    expect(compiled.pageList).toStrictEqual([{ label: '3', href: 'gb.html#s3' }]);
    expect(Object.keys(compiled)).toEqual(['infra', 'meta', 'toc', 'pageList', 'idMap']);
    expect((await readTocFile(path('12345.nrv.toc'))).pageList).toStrictEqual(compiled.pageList);
    // This opening reads the compiled files, as the log line checked next confirms, so the
    // equality shows that the page list survives being written and read.
    expect(await service.openNrv(BOOK)).toStrictEqual(compiled);
    expect(recorded.lines).toContain('info: epub: Reading compiled assets...');
  });

  it('lets openings of one container asked for at once compile it once, the later ones reading what it wrote', async () => {
    const { service } = await libraryWithBook(sampleBook());
    // Neither opening is awaited before the other is asked for. The second has to wait until the
    // first has written its files; if it looked for them sooner, it would compile as well, and the
    // count below would be 2.
    const [one, other] = await Promise.all([service.openNrv(BOOK), service.openForReader(BOOK)]);
    await service.whenWritten();
    expect(other).toStrictEqual(one);
    expect((await service.openNrv(BOOK)).idMap).toStrictEqual(one.idMap);
    expect(recorded.lines.filter((line) => line === 'info: epub: Parsing epub, compiling assets...')).toHaveLength(1);
  });
});

describe('the turn of an opening', () => {
  it('goes ahead after a while when the opening before never ends its writing, and says so', async () => {
    vi.useFakeTimers();
    try {
      let done = false;
      // The promise given as the opening before never settles, so only the time limit can let this
      // one go ahead. 14 s must not be enough; one more second makes the 15 s that the warning
      // names.
      const waited = afterTurn('1.nrv', new Promise(() => undefined)).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(14_000);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      await waited;
      expect(recorded.lines).toEqual(['warn: epub: 1.nrv: the opening before is still under way after 15 s, this one goes ahead']);
    } finally {
      // Real timers come back even when an expectation fails, so that later tests in this file do
      // not run on a clock that stands still.
      vi.useRealTimers();
    }
  });
});

describe('opening from the compiled files', () => {
  it('reads them without the container and yields the same bundle', async () => {
    const { service, path } = await libraryWithBook(sampleBook());
    const compiled = await openedAndWritten(service, service.openNrv(BOOK));
    // With the container gone, an opening that still needed it would fail. The log must then hold
    // the one line about reading and nothing else.
    await rm(path(BOOK));
    recorded.lines.length = 0;
    expect(await service.openNrv(BOOK)).toStrictEqual(compiled);
    expect(recorded.lines).toEqual(['info: epub: Reading compiled assets...']);
  });

  it.each([
    ['with a full-text index', sampleBook()],
    ['without a full-text index', bookWith('index.sqlite', undefined)],
  ])('compiles a book %s at its first opening only', async (_case, members) => {
    const { service } = await libraryWithBook(members);
    const first = await openedAndWritten(service, service.openNrv(BOOK));
    expect(await service.openNrv(BOOK)).toStrictEqual(first);
    expect(await service.openForReader(BOOK)).toStrictEqual(first);
    // Three openings should give one compilation and two readings. A book without index.sqlite
    // never gets an .index file, and that absence must not pass for a missing compiled file, or
    // such a book would be compiled at every opening.
    const count = (line: string) => recorded.lines.filter((recordedLine) => recordedLine === line).length;
    expect(count('info: epub: Parsing epub, compiling assets...')).toBe(1);
    expect(count('info: epub: Reading compiled assets...')).toBe(2);
  });

  it('compiles again when one of the three files is missing', async () => {
    const { service, path } = await libraryWithBook(sampleBook());
    await openedAndWritten(service, service.openNrv(BOOK));
    // One missing file is enough, although the .toc and .index files are still there and up to
    // date.
    await rm(path('12345.nrv.idmap'));
    recorded.lines.length = 0;
    await openedAndWritten(service, service.openNrv(BOOK));
    expect(recorded.lines).toContain('info: epub: Parsing epub, compiling assets...');
    expect(existsSync(path('12345.nrv.idmap'))).toBe(true);
  });

  // The first case is recognised by its form, before any version is compared, and so has a message
  // of its own. The last one shows that versions are compared by type too: the string "11" is not
  // the number 11, and the log keeps the quotation marks to show why.
  it.each<[string, (compiled: Bundle) => Buffer, string]>([
    [
      'gzipped JSON of version 10, as earlier versions wrote it',
      (compiled) => gzipSync(JSON.stringify({ ...compiled, idMap: undefined, infra: { ...compiled.infra, VERSION: 10 } })),
      "info: epub: %s is of an earlier version's form; compiling it again",
    ],
    ['this form carrying the version 9', (compiled) => encodeTocFile({ ...compiled, infra: { ...compiled.infra, VERSION: 9 } }), 'warn: epub: Asset version mismatch. Assets: 9 expected: 11'],
    [
      'this form carrying the version "11"',
      (compiled) => encodeTocFile({ ...compiled, infra: { ...compiled.infra, VERSION: '11' as unknown as number } }),
      'warn: epub: Asset version mismatch. Assets: "11" expected: 11',
    ],
  ])('rebuilds once from a .toc file in %s, then reads the files it wrote', async (_case, stale, line) => {
    const { service, path } = await libraryWithBook(sampleBook());
    const compiled = await openedAndWritten(service, service.openNrv(BOOK));
    await writeFile(path('12345.nrv.toc'), stale(compiled));
    recorded.lines.length = 0;
    const bundle = await openedAndWritten(service, service.openNrv(BOOK));
    expect(bundle).toStrictEqual(compiled);
    // These four lines must come first and in this order: the file is tried, refused for the
    // reason given, and only then is the container compiled. Lines about the compiling and writing
    // may follow.
    expect(recorded.lines.slice(0, 4)).toEqual([
      'info: epub: Reading compiled assets...',
      line.replace('%s', path('12345.nrv.toc')),
      'info: epub: Rebuilding assets',
      'info: epub: Parsing epub, compiling assets...',
    ]);
    expect((await readTocFile(path('12345.nrv.toc'))).infra.VERSION).toBe(11);
    recorded.lines.length = 0;
    // Had the rebuild left the old .toc file in place, this opening would compile again; one line
    // about reading shows that it did not.
    expect(await service.openNrv(BOOK)).toStrictEqual(compiled);
    expect(recorded.lines).toEqual(['info: epub: Reading compiled assets...']);
  });

  it('rebuilds from an out-of-date .toc file without reading its damaged .idmap file', async () => {
    const { service, path } = await libraryWithBook(sampleBook());
    const compiled = await openedAndWritten(service, service.openNrv(BOOK));
    await writeFile(path('12345.nrv.toc'), gzipSync(JSON.stringify({ ...compiled, idMap: undefined, infra: { ...compiled.infra, VERSION: 9 } })));
    // The gzip data is intact but the JSON inside breaks off, so parsing it would fail. The
    // opening succeeds only if the .toc file is judged first and the id map is not read for a book
    // that is rebuilt anyway.
    await writeFile(path('12345.nrv.idmap'), gzipSync('{"zr_12_gb":'));
    expect(await openedAndWritten(service, service.openNrv(BOOK))).toStrictEqual(compiled);
    expect(await readObjectFromZip(path('12345.nrv.idmap'))).toStrictEqual(compiled.idMap);
  });

  it('processEpub rewrites .toc and .idmap but leaves an existing .index byte for byte', async () => {
    const oldIndex = Buffer.from('an index extracted earlier');
    const { service, path } = await library({
      [BOOK]: await zipOf(sampleBook()),
      '12345.nrv.toc': gzipSync('{"stale":true}'),
      '12345.nrv.idmap': gzipSync('{"stale":true}'),
      '12345.nrv.index': oldIndex,
    });
    // `processEpub` compiles although all three files exist, whereas `openNrv` would first try to
    // read them. The index is the exception: it is extracted only when there is none, so these
    // placeholder bytes must survive.
    const bundle = await openedAndWritten(service, service.processEpub(BOOK));
    expect({ ...(await readTocFile(path('12345.nrv.toc'))) }).toStrictEqual({ infra: bundle.infra, meta: bundle.meta, toc: bundle.toc });
    expect(await readObjectFromZip(path('12345.nrv.idmap'))).toStrictEqual(bundle.idMap);
    expect(await readFile(path('12345.nrv.index'))).toEqual(oldIndex);
  });
});

describe('debug-books mode', () => {
  it('compiles at every opening and writes readable copies beside the container', async () => {
    // An ordinary service compiles the book first, so that files to read are there when the debug
    // service opens it. Otherwise its first compilation would prove nothing.
    const { service: plain, dir, path } = await libraryWithBook(sampleBook());
    await openedAndWritten(plain, plain.openNrv(BOOK));
    // The cleanup waits only for the service that `library` made. This second one works in the
    // same directory, so its openings are awaited through `openedAndWritten`, or a late write
    // could meet the removal of the folder.
    const debug = createNrvEpub({ booksDir: dir, debugEpubs: true });
    for (let opening = 0; opening < 2; opening += 1) {
      recorded.lines.length = 0;
      const bundle = await openedAndWritten(debug, debug.openNrv(BOOK));
      expect(recorded.lines).toContain('info: epub: Parsing epub, compiling assets...');
      expect(recorded.lines).not.toContain('info: epub: Reading compiled assets...');
      expect(JSON.parse(await readFile(path('12345.nrv.toc.json'), 'utf8'))).toStrictEqual({
        infra: bundle.infra,
        meta: bundle.meta,
        toc: bundle.toc,
      });
      expect(JSON.parse(await readFile(path('12345.nrv.idmap.json'), 'utf8'))).toStrictEqual(bundle.idMap);
      expect(recorded.lines).toContain(`info: epub: DEBUG_EPUBS: Wrote ${path('12345.nrv.idmap.json')}`);
    }
  });
});

/** A book whose member `name` is replaced (undefined removes it). */
function bookWith(name: string, content: string | Uint8Array | undefined): Members {
  // Test tables further up call this function while the suites are being collected. That works
  // because a function declaration is hoisted; a constant holding a function would not be ready
  // yet.
  const members = sampleBook();
  if (content === undefined) delete members[name];
  else members[name] = content;
  return members;
}

describe('failures that make the opening fail', () => {
  // The cases go from the outside in: file, archive, container document, package document,
  // navigation document. A string must occur in the error message, a pattern must match it. In
  // Latin-1 the "ü" is the single byte FC, which is not valid UTF-8, and the declared encoding
  // does not help. In the UTF-16 case the added bytes 00 D8 are the first half of a surrogate pair
  // with no second half.
  it.each([
    ['a missing container file', undefined, /ENOENT/],
    ['a file that is not a ZIP archive', Buffer.from('<html></html>'), /central directory/],
    ['no rootfile with a full-path', bookWith('META-INF/container.xml', '<container><rootfiles/></container>'), 'No rootfile references found'],
    ['a missing container document', bookWith('META-INF/container.xml', undefined), 'file not found META-INF/container.xml'],
    ['a missing package document', bookWith('OEBPS/content.opf', undefined), 'file not found OEBPS/content.opf'],
    ['a package document without spine', bookWith('OEBPS/content.opf', packageDocument({ spine: '' })), 'Unusable package document'],
    ['a spine without itemref', bookWith('OEBPS/content.opf', packageDocument({ spine: '<spine toc="ncx"/>' })), 'Unusable package document'],
    [
      'a first itemref naming no manifest item',
      bookWith('OEBPS/content.opf', packageDocument({ spine: '<spine toc="ncx"><itemref idref="x"/></spine>' })),
      'Unusable package document',
    ],
    [
      'a spine without toc attribute and a manifest without an NCX item',
      bookWith(
        'OEBPS/content.opf',
        packageDocument({ manifest: [['ncx', 'toc.ncx', 'text/xml'], ['gb', 'gb.html']], spine: '<spine><itemref idref="gb"/></spine>' }),
      ),
      'No toc/ncx item id found',
    ],
    [
      'a package document in Latin-1',
      bookWith('OEBPS/content.opf', Buffer.from(packageDocument({ metadata: '<dc:title>Bürgerliches Recht</dc:title>' }).replace('UTF-8', 'ISO-8859-1'), 'latin1')),
      'OEBPS/content.opf is not UTF-8 text',
    ],
    [
      'a package document in UTF-16 with a broken pair',
      bookWith('OEBPS/content.opf', Buffer.concat([Buffer.from('\uFEFF' + packageDocument(), 'utf16le'), Buffer.from([0x00, 0xd8])])),
      'OEBPS/content.opf is not UTF-16LE text',
    ],
    ['a navigation document that is not well-formed', bookWith('OEBPS/toc.ncx', '<ncx><navMap></ncx>'), /unexpected close tag/],
    ['a navPoint without id', bookWith('OEBPS/toc.ncx', navigationDocument('<navPoint><content src="gb.html"/></navPoint>')), 'no id attribute'],
    ['a navPoint without content', bookWith('OEBPS/toc.ncx', navigationDocument('<navPoint id="np"/>')), 'no content element'],
  ])('%s', async (_case, container: Members | Buffer | undefined, message) => {
    // The table holds three kinds of input: undefined for no container at all, a buffer for a file
    // with exactly these bytes, and members to be zipped. The buffer has to be told apart first,
    // since it is an object as well.
    const bytes = container === undefined ? undefined : Buffer.isBuffer(container) ? container : await zipOf(container);
    const { service, path } = await library(bytes === undefined ? {} : { [BOOK]: bytes });
    await expect(service.openNrv(BOOK)).rejects.toThrow(message);
    // Writing could still be going on after the rejection, so the check that nothing was written
    // waits for it to end.
    await service.whenWritten();
    expect(existsSync(path('12345.nrv.toc'))).toBe(false);
    expect(existsSync(path('12345.nrv.index'))).toBe(false);
  });

  it('logs the member that is missing', async () => {
    const { service } = await libraryWithBook(bookWith('OEBPS/content.opf', undefined));
    await expect(service.openNrv(BOOK)).rejects.toThrow();
    expect(recorded.lines).toContain('warn: epub: File not found OEBPS/content.opf');
  });
});

describe('failures that are logged and skipped', () => {
  it('a missing navigation document gives a tree without entries', async () => {
    const { service, path } = await libraryWithBook(bookWith('OEBPS/toc.ncx', undefined));
    const bundle = await openedAndWritten(service, service.openNrv(BOOK));
    expect(bundle.toc).toStrictEqual({ id: 'ROOTNODE', label: 'ROOTNODE', children: [], depth: 0, nrvid: 'ROOTNODE' });
    // The id map is built from the entries of the tree: without an NCX it is empty, although the
    // manifest still lists gb.html. The empty result is written all the same. A malformed NCX, by
    // contrast, fails the opening.
    expect(bundle.idMap).toStrictEqual({});
    expect(existsSync(path('12345.nrv.toc'))).toBe(true);
  });

  it('a missing document keeps the NCX label of its entry', async () => {
    const { service } = await libraryWithBook(bookWith('OEBPS/gb.html', undefined));
    const bundle = await service.openNrv(BOOK);
    expect(bundle.idMap['zr_12_gb']).toStrictEqual({ label: 'GB', href: 'gb.html' });
    expect(recorded.lines).toContain('warn: epub: File not found OEBPS/gb.html');
  });

  it('a container without index.sqlite gets no .index file', async () => {
    const { service, path } = await libraryWithBook(bookWith('index.sqlite', undefined));
    await openedAndWritten(service, service.openNrv(BOOK));
    expect(existsSync(path('12345.nrv.toc'))).toBe(true);
    expect(existsSync(path('12345.nrv.index'))).toBe(false);
    expect(recorded.lines).toContain('warn: epub: File not found index.sqlite');
  });

  it('a compiled file that cannot be written is logged; the opening has completed and the other files are written', async () => {
    const { service, path } = await libraryWithBook(sampleBook());
    // A directory in the place of the .toc file makes writing that file fail, while the other two
    // paths stay free.
    await mkdir(path('12345.nrv.toc'));
    const bundle = await openedAndWritten(service, service.openNrv(BOOK));
    expect(bundle.infra.VERSION).toBe(11);
    // Only the start of the line is compared, as the rest is the system's own error text.
    expect(recorded.lines.some((line) => line.startsWith(`error: epub: Could not write ${path('12345.nrv.toc')}:`))).toBe(true);
    expect(await readObjectFromZip(path('12345.nrv.idmap'))).toStrictEqual(bundle.idMap);
    expect(existsSync(path('12345.nrv.index'))).toBe(true);
  });
});

describe('why a reader could not open a book', () => {
  // `openForReader` fails with an error whose `code` tells the reason. An empty file counts as no
  // archive, just as one with other content does.
  it.each([
    ['a missing container', {}, 'ENOENT'],
    ['a container that is no archive', { [BOOK]: Buffer.from('kein Archiv') }, 'ENOTARCHIVE'],
    ['an empty file', { [BOOK]: Buffer.from('') }, 'ENOTARCHIVE'],
  ])('%s fails with the code %s', async (_case, files, code) => {
    const { service } = await library(files);
    await expect(service.openForReader(BOOK)).rejects.toMatchObject({ code });
  });

  // Both members give the same code, although `openNrv` names the missing one in its message: for
  // the reader either one makes the book unusable.
  it.each([['META-INF/container.xml'], ['OEBPS/content.opf']])('an archive without %s fails with EUNUSABLEBOOK', async (member) => {
    const { service } = await libraryWithBook(bookWith(member, undefined));
    await expect(service.openForReader(BOOK)).rejects.toMatchObject({ code: 'EUNUSABLEBOOK' });
  });
});
