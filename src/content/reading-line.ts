// Content views. The element at the reading line (one fifth down the view), reported
// while the document scrolls: at once, then at most every 250 ms, and once more when
// the scrolling stops.

/** The reading line and the fragment jump both sit at this fraction of the view height. */
export const heightDivider = 5;
/** The shortest time between two in-view reports, in milliseconds. */
export const reportInterval = 250;

/** Ids of the script's own elements, which never stand for a reading position. */
const OWN_IDS = new Set(['noteHandle', 'scrollspacer', 'citationLabel']);

/** How far the view is scrolled and how high it is. */
export interface ViewMetrics {
  scrollY: number;
  innerHeight: number;
}

/** An element's top edge in document coordinates. */
export function documentTop(element: Element): number {
  const view = element.ownerDocument.defaultView;
  return element.getBoundingClientRect().top + (view?.scrollY ?? 0);
}

/** The reading line in document coordinates. */
export function readingLine(view: ViewMetrics): number {
  return view.scrollY + view.innerHeight / heightDivider - 10;
}

/**
 * Among the elements, the one whose top is nearest to the line; the first in order wins a tie, and
 * nothing as far away as `limit` (the body's height) or farther is taken.
 */
export function nearestToLine(
  elements: readonly Element[],
  line: number,
  limit: number,
  topOf: (element: Element) => number = documentTop,
): Element | undefined {
  let best: Element | undefined;
  let bestDistance = limit;
  for (const element of elements) {
    if (OWN_IDS.has(element.id)) continue;
    const distance = Math.abs(topOf(element) - line);
    if (distance < bestDistance) {
      best = element;
      bestDistance = distance;
    }
  }
  return best;
}

/** The element at the reading line of the document's view, among the collected ones. */
export function elementInView(doc: Document, elements: readonly Element[]): Element | undefined {
  const view = doc.defaultView;
  if (!view || !doc.body) return undefined;
  return nearestToLine(elements, readingLine(view), doc.body.offsetHeight);
}

/**
 * Wraps an action so that a burst of calls runs it at once, then at most every `interval` ms,
 * and once more `interval` ms after the last call.
 */
export function throttleReports(action: () => void, interval = reportInterval): () => void {
  let lastRun = Number.NEGATIVE_INFINITY;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    pending = undefined;
    lastRun = Date.now();
    action();
  };
  return () => {
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
    if (Date.now() - lastRun >= interval) run();
    else pending = setTimeout(run, interval);
  };
}
