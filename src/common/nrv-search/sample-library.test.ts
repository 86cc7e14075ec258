// Searches on a real index: the one of edition 12 of "Zivilrecht" (BGB, HGB, AGG) in the
// sample library, which the test set-up builds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { directIndexDatabase } from '../../main/index-db/direct.js';
import { sampleIndexFile } from '../../../test/support/index-db.js';
import { createSearchEngine } from './engine.js';
import { MAX_RESULTS, resultComparator } from './result-pool.js';

/**
 * Created while the module loads, not in a hook, because the decision to skip the group below
 * needs the index file at collection time.
 */
const folder = mkdtempSync(join(tmpdir(), 'norva-search-sample-'));
/**
 * Undefined when the sample library has not been built; the group is then skipped instead of
 * failing.
 */
const indexFile = await sampleIndexFile(1012, folder);
const silent = { debug: () => undefined, info: () => undefined, warn: () => undefined };
const engine = createSearchEngine(directIndexDatabase((name) => join(folder, name)), { developmentMode: () => false, log: silent });

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe.skipIf(indexFile === undefined)(
  `the index of zr 12${indexFile === undefined ? ' (skipped: the sample library is not built; run norva-book make)' : ''}`,
  () => {
    // The `!` holds because the tests that call this run just when the index file exists.
    const search = (term: string) => engine.queryFulltext(indexFile!, term);

    it('finds § 433 by its paragraph number first, BGB before HGB, with the number marked', async () => {
      const [first, second, third] = await search('§ 433');
      // 101000 is 100000 for the paragraph number plus 1000 for all words. Both acts reach it, so
      // the category decides and "zr_12_bgb" precedes "zr_12_hgb".
      expect(first).toMatchObject({ identifier: 'zr_12_bgb_p433', rank: 101000, cat: 'zr_12_bgb', foundinfile: '1012.nrv' });
      expect(first?.text).toMatch(/^\[\[§ 433\]\] BGB Vertragstypische Pflichten beim Kaufvertrag .*…$/);
      expect(second).toMatchObject({ identifier: 'zr_12_hgb_p433', rank: 101000 });
      // Below 100000 means that no third hit was found by its paragraph number.
      expect(third?.rank).toBeLessThan(100000);
    });

    it('cuts a many-hit word to 300 hits in ranking order', async () => {
      const hits = await search('die');
      expect(hits).toHaveLength(MAX_RESULTS);
      // Sorting is stable, so a list already in ranking order comes out unchanged, ties included.
      expect([...hits].sort(resultComparator)).toEqual(hits);
    });

    it('marks the word in every hit and gives the book bonus to every act of zr', async () => {
      const hits = await search('zr Kaufvertrag');
      expect(hits.length).toBeGreaterThan(10);
      for (const hit of hits) {
        expect(hit.text).toMatch(/\[\[Kaufvertr/i);
        // More than the bonus alone: the tier that found the hit adds its own rank.
        expect(hit.rank).toBeGreaterThan(1_000_000);
      }
    });

    it('suggests the words beginning with the text before those that only contain it', async () => {
      const words = await engine.getAutoSuggestions(indexFile!, 'Kauf');
      // The word "verkauf", required below, ensures that this is not -1. From this place on no
      // word may begin with "kauf", so the two groups cannot mix.
      const firstOther = words.findIndex((word) => !word.startsWith('kauf'));
      expect(words.slice(0, 3)).toEqual(['kauf', 'kaufe', 'kaufen']);
      expect(words).toContain('verkauf');
      expect(words.slice(firstOther).every((word) => !word.startsWith('kauf') && word.includes('kauf'))).toBe(true);
    });
  },
);
