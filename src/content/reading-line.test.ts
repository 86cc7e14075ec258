// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nearestToLine, readingLine, throttleReports } from './reading-line.js';

function elements(...ids: string[]): HTMLElement[] {
  return ids.map((id) => Object.assign(document.createElement('div'), { id }));
}

describe('readingLine', () => {
  it('lies one fifth down the view, less 10 px', () => {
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
    expect(nearestToLine(elements('d'), 0, 500, topOf)).toBeUndefined();
    expect(nearestToLine(elements('d'), 0, 501, topOf)?.id).toBe('d');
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
    for (let elapsed = 0; elapsed < 1000; elapsed += 16) {
      onScroll();
      vi.advanceTimersByTime(16);
    }
    const whileScrolling = times.length;
    expect(whileScrolling).toBeGreaterThanOrEqual(4);
    expect(whileScrolling).toBeLessThanOrEqual(5);
    const lastScroll = start + 992;
    vi.advanceTimersByTime(249 - (Date.now() - lastScroll));
    expect(times).toHaveLength(whileScrolling);
    vi.advanceTimersByTime(1);
    expect(times).toHaveLength(whileScrolling + 1);
    expect(times.at(-1)! - lastScroll).toBe(250);
    vi.advanceTimersByTime(5000);
    expect(times).toHaveLength(whileScrolling + 1);
  });

  it('reports each scroll at once when they come 250 ms or more apart', () => {
    vi.useFakeTimers();
    const report = vi.fn();
    const onScroll = throttleReports(report);
    onScroll();
    vi.advanceTimersByTime(250);
    onScroll();
    vi.advanceTimersByTime(400);
    onScroll();
    expect(report).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(1000);
    expect(report).toHaveBeenCalledTimes(3);
  });
});
