// Main process. The content scheme once a container is open: how soon a document's first
// byte arrives, and whether a large member flows through without being assembled in memory.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNrvEpub } from '../src/main/nrv-epub/index.js';
import { htmlDocument, sampleBook, zipOf } from '../src/main/nrv-epub/test-support.js';
import { SettingsStore } from '../src/main/settings/settings-store.js';
import { registerNorvaProtocol } from '../src/main/nrv-protocol/index.js';
import { LoopbackServer, SECRET_COOKIE } from '../src/main/platform/loopback-server.js';
import { median, withoutRoutineLines, type Benchmark, type Figure } from './figure.js';

const CONTAINER = 'bench.nrv';
const DOCUMENT = 'OEBPS/kap1.html';
const LARGE_MEMBER = 'OEBPS/gross.html';
const LARGE_SIZE = 20 * 1024 * 1024;
const FIRST_BYTE_RUNS = 50;
const LARGE_RUNS = 3;
const FIRST_BYTE_BUDGET_MS = 5;
/**
 * Twice the size of the large member. Three downloads that all stayed in memory would add about 60
 * MB and miss it.
 */
const MEMORY_BUDGET_MB = 40;
const MB = 1024 * 1024;

/** An HTML document of about `size` bytes: numbered paragraphs, as a law has them. */
function lawDocument(size: number): string {
  const paragraphs: string[] = [];
  let length = 0;
  // Stops at the first paragraph that reaches `size`, so the text overshoots by less than one
  // paragraph. `length` counts UTF-16 units while "§" takes two bytes in UTF-8, so the encoded
  // document comes out slightly larger still.
  for (let n = 1; length < size; n++) {
    const paragraph = `<p id="zr_12_bgb_p${n}">§ ${n} Der Schuldner ist verpflichtet, die Leistung ${n} zu bewirken.</p>\n`;
    paragraphs.push(paragraph);
    length += paragraph.length;
  }
  return htmlDocument('Bürgerliches Gesetzbuch', paragraphs.join(''));
}

/** Requests a path of the container; completes with the time to the first body byte and the body's length. */
function fetchMember(server: LoopbackServer, path: string, onData?: () => void): Promise<{ firstByteMs: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const headers = { host: `${CONTAINER}.localhost:${server.port}`, cookie: `${SECRET_COOKIE}=${server.secret}` };
    const start = performance.now();
    // -1 means no body byte has arrived yet; an empty body would resolve with it unchanged.
    let firstByteMs = -1;
    let bytes = 0;
    const req = request({ host: '127.0.0.1', port: server.port, path: `/${path}`, headers }, (res) => {
      // A promise settles once, so the `resolve` at the end of such a response no longer has an
      // effect.
      if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode} for ${path}`));
      res.on('data', (chunk: Buffer) => {
        if (firstByteMs < 0) firstByteMs = performance.now() - start;
        // Chunks are counted and dropped. This client shares the process whose RSS is measured, so
        // keeping them would show up as growth.
        bytes += chunk.length;
        onData?.();
      });
      res.on('end', () => resolve({ firstByteMs, bytes }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function measure(): Promise<Figure[]> {
  const scratch = await mkdtemp(join(tmpdir(), 'norva-bench-protocol-'));
  const booksDir = join(scratch, 'books');
  const resourceDir = join(scratch, 'res');
  await mkdir(booksDir);
  await mkdir(resourceDir);
  // The two generated documents come after the spread, so they replace sample members of the same
  // path.
  await writeFile(
    join(booksDir, CONTAINER),
    await zipOf({ ...sampleBook('OEBPS/'), [DOCUMENT]: lawDocument(200 * 1024), [LARGE_MEMBER]: lawDocument(LARGE_SIZE) }),
  );
  const epubs = createNrvEpub({ booksDir, debugEpubs: false });
  const server = await LoopbackServer.listen(scratch);
  registerNorvaProtocol(server, { epubs, booksDir, resourceDir, settings: new SettingsStore(scratch) });
  try {
    // The first request opens the container; the figures are about the open one.
    await fetchMember(server, DOCUMENT);
    await epubs.whenWritten();
    const firstBytes: number[] = [];
    // One request at a time, so that no run waits on another.
    for (let run = 0; run < FIRST_BYTE_RUNS; run++) firstBytes.push((await fetchMember(server, DOCUMENT)).firstByteMs);
    const firstByte = median(firstBytes);

    // Read after the small requests, so what opening the container and serving them took is
    // already in the baseline.
    const baseline = process.memoryUsage().rss;
    // Starting at the baseline keeps the growth from going below zero.
    let peak = baseline;
    let streamed = 0;
    // All runs share one baseline and one peak, so memory kept from one download adds to the next.
    for (let run = 0; run < LARGE_RUNS; run++) {
      const { bytes } = await fetchMember(server, LARGE_MEMBER, () => {
        peak = Math.max(peak, process.memoryUsage().rss);
      });
      streamed = bytes;
    }
    // A peak 31,457,280 bytes above the baseline gives 30, within budget; exactly 40 would miss
    // it.
    const growth = (peak - baseline) / MB;
    return [
      { name: 'first byte of a document, container open', value: firstByte, unit: 'ms', budget: `< ${FIRST_BYTE_BUDGET_MS} ms`, ok: firstByte < FIRST_BYTE_BUDGET_MS },
      { name: `peak RSS growth streaming ${(streamed / MB).toFixed(0)} MB ×${LARGE_RUNS}`, value: growth, unit: 'MB', budget: `< ${MEMORY_BUDGET_MB} MB`, ok: growth < MEMORY_BUDGET_MB },
    ];
  } finally {
    // The server goes first, since it works on folders inside `scratch`.
    await server.close();
    await rm(scratch, { recursive: true, force: true });
  }
}

/** The content scheme's figures. */
export const benchmark: Benchmark = {
  name: 'nrv-protocol',
  run: () => withoutRoutineLines(measure),
};
