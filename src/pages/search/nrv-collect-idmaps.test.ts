/*
 * Checks how the identifier maps of the downloaded editions become one map. The tests gzip JSON
 * into bytes, place them in an in-memory books directory and hand that to collectIds with a
 * registry of container paths; the result, the paths read and the recorded console lines are then
 * compared. Damaged files must cost only their own entries, while a failing path request must fail
 * the whole call. The last groups feed the UTF-8 decoder split characters and look identifiers up
 * in the merged map with findNearestNavigable.
 */
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordConsoleInEachTest } from '../../../test/support/console.js';
import { findNearestNavigable, type IdMap } from '../../common/utils.js';
import { collectIds, decodeUtf8Stream, type DownloadedBooks, type IdMapFiles } from './nrv-collect-idmaps.js';

const LABEL_433 = '§ 433 Vertragstypische Pflichten beim Kaufvertrag — Gewährleistung für Mängel';

const ZR_11: IdMap = {
  zr_11_bgb: { label: 'BGB', href: 'bgb.html' },
  zr_11_bgb_p433: { label: LABEL_433, href: 'bgb.html#zr_11_bgb_p433' },
};
const ZR_12: IdMap = {
  zr_12_gb: { label: 'GB', href: 'gb.html' },
  zr_12_gb_p3: { label: '§ 3', href: '' },
  zr_12_gb_p4: { label: '§ 4', href: 'gb.html#zr_12_gb_p4' },
};
/**
 * The book's own entry has a label and no href, which must still count as a valid entry.
 */
const VR_8: IdMap = {
  vr_8_gg: { label: 'Grundgesetz' },
  vr_8_gg_a20: { label: 'Artikel 20', href: 'gg.html#vr_8_gg_a20' },
};

/** The bytes of a compiled ".idmap" file, written the way the container reader writes them. */
function idMapFile(content: unknown): Uint8Array {
  return gzipText(JSON.stringify(content));
}

function gzipText(text: string): Uint8Array {
  // gzipSync returns a Node Buffer; the copy makes it a plain Uint8Array, the type readBytes
  // promises.
  return new Uint8Array(gzipSync(Buffer.from(text, 'utf8')));
}

/** Registry records for containers downloaded into the books directory. */
function downloaded(...editionIds: number[]): Record<string, { filePath: string }> {
  // Keys that look like whole numbers are visited in ascending order whatever order they were
  // added in, so the registry order of these records is that of the ids, 7 before 11.
  return Object.fromEntries(editionIds.map((id) => [String(id), { filePath: `Benutzer/Norva/books/${id}.nrv` }]));
}

/**
 * Bytes are returned, an Error is thrown, and a promise holds the read open until the test
 * resolves it.
 */
type FileContent = Uint8Array | Error | Promise<Uint8Array>;

/** A books directory in memory; a file it does not hold fails like a missing file of the bridge. */
function booksDirectory(files: Record<string, FileContent>): IdMapFiles & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    pathInBooks: async (fileName) => `books/${fileName}`,
    async readBytes(path) {
      reads.push(path);
      // Takes off the prefix pathInBooks put on: books/12.nrv.idmap is looked up as 12.nrv.idmap.
      const content = files[path.slice('books/'.length)];
      if (content === undefined) throw Object.assign(new Error(`ENOENT: no such file ${path}`), { code: 'ENOENT' });
      if (content instanceof Error) throw content;
      return content;
    },
  };
}

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  // The executor runs at once, inside the constructor, so resolve is set before the function
  // returns.
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const recorded = recordConsoleInEachTest();

