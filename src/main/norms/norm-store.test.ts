// Finding norms across the downloaded editions of the sample library: the asking book first,
// else the newest edition that holds the law; suggestions from every edition; an index that
// cannot be used is compiled again.
import { existsSync } from 'node:fs';
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultLibraryDirectory } from '../../../tools/make-book/paths.js';
import type { NormQuery } from '../../common/norms/norm-query.js';
import { openZipBuffer } from '../nrv-epub/index.js';
import { createNrvEpub } from '../nrv-epub/nrv-epub.js';
import { booksDirWith } from '../nrv-epub/test-support.js';
import { NormPreviews } from './norm-previews.js';
import { NormStore } from './norm-store.js';

/**
 * 1011 and 1012 are two editions of one book that both hold the BGB, and 2007 and 2008 both hold
 * the GG. Element ids carry the edition, as in "zr_11_" and "zr_12_", so an expected href shows
 * which edition answered.
 */
const FILES = ['1011.nrv', '1012.nrv', '2007.nrv', '2008.nrv', '3003.nrv'];
const library = defaultLibraryDirectory();
/**
 * Worked out while the module loads, because `describe.skipIf` needs the value before any hook
 * runs. One missing file skips the whole suite.
 */
const built = FILES.every((file) => existsSync(join(library, file)));
const books = await booksDirWith({});
const epubs = createNrvEpub({ booksDir: books.dir, debugEpubs: false });
/**
 * Resolves only after the rewritten files are on disk, so whoever awaits it can read the new index
 * at once. The mock also records the file names for the last test.
 */
const recompile = vi.fn(async (file: string) => {
  await epubs.openNrv(file, true);
  await epubs.whenWritten();
});
const store = new NormStore({ folders: { booksDir: books.dir }, recompile });

beforeAll(async () => {
  // This hook stands outside the skipped suite, so it needs its own guard: `copyFile` would reject
  // on a missing book.
  if (!built) return;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  for (const file of FILES) {
    // The tests work on copies, since one of them overwrites an index beside its book; the sample
    // library stays as it was.
    await copyFile(join(library, file), join(books.dir, file));
    await epubs.processEpub(file);
  }
  // Without this wait the first lookups could come before the indexes are written.
  await epubs.whenWritten();
});

afterAll(async () => {
  vi.restoreAllMocks();
  await books.remove();
});

