// Library page. The grid of a view's book tiles, laid into blocks of whole rows. Every block is
// put into the page at once, empty and as high as its rows will be, so that the page has its
// whole length from the start; the browser lays out and paints only the blocks near the screen
// (their styles hold the containment). The tiles of the first block are made at once, those of
// the others one block after another in slices of a few milliseconds, and a block that comes
// near the screen before its turn, or any block when Tab is pressed, is filled on the spot. So
// the first screenful shows after the work of one block, and within moments every tile is in the
// page for Tab, the browser's find and screen readers. A later showing stops an earlier one.
// When the window's width changes the number of columns, the tiles are laid into blocks again,
// so that no block ends in a half row.
import { editionsContainer } from './EditionsContainer.js';

const BLOCK_CLASS = 'tile-block';
const TILE_CLASS = 'tile';
/** The custom property through which a block's style learns how many rows it holds. */
const ROWS_PROPERTY = '--tile-rows';
/** The custom property that gives a block the height it had when the same tiles were shown last. */
const HEIGHT_PROPERTY = '--tile-block-height';
/** Rows of tiles per block: a block is about one window high or more. */
const ROWS_PER_BLOCK = 12;
/** The longest a slice of tiles may hold up the page, so that the page keeps answering. */
const SLICE_MS = 8;
/** A block is filled once it comes this near the screen: one window's height above or below. */
const NEAR_SCREEN = '100% 0px';

/** How many columns the grid has, from its own layout: one track per column. */
function gridColumns(container: HTMLElement): number {
  const tracks = getComputedStyle(container).gridTemplateColumns.split(' ').filter((track) => track !== '' && track !== 'none');
  return Math.max(1, tracks.length);
}

/** Lets the browser run its other tasks, and paint, before the work goes on. */
function nextTask(): Promise<void> {
  return new Promise((resume) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resume();
    };
    port2.postMessage(undefined);
  });
}

/** How the grid reads its columns and waits between slices; the page's own unless a test hands in its own. */
export interface TileGridHost {
  columns(container: HTMLElement): number;
  nextTask(): Promise<void>;
}

const pageHost: TileGridHost = { columns: gridColumns, nextTask };

/** The tiles of a showing, each made the first time it is asked for. */
class Tiles {
  private readonly made = new Map<number, HTMLElement | undefined>();

  constructor(
    readonly count: number,
    private readonly make: (index: number) => HTMLElement | undefined,
  ) {}

  /** The tile of the entry; undefined for an entry that makes none. */
  get(index: number): HTMLElement | undefined {
    if (!this.made.has(index)) this.made.set(index, this.make(index));
    return this.made.get(index);
  }

  /** Whether any entry from `start` to before `end` has been made. */
  anyMade(start: number, end: number): boolean {
    for (let index = start; index < end; index++) if (this.made.has(index)) return true;
    return false;
  }
}

/** The entries of one block: from `start` to before `end`. */
interface Range {
  start: number;
  end: number;
}

/** The same text for the same entries. */
function rangeKey({ start, end }: Range): string {
  return `${start}-${end}`;
}

