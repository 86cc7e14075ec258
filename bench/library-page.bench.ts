// Main process. The library page of the real program, headless, with a cached catalog of 2,000
// books: how long after the page starts all their tiles are on screen, and the longest task
// that held up its main thread meanwhile (the browser's own "longtask" entries).
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CatalogRecord } from '../src/common/server-access/wire-format.js';
import { refusingOrigin } from '../src/main/server-access/test-peer.js';
import { SettingsStore } from '../src/main/settings/settings-store.js';
import { freshUserData, startProgram } from '../test/e2e/support/program.js';
import { median, type Benchmark, type Figure } from './figure.js';

const BOOKS = 2000;
const ROUNDS = 3;
const LIBRARY_PAGE = 'mainWindow/mainWindow.html';
/** A task longer than this is a stall a user sees: several frames without an answer. */
const LONGEST_TASK_BUDGET_MS = 200;

/** A catalog record as the library caches it: `books` books of one edition each, none owned, so the Kiosk view shows them all. */
function catalog(books: number, origin: string): CatalogRecord {
  const data = Array.from({ length: books }, (_, index) => ({
    nrv_id: `b${index}`,
    publisher: 'NORVA Demo-Verlag',
    editions: [
      {
        id: 100_000 + index,
        title: `Gesetzessammlung ${index + 1}`,
        nrv_ed: String(1 + (index % 12)),
        date: '2024-01-01',
        creator: 'NORVA-Redaktion (Hrsg.)',
        cover: `${origin}/covers/${100_000 + index}.png`,
        description: 'Texte mit Einführung und Sachregister.',
        owned: false,
        freeOfCharge: index % 5 === 0,
      },
    ],
  }));
  return { status: 'OK', data };
}

/**
 * Set up before the page's own scripts run: collects the long tasks, and notes the time of the
 * first frame that shows every tile. A text, because it runs in the page and not here.
 */
const PROBE = `(() => {
  const probe = { longTasks: [], allTilesAt: undefined };
  window.__libraryBench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    if (document.querySelectorAll('#tiles > .tile').length >= ${BOOKS}) probe.allTilesAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Round {
  allTilesAt: number;
  longestTask: number;
}

async function measure(): Promise<Figure[]> {
  const origin = await refusingOrigin();
  const userData = freshUserData();
  // The cached catalog is shown at once; the server that then cannot be reached changes nothing on screen.
  await writeFile(join(userData, 'catalog.json'), JSON.stringify(catalog(BOOKS, origin)));
  await new SettingsStore(userData).set('currentCacheHash', 'cached');
  const program = await startProgram({ userData, env: { NORVA_SERVER_ORIGIN: origin } });
  try {
    const page = await program.page(LIBRARY_PAGE);
    // The first start warms the browser's caches; each reload then starts the page afresh.
    await page.waitForFunction(`document.querySelectorAll('#tiles > .tile').length >= ${BOOKS}`, undefined, { timeout: 60_000 });
    await page.context().addInitScript(PROBE);
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.reload();
      await page.waitForFunction('window.__libraryBench?.allTilesAt !== undefined', undefined, { timeout: 60_000 });
      // A task is reported once it has ended; give the observer a moment for the last one.
      await page.evaluate('new Promise((done) => setTimeout(done, 500))');
      const seen = (await page.evaluate('window.__libraryBench')) as { allTilesAt: number; longTasks: number[] };
      rounds.push({ allTilesAt: seen.allTilesAt, longestTask: Math.max(0, ...seen.longTasks) });
    }
    const allTiles = median(rounds.map((r) => r.allTilesAt));
    const longest = median(rounds.map((r) => r.longestTask));
    return [
      { name: `${BOOKS} catalog books: page start to all tiles shown`, value: allTiles, unit: 'ms' },
      { name: 'longest main-thread task meanwhile', value: longest, unit: 'ms', budget: `< ${LONGEST_TASK_BUDGET_MS} ms`, ok: longest < LONGEST_TASK_BUDGET_MS },
    ];
  } finally {
    await program.stop();
    await rm(userData, { recursive: true, force: true });
  }
}

/** The library page's figures. */
export const benchmark: Benchmark = { name: 'library-page', run: measure };
