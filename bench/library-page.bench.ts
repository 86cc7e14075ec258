// Main process. The library page of the real program, headless, with a cached catalog of 2,000
// books: how long after the page starts the tiles on screen are painted and every tile is in the
// page, and the longest task that held up its main thread meanwhile (the browser's own
// "longtask" entries).
import { rm } from 'node:fs/promises';
import { userDataWithCatalog } from '../test/e2e/support/big-catalog.js';
import { startProgram } from '../test/e2e/support/program.js';
import { BOOK_TILES } from '../test/e2e/support/tile-grid.js';
import { median, type Benchmark, type Figure } from './figure.js';

const BOOKS = 2000;
const ROUNDS = 5;
const LIBRARY_PAGE = 'mainWindow/mainWindow.html';
/** The tiles on screen are painted within this long after the page starts. */
const ON_SCREEN_BUDGET_MS = 150;
/** A task longer than this is a stall a user sees: the page does not answer for three frames. */
const LONGEST_TASK_BUDGET_MS = 50;

/**
 * Set up before the page's own scripts run: collects the long tasks, and notes when the first
 * frame was painted in which every block of tiles on screen holds its tiles, and the first in
 * which every tile is in the page: the time of the first task after that frame. A text, because
 * it runs in the page and not here.
 */
const PROBE = `(() => {
  const probe = { longTasks: [], onScreenAt: undefined, allTilesAt: undefined };
  window.__libraryBench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const afterThisFrame = (key) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => (probe[key] ??= performance.now());
    port2.postMessage(undefined);
  };
  const onScreen = (block) => {
    const { top, bottom } = block.getBoundingClientRect();
    return bottom > 0 && top < innerHeight;
  };
  const look = () => {
    const blocks = [...document.querySelectorAll('#tiles > .tile-block')].filter(onScreen);
    if (probe.onScreenAt === undefined && blocks.length > 0 && blocks.every((block) => block.childElementCount > 0)) afterThisFrame('onScreenAt');
    if (document.querySelectorAll('${BOOK_TILES}').length >= ${BOOKS}) afterThisFrame('allTilesAt');
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Round {
  onScreenAt: number;
  allTilesAt: number;
  longestTask: number;
}

async function measure(): Promise<Figure[]> {
  const { userData, env } = await userDataWithCatalog(BOOKS);
  const program = await startProgram({ userData, env });
  try {
    const page = await program.page(LIBRARY_PAGE);
    // The first start warms the browser's caches; each reload then starts the page afresh.
    await page.waitForFunction(`document.querySelectorAll('${BOOK_TILES}').length >= ${BOOKS}`, undefined, { timeout: 60_000 });
    await page.context().addInitScript(PROBE);
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.reload();
      await page.waitForFunction('window.__libraryBench?.allTilesAt !== undefined', undefined, { timeout: 60_000 });
      // A task is reported once it has ended; give the observer a moment for the last one.
      await page.evaluate('new Promise((done) => setTimeout(done, 500))');
      const seen = (await page.evaluate('window.__libraryBench')) as { onScreenAt: number; allTilesAt: number; longTasks: number[] };
      rounds.push({ onScreenAt: seen.onScreenAt, allTilesAt: seen.allTilesAt, longestTask: Math.max(0, ...seen.longTasks) });
    }
    const onScreen = median(rounds.map((r) => r.onScreenAt));
    const allTiles = median(rounds.map((r) => r.allTilesAt));
    const longest = median(rounds.map((r) => r.longestTask));
    return [
      { name: `${BOOKS} catalog books: page start to the tiles on screen painted (the others made as they near the screen)`, value: onScreen, unit: 'ms', budget: `< ${ON_SCREEN_BUDGET_MS} ms`, ok: onScreen < ON_SCREEN_BUDGET_MS },
      { name: 'page start to every tile in the page', value: allTiles, unit: 'ms' },
      { name: 'longest main-thread task meanwhile', value: longest, unit: 'ms', budget: `< ${LONGEST_TASK_BUDGET_MS} ms`, ok: longest < LONGEST_TASK_BUDGET_MS },
    ];
  } finally {
    await program.stop();
    await rm(userData, { recursive: true, force: true });
  }
}

/** The library page's figures. */
export const benchmark: Benchmark = { name: 'library-page', run: measure };
