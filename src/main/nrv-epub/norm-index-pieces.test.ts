// The norm index compiled in pieces: cut before norms' elements, scanned in one thread or by
// the worker pool, it is the index a scan of each whole document makes. Books made here put at
// the cuts what the pieces cannot see alone: a norm whose units run on into the next piece
// ("p7" before "p7_a"), a heading left open, norms only headings name, a law no entry names.
import { existsSync } from 'node:fs';
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultLibraryDirectory, repositoryRoot } from '../../../tools/make-book/paths.js';
import type { NormEntry, NormIndex } from '../../common/norms/norm-index.js';
import { normIndexFileName, type Meta, type NavNode } from './bundle.js';
import { readObjectFromZip } from './compiled-assets.js';
import { compileNormIndex, normIndexJson } from './norm-index-builder.js';
import { cutsOf, SHORTEST_PART } from './norm-index-cuts.js';
import type { PieceInput, PieceScan } from './norm-index-pieces.js';
import { NormIndexPool } from './norm-index-pool.js';
import { packScan, unpackScan } from './norm-index-protocol.js';
import { InlineRunner, type PieceRunner } from './norm-index-runner.js';
import { outlineOf } from './document-headings.js';
import { createNrvEpub } from './nrv-epub.js';
import { booksDirWith } from './test-support.js';
import { openZipBuffer } from './yauzl-archive.js';

const META: Meta = { nrv_id: 'xg', nrv_ed: '1', title: 'Testgesetze', publisher: null, date: '2024-01-01', indexHref: 'xg.html' };
const WORKER = join(repositoryRoot(), 'dist', 'norm-index-worker.js');

/** A small random source, so that each book is the same at every run. */
function randomOf(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % below;
  };
}

interface Book {
  toc: NavNode;
  documents: Record<string, string>;
}

const node = (label: string, href: string, children: NavNode[] = []): NavNode => ({ id: href, label, href, depth: 1, nrvid: href, children });

/**
 * A law of five hundred norms in one document of some four hundred kilobytes: each norm with
 * Absätze and Nummern that cite other norms, its heading, and now and then a norm with a
 * letter whose element extends its predecessor's ("p7_a"), a norm without an entry, a norm
 * whose heading stays open, a heading that belongs to the element it opens, and one heading
 * that repeats a norm's number.
 */
function lawBook(seed: number, law = 'XG'): Book {
  const random = randomOf(seed);
  const parts: string[] = ['<html><body><h1>Testgesetz</h1>'];
  const entries: NavNode[] = [];
  const filler = 'Der Schuldner hat die Leistung nach Treu und Glauben zu bewirken, wie es die Verkehrssitte verlangt. ';
  for (let number = 1; number <= 500; number += 1) {
    const id = `p${number}`;
    const lettered = random(5) === 0;
    const unlisted = random(9) === 0;
    const open = random(60) === 0;
    const heading = `§ ${number} Vorschrift ${number}`;
    parts.push(random(2) === 0 ? `<div id="${id}" class="norm"><h5>${heading}${open ? '' : '</h5>'}` : `<div id="${id}" class="norm">\n<h5 class="h">${heading}</h5>`);
    if (!unlisted) entries.push(node(`§ ${number}\nVorschrift ${number}`, `xg.html#${id}`));
    for (let absatz = 1; absatz <= 1 + random(3); absatz += 1) {
      const cited = 1 + random(500);
      parts.push(`<div id="${id}_s${absatz}" class="absatz"><p>(${absatz}) ${filler.repeat(2 + random(4))}Es gilt § ${cited} Abs. ${1 + random(3)} entsprechend; Art. ${1 + random(20)} GG bleibt unberührt.</p>`);
      if (random(3) === 0) parts.push(`<div id="${id}_s${absatz}_n1" class="punkt"><p>1. nach den §§ ${cited} bis ${cited + 2} ${law} und</p></div>`);
      parts.push('</div>');
    }
    parts.push('</div>');
    // A heading that repeats a norm the entries give: its element is no norm, what it cites is filed nowhere.
    if (number === 250) parts.push('<div id="repeated"><h5>§ 1 Wiederholung</h5><p>Nach § 9 gilt.</p></div>');
    if (lettered) {
      parts.push(`<div id="${id}_a" class="norm"><h5>§ ${number}a Eingefügt</h5><div id="${id}_a_s1"><p>(1) Siehe § ${number} Abs. 1.</p></div></div>`);
      entries.push(node(`§ ${number}a\nEingefügt`, `xg.html#${id}_a`));
    }
  }
  parts.push('</body></html>');
  return { toc: { id: 'ROOTNODE', label: 'ROOTNODE', depth: 0, nrvid: 'ROOTNODE', children: [node(`${law}\nTestgesetz`, 'xg.html', entries)] }, documents: { 'xg.html': parts.join('\n') } };
}

/** A runner that tells how many pieces it was given to scan, and how many pieces of one document a scan held. */
function counted(runner: PieceRunner): { runner: PieceRunner; pieces: PieceInput[][] } {
  const pieces: PieceInput[][] = [];
  return {
    pieces,
    runner: {
      lanes: runner.lanes,
      session: (work) => runner.session((session) => work({ ...session, scan: (given, keep) => (pieces.push([...given]), session.scan(given, keep)), cite: session.cite })),
    },
  };
}

