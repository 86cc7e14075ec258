// Main process. What a reader of the real program, headless, with Zivilrecht 11 and 12 waits for
// in the comparison of the two: the tab "Änderungen" asked for the list again (the comparison made
// once already), from the request until the list is painted; and the Synopse of the longest
// changed norm opened from the list, its longest main-thread task from the click until it is
// painted (the browser's own "longtask" entries of the reader page).
import type { Page } from 'playwright-core';
import { withCivilCodeReader } from './civil-code-reader.js';
import { median, type Figure } from './figure.js';

const ROUNDS = 7;
const LIST_BUDGET_MS = 50;
const LONGEST_TASK_BUDGET_MS = 50;

/** Set up in every document before its scripts run; only the reader page keeps it. A text, because it runs in the page. */
const PROBE = `(() => {
  if (!location.pathname.endsWith('/reader/reader.html')) return;
  const tasks = [];
  window.__editionBench = { tasks };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** Completes after the next frame has been painted. */
const PAINTED = 'new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)))';

/**
 * Chooses the edition compared with again, as the user does in "Verglichen mit", and gives the
 * milliseconds until the list is back and painted.
 */
const LIST_AGAIN = `(async () => {
  const panel = document.getElementById('changespanel');
  const choice = document.getElementById('changes-edition');
  const start = performance.now();
  const listed = new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (!panel.querySelector('.changes-list')) return;
      observer.disconnect();
      done();
    });
    observer.observe(panel, { childList: true, subtree: true });
  });
  choice.dispatchEvent(new Event('change'));
  await listed;
  await ${PAINTED};
  return performance.now() - start;
})()`;

const changedEntries = (reader: Page) => reader.locator('#changespanel .change-changed .change-open');

/** Opens the Synopse of the changed norm at `position` of the list; gives the length of its texts once it is painted. */
async function openSynopsis(reader: Page, position: number): Promise<number> {
  await changedEntries(reader).nth(position).click();
  await reader.locator('#synopsis').waitFor();
  await reader.evaluate(PAINTED);
  return reader.locator('#synopsis table').evaluate((table) => table.textContent?.length ?? 0);
}

async function closeSynopsis(reader: Page): Promise<void> {
  await reader.keyboard.press('Escape');
  await reader.locator('#synopsis').waitFor({ state: 'hidden' });
}

/** The place in the list of the changed norm whose Synopse holds the most text. */
async function longestChanged(reader: Page): Promise<number> {
  let longest = { position: 0, length: -1 };
  const count = await changedEntries(reader).count();
  for (let position = 0; position < count; position++) {
    const length = await openSynopsis(reader, position);
    if (length > longest.length) longest = { position, length };
    await closeSynopsis(reader);
  }
  return longest.position;
}

/** The longest task of the reader page from the click on the norm until its Synopse is painted, and a little after. */
async function synopsisTask(reader: Page, position: number): Promise<number> {
  const from = (await reader.evaluate('performance.now()')) as number;
  await openSynopsis(reader, position);
  await reader.waitForTimeout(100);
  const tasks = (await reader.evaluate('window.__editionBench.tasks')) as [number, number][];
  await closeSynopsis(reader);
  return Math.max(0, ...tasks.filter(([start]) => start >= from).map(([, duration]) => duration));
}

/** The reader's figures of the comparison. */
export function measureReader(): Promise<Figure[]> {
  return withCivilCodeReader(
    async ({ reader }) => {
      await reader.getByRole('button', { name: 'Auflagen vergleichen' }).click();
      await reader.locator('#changespanel .changes-list').first().waitFor({ timeout: 60_000 });
      const lists: number[] = [];
      for (let round = 0; round <= ROUNDS; round++) {
        const took = (await reader.evaluate(LIST_AGAIN)) as number;
        // The first round warms the caches.
        if (round > 0) lists.push(took);
      }
      const position = await longestChanged(reader);
      const tasks: number[] = [];
      for (let round = 0; round < ROUNDS; round++) tasks.push(await synopsisTask(reader, position));
      const list = median(lists);
      const task = Math.max(...tasks);
      return [
        { name: 'list again in the tab "Änderungen", from the request until painted', value: list, unit: 'ms', budget: `< ${LIST_BUDGET_MS} ms`, ok: list < LIST_BUDGET_MS },
        { name: 'Synopse of the longest changed norm: longest task until painted, slowest round', value: task, unit: 'ms', budget: `≤ ${LONGEST_TASK_BUDGET_MS} ms`, ok: task <= LONGEST_TASK_BUDGET_MS },
      ];
    },
    (library) => library.context().addInitScript(PROBE),
    ['1011.nrv'],
  );
}
