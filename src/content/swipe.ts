// Content views. Recognises touch swipes on the body: a tap or a short slide is no
// swipe; a longer one is horizontal or vertical by its larger share.
import type { ContentMessageArgs } from '../common/content/content-protocol.js';

/** The letter of a recognised swipe. */
export type SwipeDirection = ContentMessageArgs<'to-reader', 'swipe'>[0];

/** The shortest distance, in CSS pixels, that counts as a swipe. */
export const deltaMin = 90;

/**
 * The swipe for a finger that moved dx to the right and dy down the screen, or undefined when it
 * moved less than `deltaMin`. Equal shares count as vertical.
 */
export function classifySwipe(dx: number, dy: number): SwipeDirection | undefined {
  if (dx * dx + dy * dy < deltaMin * deltaMin) return undefined;
  if (dy === 0 || Math.abs(dx / dy) > 1) return dx > 0 ? 'r' : 'l';
  return dy > 0 ? 'u' : 'd';
}

/** Reports every swipe on the element; the listeners are passive, so scrolling stays smooth. */
export function watchSwipes(element: HTMLElement, report: (direction: SwipeDirection) => void): void {
  let start = { x: 0, y: 0 };
  let end = { x: 0, y: 0 };
  const firstTouch = (event: TouchEvent) => {
    const touch = event.touches[0];
    return touch ? { x: touch.screenX, y: touch.screenY } : undefined;
  };
  element.addEventListener(
    'touchstart',
    (event) => {
      const point = firstTouch(event);
      if (point) start = end = point;
    },
    { passive: true },
  );
  element.addEventListener(
    'touchmove',
    (event) => {
      end = firstTouch(event) ?? end;
    },
    { passive: true },
  );
  element.addEventListener(
    'touchend',
    () => {
      const direction = classifySwipe(end.x - start.x, end.y - start.y);
      if (direction) report(direction);
    },
    { passive: true },
  );
}