describe.skipIf(!built)('the norm store', () => {
  // Each row gives the query, the reader's context and only those fields of the place that matter
  // to the case. A lower-case "bgb" must come back as "BGB".
  it.each<[string, NormQuery, { file?: string; document?: string }, object]>([
    ['the newest edition holding the law', { law: 'bgb', number: '433' }, {}, { file: '1012.nrv', href: 'bgb.html#zr_12_bgb_p433', law: 'BGB' }],
    ['the asking book when it holds the law', { law: 'BGB', number: '433' }, { file: '1011.nrv' }, { file: '1011.nrv', href: 'bgb.html#zr_11_bgb_p433' }],
    ['another book when the asking one lacks the law', { law: 'gg', kind: 'article', number: '20' }, { file: '1012.nrv' }, { file: '2008.nrv', href: 'gg.html#vr_8_gg_a20', kind: 'article' }],
    ['the Absatz where the book marks it', { law: 'BGB', number: '433', absatz: '2' }, {}, { href: 'bgb.html#zr_12_bgb_p433_s2' }],
    ['the Nummer of an Absatz', { law: 'AGG', number: '2', absatz: '1', nummer: '3' }, { file: '3003.nrv' }, { file: '3003.nrv', href: 'agg.html#ar_3_agg_p2_s1_n3' }],
    ['the norm when the Absatz is not marked', { law: 'BGB', number: '433', absatz: '9' }, {}, { href: 'bgb.html#zr_12_bgb_p433' }],
    ['the law of the document shown', { number: '823' }, { file: '1012.nrv', document: 'bgb.html' }, { href: 'bgb.html#zr_12_bgb_p823', heading: 'Schadensersatzpflicht' }],
    ['the HGB for a document of the HGB', { number: '433' }, { file: '1012.nrv', document: 'hgb.html' }, { href: 'hgb.html#zr_12_hgb_p433', law: 'HGB' }],
  ])('finds %s', async (_case, query, context, place) => {
    expect(await store.find(query, context)).toMatchObject(place);
  });

  // The last row names a file that would lead to § 433 BGB if its path were followed. It must end
  // like a query without any reader.
  it.each<[string, NormQuery, { file?: string; document?: string }, object]>([
    ['a norm no book holds', { law: 'BGB', number: '9999' }, {}, { missing: 'unknown', law: 'BGB' }],
    ['a law no book holds', { law: 'SGB', number: '1' }, { file: '1012.nrv' }, { missing: 'unknown', law: 'SGB' }],
    ['a norm without a law outside a reader', { number: '433' }, {}, { missing: 'no-law' }],
    ['a book named by a path out of the books folder', { number: '433' }, { file: '../1012.nrv', document: 'bgb.html' }, { missing: 'no-law' }],
  ])('says so for %s', async (_case, query, context, miss) => {
    // `toEqual` instead of `toMatchObject`: a miss may carry no field beyond those listed.
    expect(await store.find(query, context)).toEqual(miss);
  });

  it('suggests the norms of every edition that begin as typed, each once, the exact number first', async () => {
    const suggestions = await store.suggest({ law: 'BGB', number: '43' });
    expect(suggestions[0]).toEqual({ law: 'BGB', kind: 'paragraph', number: '43', heading: expect.any(String) });
    expect(suggestions).toContainEqual({ law: 'BGB', kind: 'paragraph', number: '433', heading: 'Vertragstypische Pflichten beim Kaufvertrag' });
    expect(suggestions.length).toBeLessThanOrEqual(12);
    expect(suggestions.every(({ law, number }) => law === 'BGB' && number.startsWith('43'))).toBe(true);
    // The BGB is in both 1011 and 1012, so a list that was not merged would show the same number
    // twice.
    expect(new Set(suggestions.map(({ number }) => number)).size).toBe(suggestions.length);
    expect((await store.suggest({ law: 'ag' })).every(({ law }) => law === 'AGG')).toBe(true);
  });

  it('lists who cites the norm in view, from the newest edition of each book, the asking book first', async () => {
    // The element is an Absatz. `normAt` finds its norm because the id begins with
    // "zr_12_bgb_p433_", and citations are then compared without regard to the Absatz.
    const cited = await store.citedBy('1012.nrv', 'zr_12_bgb_p433_s1');
    expect(cited.norm).toBe('§ 433 BGB');
    // Edition 11 of the same book is left out.
    expect(cited.editions.map(({ file }) => file)).toEqual(['1012.nrv']);
    // The pattern for the href is open at its end, so a citing place deeper inside the Absatz fits
    // too.
    expect(cited.editions[0]?.places).toContainEqual({
      label: '§ 453 Abs. 1 BGB',
      snippet: expect.stringContaining('§ 433'),
      href: expect.stringMatching(/^bgb\.html#zr_12_bgb_p453_s1/),
    });
    // HGB § 433 is cited by other places than BGB § 433.
    const hgb = await store.citedBy('1012.nrv', 'zr_12_hgb_p433');
    // Both laws have a § 433, so the number alone cannot tell the citations apart; the law's match
    // key must agree as well.
    expect(hgb.norm).toBe('§ 433 HGB');
    expect(hgb.editions.flatMap(({ places }) => places).some(({ label }) => label === '§ 453 Abs. 1 BGB')).toBe(false);
    // The id of the whole law is shorter than that of any norm in it, so no norm matches and the
    // answer has no `norm` field.
    expect(await store.citedBy('1012.nrv', 'zr_12_bgb')).toEqual({ editions: [] });
  });

  it('names every law held once, and the law of the document shown', async () => {
    const held = await store.heldLaws({ file: '1012.nrv', document: 'hgb.html' });
    expect(held.law).toBe('HGB');
    // The default sort goes by character code, which puts "BVerfGG" before "BetrVG". The spread
    // sorts a copy.
    expect([...held.laws].sort()).toEqual(['AGG', 'ArbZG', 'BGB', 'BVerfGG', 'BetrVG', 'GG', 'HGB', 'KSchG', 'TzBfG']);
    expect(await store.heldLaws()).toMatchObject({ law: null });
  });

  describe('previews', () => {
    // Filled by `readDocument` below, so a test can tell a document read again from one that was
    // kept.
    const reads: string[] = [];
    const previews = new NormPreviews({
      norms: store,
      readDocument: async (file, document) => {
        reads.push(`${file}/${document}`);
        // The document comes as an href relative to the package folder, so the folder's name is
        // put in front to find the entry in the container.
        return (await openZipBuffer(await readFile(join(books.dir, file)))).readText(`OEBPS/${document}`);
      },
    });

    // The rows share one `previews`. Absatz 9 is not marked, so its place is the href of the norm
    // itself, and after the first row its preview comes from the kept ones.
    it.each<[string, NormQuery, object]>([
      [
        'the norm, its heading, and its text without the heading',
        { law: 'BGB', number: '433' },
        { number: '433', heading: 'Vertragstypische Pflichten beim Kaufvertrag', text: expect.stringMatching(/^\(1\) Durch den Kaufvertrag .* \(2\) Der Käufer ist verpflichtet/) },
      ],
      ['the Absatz cited', { law: 'BGB', number: '433', absatz: '2' }, { absatz: '2', text: expect.stringMatching(/^\(2\) Der Käufer ist verpflichtet.*abzunehmen\.$/) }],
      ['the norm for an Absatz the book does not mark', { law: 'BGB', number: '433', absatz: '9' }, { text: expect.stringMatching(/^\(1\) Durch/) }],
    ])('show %s', async (_case, query, preview) => {
      const shown = await previews.preview(query, { file: '1012.nrv' });
      expect(shown).toMatchObject({ law: 'BGB', kind: 'paragraph', ...preview });
      // Matters for the row with Absatz 9 alone: a preview showing the whole norm must not claim
      // an Absatz. For the other rows the expression is false anyway.
      expect('absatz' in shown && query.absatz === '9').toBe(false);
    });

    it('cut a long norm at a word, read a document once for many norms, and keep what they showed', async () => {
      // Emptied in place, since `readDocument` pushes into this same array.
      reads.length = 0;
      // The HGB comes first to push out the BGB document kept from the cases above. § 434 then
      // reads bgb.html, § 823 reuses it, and the second § 434 is a kept preview: two reads in all.
      await previews.preview({ law: 'HGB', number: '1' }, { file: '1012.nrv' });
      const long = await previews.preview({ law: 'BGB', number: '434' }, { file: '1012.nrv' });
      expect('text' in long && long.text.length).toBeLessThanOrEqual(800);
      expect('text' in long && long.text.endsWith('…')).toBe(true);
      await previews.preview({ law: 'BGB', number: '823' }, { file: '1012.nrv' });
      await previews.preview({ law: 'BGB', number: '434' }, { file: '1012.nrv' });
      expect(reads).toEqual(['1012.nrv/hgb.html', '1012.nrv/bgb.html']);
      // A miss is passed on as the store gave it, before any document is read.
      expect(await previews.preview({ law: 'SGB', number: '1' }, {})).toEqual({ missing: 'unknown', law: 'SGB' });
    });
  });

  it('reads the index of an edition whose first compilation is under way once it is written, without compiling it again', async () => {
    // A new name has no index beside it yet, so opening the copy starts a first compilation.
    await copyFile(join(books.dir, '1012.nrv'), join(books.dir, '9012.nrv'));
    const again = vi.fn(async () => undefined);
    // Unlike the shared store, this one is given `whenCompiled`, through which it can wait for a
    // compilation already under way.
    const waiting = new NormStore({ folders: { booksDir: books.dir }, recompile: again, whenCompiled: (file) => epubs.whenCompiled(file) });
    await epubs.openNrv('9012.nrv');
    expect((await waiting.index('9012.nrv'))?.laws.map(({ law }) => law)).toEqual(['BGB', 'HGB', 'AGG']);
    expect(again).not.toHaveBeenCalled();
  });

  it('compiles an edition again once when its index is damaged, and finds the norm in it', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Plain text does not gunzip, so reading the index fails as damaged, not as another version.
    await writeFile(join(books.dir, '2007.nrv.norms'), 'kaputt');
    // The newer 2008 holds the GG too. An answer from 2007 shows that the asking edition was
    // compiled again and not passed over.
    expect(await store.find({ law: 'GG', number: '1' }, { file: '2007.nrv' })).toMatchObject({ file: '2007.nrv', href: 'gg.html#vr_7_gg_a1' });
    expect(recompile).toHaveBeenCalledWith('2007.nrv');
    expect(warnings).toHaveBeenCalledWith(expect.stringMatching(/^norms: .*2007\.nrv\.norms cannot be used \(it is damaged\); compiling the edition again$/));
  });
});
