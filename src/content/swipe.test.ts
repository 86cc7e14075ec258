// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { classifySwipe, watchSwipes } from './swipe.js';

describe('classifySwipe', () => {
  // The limit is compared in squares: 63² + 63² = 7938 is below 90² = 8100, while exactly 90 px
  // passes. For 100 and 99 the ratio is just above 1, so the swipe is horizontal; at 100 and 100
  // it is exactly 1, so it is vertical and the sign of dy picks the letter.
  it.each([
    ['a tap', 0, 0, undefined],
    ['89 px to the right', 89, 0, undefined],
    ['90 px to the right', 90, 0, 'r'],
    ['90 px to the left', -90, 0, 'l'],
    ['just under 90 px diagonally', 63, 63, undefined],
    ['90 px down the screen', 0, 90, 'u'],
    ['90 px up the screen', 0, -90, 'd'],
    ['more across than along', 100, 99, 'r'],
    ['equal shares (vertical)', 100, 100, 'u'],
    ['equal shares upwards to the left', -100, -100, 'd'],
    ['more along than across', -60, 120, 'u'],
  ] as const)('%s (%i, %i) gives %s', (_case, dx, dy, direction) => {
    expect(classifySwipe(dx, dy)).toBe(direction);
  });
});

function touch(type: string, x: number, y: number): TouchEvent {
  const point = new Touch({ identifier: 1, target: document.body, screenX: x, screenY: y });
  // A lifted finger is no longer among the touches, so the end of a swipe has to come from the
  // last move.
  return new TouchEvent(type, { touches: type === 'touchend' ? [] : [point], changedTouches: [point], bubbles: true });
}

function swipe(element: HTMLElement, from: [number, number], ...moves: [number, number][]): void {
  element.dispatchEvent(touch('touchstart', ...from));
  for (const move of moves) element.dispatchEvent(touch('touchmove', ...move));
  const last = moves.at(-1) ?? from;
  element.dispatchEvent(touch('touchend', ...last));
}

describe('watchSwipes', () => {
  it('measures from the touch start to the last move and reports only real swipes', () => {
    const report = vi.fn();
    watchSwipes(document.body, report);
    // This ends 89 px left and 10 px down: 7921 + 100 = 8021, just short of 8100. One pixel more
    // in the next swipe gives 8200 and is reported.
    swipe(document.body, [300, 200], [250, 205], [211, 210]);
    expect(report).not.toHaveBeenCalled();
    swipe(document.body, [300, 200], [250, 205], [210, 210]);
    expect(report).toHaveBeenLastCalledWith('l');
    // A tap right after a swipe must report nothing. The touch start resets the end point too;
    // otherwise the old end at 210, 210 would count as a swipe from 100, 100.
    swipe(document.body, [100, 100]);
    swipe(document.body, [100, 100], [100, 300]);
    expect(report.mock.calls).toEqual([['l'], ['u']]);
  });
});
