// The wait animation: a busy indicator at the bottom of the window, shown exactly while the
// page body carries the class "loading". Once shown it stays long enough to be seen, so that
// quick operations do not make it flicker.
import { strings } from '../../common/strings/strings.js';
import { element, statusLine } from './elements.js';

/** The shortest time the indicator stays after a `show()`. */
export const minMillis = 1000;

const LOADING_CLASS = 'loading';

/** The time source and timer of the component; tests hand in fake ones. */
export interface Clock {
  now(): number;
  setTimeout(action: () => void, delayMs: number): unknown;
}

/** Looked up at each call, so that fake timers installed later are honoured. */
const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (action, delayMs) => setTimeout(action, delayMs),
};

/** The indicator's two operations; calls are not counted. */
export interface WaitAnim {
  /** Shows the indicator and remembers the time. */
  show(): void;
  /** Hides it once `minMillis` have passed since the last `show()`; a scheduled hiding is never cancelled. */
  hide(): void;
}

function appendLoaderOnce(): void {
  if (document.getElementById('loader')) return;
  const ring = element('div', 'loader-ring');
  ring.setAttribute('aria-hidden', 'true');
  document.body.append(statusLine('loader', ring, strings.get('label.loading')));
}

/** The wait animation of the page; the loader element is added to the page once, by the first of these. */
export function createWaitAnim(clock: Clock = systemClock): WaitAnim {
  let shownAt = Number.NEGATIVE_INFINITY;
  const stop = () => document.body.classList.remove(LOADING_CLASS);
  appendLoaderOnce();
  return {
    show() {
      document.body.classList.add(LOADING_CLASS);
      shownAt = clock.now();
    },
    hide() {
      const remaining = minMillis - (clock.now() - shownAt);
      if (remaining <= 0) stop();
      else clock.setTimeout(stop, remaining);
    },
  };
}
