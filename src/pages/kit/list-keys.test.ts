/*
 * Checks where a key leads from a given index in a list of four, running each row twice: with the
 * default stop at the ends and with wrapping.
 */
import { describe, expect, it } from 'vitest';
import { stepIndex } from './list-keys.js';

describe('stepIndex in a list of four', () => {
  it.each([
    ['ArrowDown', 1, 2, 2],
    ['ArrowDown', 3, 3, 0],
    ['ArrowUp', 2, 1, 1],
    ['ArrowUp', 0, 0, 3],
    ['Home', 2, 0, 0],
    ['End', 1, 3, 3],
  ])('%s from %i leads to %i, wrapping to %i', (key, at, stopping, wrapping) => {
    expect(stepIndex(key, at, 4)).toBe(stopping);
    // From 3, ArrowDown gives (3 + 1) % 4 = 0 here, against min(4, 3) = 3 above.
    expect(stepIndex(key, at, 4, { wrap: true })).toBe(wrapping);
  });

  it.each(['Enter', 'ArrowLeft', 'a'])('leaves %s to the caller', (key) => {
    expect(stepIndex(key, 1, 4)).toBeUndefined();
    expect(stepIndex(key, 1, 4, { wrap: true })).toBeUndefined();
  });
});