/**
 * A worker script in `dir` that dies at its first message; with `recovering`, only until one has
 * died, and after that it is the real worker.
 */
async function dyingWorker(dir: string, recovering: boolean): Promise<string> {
  const script = join(dir, 'dying-worker.mjs');
  const real = recovering ? `if (existsSync(died)) await import(${JSON.stringify(pathToFileURL(WORKER).href)}); else ` : '';
  await writeFile(
    script,
    [
      "import { existsSync, writeFileSync } from 'node:fs';",
      "import { parentPort } from 'node:worker_threads';",
      "const died = new URL('./died', import.meta.url);",
      `${real}parentPort.on('message', () => (writeFileSync(died, ''), process.exit(3)));`,
    ].join('\n'),
  );
  return script;
}

async function indexText(toc: NavNode, documents: Record<string, string>, runner: PieceRunner): Promise<string> {
  return normIndexJson(await compileNormIndex(toc, META, async (href) => documents[href], runner));
}

describe('an index compiled in pieces', () => {
  it.each([1, 2, 3, 4, 5, 6])('is the index of the whole documents for a made book (seed %i)', async (seed) => {
    const { toc, documents } = lawBook(seed);
    const whole = await indexText(toc, documents, new InlineRunner(1));
    for (const lanes of [2, 3, 6]) {
      const { runner, pieces } = counted(new InlineRunner(lanes));
      expect(await indexText(toc, documents, runner)).toBe(whole);
      expect(pieces[0]!.length).toBeGreaterThan(1);
    }
    const { citations } = JSON.parse(whole) as NormIndex;
    expect(citations.length).toBeGreaterThan(300);
    expect(citations.filter(({ element }) => element === 'repeated')).toEqual([]);
  });

  it('scans a document whole again where a norm\'s units would run on into the next piece', async () => {
    // Every norm has a lettered one after it whose element extends its own: each cut lands on one or the other.
    const seeds = [7, 8, 9, 10, 11, 12];
    let again = 0;
    for (const seed of seeds) {
      const { toc, documents } = lawBook(seed);
      const { runner, pieces } = counted(new InlineRunner(4));
      expect(await indexText(toc, documents, runner)).toBe(await indexText(toc, documents, new InlineRunner(1)));
      if (pieces.length > 1) again += 1;
    }
    expect(again).toBeGreaterThan(0);
  });

  it('looks for the references again when a law searched finds no norm', async () => {
    const book = lawBook(3);
    // "ZX" is named and searched, but its document holds no norm: the expected plan counts it as
    // a law, and "§ 3 ZX" in the XG would be read as its citation.
    const toc: NavNode = { ...book.toc, children: [...book.toc.children, node('ZX\nLeeres Gesetz', 'zx.html')] };
    const documents = { 'xg.html': book.documents['xg.html']!.replace('(1) ', '(1) Nach § 3 ZX gilt. '), 'zx.html': '<html><body><p>Nichts.</p></body></html>' };
    const whole = await indexText(toc, documents, new InlineRunner(1));
    expect(await indexText(toc, documents, new InlineRunner(3))).toBe(whole);
    const index = JSON.parse(whole) as NormIndex;
    expect(index.laws.map(({ law }) => law)).toEqual(['XG']);
    // No law of the book is called "ZX" after all, so the citation names none and stays with the XG.
    expect(index.citations.filter(({ snippet }) => snippet.includes('§ 3 ZX')).map(({ cited }) => cited.law)).toEqual(['XG']);
  });
});

describe.skipIf(!existsSync(join(defaultLibraryDirectory(), '1012.nrv')))('the sample library in pieces', () => {
  const books = booksDirWith({});
  const pool = new NormIndexPool({ workerScript: WORKER, lanes: 3 });
  afterAll(async () => {
    await pool.close();
    await (await books).remove();
  });

  it.each(['1011.nrv', '1012.nrv', '4005.nrv'])('%s gets the same index in one thread, cut in pieces, and from the workers', async (file) => {
    const { dir } = await books;
    const container = await readFile(join(defaultLibraryDirectory(), file));
    await writeFile(join(dir, file), container);
    const epub = createNrvEpub({ booksDir: dir, debugEpubs: false });
    const bundle = await epub.processEpub(file);
    await epub.whenWritten();
    const archive = await openZipBuffer(container);
    try {
      const documents: Record<string, string> = {};
      const read = async (href: string): Promise<string | undefined> => (documents[href] ??= await archive.readText(bundle.infra.basePath + href));
      const whole = normIndexJson(await compileNormIndex(bundle.toc, bundle.meta, read, new InlineRunner(1)));
      const { runner, pieces } = counted(new InlineRunner(4));
      expect(normIndexJson(await compileNormIndex(bundle.toc, bundle.meta, read, runner))).toBe(whole);
      expect(pieces.flat().length).toBeGreaterThan(new Set(pieces.flat().map((piece) => piece.document)).size);
      expect(normIndexJson(await compileNormIndex(bundle.toc, bundle.meta, read, pool))).toBe(whole);
    } finally {
      await archive.close();
    }
  });
});

