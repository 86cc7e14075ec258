// Main process. A download through the program's own request layer into the books directory,
// against a plain read of the same bytes from the same local HTTPS server written straight to a
// file in the same folder (what the connection and the disk can carry together), and how much the
// process grows while it runs.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { pipeline } from 'node:stream/promises';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { ApiCore, type Asker } from '../src/main/server-access/api-core.js';
import { makeTestCertificate, type TestCertificate } from '../src/main/server-access/test-peer.js';
import { median, withoutRoutineLines, type Benchmark, type Figure } from './figure.js';

const MB = 1024 * 1024;
const CONTAINER_MB = 128;
const ROUNDS = 5;
const EDITION = 42;
/**
 * The share of the plain written read's throughput that the download must reach: the program's
 * own work on the way (counting, progress, the temporary file and its rename) may cost little.
 */
const THROUGHPUT_BUDGET = 0.9;
const MEMORY_BUDGET_MB = 48;
/** The plain written read gets the write buffer the download has, so only the program's own work differs. */
const WRITE_BUFFER_BYTES = 4 * MB;
const RSS_SAMPLE_MS = 5;

/**
 * The server, on a thread of its own as a real one would be on a machine of its own: every
 * request gets `megabytes` MB as one container, a chunk at a time as the socket takes them.
 */
const SERVER_SOURCE = `
const https = require('node:https');
const { parentPort, workerData } = require('node:worker_threads');
const { key, cert, megabytes } = workerData;
const chunk = require('node:crypto').randomBytes(1024 * 1024);
const server = https.createServer({ key, cert }, (request, response) => {
  request.resume();
  response.writeHead(200, { 'Content-Length': String(megabytes * chunk.length), 'Content-Type': 'application/octet-stream' });
  let sent = 0;
  const more = () => {
    while (sent < megabytes) {
      sent += 1;
      if (sent === megabytes) return void response.end(chunk);
      if (!response.write(chunk)) return void response.once('drain', more);
    }
  };
  more();
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));
parentPort.on('message', () => { server.closeAllConnections(); server.close(() => process.exit(0)); });
`;

/** A running container server and its address for the program's request layer. */
interface ContainerServer {
  restURL: string;
  close(): Promise<void>;
}

async function startContainerServer(certificate: TestCertificate): Promise<ContainerServer> {
  const worker = new Worker(SERVER_SOURCE, { eval: true, workerData: { key: certificate.key, cert: certificate.cert, megabytes: CONTAINER_MB } });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    restURL: `https://127.0.0.1:${port}/WebObjects/Norva.woa`,
    close: async () => {
      worker.postMessage('close');
      await once(worker, 'exit');
    },
  };
}

/**
 * The same bytes read from the same server: dropped, which is what the connection itself can
 * carry, or written straight to `into` and flushed, which is what connection and disk can carry.
 */
function plainRead(server: ContainerServer, certificate: TestCertificate, into?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let bytes = 0;
    const request = https.get(`${server.restURL}/download/edition`, { ca: certificate.cert, agent: false }, (response) => {
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('error', reject);
      if (into === undefined) response.on('end', () => resolve(bytes));
      else pipeline(response, createWriteStream(into, { flush: true, highWaterMark: WRITE_BUFFER_BYTES })).then(() => resolve(bytes), reject);
    });
    request.on('error', reject);
  });
}

/** The largest resident size seen every few milliseconds while `work` runs, and the size before it. */
async function peakDuring(work: () => Promise<unknown>): Promise<{ before: number; peak: number }> {
  const before = process.memoryUsage.rss();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), RSS_SAMPLE_MS);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return { before, peak: Math.max(peak, process.memoryUsage.rss()) };
}

/** One download through the request layer, as a page's server call asks for it. */
async function download(core: ApiCore, asker: Asker): Promise<void> {
  const reply = await core.serverCall(asker, ['download', { auth: { username: 'bench@norva.example', password: 'bench' }, editionId: EDITION }]);
  if (!('filePath' in reply)) throw new Error(`the download failed: ${JSON.stringify(reply)}`);
}

async function measure(): Promise<Figure[]> {
  const certificate = await makeTestCertificate();
  const server = await startContainerServer(certificate);
  const booksDir = await mkdtemp(join(tmpdir(), 'norva-bench-download-'));
  const core = new ApiCore({
    serverRestURL: server.restURL,
    installationId: randomBytes(32).toString('base64'),
    appVersion: 'bench',
    deviceMeta: '{}',
    booksDir,
    caFile: certificate.caFile,
  });
  try {
    // The progress notices go nowhere here; in the program each is one small channel frame, made as here.
    const asker: Asker = { send: (name, ...args) => void JSON.stringify({ kind: 'event', name, args }) };
    await plainRead(server, certificate);
    await download(core, asker);
    const plain: number[] = [];
    const written: number[] = [];
    const stored: number[] = [];
    const plainFile = join(booksDir, 'plain.bin');
    let growth = 0;
    // The two take turns, so that a machine getting busier moves both alike.
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now();
      const bytes = await plainRead(server, certificate);
      plain.push(performance.now() - start);
      if (bytes !== CONTAINER_MB * MB) throw new Error(`the plain read got ${bytes} bytes`);
      start = performance.now();
      await plainRead(server, certificate, plainFile);
      written.push(performance.now() - start);
      await rm(plainFile);
      // Each download is an edition's first, as the plain written read's file is new: replacing a
      // container would add the removal of the one before, which the plain read does not time.
      await rm(join(booksDir, `${EDITION}.nrv`), { force: true });
      start = performance.now();
      const { before, peak } = await peakDuring(() => download(core, asker));
      stored.push(performance.now() - start);
      growth = Math.max(growth, (peak - before) / MB);
    }
    const { size } = await stat(join(booksDir, `${EDITION}.nrv`));
    if (size !== CONTAINER_MB * MB) throw new Error(`the stored container has ${size} bytes`);
    const plainRate = (CONTAINER_MB * 1000) / median(plain);
    const writtenRate = (CONTAINER_MB * 1000) / median(written);
    const storedRate = (CONTAINER_MB * 1000) / median(stored);
    const ratio = storedRate / writtenRate;
    return [
      { name: `plain read of ${CONTAINER_MB} MB over HTTPS`, value: plainRate, unit: 'MB/s' },
      { name: `plain read written to a file`, value: writtenRate, unit: 'MB/s' },
      { name: `download of ${CONTAINER_MB} MB into the books folder`, value: storedRate, unit: 'MB/s' },
      { name: 'download against plain read', value: storedRate / plainRate, unit: '×' },
      { name: 'download against plain read written to a file', value: ratio, unit: '×', budget: `≥ ${THROUGHPUT_BUDGET}×`, ok: ratio >= THROUGHPUT_BUDGET },
      { name: 'peak RSS growth during a download', value: growth, unit: 'MB', budget: `< ${MEMORY_BUDGET_MB} MB`, ok: growth < MEMORY_BUDGET_MB },
    ];
  } finally {
    core.close();
    await server.close();
    certificate.dispose();
    await rm(booksDir, { recursive: true, force: true });
  }
}

/** The download's figures. */
export const benchmark: Benchmark = {
  name: 'download',
  run: () => withoutRoutineLines(measure),
};
