// Main process. The search-all dialog's search: "Haftung" over every sample edition through the
// index-database worker pool, and how the content scheme answers while such a search is running
// in the main process, against the scheme at rest; then the same search over 7, 70 and 350
// editions (copies of the sample editions): its time per edition, and how soon the first hits
// reach the dialog.
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { median, timeMedian, withoutRoutineLines, type Figure } from './figure.js';
import { createSearchEngine, type IndexDatabase, type IndexStatement, type SearchEngine } from '../src/common/nrv-search/index.js';
import { indexFilePath, IndexDbPool } from '../src/main/index-db/index.js';
import { sampleIndexFile } from '../test/support/index-db.js';
import { createNrvEpub } from '../src/main/nrv-epub/index.js';
import { SettingsStore } from '../src/main/settings/settings-store.js';
import { registerNorvaProtocol } from '../src/main/nrv-protocol/index.js';
import { LoopbackServer, SECRET_COOKIE } from '../src/main/platform/loopback-server.js';
import { defaultLibraryDirectory } from '../tools/make-book/paths.js';

const EDITIONS = [1011, 1012, 2007, 2008, 3003, 4005, 5002];
const TERM = 'Haftung';
/** The container the content scheme serves during the measurement, and its largest document. */
const SERVED_EDITION = 1012;
const SERVED_DOCUMENT = 'OEBPS/bgb.html';
const SEARCH_ROUNDS = 9;
const FIRST_BYTE_RUNS = 60;
/** One frame at 60 Hz: a document that starts later than this while a search runs would be a visible stall. */
const LOADED_FIRST_BYTE_BUDGET_MS = 16;
const silent = { debug: () => undefined, info: () => undefined, warn: () => undefined };
/** How many editions the search runs over, the sample editions copied in turn; the first is the sample library itself. */
const EDITION_COUNTS = [7, 70, 350];
const MANY_ROUNDS = 3;
/** The time per edition over the most editions may be at most this many times the time over the fewest. */
const PER_EDITION_GROWTH_BUDGET = 1.5;
/** The first hits reach the dialog within this long, however many editions are searched. */
const FIRST_HITS_BUDGET_MS = 200;

/** One index-query request as a page sends it. */
interface IndexQuery {
  indexFile: string;
  statements: IndexStatement[];
}

/**
 * What the main process does for a page's index-query request: the statements run in the pool,
 * the answer goes out serialised as a channel frame. `seen` records every request.
 */
function bridgeDatabase(pool: IndexDbPool, folder: string, seen?: IndexQuery[]): IndexDatabase {
  return {
    query: async (indexFile, statements) => {
      seen?.push({ indexFile, statements: [...statements] });
      return JSON.parse(JSON.stringify(await pool.run(indexFilePath(folder, indexFile), statements)));
    },
  };
}

