// The library window with a cached catalog of 2,000 books: every tile is in the page in the
// catalog's order, the last one is reached by scrolling and by the keyboard, and a window
// narrowed to fewer columns lays the tiles into blocks of whole rows again, the focus kept.
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userDataWithCatalog } from './support/big-catalog.js';
import { libraryView, tileIds } from './support/library-actions.js';
import { startProgram, type RunningProgram } from './support/program.js';
import { eventually } from './support/windows.js';

const BOOKS = 2000;

let program: RunningProgram;
let library: Page;
let userData: string;

beforeAll(async () => {
  const prepared = await userDataWithCatalog(BOOKS);
  userData = prepared.userData;
  program = await startProgram({ userData, env: prepared.env });
  library = await libraryView(program, 'kiosk');
  // The server cannot be reached: its alert goes first.
  await library.locator('.alert-dialog').waitFor();
  await library.keyboard.press('Escape');
  await library.locator('.alert-dialog').waitFor({ state: 'detached' });
}, 60_000);

afterAll(async () => {
  await program?.stop();
  if (userData) await rm(userData, { recursive: true, force: true });
});

/** The id of the book tile that has the focus, or what else has it. */
function focusedTile(): Promise<string> {
  return library.evaluate(() => document.activeElement?.closest('.tile')?.id ?? document.activeElement?.tagName ?? 'none');
}

/** Whether the tile's centre lies inside the window and the tile is what is found there, i.e. laid out and painted there. */
function shownOnScreen(id: string): Promise<boolean> {
  return library.evaluate((tileId) => {
    const tile = document.getElementById(tileId);
    if (!tile) return false;
    const { top, bottom, left, right } = tile.getBoundingClientRect();
    const [x, y] = [(left + right) / 2, (top + bottom) / 2];
    return y > 0 && y < innerHeight && tile.contains(document.elementFromPoint(x, y));
  }, id);
}

/** The number of columns, and the number of tiles in each block. */
function blockSizes(): Promise<{ columns: number; blocks: number[] }> {
  return library.evaluate(() => ({
    columns: getComputedStyle(document.getElementById('tiles')!).gridTemplateColumns.split(' ').length,
    blocks: [...document.querySelectorAll('#tiles > .tile-block')].map((block) => block.querySelectorAll(':scope > .tile').length),
  }));
}

/** Every block but the last holds whole rows. */
function wholeRows({ columns, blocks }: { columns: number; blocks: number[] }): boolean {
  return blocks.slice(0, -1).every((count) => count > 0 && count % columns === 0);
}

const collator = new Intl.Collator('de');
/** The ids of the books in the order the Kiosk shows them: by title. */
const displayOrder = Array.from({ length: BOOKS }, (_, index) => ({ id: `b${index}`, title: `Gesetzessammlung ${index + 1}` }))
  .sort((a, b) => collator.compare(a.title, b.title))
  .map(({ id }) => id);
const lastTile = displayOrder.at(-1)!;

describe('a catalog of 2,000 books', () => {
  it('puts every tile into the page, in the order of their titles, in blocks of whole rows', async () => {
    expect(await tileIds(library)).toEqual(displayOrder);
    expect(wholeRows(await blockSizes())).toBe(true);
  });

  it('reaches the last tile by scrolling down with the mouse wheel', async () => {
    await library.mouse.move(400, 400);
    await eventually(async () => {
      await library.mouse.wheel(0, 4000);
      return shownOnScreen(lastTile);
    }, 'the last tile on screen', 30_000);
    expect(await library.evaluate(() => Math.ceil(scrollY + innerHeight) >= document.documentElement.scrollHeight)).toBe(true);
  });

  it('reaches the last tile with the keyboard: End scrolls to it, Shift+Tab from the start of the page focuses it, Tab leads to it', async () => {
    await library.keyboard.press('Home');
    await eventually(() => library.evaluate(() => scrollY === 0), 'the page at its top');
    await library.keyboard.press('End');
    await eventually(() => shownOnScreen(lastTile), 'the last tile on screen after End');

    await library.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await library.keyboard.press('Shift+Tab');
    expect(await focusedTile()).toBe(lastTile);

    await library.keyboard.press('Shift+Tab');
    expect(await focusedTile()).toBe(displayOrder.at(-2));
    await library.keyboard.press('Tab');
    expect(await focusedTile()).toBe(lastTile);
    expect(await shownOnScreen(lastTile)).toBe(true);
  });

  it('lays the tiles into blocks of whole rows again when the window holds more or fewer columns, the focused tile kept in view', async () => {
    const before = await blockSizes();
    const { width, height } = await library.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    await library.setViewportSize({ width: Math.round(width * 1.6), height });
    await eventually(async () => (await blockSizes()).columns > before.columns, 'more columns');
    // Blocks made for the old columns would end in half rows.
    expect(before.blocks[0]! % (await blockSizes()).columns).not.toBe(0);
    await eventually(async () => wholeRows(await blockSizes()), 'whole rows in every block');
    expect(await tileIds(library)).toEqual(displayOrder);

    await library.setViewportSize({ width: Math.round(width * 0.6), height });
    await eventually(async () => (await blockSizes()).columns < before.columns, 'fewer columns');
    await eventually(async () => wholeRows(await blockSizes()), 'whole rows in every block');
    expect(await focusedTile()).toBe(lastTile);
    await eventually(() => shownOnScreen(lastTile), 'the focused tile on screen');
    expect(await tileIds(library)).toEqual(displayOrder);
    await library.setViewportSize({ width, height });
  });
});