describe.skipIf(!existsSync(join(defaultLibraryDirectory(), '2007.nrv')))('a first opening whose workers die', () => {
  it('compiles the norm index in the main thread', async () => {
    const { dir, remove } = await booksDirWith({});
    const pool = new NormIndexPool({ workerScript: await dyingWorker(dir, false), lanes: 2 });
    try {
      await copyFile(join(defaultLibraryDirectory(), '2007.nrv'), join(dir, '2007.nrv'));
      const epub = createNrvEpub({ booksDir: dir, debugEpubs: false, normIndexRunner: pool });
      await epub.processEpub('2007.nrv');
      await epub.whenWritten();
      const index = (await readObjectFromZip(join(dir, normIndexFileName('2007.nrv')))) as NormIndex;
      expect(index.laws.map(({ law }) => law)).toEqual(['GG']);
    } finally {
      await pool.close();
      await remove();
    }
  });
});

describe('the worker pool', () => {
  it('compiles what one thread compiles, also for two books at once', async () => {
    const pool = new NormIndexPool({ workerScript: WORKER, lanes: 2 });
    try {
      const [a, b] = [lawBook(21), lawBook(22, 'YG')];
      const [fromPool, other] = await Promise.all([indexText(a.toc, a.documents, pool), indexText(b.toc, b.documents, pool)]);
      expect(fromPool).toBe(await indexText(a.toc, a.documents, new InlineRunner(1)));
      expect(other).toBe(await indexText(b.toc, b.documents, new InlineRunner(1)));
    } finally {
      await pool.close();
    }
  });

  it('fails the compilation when a worker dies, and starts new workers for the next one', async () => {
    const { dir, remove } = await booksDirWith({});
    const pool = new NormIndexPool({ workerScript: await dyingWorker(dir, true), lanes: 2 });
    try {
      const { toc, documents } = lawBook(5);
      await expect(indexText(toc, documents, pool)).rejects.toThrow(/code 3/);
      expect(await indexText(toc, documents, pool)).toBe(await indexText(toc, documents, new InlineRunner(1)));
    } finally {
      await pool.close();
      await remove();
    }
  });
});

describe('the places to cut at', () => {
  const norm = (id: string): string => `<div class="n" id="${id}"><p>${'x'.repeat(SHORTEST_PART)}</p></div>`;
  const text = [norm('a'), norm('b'), `<p id="q" class="r"><span id="z" id="c">`, norm('d'), norm('e')].join('');
  const isNorm = (id: string): boolean => id !== 'q' && id !== 'z';

  it.each<[string, number[], string[]]>([
    ['a target too near the start gets none', [10], []],
    ['a target takes the next norm\'s start tag', [SHORTEST_PART + 5], ['b']],
    ['a tag whose first id is no norm\'s is passed over, and so is an id that is not its tag\'s first', [text.indexOf('id="q"') - 5], ['d']],
    ['a target too near the end gets none', [text.length - 10], []],
  ])('%s', (_case, targets, ids) => {
    const cuts = cutsOf(text, targets, isNorm);
    expect(cuts.map(({ id }) => id)).toEqual(ids);
    for (const { at, id } of cuts) expect(text.slice(at)).toMatch(new RegExp(`^<div class="n" id="${id}">`));
  });
});

describe('an outline left open at the end', () => {
  it.each<[string, boolean]>([
    ['<div id="a"><h5>§ 1</h5></div>', false],
    ['<div id="a"><h5>§ 1 ohne Ende', true],
    ['<div id="a"><p>x</p><div id="b', true],
    ['<h3>Titel</h3><hr/><head>', false],
  ])('%j: %s', (markup, unclosed) => {
    expect(outlineOf(markup).unclosed).toBe(unclosed);
  });
});

describe('a scan as it travels', () => {
  it('comes back as it was, with its fields in the order the index file writes them', () => {
    const given: NormEntry[] = [
      { kind: 'paragraph', number: '1', document: 'x.html', element: 'p1' },
      { kind: 'article', number: '2a', document: 'x.html', element: 'a2a', heading: 'Alt' },
    ];
    const scan: PieceScan = {
      key: 4,
      updates: [{ index: 0, heading: 'Neu', units: { s1: 'p1_s1', s1_n2: 'p1_s1_n2' } }, { index: 1, units: { n3: 'a2a_n3' } }],
      found: [{ kind: 'paragraph', number: '3', document: 'x.html', heading: 'Nur Überschrift', element: 'p3', units: { s2: 'p3_s2' } }, { kind: 'paragraph', number: '4', document: 'x.html' }],
      unitsOpenAtEnd: ['p3'],
      unclosed: false,
      citations: ['{"a":1}', ''],
    };
    const back = unpackScan(structuredClone(packScan(scan, 'x.html')), given);
    expect(back).toEqual(scan);
    expect(JSON.stringify(back.found)).toBe(JSON.stringify(scan.found));
    expect(JSON.stringify(back.updates)).toBe(JSON.stringify(scan.updates));
  });
});