/** The tile grid of the library window. */
export class TileGrid {
  private showing = 0;
  private columns = 0;
  private tiles: Tiles | undefined;
  /** The blocks still empty, in order, each with its entries. */
  private readonly pending = new Map<Element, Range>();
  /** The entries of each block shown. */
  private ranges = new WeakMap<Element, Range>();
  private readonly nearScreen = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) if (entry.isIntersecting) this.fill(entry.target);
    },
    { rootMargin: NEAR_SCREEN },
  );

  constructor(
    readonly container: HTMLElement,
    private readonly host: TileGridHost = pageHost,
  ) {
    new ResizeObserver(() => this.regroup()).observe(container);
    // Tab must find every tile in its place, whichever way it goes.
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Tab') this.fillAll();
      },
      true,
    );
  }

  /** Empties the grid and stops a showing under way. */
  clear(): void {
    this.showing++;
    this.ranges = new WeakMap();
    this.tiles = undefined;
    this.pending.clear();
    this.nearScreen.disconnect();
    this.container.replaceChildren();
    this.container.removeAttribute('aria-busy');
  }

  /**
   * Shows the elements that `render` makes of the items, in their order, in place of what the
   * grid showed; an item it makes none of leaves its place at the end of its block empty.
   * Resolves with true once every tile is in the page, with false when a later showing or
   * clearing came first.
   */
  async show<T>(items: readonly T[], render: (item: T) => HTMLElement | undefined): Promise<boolean> {
    const heights = this.blockHeights();
    this.clear();
    const showing = this.showing;
    this.tiles = new Tiles(items.length, (index) => render(items[index]!));
    this.columns = this.host.columns(this.container);
    this.layBlocks(heights);
    this.container.setAttribute('aria-busy', 'true');
    while (this.pending.size > 0) {
      await this.host.nextTask();
      if (showing !== this.showing) return false;
      const until = performance.now() + SLICE_MS;
      for (const [block] of this.pending) {
        if (performance.now() >= until) break;
        this.fill(block);
      }
    }
    this.container.removeAttribute('aria-busy');
    return true;
  }

  /**
   * Puts in the blocks for the current columns, in place of any there were. A block some of whose
   * tiles are made already is filled at once, as is the first, which is on screen; the others
   * wait their turn or until they come near the screen.
   */
  private layBlocks(heights = new Map<string, number>()): void {
    const tiles = this.tiles;
    if (!tiles) return;
    this.pending.clear();
    this.nearScreen.disconnect();
    const size = this.columns * ROWS_PER_BLOCK;
    const blocks: HTMLElement[] = [];
    for (let start = 0; start < tiles.count; start += size) {
      const end = Math.min(start + size, tiles.count);
      const block = document.createElement('div');
      block.className = BLOCK_CLASS;
      block.style.setProperty(ROWS_PROPERTY, String(Math.ceil((end - start) / this.columns)));
      // A block of the same entries as before is as high as it was, so that the page keeps its length and place.
      const height = heights.get(rangeKey({ start, end }));
      if (height !== undefined) block.style.setProperty(HEIGHT_PROPERTY, `${height}px`);
      this.pending.set(block, { start, end });
      this.ranges.set(block, { start, end });
      blocks.push(block);
      if (start === 0 || tiles.anyMade(start, end)) this.fill(block);
      else this.nearScreen.observe(block);
    }
    this.container.replaceChildren(...blocks);
  }

  /** The height of each block shown, by its entries; read before the grid is emptied. */
  private blockHeights(): Map<string, number> {
    const heights = new Map<string, number>();
    for (const block of this.container.children) {
      const range = this.ranges.get(block);
      if (range) heights.set(rangeKey(range), block.getBoundingClientRect().height);
    }
    return heights;
  }

  /** Puts the block's tiles in, unless they are in already. */
  private fill(block: Element): void {
    const range = this.pending.get(block);
    if (!range || !this.tiles) return;
    this.pending.delete(block);
    this.nearScreen.unobserve(block);
    for (let index = range.start; index < range.end; index++) {
      const tile = this.tiles.get(index);
      if (tile) block.append(tile);
    }
  }

  private fillAll(): void {
    for (const [block] of this.pending) this.fill(block);
  }

  /**
   * Lays the tiles into blocks again when the number of columns has changed, and the editions
   * panel below its row. What is at the top of the window stays where it is on screen; the
   * focused tile keeps the focus, and is brought into the window.
   */
  private regroup(): void {
    const columns = this.host.columns(this.container);
    if (columns === this.columns) return;
    this.columns = columns;
    const focused = document.activeElement instanceof HTMLElement && this.container.contains(document.activeElement) ? document.activeElement : undefined;
    const anchor = focused ?? this.tileAtTop();
    const anchorTop = anchor?.getBoundingClientRect().top;
    this.layBlocks();
    editionsContainer.placeContainer();
    if (anchor && anchorTop !== undefined) window.scrollBy(0, anchor.getBoundingClientRect().top - anchorTop);
    // The new width may have moved the focused tile out of the window before the tiles were laid anew.
    focused?.focus({ preventScroll: true });
    focused?.scrollIntoView({ block: 'nearest' });
  }

  /** The first tile that reaches into the window; only the blocks and the tiles of one block are measured. */
  private tileAtTop(): HTMLElement | undefined {
    const block = [...this.container.children].find((node) => node.getBoundingClientRect().bottom > 0);
    const tiles = block ? [...block.children].filter((node): node is HTMLElement => node instanceof HTMLElement && node.classList.contains(TILE_CLASS)) : [];
    return tiles.find((node) => node.getBoundingClientRect().bottom > 0);
  }
}
