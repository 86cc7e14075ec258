// @vitest-environment happy-dom
// The tile grid: blocks of whole rows for the columns, the first filled at once and the others
// slice by slice, a later showing stopping an earlier one and using its blocks, Tab filling
// every block at once. Laying out, scrolling and regrouping on a new
// width are the browser's and are tested end to end (library-many-books).
import { beforeEach, describe, expect, it } from 'vitest';
import { TileGrid, type TileGridHost } from './tile-grid.js';

const COLUMNS = 2;
/** Twelve rows of two columns. */
const BLOCK = 24;

/** A host of two columns whose waits between slices end only when the test lets them. */
function steppedHost(): TileGridHost & { step(): Promise<void> } {
  let waiting: (() => void)[] = [];
  const wait = () => new Promise<void>((resume) => waiting.push(resume));
  return {
    columns: () => COLUMNS,
    afterNextFrame: wait,
    nextTask: wait,
    async step() {
      const resumed = waiting;
      waiting = [];
      for (const resume of resumed) resume();
      // Let the resumed showings run up to their next wait.
      await new Promise((done) => setTimeout(done, 0));
    },
  };
}

function tile(name: string): HTMLElement {
  const made = document.createElement('div');
  made.className = 'tile';
  made.id = name;
  return made;
}

/** The ids of the tiles of each block. */
function blocks(container: HTMLElement): string[][] {
  return [...container.children].map((block) => [...block.children].map((node) => node.id));
}

const names = (count: number, prefix = 't'): string[] => Array.from({ length: count }, (_, index) => `${prefix}${index}`);

let container: HTMLElement;
let host: ReturnType<typeof steppedHost>;
let grid: TileGrid;

beforeEach(() => {
  document.body.replaceChildren();
  container = document.createElement('div');
  document.body.append(container);
  host = steppedHost();
  grid = new TileGrid(container, host);
});

describe('showing tiles', () => {
  it('puts in every block at once, fills the first before anything else runs and the others in later slices, in order', async () => {
    const items = names(BLOCK * 2 + 5);
    const shown = grid.show(items, tile);
    expect(blocks(container).map((block) => block.length)).toEqual([BLOCK, 0, 0]);
    expect(container.getAttribute('aria-busy')).toBe('true');
    await host.step();
    expect(await shown).toBe(true);
    expect(blocks(container)).toEqual([items.slice(0, BLOCK), items.slice(BLOCK, 2 * BLOCK), items.slice(2 * BLOCK)]);
    expect(container.hasAttribute('aria-busy')).toBe(false);
    // Each block is as high as its rows: twelve, and three for the five tiles left.
    expect([...container.children].map((block) => (block as HTMLElement).style.getPropertyValue('--tile-rows'))).toEqual(['12', '12', '3']);
  });

  it('leaves out the items that make no tile', async () => {
    const shown = grid.show(names(5), (name) => (name === 't2' ? undefined : tile(name)));
    await host.step();
    await shown;
    expect(blocks(container)).toEqual([['t0', 't1', 't3', 't4']]);
  });

  it('stops a showing when a later one comes, which alone fills the grid', async () => {
    const first = grid.show(names(BLOCK * 3, 'old'), tile);
    const second = grid.show(names(BLOCK + 1, 'new'), tile);
    await host.step();
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(blocks(container).flat()).toEqual(names(BLOCK + 1, 'new'));
  });

  it('stops a showing when the grid is cleared, which empties its blocks', async () => {
    const shown = grid.show(names(BLOCK * 2), tile);
    grid.clear();
    await host.step();
    expect(await shown).toBe(false);
    expect(blocks(container).flat()).toEqual([]);
    expect(container.hasAttribute('aria-busy')).toBe(false);
  });

  it('fills every block at once when Tab is pressed, so that Tab finds each tile in its place', () => {
    const items = names(BLOCK * 3);
    void grid.show(items, tile);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    expect(blocks(container).flat()).toEqual(items);
  });

  it('uses the blocks there are for a later showing, fills at once those on screen, and removes those left over', async () => {
    const first = grid.show(names(BLOCK * 3), tile);
    await host.step();
    await first;
    const before = [...container.children];
    (before[1] as HTMLElement).getBoundingClientRect = () => ({ top: 100, bottom: 700 }) as DOMRect;
    void grid.show(names(BLOCK * 2, 'new'), tile);
    expect([...container.children]).toEqual(before.slice(0, 2));
    expect(blocks(container)).toEqual([[], names(BLOCK * 2, 'new').slice(BLOCK)]);
  });
});
