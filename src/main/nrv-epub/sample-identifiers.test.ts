// The identifiers of the sample library, the publisher's containers: notes and reading positions
// are kept under them, so the container reader must give every edition exactly the identifiers
// it has always given them. The test set-up builds the library.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultLibraryDirectory } from '../../../tools/make-book/paths.js';
import { createNrvEpub } from './nrv-epub.js';
import { booksDirWith } from './test-support.js';

/** Per container: the identifiers of its whole documents, how many identifiers it has, and their digest. */
const PINNED: [string, string[], number, string][] = [
  ['1011.nrv', ['zr_11_titel', 'zr_11_bgb', 'zr_11_hgb', 'zr_11_agg'], 3597, 'b4d8c1c48a1eee1a'],
  ['1012.nrv', ['zr_12_titel', 'zr_12_bgb', 'zr_12_hgb', 'zr_12_agg'], 3627, '3959f6352e968120'],
  ['2007.nrv', ['vr_7_titel', 'vr_7_gg'], 215, '3706d5317a9e91ef'],
  ['2008.nrv', ['vr_8_titel', 'vr_8_gg', 'vr_8_bverfgg'], 379, 'baa5ef28e84a0bed'],
  ['3003.nrv', ['ar_3_titel', 'ar_3_kschg', 'ar_3_betrvg', 'ar_3_arbzg', 'ar_3_tzbfg', 'ar_3_agg'], 324, '5d8423d8b8d39a95'],
  ['4005.nrv', ['sr_5_titel', 'sr_5_stgb'], 627, '664c462b021e1ad8'],
  ['5002.nrv', ['ur_2_titel', 'ur_2_urhg'], 307, 'c43d63c55601fab4'],
];

const library = defaultLibraryDirectory();
const built = PINNED.every(([file]) => existsSync(join(library, file)));
const books = await booksDirWith({});
const reader = createNrvEpub({ booksDir: books.dir, debugEpubs: false });

afterAll(async () => {
  await reader.whenWritten();
  await books.remove();
});

describe.skipIf(!built)(`the sample library’s identifiers${built ? '' : ' (skipped: the sample library is not built; run norva-book make)'}`, () => {
  it.each(PINNED)('%s keeps its identifiers', async (file, documents, count, digest) => {
    await copyFile(join(library, file), join(books.dir, file));
    const { idMap, toc } = await reader.processEpub(file);
    const identifiers = Object.keys(idMap).sort();
    expect(Object.keys(idMap).filter((identifier) => !idMap[identifier]!.href.includes('#'))).toEqual(documents);
    expect(toc.children.map((node) => node.nrvid)).toEqual(documents);
    expect(identifiers).toHaveLength(count);
    expect(createHash('sha256').update(identifiers.join('\n')).digest('hex').slice(0, 16)).toBe(digest);
  });
});
