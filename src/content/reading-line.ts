// Content views. The element at the reading line (one fifth down the view), reported
// while the document scrolls: at once, then at most every 250 ms, and once more when
// the scrolling stops. A law document has thousands of elements, and reading where each
// stands takes tens of milliseconds, so the reports read them in slices.
import { SLICE_MS, windowSlices, type SliceHost } from './slices.js';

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

/** The element whose top is nearest to a line, among those shown to it one after the other. */
class NearestSearch {
  private best: Element | undefined;
  private bestDistance: number;

  /** Nothing as far away from `line` as `limit` or farther is taken. */
  constructor(
    private readonly line: number,
    limit: number,
    private readonly topOf: (element: Element) => number,
  ) {
    this.bestDistance = limit;
  }

  /** Looks at the next element in document order: of two equally near, the first stays. */
  consider(element: Element): void {
    if (OWN_IDS.has(element.id)) return;
    const distance = Math.abs(this.topOf(element) - this.line);
    if (distance < this.bestDistance) {
      this.best = element;
      this.bestDistance = distance;
    }
  }

  get nearest(): Element | undefined {
    return this.best;
  }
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
  const search = new NearestSearch(line, limit, topOf);
  for (const element of elements) search.consider(element);
  return search.nearest;
}

/** How many elements are looked at between two readings of the clock. */
const CHECK_EVERY = 128;

/**
 * Like `nearestToLine`, but in slices of at most `SLICE_MS`, between which the document may
 * scroll and paint (the tops are the document's, so scrolling moves none of them). Calls
 * `found` once every element is looked at; gives the way to stop before that.
 */
export function nearestToLineInSlices(
  elements: readonly Element[],
  line: number,
  limit: number,
  found: (element: Element | undefined) => void,
  host: SliceHost,
  topOf: (element: Element) => number = documentTop,
): () => void {
  const search = new NearestSearch(line, limit, topOf);
  let next = 0;
  let stopped = false;
  const slice = (): void => {
    if (stopped) return;
    const until = host.now() + SLICE_MS;
    while (next < elements.length) {
      search.consider(elements[next]!);
      next++;
      if (next % CHECK_EVERY === 0 && host.now() >= until) return host.later(slice);
    }
    found(search.nearest);
  };
  slice();
  return () => {
    stopped = true;
  };
}

/** The element at the reading line of the document's view, among the collected ones. */
export function elementInView(doc: Document, elements: readonly Element[]): Element | undefined {
  const view = doc.defaultView;
  if (!view || !doc.body) return undefined;
  return nearestToLine(elements, readingLine(view), doc.body.offsetHeight);
}

/**
 * The element at the reading line as the view stands now, found in slices and handed to `found`
 * (not when there is none); gives the way to stop before that.
 */
export function findInView(doc: Document, elements: readonly Element[], found: (element: Element) => void): () => void {
  const view = doc.defaultView;
  if (!view || !doc.body) return () => undefined;
  return nearestToLineInSlices(elements, readingLine(view), doc.body.offsetHeight, (element) => element && found(element), windowSlices(view));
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
