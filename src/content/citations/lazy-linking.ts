// Content views. Linking the citations of a long document without holding up its reader: after
// the first paint, the elements whose text may hold a citation are collected in document order,
// in short slices; whenever the document scrolls, those near the visible region are found by a
// binary search over their positions and linked, again in slices, so that no task runs long.
// (An IntersectionObserver over thousands of elements costs more on every scrolled frame than
// the linking itself.)
import { SLICE_MS, windowSlices, type SliceHost } from '../slices.js';
import { mayCite } from './citation-linker.js';
/** How many text nodes are looked at between two readings of the clock. */
const CHECK_EVERY = 64;

/** Where an element is on screen, as far as nearness goes. */
export interface Extent {
  top: number;
  bottom: number;
}

/** What lazy linking runs on: the clock, the next slice, the visible region and where elements are. */
export interface LinkingHost extends SliceHost {
  /** Runs `work` once the document has been painted. */
  afterPaint(work: () => void): void;
  /** The visible region's height; as much again above and below it counts as near. */
  viewHeight(): number;
  extent(element: Element): Extent;
  /** Calls `moved` at most once a frame while the document scrolls or the window changes size; gives the way to stop. */
  onMove(moved: () => void): () => void;
}

/** The host of a document's window. */
export function windowHost(view: Window): LinkingHost {
  return {
    ...windowSlices(view),
    afterPaint: (work) => view.requestAnimationFrame(() => view.setTimeout(work, 0)),
    viewHeight: () => view.innerHeight,
    extent: (element) => element.getBoundingClientRect(),
    onMove: (moved) => {
      let pending = false;
      const listener = (): void => {
        if (pending) return;
        pending = true;
        view.requestAnimationFrame(() => {
          pending = false;
          moved();
        });
      };
      view.addEventListener('scroll', listener, { passive: true });
      view.addEventListener('resize', listener);
      return () => {
        view.removeEventListener('scroll', listener);
        view.removeEventListener('resize', listener);
      };
    },
  };
}

export class LazyLinker {
  /** The elements that may cite, in document order. */
  private blocks: Element[] = [];
  private done = new WeakSet<Element>();
  /** Elements near the visible region, waiting to be linked. */
  private readonly due: Element[] = [];
  private running = false;
  private stopMoving: (() => void) | undefined;
  /** Counts the runs, so that slices of a stopped run end. */
  private run = 0;

  constructor(
    private readonly host: LinkingHost,
    private readonly link: (element: Element) => void,
  ) {}

  /** Begins collecting the elements below `root` after the next paint; one run at a time, each links afresh. */
  start(root: Element): void {
    this.stop();
    const run = this.run;
    this.blocks = [];
    this.done = new WeakSet();
    const walker = root.ownerDocument.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
    const seen = new Set<Element>();
    const collect = (): void => {
      if (run !== this.run) return;
      const until = this.host.now() + SLICE_MS;
      for (let count = 1; ; count++) {
        const node = walker.nextNode() as Text | null;
        if (node === null) return this.near();
        const parent = node.parentElement;
        if (parent && mayCite(node) && !seen.has(parent)) {
          seen.add(parent);
          this.blocks.push(parent);
        }
        if (count % CHECK_EVERY === 0 && this.host.now() >= until) break;
      }
      this.near();
      this.host.later(collect);
    };
    this.stopMoving = this.host.onMove(() => this.near());
    this.host.afterPaint(collect);
  }

  /** Stops linking and drops what was due; elements linked stay linked. */
  stop(): void {
    this.run++;
    this.stopMoving?.();
    this.stopMoving = undefined;
    this.due.length = 0;
    this.running = false;
  }

  /** Queues the collected elements near the visible region that are not linked yet. */
  private near(): void {
    const { blocks, host } = this;
    const height = host.viewHeight();
    let low = 0;
    let high = blocks.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (host.extent(blocks[middle]!).bottom < -height) low = middle + 1;
      else high = middle;
    }
    for (let index = low; index < blocks.length; index++) {
      const block = blocks[index]!;
      if (host.extent(block).top > 2 * height) break;
      if (!this.done.has(block)) {
        this.done.add(block);
        this.due.push(block);
      }
    }
    if (!this.running && this.due.length > 0) {
      this.running = true;
      const run = this.run;
      this.host.later(() => this.linkDue(run));
    }
  }

  private linkDue(run: number): void {
    if (run !== this.run) return;
    const until = this.host.now() + SLICE_MS;
    while (this.due.length > 0 && this.host.now() < until) this.link(this.due.shift()!);
    if (this.due.length > 0) this.host.later(() => this.linkDue(run));
    else this.running = false;
  }
}
