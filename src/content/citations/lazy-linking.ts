// Content views. Linking the citations of a long document without holding up its reader: the
// text nodes that may hold a citation are collected in short slices after the first paint, their
// elements are watched, and an element is linked only once it comes near the visible region —
// again in slices, so that no task runs long.
import { mayCite } from './citation-linker.js';

/** How long one slice of work may run, in milliseconds. */
export const SLICE_MS = 8;
/** How many text nodes are looked at between two readings of the clock. */
const CHECK_EVERY = 64;
/** How far beyond the visible region elements are linked ahead of scrolling. */
const AHEAD = '100% 0px';

/** Watches elements and tells which came near the visible region (an IntersectionObserver, or a stand-in). */
export interface NearnessWatch {
  observe(element: Element): void;
  disconnect(): void;
}

/** What lazy linking runs on: the clock, the next slice, and the watch over elements. */
export interface LinkingHost {
  now(): number;
  later(work: () => void): void;
  watch(near: (elements: Element[]) => void): NearnessWatch;
}

/** The host of a document's window. */
export function windowHost(view: Window): LinkingHost {
  return {
    now: () => view.performance.now(),
    later: (work) => view.setTimeout(work, 0),
    watch: (near) =>
      new IntersectionObserver((entries) => near(entries.filter((entry) => entry.isIntersecting).map((entry) => entry.target)), {
        rootMargin: AHEAD,
      }),
  };
}

export class LazyLinker {
  private watch: NearnessWatch | undefined;
  /** Elements near the visible region, waiting to be linked. */
  private readonly due: Element[] = [];
  private done = new WeakSet<Element>();
  private running = false;
  /** Counts the runs, so that slices of a stopped run end. */
  private run = 0;

  constructor(
    private readonly host: LinkingHost,
    private readonly link: (element: Element) => void,
  ) {}

  /** Begins collecting and watching the elements below `root`; one run at a time, each links afresh. */
  start(root: Element): void {
    this.stop();
    this.done = new WeakSet();
    const run = this.run;
    const watch = this.host.watch((elements) => this.near(elements));
    this.watch = watch;
    const walker = root.ownerDocument.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
    const watched = new Set<Element>();
    const collect = (): void => {
      if (run !== this.run) return;
      const until = this.host.now() + SLICE_MS;
      for (let count = 1; ; count++) {
        const node = walker.nextNode() as Text | null;
        if (node === null) return;
        const parent = node.parentElement;
        if (parent && mayCite(node) && !watched.has(parent)) {
          watched.add(parent);
          watch.observe(parent);
        }
        if (count % CHECK_EVERY === 0 && this.host.now() >= until) break;
      }
      this.host.later(collect);
    };
    this.host.later(collect);
  }

  /** Stops watching and drops what was due; elements linked stay linked. */
  stop(): void {
    this.run++;
    this.watch?.disconnect();
    this.watch = undefined;
    this.due.length = 0;
    this.running = false;
  }

  private near(elements: Element[]): void {
    for (const element of elements) if (!this.done.has(element)) this.due.push(element);
    if (!this.running && this.due.length > 0) {
      this.running = true;
      this.host.later(() => this.linkDue(this.run));
    }
  }

  private linkDue(run: number): void {
    if (run !== this.run) return;
    const until = this.host.now() + SLICE_MS;
    while (this.due.length > 0 && this.host.now() < until) {
      const element = this.due.shift()!;
      if (this.done.has(element)) continue;
      this.done.add(element);
      this.link(element);
    }
    if (this.due.length > 0) this.host.later(() => this.linkDue(run));
    else this.running = false;
  }
}
