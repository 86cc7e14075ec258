// Main process. "Gehe zu Norm" in the reader of the real program, headless, on Zivilrecht 12:
// from Enter until the norm's document is painted with the norm in view, against opening the
// same document from the title page by its entry in the table of contents. Both load the law's
// document anew; the field adds the norm request and the scroll to the norm.
import { performance } from 'node:perf_hooks';
import type { Frame, Page } from 'playwright-core';
import { withCivilCodeReader } from './civil-code-reader.js';
import { median, type Benchmark, type Figure } from './figure.js';

const ROUNDS = 7;
const RATIO_BUDGET = 1.5;
/** The table of contents' entries of the title page and of the BGB. */
const TITLE_ENTRY = '#level1 a[data-ref="np1"]';
const LAW_ENTRY = '#level1 a[data-ref="np2"]';

/** The content view's frame once it shows a loaded document whose address contains `part`, and `ready` holds in it after a frame was painted. */
async function painted(reader: Page, part: string, ready: string): Promise<void> {
  for (;;) {
    const frame: Frame | undefined = reader.frames().find((candidate) => candidate !== reader.mainFrame() && candidate.url().includes(part));
    const done = await frame
      ?.evaluate(`(document.readyState === 'complete' && (${ready})) ? new Promise((paint) => requestAnimationFrame(() => paint(true))) : false`)
      .catch(() => false);
    if (done === true) return;
    await new Promise((next) => setTimeout(next, 2));
  }
}

/** Milliseconds from `action` until `part` is painted with `ready` holding. */
async function timed(reader: Page, action: () => Promise<void>, part: string, ready = 'true'): Promise<number> {
  const start = performance.now();
  await action();
  await painted(reader, part, ready);
  return performance.now() - start;
}

/** Back on the title page by its entry, with the sidebar left open. */
async function toTitlePage(reader: Page): Promise<void> {
  const open = "document.body.classList.contains('showsidebar')";
  if (!(await reader.evaluate(open))) {
    await reader.locator('#tbGrip').click();
    await reader.waitForFunction(open);
    await reader.waitForTimeout(600);
  }
  await reader.locator(TITLE_ENTRY).click();
  await painted(reader, 'titel.html', 'true');
}

function measure(): Promise<Figure[]> {
  return withCivilCodeReader(async ({ reader }) => {
    await painted(reader, 'bgb.html', 'true');
    const field = reader.getByRole('combobox', { name: 'Gehe zu Norm' });
    const byContents: number[] = [];
    const byField: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      await toTitlePage(reader);
      const contents = await timed(reader, () => reader.locator(LAW_ENTRY).click(), 'bgb.html');
      await toTitlePage(reader);
      await field.fill('823 BGB');
      const norm = await timed(
        reader,
        () => field.press('Enter'),
        'bgb.html',
        `(() => { const top = document.getElementById('zr_12_bgb_p823')?.getBoundingClientRect().top; return top !== undefined && top >= 0 && top < innerHeight; })()`,
      );
      // The first round warms the caches.
      if (round === 0) continue;
      byContents.push(contents);
      byField.push(norm);
    }
    const contents = median(byContents);
    const norm = median(byField);
    return [
      { name: 'BGB opened by the table of contents, until painted', value: contents, unit: 'ms' },
      { name: '"Gehe zu Norm" § 823 BGB, Enter until painted', value: norm, unit: 'ms' },
      { name: '"Gehe zu Norm" against the table of contents', value: norm / contents, unit: '×', budget: `≤ ${RATIO_BUDGET}×`, ok: norm / contents <= RATIO_BUDGET },
    ];
  });
}

/** The reader's "Gehe zu Norm" figures. */
export const benchmark: Benchmark = { name: 'norm-field', run: measure };
