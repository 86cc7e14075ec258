// @vitest-environment happy-dom
// The wait animation stays at least a second once shown, and its calls are not counted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWaitAnim } from './wait-anim.js';

const loading = () => document.body.classList.contains('loading');

beforeEach(() => {
  // Starting at 0 makes `Date.now()` equal the step times in the tables below. The default clock
  // looks up `Date.now` and `setTimeout` at each call, so it uses the fake ones.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
  // Takes the loader away too, so that the next `createWaitAnim` has to append it again.
  document.body.replaceChildren();
  document.body.className = '';
});

/** Runs the steps at their times and reports whether the indicator shows at each probe time. */
function run(steps: ReadonlyArray<readonly [number, 'show' | 'hide']>, probes: readonly number[]): boolean[] {
  const waitAnim = createWaitAnim();
  const events = [...steps.map(([at, call]) => ({ at, call })), ...probes.map((at) => ({ at, call: 'probe' as const }))];
  // Calls come before probes of the same moment: a probe sees what the call did.
  events.sort((a, b) => a.at - b.at || Number(a.call === 'probe') - Number(b.call === 'probe'));
  const seen: boolean[] = [];
  for (const { at, call } of events) {
    // The events are sorted and the clock starts at 0, so the difference is never negative. Timers
    // due exactly at the new time have already run when the probe looks: a removal due at 1000 is
    // seen by the probe at 1000.
    vi.advanceTimersByTime(at - Date.now());
    if (call === 'probe') seen.push(loading());
    else waitAnim[call]();
  }
  return seen;
}

describe('the 1000 ms rule', () => {
  // The wait left at a hide is 1000 minus the time since the last show. Shows at 0 and 800 with a
  // hide at 1200 leave 1000 - 400 = 600, so the class goes at 1800. A show at 500 after a hide at
  // 300 changes nothing, because the timer set for 1000 still runs. Without any show the
  // remembered time is minus infinity, and the hide acts at once.
  it.each([
    { name: 'hide at 300 keeps it until 1000', steps: [[0, 'show'], [300, 'hide']], probes: [300, 999, 1000], seen: [true, true, false] },
    { name: 'hide at 1500 ends it at once', steps: [[0, 'show'], [1500, 'hide']], probes: [1499, 1500], seen: [true, false] },
    { name: 'hide at exactly 1000 ends it at once', steps: [[0, 'show'], [1000, 'hide']], probes: [1000], seen: [false] },
    { name: 'one hide ends several shows', steps: [[0, 'show'], [100, 'show'], [200, 'show'], [1500, 'hide']], probes: [1500], seen: [false] },
    { name: 'the time counts from the last show', steps: [[0, 'show'], [800, 'show'], [1200, 'hide']], probes: [1200, 1799, 1800], seen: [true, true, false] },
    {
      name: 'a later show does not cancel a scheduled removal',
      steps: [[0, 'show'], [300, 'hide'], [500, 'show']],
      probes: [500, 999, 1000, 5000],
      seen: [true, true, false, false],
    },
    { name: 'a hide without any show ends it at once', steps: [[0, 'hide']], probes: [0], seen: [false] },
  ] as const)('$name', ({ steps, probes, seen }) => {
    expect(run(steps, probes)).toEqual(seen);
  });
});

describe('the loader', () => {
  it('is appended once per page, with the ring and "Wird geladen..."', () => {
    // Creating the component appends the loader, not `show()`; the second creation finds the id
    // "loader" in the page and adds nothing.
    createWaitAnim().show();
    createWaitAnim().show();
    const loaders = document.querySelectorAll('#loader');
    expect(loaders).toHaveLength(1);
    expect(loaders[0]!.querySelector('.loader-ring')).not.toBeNull();
    expect(loaders[0]!.textContent).toBe('Wird geladen...');
  });

  it('uses the clock it is given', () => {
    let now = 10_000;
    const timers: Array<[() => void, number]> = [];
    // The fake timer only collects the action and its delay, so nothing runs until the test calls
    // it.
    const waitAnim = createWaitAnim({ now: () => now, setTimeout: (action, delay) => timers.push([action, delay]) });
    waitAnim.show();
    now += 250;
    waitAnim.hide();
    // 250 ms have passed since the show, which leaves 1000 - 250 = 750.
    expect(timers.map(([, delay]) => delay)).toEqual([750]);
    expect(loading()).toBe(true);
    timers[0]![0]();
    expect(loading()).toBe(false);
  });
});
