// Main process. How much faster an edition opens from its compiled files than by compiling them.
import { randomBytes } from 'node:crypto';
import { copyFile, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { median, timeMedian, withoutRoutineLines, type Figure } from './figure.js';
import { createNrvEpub, NormIndexPool, openZipBuffer, type Bundle, type NrvEpubService } from '../src/main/nrv-epub/index.js';
import { compileNormIndex } from '../src/main/nrv-epub/norm-index-builder.js';
import { InlineRunner, type PieceRunner } from '../src/main/nrv-epub/norm-index-runner.js';
import {
  containerDocument,
  htmlDocument,
  navigationDocument,
  navPoint,
  packageDocument,
  zipOf,
  type Members,
} from '../src/main/nrv-epub/test-support.js';

// The sample library generator writes its containers here, relative to the checkout.
const SAMPLE_LIBRARY = join('var', 'sample-library');
const ROUNDS = 7;
/** How often the first round compiles the norm index before it is timed. */
const INDEX_WARM_UPS = 12;
const OPENS_PER_ROUND = 5;

/** The largest container of the sample library, if it has been built. */
async function largestSampleBook(): Promise<string | undefined> {
  const names = await readdir(SAMPLE_LIBRARY).catch(() => [] as string[]);
  let largest: { path: string; size: number } | undefined;
  for (const name of names.filter((entry) => entry.endsWith('.nrv'))) {
    const path = join(SAMPLE_LIBRARY, name);
    const { size } = await stat(path);
    if (largest === undefined || size > largest.size) largest = { path, size };
  }
  return largest?.path;
}

/** One law: books of sections, paragraphs listed by identifier and some as leaf entries. */
function syntheticLaw(law: string, paragraphs: number): { ncx: string; html: string } {
  const perSection = 20;
  const sections: string[] = [];
  const body: string[] = [];
  for (let first = 1; first <= paragraphs; first += perSection) {
    const ids: string[] = [];
    for (let n = first; n < first + perSection && n <= paragraphs; n += 1) {
      const id = `zr_12_${law}_p${n}`;
      ids.push(id);
      body.push(`<h3 id="${id}">§ ${n}</h3><p>${'Der Schuldner ist verpflichtet, die Leistung zu bewirken. '.repeat(20)}</p>`);
    }
    const section = `zr_12_${law}_s${first}`;
    const leaf = navPoint(`${section}_leaf`, `${law}.html#${ids[0]}`, `§ ${first} Leitvorschrift`);
    sections.push(navPoint(section, `${law}.html#${section}`, `Abschnitt ${first}\nVorschriften`, `<nrv:p_ids>${ids.join(',')}</nrv:p_ids>${leaf}`));
  }
  return {
    ncx: navPoint(`np_${law}`, `${law}.html`, law.toUpperCase(), sections.join('')),
    html: htmlDocument(`${law.toUpperCase()} – Gesetz`, body.join('\n')),
  };
}

/** A container about the size of the largest sample book. */
async function syntheticBook(): Promise<Buffer> {
  const laws = { bgb: 2400, hgb: 500, agg: 40 };
  const members: Members = { 'META-INF/container.xml': containerDocument('OEBPS/content.opf') };
  const navMap: string[] = [];
  const documents: Members = {};
  for (const [law, paragraphs] of Object.entries(laws)) {
    const { ncx, html } = syntheticLaw(law, paragraphs);
    navMap.push(ncx);
    documents[`OEBPS/${law}.html`] = html;
  }
  members['OEBPS/content.opf'] = packageDocument({
    manifest: [['ncx', 'toc.ncx'], ...Object.keys(laws).map((law): [string, string] => [law, `${law}.html`])],
    spine: `<spine toc="ncx">${Object.keys(laws).map((law) => `<itemref idref="${law}"/>`).join('')}</spine>`,
  });
  members['OEBPS/toc.ncx'] = navigationDocument(navMap.join(''));
  Object.assign(members, documents);
  // A full-text index hardly compresses.
  members['index.sqlite'] = randomBytes(6_000_000);
  return zipOf(members);
}

/** What one round of compiling and opening took, in milliseconds. */
interface Round {
  toBundle: number;
  withFiles: number;
  /** Medians of the round. */
  open: number;
  /** Using the navigation tree, the page list and the identifier map of an opening for the first time. */
  firstUse: number;
  /** Compiling the norm index with its citation index alone, from the documents the compilation has read, by the workers as the program does. */
  norms: number;
  /** The same in the calling thread alone. */
  normsInThread: number;
}

/**
 * Compiles the norm and citation index of an opened edition as its first opening does, and times it. The
 * compilation has read the law documents for their titles already and hands their texts on,
 * so they are read before the clock starts; the workers were started when the compilation began.
 */
async function timeNormIndex(bundle: Bundle, container: Buffer, runner: PieceRunner, warmUps: number): Promise<number> {
  const archive = await openZipBuffer(container);
  try {
    const texts = new Map<string, string>();
    const read = async (href: string): Promise<string | undefined> => {
      const text = texts.get(href) ?? (await archive.readText(bundle.infra.basePath + href).catch(() => undefined));
      if (text !== undefined) texts.set(href, text);
      return text;
    };
    for (let run = 0; run < warmUps; run += 1) await compileNormIndex(bundle.toc, bundle.meta, read, runner);
    const start = performance.now();
    await compileNormIndex(bundle.toc, bundle.meta, read, runner);
    return performance.now() - start;
  } finally {
    await archive.close();
  }
}

/**
 * One round: compile the edition, then open it from its compiled files a few times, and use the
 * parts of an opening that are parsed when first used, as a reader window's opening does at once.
 * Compiling and opening take turns, so a machine that gets busier or quieter during the run moves
 * both figures alike.
 */
async function round(epub: NrvEpubService, pool: NormIndexPool, booksDir: string, file: string, indexWarmUps = 1): Promise<Round> {
  const start = performance.now();
  const bundle = await epub.processEpub(file);
  const toBundle = performance.now() - start;
  await epub.whenWritten();
  const withFiles = performance.now() - start;
  const open = await timeMedian(OPENS_PER_ROUND, () => epub.openNrv(file));
  const opened = await Promise.all(Array.from({ length: OPENS_PER_ROUND }, () => epub.openNrv(file)));
  const firstUse = await timeMedian(OPENS_PER_ROUND, () => {
    const { toc, pageList, idMap } = opened.pop()!;
    return [toc, pageList, idMap];
  });
  const container = await readFile(join(booksDir, file));
  const norms = await timeNormIndex(bundle, container, pool, indexWarmUps);
  const normsInThread = await timeNormIndex(bundle, container, IN_THIS_THREAD, indexWarmUps);
  return { toBundle, withFiles, open, firstUse, norms, normsInThread };
}

const IN_THIS_THREAD = new InlineRunner();

async function measure(): Promise<Figure[]> {
  const pool = new NormIndexPool({ workerScript: new URL('../norm-index-worker.js', import.meta.url) });
  const sample = await largestSampleBook();
  const booksDir = await mkdtemp(join(tmpdir(), 'norva-bench-epub-'));
  const file = sample === undefined ? 'synthetic.nrv' : basename(sample);
  try {
    if (sample === undefined) await writeFile(join(booksDir, file), await syntheticBook());
    else await copyFile(sample, join(booksDir, file));
    const epub = createNrvEpub({ booksDir, debugEpubs: false, normIndexRunner: pool });
    // The first round warms up and extracts the index, which later rounds keep. Each worker
    // thread runs a sixth of each index, so its code needs more runs than the main thread's to be as warm.
    await round(epub, pool, booksDir, file, INDEX_WARM_UPS);
    const rounds: Round[] = [];
    for (let run = 0; run < ROUNDS; run += 1) rounds.push(await round(epub, pool, booksDir, file));
    const compiled = median(rounds.map((r) => r.toBundle));
    const opened = median(rounds.map((r) => r.open));
    const firstUse = median(rounds.map((r) => r.firstUse));
    const norms = median(rounds.map((r) => r.norms));
    const normsInThread = median(rounds.map((r) => r.normsInThread));
    const book = sample === undefined ? 'synthetic book' : file;
    return [
      { name: `compile ${book}, until the bundle`, value: compiled, unit: 'ms' },
      { name: 'compile, until its files are written', value: median(rounds.map((r) => r.withFiles)), unit: 'ms' },
      { name: 'open from compiled files', value: opened, unit: 'ms', budget: '< 50 ms', ok: opened < 50 },
      { name: 'first use of its navigation tree and identifier map', value: firstUse, unit: 'ms' },
      { name: 'compiled files against compiling', value: compiled / opened, unit: '×', budget: '≥ 20×', ok: compiled / opened >= 20 },
      { name: `norm and citation index, compiled from the documents read by ${pool.lanes} worker threads`, value: norms, unit: 'ms' },
      { name: 'norm and citation index, compiled in the main thread alone', value: normsInThread, unit: 'ms' },
      { name: 'norm and citation index against compiling', value: norms / compiled, unit: '×', budget: '≤ 0.25×', ok: norms / compiled <= 0.25 },
    ];
  } finally {
    await pool.close();
    await rm(booksDir, { recursive: true, force: true });
  }
}

/** Median times of compiling an edition and of opening it from its compiled files, and their ratio. */
export function benchNrvEpub(): Promise<Figure[]> {
  return withoutRoutineLines(measure);
}
