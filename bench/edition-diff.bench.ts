// Main process. Comparing Zivilrecht 11 with 12 (BGB, HGB, AGG): the first comparison, made in
// the worker from the request of the list on, against the first opening's compilation of one
// edition; then what the reader of the real program waits for (edition-reader.ts): the list
// again, and the Synopse of the longest changed norm.
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { EditionComparisons } from '../src/main/editions/edition-comparisons.js';
import { NormStore } from '../src/main/norms/norm-store.js';
import { createNrvEpub } from '../src/main/nrv-epub/index.js';
import { defaultLibraryDirectory } from '../tools/make-book/paths.js';
import { measureReader } from './edition-reader.js';
import { median, withoutRoutineLines, type Benchmark, type Figure } from './figure.js';

const OLD = '1011.nrv';
const NEW = '1012.nrv';
const ROUNDS = 5;

/** The worker script of the build, beside the benchmarks' bundle. */
const WORKER = new URL('../compare-worker.js', import.meta.url);

async function round(): Promise<{ compile: number; compare: number }> {
  const booksDir = await mkdtemp(join(tmpdir(), 'norva-bench-diff-'));
  try {
    for (const file of [OLD, NEW]) await copyFile(join(defaultLibraryDirectory(), file), join(booksDir, file));
    const epubs = createNrvEpub({ booksDir, debugEpubs: false });
    let started = performance.now();
    await epubs.openNrv(NEW);
    await epubs.whenWritten();
    const compile = performance.now() - started;
    await epubs.openNrv(OLD);
    await epubs.whenWritten();
    const folders = { booksDir };
    const options = { folders, workerScript: WORKER, norms: new NormStore({ folders, recompile: async () => undefined }), whenWritten: () => epubs.whenWritten() };
    // As a reader does: it asks for the other editions first, which reads the norm indexes.
    const first = new EditionComparisons(options);
    await first.others(NEW);
    started = performance.now();
    await first.list(OLD, NEW);
    const compare = performance.now() - started;
    return { compile, compare };
  } finally {
    await rm(booksDir, { recursive: true, force: true });
  }
}

async function measure(): Promise<Figure[]> {
  const rounds = [];
  for (let at = 0; at < ROUNDS; at += 1) rounds.push(await round());
  const compile = median(rounds.map((each) => each.compile));
  const compare = median(rounds.map((each) => each.compare));
  return [
    { name: `first opening of ${NEW}, until its files are written`, value: compile, unit: 'ms' },
    { name: `first comparison of ${OLD} with ${NEW}, in the worker`, value: compare, unit: 'ms' },
    { name: 'first comparison against the first opening', value: compare / compile, unit: '×', budget: '≤ 2×', ok: compare / compile <= 2 },
    ...(await measureReader()),
  ];
}

export const benchmark: Benchmark = { name: 'edition-diff', run: () => withoutRoutineLines(measure) };
