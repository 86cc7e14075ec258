// Main process. A cold start of the real program, headless, with a fresh user-data directory: from
// starting `node dist/main.js` until the library window's first contentful paint, against the same
// browser started alone, with the program's own flags, until the first paint of a blank page.
// Both are read off the pages' own paint timing, so that connecting to the browser costs nothing.
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findBrowser, systemFacts } from '../src/main/platform/browser-finder.js';
import { launchBrowser } from '../src/main/platform/browser.js';
import { refusingOrigin } from '../src/main/server-access/test-peer.js';
import { freePort, startProgram, until } from '../test/e2e/support/program.js';
import { median, type Benchmark, type Figure } from './figure.js';

const ROUNDS = 5;
const LIBRARY_PAGE = 'mainWindow/mainWindow.html';
/** The blank page the browser alone starts to: a line of text, so that it has a contentful paint. */
const BLANK_PAGE = 'data:text/html,<p>NORVA</p>';
const BUDGET = 2;
const PAINT_TIMEOUT_MS = 30_000;

/** When the page first painted content, in milliseconds since the epoch, as the page's own clock tells it. */
async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const [paint] = performance.getEntriesByName('first-contentful-paint');
      return paint === undefined ? undefined : performance.timeOrigin + paint.startTime;
    },
    undefined,
    { timeout: PAINT_TIMEOUT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** One start of the program until its library window painted, in milliseconds. */
async function programStart(serverOrigin: string): Promise<number> {
  const started = Date.now();
  const program = await startProgram({ env: { NORVA_SERVER_ORIGIN: serverOrigin } });
  try {
    return (await firstContentfulPaint(await program.page(LIBRARY_PAGE))) - started;
  } finally {
    await program.stop();
  }
}

/** One start of the browser alone, with a fresh profile, until its blank page painted, in milliseconds. */
async function browserStart(executable: string): Promise<number> {
  const profileDir = await mkdtemp(join(tmpdir(), 'norva-bench-browser-'));
  const devtoolsPort = await freePort();
  const started = Date.now();
  const browser = launchBrowser({ executable, profileDir, headless: true, devtoolsPort, firstUrl: BLANK_PAGE });
  try {
    const connected = await until(async () => {
      const response = await fetch(`http://127.0.0.1:${devtoolsPort}/json/version`);
      return response.ok ? chromium.connectOverCDP(`http://127.0.0.1:${devtoolsPort}`) : undefined;
    }, 'the browser');
    try {
      const pages = async () => connected.contexts().flatMap((context) => context.pages());
      const page = await until(async () => (await pages()).find((candidate) => candidate.url() === BLANK_PAGE), 'the blank page');
      return (await firstContentfulPaint(page)) - started;
    } finally {
      await connected.close();
    }
  } finally {
    const exited = once(browser.process, 'exit');
    if (browser.process.exitCode === null) browser.process.kill();
    await exited;
    await rm(profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

async function measure(): Promise<Figure[]> {
  const lookup = findBrowser(systemFacts());
  if (lookup.path === undefined) throw new Error('no browser to start');
  const serverOrigin = await refusingOrigin();
  // A first start of each warms the file system's caches.
  await browserStart(lookup.path);
  await programStart(serverOrigin);
  const program: number[] = [];
  const browser: number[] = [];
  // The two take turns, so that a machine getting busier moves both alike.
  for (let round = 0; round < ROUNDS; round++) {
    browser.push(await browserStart(lookup.path));
    program.push(await programStart(serverOrigin));
  }
  const ratio = median(program) / median(browser);
  return [
    { name: 'start until the library window painted, median', value: median(program), unit: 'ms' },
    { name: 'the browser alone until a blank page painted, median', value: median(browser), unit: 'ms' },
    { name: 'program start against the browser alone', value: ratio, unit: '×', budget: `≤ ${BUDGET}×`, ok: ratio <= BUDGET },
  ];
}

/** The cold start's figures. */
export const benchmark: Benchmark = { name: 'cold-start', run: measure };