// One test spies on Object.defineProperty, a global; without this the spy would stay in place for
// the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('collectIds', () => {
  it('decodes the character references of labels that document titles gave as written', async () => {
    const books = booksDirectory({ '12.nrv.idmap': idMapFile({ 'zr_12_kap1.xhtml': { label: 'Miete &amp; Pacht &#167; 5', href: 'kap1.xhtml' } }) });
    const { idMap } = await collectIds(downloaded(12), books);
    expect(idMap).toEqual({ 'zr_12_kap1.xhtml': { label: 'Miete & Pacht § 5', href: 'kap1.xhtml' } });
  });

  it('merges the maps of every downloaded edition and lists their files in registry order', async () => {
    const books = booksDirectory({
      '7.nrv.idmap': idMapFile(VR_8),
      '11.nrv.idmap': idMapFile(ZR_11),
      '12.nrv.idmap': idMapFile(ZR_12),
    });

    const result = await collectIds(downloaded(7, 11, 12), books);

    expect(result.idMap).toEqual({ ...VR_8, ...ZR_11, ...ZR_12 });
    expect(result.indexFiles).toEqual(['7.nrv.index', '11.nrv.index', '12.nrv.index']);
    expect(result.idMapFiles).toEqual(['7.nrv.idmap', '11.nrv.idmap', '12.nrv.idmap']);
    expect(Object.keys(result)).toEqual(['idMap', 'indexFiles', 'idMapFiles']);
    expect(books.reads.sort()).toEqual(['books/11.nrv.idmap', 'books/12.nrv.idmap', 'books/7.nrv.idmap']);
    expect(recorded.lines).toEqual([]);
  });

  it('takes the base name of a path written on Windows', async () => {
    const books = booksDirectory({ '12.nrv.idmap': idMapFile(ZR_12) });

    // The name comes from the path, not from the key 12. Had the backslashes not been taken as
    // separators, the whole path would end up in the file lists.
    const result = await collectIds({ 12: { filePath: 'C:\\Users\\Anna\\AppData\\Norva\\books\\12.nrv' } }, books);

    expect(result.idMapFiles).toEqual(['12.nrv.idmap']);
    expect(result.idMap).toEqual(ZR_12);
  });

  it('skips records of editions that are known but not downloaded', async () => {
    // No path, an empty path and a null record all give no base name, so these editions reach
    // neither the lists nor the reads.
    const registry: DownloadedBooks = { ...downloaded(7), 8: {}, 9: { filePath: '' }, 10: null, ...downloaded(12) };
    const books = booksDirectory({ '7.nrv.idmap': idMapFile(VR_8), '12.nrv.idmap': idMapFile(ZR_12) });

    const result = await collectIds(registry, books);

    expect(result.indexFiles).toEqual(['7.nrv.index', '12.nrv.index']);
    expect(result.idMapFiles).toEqual(['7.nrv.idmap', '12.nrv.idmap']);
    expect(books.reads.sort()).toEqual(['books/12.nrv.idmap', 'books/7.nrv.idmap']);
  });

  it('completes with an empty result for an empty registry', async () => {
    await expect(collectIds({}, booksDirectory({}))).resolves.toEqual({ idMap: {}, indexFiles: [], idMapFiles: [] });
  });

  // The cases fail one stage after another: reading, gunzipping, parsing the JSON, the check for a
  // plain object and the check of each entry. Whatever the stage, readIdMap must catch it and give
  // an empty map.
  describe.each<[string, FileContent | undefined]>([
    ['a missing file', undefined],
    ['an unreadable file', new Error('EACCES: permission denied')],
    ['a file that is not gzip', new TextEncoder().encode('{"zr_11_bgb":{"label":"BGB","href":"bgb.html"}}')],
    ['a truncated gzip file', idMapFile(ZR_11).subarray(0, 20)],
    ['gzip of text that is not JSON', gzipText('{"zr_11_bgb": {"label": "BGB", "hr')],
    ['gzip of JSON that is not an object', idMapFile([ZR_11])],
    ['gzip of JSON null', idMapFile(null)],
    ['gzip of an entry that is not an object', idMapFile({ zr_11_bgb: 'bgb.html' })],
    ['gzip of an entry with a numeric href', idMapFile({ zr_11_bgb: { label: 'BGB', href: 3 } })],
  ])('with %s', (_case, content) => {
    it('logs it, skips its entries and keeps the edition in both lists', async () => {
      const files: Record<string, FileContent> = { '7.nrv.idmap': idMapFile(VR_8), '12.nrv.idmap': idMapFile(ZR_12) };
      if (content !== undefined) files['11.nrv.idmap'] = content;

      const result = await collectIds(downloaded(7, 11, 12), booksDirectory(files));

      expect(result.idMap).toEqual({ ...VR_8, ...ZR_12 });
      // The names are pushed before the map is read, so the outcome of the read cannot take them
      // out again.
      expect(result.indexFiles).toEqual(['7.nrv.index', '11.nrv.index', '12.nrv.index']);
      expect(result.idMapFiles).toEqual(['7.nrv.idmap', '11.nrv.idmap', '12.nrv.idmap']);
      expect(recorded.lines).toHaveLength(1);
      expect(recorded.lines[0]).toMatch(
        /^warn: collect-idmaps: Could not read idMap from books\/11\.nrv\.idmap \(gracefully ignoring error\) .+/,
      );
    });
  });

  it('yields an empty map but every edition in the lists when all maps are missing', async () => {
    const result = await collectIds(downloaded(3, 5, 7), booksDirectory({}));

    expect(result.idMap).toEqual({});
    expect(result.indexFiles).toEqual(['3.nrv.index', '5.nrv.index', '7.nrv.index']);
    expect(result.idMapFiles).toEqual(['3.nrv.idmap', '5.nrv.idmap', '7.nrv.idmap']);
    expect(recorded.lines.filter((line) => line.startsWith('warn: collect-idmaps: Could not read idMap from'))).toHaveLength(3);
  });

  it('fails and logs when the path of a map cannot be asked for', async () => {
    const failure = new Error('the property request failed');
    const books: IdMapFiles = {
      ...booksDirectory({ '7.nrv.idmap': idMapFile(VR_8) }),
      // Overrides only the path lookup. It is awaited outside the try of readIdMap, so its
      // rejection is not turned into an empty map but passes through Promise.all to collectIds,
      // which logs it and throws the same object on.
      pathInBooks: async (fileName) => {
        if (fileName === '12.nrv.idmap') throw failure;
        return `books/${fileName}`;
      },
    };

    await expect(collectIds(downloaded(7, 12), books)).rejects.toBe(failure);
    expect(recorded.lines.some((line) => line.startsWith('error: collect-idmaps: Error collecting ids Error: the property request failed'))).toBe(true);
  });

  it.each([
    ['the later edition', ['11', '12'], 'GB 12'],
    ['the earlier edition', ['12', '11'], 'GB 11'],
  ])('keeps the entry of the file that completes last, here %s', async (_case, completionOrder, label) => {
    // Both reads stay pending until the loop below resolves them, which puts the order of
    // completion in the test's hands.
    const reads = { 11: deferred<Uint8Array>(), 12: deferred<Uint8Array>() };
    const books = booksDirectory({ '11.nrv.idmap': reads[11].promise, '12.nrv.idmap': reads[12].promise });
    const contents = {
      11: idMapFile({ zr_gb: { label: 'GB 11', href: 'gb.html' } }),
      12: idMapFile({ zr_gb: { label: 'GB 12', href: 'gb.html' } }),
    };

    // Entries are stored with defineProperty; counting those calls shows when a file has been merged.
    const stored = vi.spyOn(Object, 'defineProperty');
    const merges = (): number => stored.mock.calls.filter(([, key]) => key === 'zr_gb').length;

    const collecting = collectIds(downloaded(11, 12), books);
    for (const [index, id] of (completionOrder as ('11' | '12')[]).entries()) {
      reads[id].resolve(contents[id]);
      // Unpacking is asynchronous, so the next file is released only after this one is merged: the
      // count must be 1 after the first and 2 after the second. Resolving both at once would leave
      // the winner open.
      await vi.waitFor(() => expect(merges()).toBe(index + 1));
    }

    // For the order 12, 11 the entry of edition 11 overwrites that of 12, giving GB 11, although
    // 12 stands later in the registry.
    expect((await collecting).idMap['zr_gb']?.label).toBe(label);
  });

  it('gives every call a map of its own', async () => {
    const books = booksDirectory({ '12.nrv.idmap': idMapFile(ZR_12) });

    const [first, second] = await Promise.all([collectIds(downloaded(12), books), collectIds(downloaded(12), books)]);
    // The lookup writes traversedId into the entry it finds, here zr_12_gb_p4, as the identifier
    // with _abs1 has no entry. If the two calls shared entries, the mark would show up in the
    // second map.
    findNearestNavigable(first.idMap, 'zr_12_gb_p4_abs1');

    expect(first.idMap).not.toBe(second.idMap);
    expect(first.idMap['zr_12_gb_p4']?.traversedId).toBe('zr_12_gb_p4');
    expect(second.idMap['zr_12_gb_p4']).toEqual(ZR_12['zr_12_gb_p4']);
  });

  it('keeps an identifier "__proto__" from a book as plain data', async () => {
    const vorwort = { label: 'Vorwort', href: 'vorwort.html' };
    // Written as text because an object literal with this key would set the prototype, and
    // JSON.stringify would then leave it out; JSON.parse makes it an ordinary own property.
    const books = booksDirectory({ '12.nrv.idmap': gzipText(`{"__proto__":${JSON.stringify(vorwort)}}`) });

    const { idMap } = await collectIds(downloaded(12), books);

    expect(Object.getPrototypeOf(idMap)).toBe(Object.prototype);
    // Asks for the own property; ordinary access could also be answered by the prototype.
    expect(Object.getOwnPropertyDescriptor(idMap, '__proto__')?.value).toEqual(vorwort);
  });
});

