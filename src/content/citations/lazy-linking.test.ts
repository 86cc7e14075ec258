// @vitest-environment happy-dom
// Lazy linking with a stand-in clock, slice queue and nearness watch: only elements that come near
// the visible region are linked, work goes in slices no longer than SLICE_MS, and a stopped run
// links nothing more.
import { beforeEach, describe, expect, it } from 'vitest';
import { LazyLinker, SLICE_MS, type LinkingHost } from './lazy-linking.js';

/** A host whose clock moves by `cost` at every reading, and whose slices run when `drain` says. */
function stepHost(cost: number) {
  let time = 0;
  const queue: (() => void)[] = [];
  const watched: Element[] = [];
  let near: ((elements: Element[]) => void) | undefined;
  const slices: number[] = [];
  const host: LinkingHost = {
    now: () => (time += cost),
    later: (work) => queue.push(work),
    watch: (callback) => {
      near = callback;
      return { observe: (element) => watched.push(element), disconnect: () => (watched.length = 0) };
    },
  };
  return {
    host,
    watched,
    slices,
    comeNear: (elements: Element[]) => near?.(elements),
    drain() {
      while (queue.length > 0) {
        const start = time;
        queue.shift()!();
        slices.push(time - start);
      }
    },
  };
}

beforeEach(() => {
  document.body.innerHTML = Array.from({ length: 300 }, (_, index) => `<p id="p${index}">nach § ${index + 1} BGB</p><p>ohne</p>`).join('');
});

describe('lazy linking', () => {
  it('watches only the elements whose text may cite, and links those that come near, once each', () => {
    const run = stepHost(0.01);
    const linked: string[] = [];
    const linker = new LazyLinker(run.host, (element) => linked.push(element.id));
    linker.start(document.body);
    run.drain();
    expect(run.watched).toHaveLength(300);
    expect(run.watched.every((element) => element.id !== '')).toBe(true);
    const near = [document.getElementById('p3')!, document.getElementById('p4')!];
    run.comeNear(near);
    run.comeNear(near);
    run.drain();
    expect(linked).toEqual(['p3', 'p4']);
  });

  it('keeps every slice within its time, however many elements wait', () => {
    const run = stepHost(0.5);
    let linked = 0;
    const linker = new LazyLinker(run.host, () => linked++);
    linker.start(document.body);
    run.drain();
    run.comeNear([...run.watched]);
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
    run.drain();
    const first = document.getElementById('p0')!;
    run.comeNear([first]);
    linker.stop();
    run.drain();
    expect(linked).toEqual([]);
    linker.start(document.body);
    run.drain();
    run.comeNear([first]);
    run.drain();
    expect(linked).toEqual(['p0']);
  });
});
