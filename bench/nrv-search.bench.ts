// Main process. The search engine on the sample library's indexes, through the index-database
// worker pool as pages use it: its total time against the raw SQLite statements it issues,
// five editions at once against one after another, and suggestions on the largest index.
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, timeMedian, type Figure } from './figure.js';
import { createSearchEngine, prepareTerm, STATEMENT_SQL, tierQueries, type IndexDatabase } from '../src/common/nrv-search/index.js';
import { indexFilePath, IndexDbPool } from '../src/main/index-db/index.js';
import { sampleIndexFile } from '../test/support/index-db.js';
import { lawFolderReader, makeLibrary } from '../tools/make-book/make-library.js';
import { defaultLibraryDirectory, lawsDirectory } from '../tools/make-book/paths.js';

/** zr 12 (the largest index), then the four next largest editions. */
const EDITIONS = [1012, 1011, 4005, 3003, 2008];
/** Single words, prefixes, umlauts, numbers, phrases and many-hit words, as readers type them. */
const QUERIES = [
  'Kaufvertrag',
  'Kauf',
  'Miet',
  'Mängel',
  'Rücktritt',
  '§ 433',
  'Artikel 3',
  'gute Sitten',
  'Schadensersatz wegen Pflichtverletzung',
  'der Käufer',
  'die',
];
const MULTI_TERM = 'die Frist';
const SUGGESTION_TEXT = 'kau';
const ROUNDS = 7;
const silent = { debug: () => undefined, info: () => undefined, warn: () => undefined };

/** The sample library's index files in `folder`, building the library first when it is missing. */
async function indexFiles(folder: string): Promise<string[] | undefined> {
  const extract = () => Promise.all(EDITIONS.map((edition) => sampleIndexFile(edition, folder)));
  let names = await extract();
  if (names.includes(undefined)) {
    await makeLibrary(defaultLibraryDirectory(), lawFolderReader(lawsDirectory()));
    names = await extract();
  }
  return names.every((name) => name !== undefined) ? (names as string[]) : undefined;
}

/** What a page's engine sees: confinement, a worker, and the answer serialised as on the channel. */
function poolDatabase(pool: IndexDbPool, folder: string): IndexDatabase {
  return {
    query: async (indexFile, statements) => JSON.parse(JSON.stringify(await pool.run(indexFilePath(folder, indexFile), statements))),
  };
}

/** The statements of every query, run on one open connection. */
function rawStatements(path: string): () => void {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  const batches = QUERIES.map((term) => tierQueries(prepareTerm(term)).map(({ statement }) => statement));
  return () => {
    for (const batch of batches) for (const { name, param } of batch) db.prepare(STATEMENT_SQL[name]).all(param);
  };
}

/** Engine against raw SQLite, parallel against serial editions, and the time of suggestions. */
export async function benchNrvSearch(): Promise<Figure[]> {
  const folder = await mkdtemp(join(tmpdir(), 'norva-bench-search-'));
  const pool = new IndexDbPool({ workerScript: new URL('../index-db-worker.js', import.meta.url) });
  try {
    const files = await indexFiles(folder);
    if (files === undefined) {
      console.warn('bench: nrv-search needs the sample library, and its law texts are missing');
      return [];
    }
    const [largest] = files as [string, ...string[]];
    const engine = createSearchEngine(poolDatabase(pool, folder), { developmentMode: () => false, log: silent });
    const searchAll = async () => {
      for (const term of QUERIES) await engine.queryFulltext(largest, term);
    };
    const raw = rawStatements(join(folder, largest));
    // Warm up: the workers start, the files come into the page cache.
    await engine.queryFulltextMultiple(files, MULTI_TERM);
    await searchAll();
    raw();

    const engineTimes: number[] = [];
    const rawTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now();
      await searchAll();
      engineTimes.push(performance.now() - start);
      start = performance.now();
      raw();
      rawTimes.push(performance.now() - start);
    }
    const engineTime = median(engineTimes);
    const rawTime = median(rawTimes);
    const together = await timeMedian(ROUNDS, () => engine.queryFulltextMultiple(files, MULTI_TERM));
    const oneByOne = await timeMedian(ROUNDS, async () => {
      for (const file of files) await engine.queryFulltext(file, MULTI_TERM);
    });
    const suggestions = await timeMedian(ROUNDS, () => engine.getAutoSuggestions(largest, SUGGESTION_TEXT));
    return [
      { name: `${QUERIES.length} searches on zr 12, engine total`, value: engineTime, unit: 'ms' },
      { name: `${QUERIES.length} searches on zr 12, raw SQLite statements`, value: rawTime, unit: 'ms' },
      { name: 'engine against raw SQLite', value: engineTime / rawTime, unit: '×', budget: '≤ 3×', ok: engineTime / rawTime <= 3 },
      { name: `"${MULTI_TERM}" in ${files.length} editions at once`, value: together, unit: 'ms' },
      { name: 'one edition after another against at once', value: oneByOne / together, unit: '×', budget: '≥ 1.5×', ok: oneByOne / together >= 1.5 },
      { name: `suggestions for "${SUGGESTION_TEXT}" on zr 12`, value: suggestions, unit: 'ms' },
    ];
  } finally {
    await pool.close();
    await rm(folder, { recursive: true, force: true });
  }
}