describe('non-ASCII labels', () => {
  const text = JSON.stringify({ zr_11_bgb_p433: { label: LABEL_433, href: 'bgb.html#zr_11_bgb_p433' } });
  const bytes = new TextEncoder().encode(text);

  function chunked(size: number): ReadableStream<Uint8Array> {
    return new ReadableStream({
      start(controller) {
        for (let offset = 0; offset < bytes.length; offset += size) {
          controller.enqueue(bytes.slice(offset, offset + size));
        }
        controller.close();
      },
    });
  }

  // Chunks of one, two and four bytes cut "§", "ä", "ü" (two bytes) and "—" (three bytes) in two.
  it.each([1, 2, 4])('decode unchanged when the bytes arrive in chunks of %i', async (size) => {
    expect(await decodeUtf8Stream(chunked(size))).toBe(text);
  });

  it('come through a map larger than one read of the decompressor', async () => {
    // Far more output than one chunk of the decompressor, made of three-byte characters, so that
    // its read boundaries fall inside characters whatever its chunk size.
    const long = `${LABEL_433} ${'—'.repeat(40_000)} Mängel`;
    // The 40,000 dashes alone take 120,000 bytes of UTF-8.
    const map: IdMap = {
      zr_11_bgb_p433: { label: LABEL_433, href: 'bgb.html#zr_11_bgb_p433' },
      zr_11_bgb_anh: { label: long, href: 'anh.html' },
    };

    const { idMap } = await collectIds(downloaded(11), booksDirectory({ '11.nrv.idmap': idMapFile(map) }));

    expect(idMap).toEqual(map);
  });
});

