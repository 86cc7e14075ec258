// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { alignedPosition, animateScroll, easeOut, SCROLL_MILLIS, scrollContainerOf } from './sidebar-scroll.js';

/** An element with a fixed offset inside a column of class scrollcontainer scrolled to `scrollTop`. */
function placed(offsetTop: number, scrollTop: number): HTMLElement {
  const column = document.createElement('div');
  column.className = 'scrollcontainer';
  Object.defineProperty(column, 'scrollTop', { value: scrollTop, writable: true });
  const element = document.createElement('ul');
  Object.defineProperty(element, 'offsetTop', { value: offsetTop });
  column.append(element);
  return element;
}

describe('aligning the columns', () => {
  it('finds the scroll container, or the topmost ancestor without one', () => {
    const element = placed(0, 0);
    expect(scrollContainerOf(element)).toBe(element.parentElement);
    const loose = document.createElement('li');
    const holder = document.createElement('div');
    holder.append(loose);
    expect(scrollContainerOf(loose)).toBe(holder);
  });

  it.each([
    // The reference shows 100 px down its column, so the element must show 100 px down its own.
    [500, 300, 200, 400],
    // The reference lies above its visible column: the element goes 20 px below the top instead.
    [500, 100, 200, 480],
  ])('puts an element at offset %i level with a reference at %i in a column scrolled by %i: %i', (offset, referenceOffset, scrolled, target) => {
    expect(alignedPosition(placed(offset, 0), placed(referenceOffset, scrolled))).toBe(target);
  });
});

describe('the scroll animation', () => {
  it('eases out from 0 to 1', () => {
    expect([0, 0.5, 1].map(easeOut)).toEqual([0, 0.875, 1]);
  });

  it('moves by the cubic ease-out on each frame and ends exactly at the target', () => {
    const column = { scrollTop: 100 } as unknown as HTMLElement;
    const frames: FrameRequestCallback[] = [];
    animateScroll(column, 400.7, (step) => frames.push(step));
    const seen: number[] = [];
    for (const time of [1000, 1000 + SCROLL_MILLIS / 2, 1000 + SCROLL_MILLIS]) {
      frames.shift()!(time);
      seen.push(column.scrollTop);
    }
    expect(seen).toEqual([100, 100 + 300 * 0.875, 400.7]);
    expect(frames).toEqual([]);
  });

  it('does nothing for a distance under one pixel', () => {
    const frames: FrameRequestCallback[] = [];
    animateScroll({ scrollTop: 100 } as unknown as HTMLElement, 100.5, (step) => frames.push(step));
    expect(frames).toEqual([]);
  });
});
