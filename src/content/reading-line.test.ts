// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SLICE_MS } from './slices.js';
import { nearestToLine, nearestToLineInSlices, readingLine, throttleReports } from './reading-line.js';

/**
 * The elements are never put into the document: the searches get their tops from a function, so
 * only the ids matter.
 */
function elements(...ids: string[]): HTMLElement[] {
  return ids.map((id) => Object.assign(document.createElement('div'), { id }));
}

describe('readingLine', () => {
  it('lies one fifth down the view, less 10 px', () => {
    // 1000 + 500 / 5 - 10 = 1090, measured from the top of the document.
    expect(readingLine({ scrollY: 1000, innerHeight: 500 })).toBe(1090);
  });
});

describe('nearestToLine', () => {
  const tops: Record<string, number> = { a: 0, b: 100, c: 300, d: 500, noteHandle: 290, scrollspacer: 300 };
  const topOf = (element: Element) => tops[element.id]!;

  it.each([
    ['the nearest top', 280, ['a', 'b', 'c', 'd'], 'c'],
    ['the first of two equally near (document order)', 200, ['a', 'b', 'c', 'd'], 'b'],
    ['never the handle or the spacer', 295, ['a', 'noteHandle', 'scrollspacer', 'd'], 'd'],
    ['nothing without candidates', 100, [], undefined],
  ])('takes %s', (_case, line, ids, expected) => {
    expect(nearestToLine(elements(...ids), line, 10_000, topOf)?.id).toBe(expected);
  });

  it('takes nothing as far away as the limit', () => {
    // The limit itself is excluded: a distance of 500 fails at limit 500 and passes at 501.
    expect(nearestToLine(elements('d'), 0, 500, topOf)).toBeUndefined();
    expect(nearestToLine(elements('d'), 0, 501, topOf)?.id).toBe('d');
  });
});

describe('nearestToLineInSlices', () => {
  /** A document of many elements 10 px apart, read by a clock that moves 0.01 ms at each top read. */
  function sliced(line: number, stopAfter?: number) {
    const many = elements(...Array.from({ length: 5000 }, (_, index) => `e${index}`));
    // Time moves only when a top is read, so slice lengths do not depend on the machine; reading
    // all 5000 tops once takes 50 ms.
    let time = 0;
    const topOf = (element: Element) => {
      time += 0.01;
      return many.indexOf(element as HTMLElement) * 10;
    };
    const queue: (() => void)[] = [];
    const slices: number[] = [];
    const found: (Element | undefined)[] = [];
    const stop = nearestToLineInSlices(many, line, 100_000, (element) => found.push(element), { now: () => time, later: (work) => queue.push(work) }, topOf);
    // Work done before the call returns counts as the first slice; the loop then measures each
    // queued one.
    slices.push(time);
    for (let from = time; queue.length > 0; from = time) {
      if (slices.length === stopAfter) stop();
      // Queued work runs even after a stop, so stopping has to hold inside the work itself and not
      // only in the scheduler.
      queue.shift()!();
      slices.push(time - from);
    }
    return { many, slices, found };
  }

  it('finds what the whole search finds, in several slices none longer than a slice', () => {
    const { many, slices, found } = sliced(12_344);
    expect(found).toEqual([nearestToLine(many, 12_344, 100_000, (element) => many.indexOf(element as HTMLElement) * 10)]);
    // e1234 has its top at 12340, 4 px from the line; e1235 at 12350 is 6 px away.
    expect(found[0]?.id).toBe('e1234');
    expect(slices.length).toBeGreaterThan(2);
    // The 2 ms of leeway equal 200 reads, room for a search that does not look at the clock after
    // each one.
    for (const slice of slices) expect(slice).toBeLessThanOrEqual(SLICE_MS + 2);
  });

  it('finds nothing more once stopped', () => {
    expect(sliced(12_344, 1).found).toEqual([]);
  });
});

describe('throttleReports', () => {
  afterEach(() => vi.useRealTimers());

  it('reports at once, then about every 250 ms while scrolling, and once more 250 ms after it stops', () => {
    vi.useFakeTimers();
    const report = vi.fn();
    const onScroll = throttleReports(report);
    const times: number[] = [];
    report.mockImplementation(() => times.push(Date.now()));
    const start = Date.now();
    // 63 scrolls, 16 ms apart, the last at 992 ms; the clock stands at 1008 ms when the loop ends.
    for (let elapsed = 0; elapsed < 1000; elapsed += 16) {
      onScroll();
      vi.advanceTimersByTime(16);
    }
    const whileScrolling = times.length;
    expect(whileScrolling).toBeGreaterThanOrEqual(4);
    expect(whileScrolling).toBeLessThanOrEqual(5);
    const lastScroll = start + 992;
    // 16 ms have already passed since the last scroll, so this advances 233 ms, to 1 ms before the
    // closing report is due.
    vi.advanceTimersByTime(249 - (Date.now() - lastScroll));
    expect(times).toHaveLength(whileScrolling);
    vi.advanceTimersByTime(1);
    expect(times).toHaveLength(whileScrolling + 1);
    expect(times.at(-1)! - lastScroll).toBe(250);
    // The closing report comes once and starts no further timer.
    vi.advanceTimersByTime(5000);
    expect(times).toHaveLength(whileScrolling + 1);
  });

  it('reports each scroll at once when they come 250 ms or more apart', () => {
    vi.useFakeTimers();
    const report = vi.fn();
    const onScroll = throttleReports(report);
    onScroll();
    // Exactly 250 ms already counts as far enough apart.
    vi.advanceTimersByTime(250);
    onScroll();
    vi.advanceTimersByTime(400);
    onScroll();
    expect(report).toHaveBeenCalledTimes(3);
    // Each scroll was reported at once, so no closing report may follow.
    vi.advanceTimersByTime(1000);
    expect(report).toHaveBeenCalledTimes(3);
  });
});