/** Times to the first and to the last body byte of a document of the served container. */
function fetchDocument(server: LoopbackServer, container: string): Promise<{ first: number; whole: number }> {
  return new Promise((resolve, reject) => {
    const headers = { host: `${container}.localhost:${server.port}`, cookie: `${SECRET_COOKIE}=${server.secret}` };
    const start = performance.now();
    let first = -1;
    const req = request({ host: '127.0.0.1', port: server.port, path: `/${SERVED_DOCUMENT}`, headers }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode} for ${SERVED_DOCUMENT}`));
      res.on('data', () => {
        if (first < 0) first = performance.now() - start;
      });
      res.on('end', () => resolve({ first, whole: performance.now() - start }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The 95th percentile of some timings. */
function p95(timings: number[]): number {
  const sorted = [...timings].sort((a, b) => a - b);
  return sorted[Math.ceil(sorted.length * 0.95) - 1]!;
}

/** First-byte (median, 95th percentile) and whole-document (median) times of requests made one after another. */
async function documentTimes(server: LoopbackServer, container: string): Promise<{ median: number; p95: number; whole: number }> {
  const runs: { first: number; whole: number }[] = [];
  for (let run = 0; run < FIRST_BYTE_RUNS; run++) runs.push(await fetchDocument(server, container));
  const firsts = runs.map((run) => run.first);
  return { median: median(firsts), p95: p95(firsts), whole: median(runs.map((run) => run.whole)) };
}

/** Replays one search's requests, all editions at once, again and again until `stop` is set. */
async function keepSearching(queries: readonly IndexQuery[], pool: IndexDbPool, folder: string, stop: { done: boolean }): Promise<number> {
  const db = bridgeDatabase(pool, folder);
  let searches = 0;
  while (!stop.done) {
    await Promise.all(queries.map(({ indexFile, statements }) => db.query(indexFile, statements)));
    searches++;
  }
  return searches;
}

async function measure(folder: string, pool: IndexDbPool, files: string[]): Promise<Figure[]> {
  const seen: IndexQuery[] = [];
  const engine = createSearchEngine(bridgeDatabase(pool, folder, seen), { developmentMode: () => false, log: silent });
  // Warm up: the workers start, the index files come into the page cache; the requests are kept.
  const hits = await engine.queryFulltextMultiple(files, TERM);
  const queries = [...seen];
  const searchTime = await timeMedian(SEARCH_ROUNDS, () => engine.queryFulltextMultiple(files, TERM));

  const booksDir = join(folder, 'books');
  const resourceDir = join(folder, 'res');
  await mkdir(booksDir);
  await mkdir(resourceDir);
  const container = `${SERVED_EDITION}.nrv`;
  await copyFile(join(defaultLibraryDirectory(), container), join(booksDir, container));
  const epubs = createNrvEpub({ booksDir, debugEpubs: false });
  const server = await LoopbackServer.listen(folder);
  registerNorvaProtocol(server, { epubs, booksDir, resourceDir, settings: new SettingsStore(folder) });
  try {
    // The first request opens the container; the figures are about the open one.
    await fetchDocument(server, container);
    await epubs.whenWritten();
    const idle = await documentTimes(server, container);
    const stop = { done: false };
    const searching = keepSearching(queries, pool, folder, stop);
    const loaded = await documentTimes(server, container);
    stop.done = true;
    const searches = await searching;
    return [
      { name: `"${TERM}" in ${files.length} editions (${hits.length} hits), engine`, value: searchTime, unit: 'ms' },
      { name: 'first byte of a document, scheme idle, median', value: idle.median, unit: 'ms' },
      { name: 'first byte of a document, scheme idle, p95', value: idle.p95, unit: 'ms' },
      { name: `first byte while searching (${searches} searches), median`, value: loaded.median, unit: 'ms' },
      { name: 'first byte while searching, p95', value: loaded.p95, unit: 'ms', budget: `< ${LOADED_FIRST_BYTE_BUDGET_MS} ms`, ok: loaded.p95 < LOADED_FIRST_BYTE_BUDGET_MS },
      { name: 'first byte while searching against idle, median', value: loaded.median / idle.median, unit: '×' },
      { name: 'first byte while searching against idle, p95', value: loaded.p95 / idle.p95, unit: '×' },
      { name: 'whole document, scheme idle, median', value: idle.whole, unit: 'ms' },
      { name: 'whole document while searching, median', value: loaded.whole, unit: 'ms' },
    ];
  } finally {
    await server.close();
  }
}

/** `count` index files in `folder`: the sample editions' files, then copies of them in turn, each under an edition id of its own. */
async function editionCopies(folder: string, files: readonly string[], count: number): Promise<string[]> {
  const copies = [...files].slice(0, count);
  for (let copy = copies.length; copy < count; copy++) {
    const name = `${900_000 + copy}.nrv.index`;
    await copyFile(join(folder, files[copy % files.length]!), join(folder, name));
    copies.push(name);
  }
  return copies;
}

/** One search over the index files: its whole time, and the time until the dialog is handed its first hits (the whole list, when none come before). */
async function timedSearch(engine: SearchEngine, files: readonly string[]): Promise<{ whole: number; firstHits: number }> {
  const start = performance.now();
  let firstHits: number | undefined;
  await engine.queryFulltextMultiple(files, TERM, () => (firstHits ??= performance.now() - start));
  const whole = performance.now() - start;
  return { whole, firstHits: firstHits ?? whole };
}

/** "Haftung" over more and more editions: the time per edition, and how soon the first hits are there over the most. */
async function manyEditions(folder: string, pool: IndexDbPool, files: readonly string[]): Promise<Figure[]> {
  const engine = createSearchEngine(bridgeDatabase(pool, folder), { developmentMode: () => false, log: silent });
  const figures: Figure[] = [];
  const perEdition: number[] = [];
  let firstHits = 0;
  for (const count of EDITION_COUNTS) {
    const copies = await editionCopies(folder, files, count);
    // Warm up: the copies come into the page cache.
    await timedSearch(engine, copies);
    const rounds: { whole: number; firstHits: number }[] = [];
    for (let round = 0; round < MANY_ROUNDS; round++) rounds.push(await timedSearch(engine, copies));
    const whole = median(rounds.map((r) => r.whole));
    firstHits = median(rounds.map((r) => r.firstHits));
    perEdition.push(whole / count);
    figures.push(
      { name: `"${TERM}" in ${count} editions, engine`, value: whole, unit: 'ms' },
      { name: `"${TERM}" in ${count} editions, per edition`, value: whole / count, unit: 'ms' },
    );
  }
  const growth = perEdition.at(-1)! / perEdition[0]!;
  const most = EDITION_COUNTS.at(-1)!;
  figures.push(
    {
      name: `per edition, ${most} editions against ${EDITION_COUNTS[0]}`,
      value: growth,
      unit: '×',
      budget: `≤ ${PER_EDITION_GROWTH_BUDGET}×`,
      ok: growth <= PER_EDITION_GROWTH_BUDGET,
    },
    { name: `first hits of ${most} editions reach the dialog`, value: firstHits, unit: 'ms', budget: `< ${FIRST_HITS_BUDGET_MS} ms`, ok: firstHits < FIRST_HITS_BUDGET_MS },
  );
  return figures;
}

/** The search-all figures; none when the sample library has not been built. */
export function benchSearchAll(): Promise<Figure[]> {
  return withoutRoutineLines(async () => {
    const folder = await mkdtemp(join(tmpdir(), 'norva-bench-search-all-'));
    const pool = new IndexDbPool({ workerScript: new URL('../index-db-worker.js', import.meta.url) });
    try {
      const files = await Promise.all(EDITIONS.map((edition) => sampleIndexFile(edition, folder)));
      if (files.includes(undefined)) {
        console.warn('bench: search-all needs the sample library (npx norva-book make)');
        return [];
      }
      return [...(await measure(folder, pool, files as string[])), ...(await manyEditions(folder, pool, files as string[]))];
    } finally {
      await pool.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
}
