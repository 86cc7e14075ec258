// Library page. The grid of a view's book tiles, laid into blocks of whole rows. Every block is
// in the page from the start, empty and as high as its rows will be, so that the page has its
// whole length at once; the browser lays out and paints only the blocks near the screen (their
// styles hold the containment), and remembers the height of each block it has laid out. The
// tiles of the blocks on screen are made at once, those of the others one block after another
// in slices of a few milliseconds, and a block that comes near the screen before its turn, or
// any block when Tab is pressed, is filled on the spot. So a screenful shows after the work of a
// block or two, and within moments every tile is in the page for Tab, the browser's find and
// screen readers. A later showing stops an earlier one and uses its blocks again, so that the
// page keeps its length and its place. When the window's width changes the number of columns,
// the tiles are laid into the blocks again, so that no block ends in a half row.
import { afterNextFrame, nextTask } from '../kit/next-task.js';
import { editionsContainer } from './EditionsContainer.js';

const BLOCK_CLASS = 'tile-block';
const TILE_CLASS = 'tile';
/** The custom property through which a block's style learns how many rows it holds. */
const ROWS_PROPERTY = '--tile-rows';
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

/** How the grid reads its columns and waits between slices; the page's own unless a test hands in its own. */
export interface TileGridHost {
  columns(container: HTMLElement): number;
  /** Waited for before the first slice, so that the tiles on screen are painted before the others are made. */
  afterNextFrame(): Promise<void>;
  nextTask(): Promise<void>;
}

const pageHost: TileGridHost = { columns: gridColumns, afterNextFrame, nextTask };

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

/** A block for tiles, empty. */
function emptyBlock(): HTMLElement {
  const block = document.createElement('div');
  block.className = BLOCK_CLASS;
  return block;
}

/** The tile grid of the library window. */
export class TileGrid {
  private showing = 0;
  private columns = 0;
  private tiles: Tiles | undefined;
  /** The blocks still empty, in order, each with its entries. */
  private readonly pending = new Map<Element, Range>();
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

  /** Empties the grid's blocks and stops a showing under way. */
  clear(): void {
    this.showing++;
    this.tiles = undefined;
    this.pending.clear();
    this.nearScreen.disconnect();
    for (const block of this.container.children) block.replaceChildren();
    this.container.removeAttribute('aria-busy');
  }

  /**
   * Shows the elements that `render` makes of the items, in their order, in place of what the
   * grid showed; an item it makes none of leaves its place at the end of its block empty.
   * Resolves with true once every tile is in the page, with false when a later showing or
   * clearing came first.
   */
  async show<T>(items: readonly T[], render: (item: T) => HTMLElement | undefined): Promise<boolean> {
    const onScreen = this.blocksOnScreen();
    this.clear();
    const showing = this.showing;
    this.tiles = new Tiles(items.length, (index) => render(items[index]!));
    this.columns = this.host.columns(this.container);
    this.layBlocks(onScreen);
    this.container.setAttribute('aria-busy', 'true');
    // The first slice waits until the tiles on screen are painted.
    for (let slice = 0; this.pending.size > 0; slice++) {
      await (slice === 0 ? this.host.afterNextFrame() : this.host.nextTask());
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
   * Lays the entries into blocks for the current columns, using the blocks there are. The blocks
   * on screen are filled at once (the first when none is measured yet), as is a block some of
   * whose tiles are made already; the others wait their turn or until they come near the screen.
   */
  private layBlocks(onScreen: readonly boolean[]): void {
    const tiles = this.tiles;
    if (!tiles) return;
    const blocks = this.blocks();
    this.pending.clear();
    this.nearScreen.disconnect();
    const size = this.columns * ROWS_PER_BLOCK;
    const count = Math.ceil(tiles.count / size);
    for (const surplus of blocks.splice(count)) surplus.remove();
    for (let index = 0; index < count; index++) {
      const block = blocks[index] ?? this.container.appendChild(emptyBlock());
      const range = { start: index * size, end: Math.min((index + 1) * size, tiles.count) };
      block.replaceChildren();
      block.style.setProperty(ROWS_PROPERTY, String(Math.ceil((range.end - range.start) / this.columns)));
      this.pending.set(block, range);
      if ((onScreen[index] ?? index === 0) || tiles.anyMade(range.start, range.end)) this.fill(block);
      else this.nearScreen.observe(block);
    }
  }

  private blocks(): HTMLElement[] {
    return [...this.container.children].filter((node): node is HTMLElement => node instanceof HTMLElement);
  }

  /** For each block, whether it reaches into the window. */
  private blocksOnScreen(): boolean[] {
    return this.blocks().map((block) => {
      const { top, bottom } = block.getBoundingClientRect();
      return bottom > 0 && top < window.innerHeight;
    });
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
    this.layBlocks(this.blocksOnScreen());
    editionsContainer.placeContainer();
    if (anchor && anchorTop !== undefined) window.scrollBy(0, anchor.getBoundingClientRect().top - anchorTop);
    // The new width may have moved the focused tile out of the window before the tiles were laid anew.
    focused?.focus({ preventScroll: true });
    focused?.scrollIntoView({ block: 'nearest' });
  }

  /** The first tile that reaches into the window; only the blocks and the tiles of one block are measured. */
  private tileAtTop(): HTMLElement | undefined {
    const block = this.blocks().find((node) => node.getBoundingClientRect().bottom > 0);
    const tiles = block ? [...block.children].filter((node): node is HTMLElement => node instanceof HTMLElement && node.classList.contains(TILE_CLASS)) : [];
    return tiles.find((node) => node.getBoundingClientRect().bottom > 0);
  }
}
