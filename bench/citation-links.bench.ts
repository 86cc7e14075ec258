// Main process. The citation links of the real program, headless, in the 2 MB civil code of
// Zivilrecht 12, with links on and off by turns: the longest task in the document while it is
// scrolled through 150 screens (each linked as it comes near), the longest from its first paint
// until then, and the first paint with links against the first paint without them (the
// browser's own "longtask" and "paint" entries). The document's own load costs a long task
// either way.
import type { Frame, Page } from 'playwright-core';
import { withCivilCodeReader } from './civil-code-reader.js';
import { median, type Benchmark, type Figure } from './figure.js';

const ROUNDS = 5;
const SCREENS = 150;
const LONGEST_TASK_BUDGET_MS = 50;
const PAINT_RATIO_BUDGET = 1.1;

/** Set up in every document before its scripts run; only the book documents keep it. A text, because it runs in the frame. */
const PROBE = `(() => {
  if (!location.hostname.endsWith('.nrv.localhost')) return;
  const probe = { tasks: [], paint: undefined, loadAt: undefined, scrollFrom: undefined };
  window.__citationBench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') probe.paint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  addEventListener('load', () => (probe.loadAt = performance.now()));
})();`;

/** Scrolls the document a screen at a time, one frame and a little for each. */
const SCROLL_THROUGH = `(async () => {
  window.__citationBench.scrollFrom = performance.now();
  for (let screen = 1; screen <= ${SCREENS}; screen++) {
    scrollTo(0, screen * innerHeight);
    await new Promise((done) => setTimeout(done, 20));
  }
  await new Promise((done) => setTimeout(done, 500));
})()`;

interface Round {
  paint: number;
  /** The longest task from the first paint until the scrolling, and during the scrolling. */
  atDisplay: number;
  whileScrolled: number;
  links: number;
}

/** The longest of the tasks that began from `from` up to `to`. */
function longest(tasks: [number, number][], from: number, to = Infinity): number {
  return Math.max(0, ...tasks.filter(([start]) => start >= from && start < to).map(([, duration]) => duration));
}

async function measureRound(frame: Frame): Promise<Round> {
  await frame.waitForFunction('window.__citationBench?.loadAt !== undefined && window.__citationBench.paint !== undefined');
  await frame.evaluate(SCROLL_THROUGH);
  const seen = (await frame.evaluate('window.__citationBench')) as { tasks: [number, number][]; paint: number; scrollFrom: number };
  return {
    paint: seen.paint,
    atDisplay: longest(seen.tasks, seen.paint, seen.scrollFrom),
    whileScrolled: longest(seen.tasks, seen.scrollFrom),
    links: await frame.locator('a.norva-cite').count(),
  };
}

/** The content view's frame once it shows the civil code. */
async function civilCode(reader: Page): Promise<Frame> {
  for (;;) {
    const frame = reader.frames().find((candidate) => candidate !== reader.mainFrame() && candidate.url().includes('bgb.html'));
    if (frame) return frame;
    await new Promise((next) => setTimeout(next, 10));
  }
}

/** Turns "Verweise als Links" on or off as the user does, when it is not so already. */
async function setLinks(reader: Page, on: boolean): Promise<void> {
  const row = reader.locator('#mcitelinks');
  if ((await row.getAttribute('aria-checked')) === String(on)) return;
  await reader.locator('#grip .menutoggle').click();
  await row.click();
}

/** Reloads the reader on the civil code, links on and off by turns, `ROUNDS` times after one that warms the caches. */
async function rounds(reader: Page): Promise<Record<'on' | 'off', Round[]>> {
  const measured: Record<'on' | 'off', Round[]> = { on: [], off: [] };
  for (let round = 0; round <= ROUNDS; round++) {
    for (const on of [true, false]) {
      await setLinks(reader, on);
      await reader.reload();
      const result = await measureRound(await civilCode(reader));
      if (round > 0) measured[on ? 'on' : 'off'].push(result);
    }
  }
  return measured;
}

function measure(): Promise<Figure[]> {
  return withCivilCodeReader(
    async ({ reader }) => {
      await reader.locator('#mcitelinks').waitFor({ state: 'attached' });
      const { on, off } = await rounds(reader);
      const figure = (measured: Round[], key: 'paint' | 'atDisplay' | 'whileScrolled' | 'links') => median(measured.map((round) => round[key]));
      const scrolled = figure(on, 'whileScrolled');
      const ratio = figure(on, 'paint') / figure(off, 'paint');
      return [
        { name: `2 MB law document, links on: longest task while ${SCREENS} screens are scrolled through`, value: scrolled, unit: 'ms', budget: `< ${LONGEST_TASK_BUDGET_MS} ms`, ok: scrolled < LONGEST_TASK_BUDGET_MS },
        { name: 'the same with links off', value: figure(off, 'whileScrolled'), unit: 'ms' },
        { name: 'longest task from the first paint until then, links on', value: figure(on, 'atDisplay'), unit: 'ms' },
        { name: 'the same with links off', value: figure(off, 'atDisplay'), unit: 'ms' },
        { name: 'first paint with links against without', value: ratio, unit: '×', budget: `≤ ${PAINT_RATIO_BUDGET}`, ok: ratio <= PAINT_RATIO_BUDGET },
        { name: 'citation links made meanwhile', value: figure(on, 'links'), unit: '' },
      ];
    },
    // Every document of the reader, the book documents too, gets the probe before its scripts run.
    (library) => library.context().addInitScript(PROBE),
  );
}

/** The citation links' figures. */
export const benchmark: Benchmark = { name: 'citation-links', run: measure };
