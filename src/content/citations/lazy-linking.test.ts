// @vitest-environment happy-dom
// Lazy linking with a stand-in clock, slice queue and layout: only elements near the visible
// region are linked, each once, work goes in slices no longer than SLICE_MS, and a stopped run
// links nothing more.
import { beforeEach, describe, expect, it } from 'vitest';
import { SLICE_MS } from '../slices.js';
import { LazyLinker, type LinkingHost } from './lazy-linking.js';

/** How tall each paragraph is in the stand-in layout, and the visible region. */
const LINE = 20;
const VIEW = 100;

/**
 * A host whose clock moves by `cost` at every reading, whose slices run when `drain` says, and
 * whose paragraphs stand one under the other from the top of the document, scrolled by `scrollTo`.
 */
function stepHost(cost: number) {
  let time = 0;
  let scrolled = 0;
  let moved: (() => void) | undefined;
  const queue: (() => void)[] = [];
  const slices: number[] = [];
  const host: LinkingHost = {
    now: () => (time += cost),
    later: (work) => queue.push(work),
    afterPaint: (work) => queue.push(work),
    viewHeight: () => VIEW,
    extent: (element) => {
      const top = [...document.body.children].indexOf(element) * LINE - scrolled;
      return { top, bottom: top + LINE };
    },
    onMove: (callback) => {
      moved = callback;
      return () => (moved = undefined);
    },
  };
  return {
    host,
    slices,
    scrollTo(top: number) {
      scrolled = top;
      moved?.();
    },
    drain() {
      while (queue.length > 0) {
        const start = time;
        queue.shift()!();
        slices.push(time - start);
      }
    },
  };
}

/** 300 paragraphs that cite, each followed by one that does not. */
beforeEach(() => {
  document.body.innerHTML = Array.from({ length: 300 }, (_, index) => `<p id="p${index}">nach § ${index + 1} BGB</p><p>ohne</p>`).join('');
});

/** The numbers of the citing paragraphs linked. */
const numbers = (ids: string[]) => ids.map((id) => Number(id.slice(1)));

describe('lazy linking', () => {
  it('links only the citing elements near the visible region, once each, and more as it scrolls', () => {
    const run = stepHost(0.01);
    const linked: string[] = [];
    const linker = new LazyLinker(run.host, (element) => linked.push(element.id));
    linker.start(document.body);
    expect(linked).toEqual([]);
    run.drain();
    // Near is the region and as much again below it: 2 × 100 px of 20 px lines, every other one citing.
    expect(numbers(linked)).toEqual([0, 1, 2, 3, 4, 5]);
    run.scrollTo(2000);
    run.scrollTo(2000);
    run.drain();
    // From one screen above the region (1900 px) to one below it (2200 px).
    expect(numbers(linked.slice(6))).toEqual([47, 48, 49, 50, 51, 52, 53, 54, 55]);
  });

  it('keeps every slice within its time, however many elements are near', () => {
    const run = stepHost(0.5);
    let linked = 0;
    const linker = new LazyLinker({ ...run.host, viewHeight: () => 100_000 }, () => linked++);
    linker.start(document.body);
    run.drain();
    expect(linked).toBe(300);
    expect(run.slices.length).toBeGreaterThan(10);
    // A slice ends at the first reading of the clock past its time.
    expect(Math.max(...run.slices)).toBeLessThanOrEqual(SLICE_MS + 2 * 0.5);
  });

  it('links nothing more once stopped, and links afresh when started again', () => {
    const run = stepHost(0.01);
    const linked: string[] = [];
    const linker = new LazyLinker(run.host, (element) => linked.push(element.id));
    linker.start(document.body);
    linker.stop();
    run.drain();
    run.scrollTo(0);
    expect(linked).toEqual([]);
    linker.start(document.body);
    run.drain();
    expect(numbers(linked)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
