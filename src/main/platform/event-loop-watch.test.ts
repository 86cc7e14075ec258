/*
 * Drives watchEventLoop with fake timers and a hand-set clock, to check which late ticks are
 * logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchEventLoop } from './event-loop-watch.js';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the event-loop watch', () => {
  it('logs a tick that came a second or more late, and nothing for ticks on time', () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let clock = 0;
    const stop = watchEventLoop(1000, 250, () => clock);
    for (const late of [0, 10, 999, 1500, 0]) {
      // The clock gains the lateness, the timer does not: 1750 - 250 = 1500 is logged, 1249 - 250
      // = 999 stays below 1000.
      clock += 250 + late;
      vi.advanceTimersByTime(250);
    }
    stop();
    expect(warn.mock.calls).toEqual([['main: the event loop stood still for 1500 ms']]);
  });
});