describe('findNearestNavigable on the merged map', () => {
  let merged: IdMap;

  // Built anew for each test, because the lookup writes traversedId into the entries.
  beforeEach(async () => {
    const books = booksDirectory({
      '8.nrv.idmap': idMapFile(VR_8),
      '11.nrv.idmap': idMapFile(ZR_11),
      '12.nrv.idmap': idMapFile(ZR_12),
    });
    merged = (await collectIds(downloaded(8, 11, 12), books)).idMap;
  });

  // Each row gives the identifier looked up, the entry it must end at and that entry's href. For
  // example zr_12_gb_p3 has an entry, but with an empty href, so the lookup goes on to zr_12_gb
  // and gb.html.
  it.each([
    ['a sub-paragraph without entry', 'zr_12_gb_p4_abs2', 'zr_12_gb_p4', 'gb.html#zr_12_gb_p4'],
    ['a paragraph with an empty href', 'zr_12_gb_p3', 'zr_12_gb', 'gb.html'],
    ['an element of another edition', 'zr_11_bgb_p433_abs1_s2', 'zr_11_bgb_p433', 'bgb.html#zr_11_bgb_p433'],
    ['an article of another book', 'vr_8_gg_a20', 'vr_8_gg_a20', 'gg.html#vr_8_gg_a20'],
  ])('finds the entry for %s', (_case, identifier, traversedId, href) => {
    const entry = findNearestNavigable(merged, identifier);

    expect(entry?.href).toBe(href);
    expect(entry?.traversedId).toBe(traversedId);
  });

  it('returns the label of another edition unchanged', () => {
    expect(findNearestNavigable(merged, 'zr_11_bgb_p433')?.label).toBe(LABEL_433);
  });

  it.each([
    ['without "_" and without entry', 'vorwort'],
    ['of a book that is not downloaded', 'sr_5_stgb_p1'],
  ])('finds nothing for an identifier %s', (_case, identifier) => {
    expect(findNearestNavigable(merged, identifier)).toBeUndefined();
  });
});
