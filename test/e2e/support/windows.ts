// Helpers for end-to-end tests of windows: fragments, window names from the
// headless screenshots, window bounds through the DevTools protocol.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningProgram } from './program.js';

/** A reader-window fragment as the library page builds it. */
export function fragmentFor(filepath: string, targeturl?: string): string {
  return Buffer.from(JSON.stringify(targeturl === undefined ? { filepath } : { filepath, targeturl })).toString('base64');
}

/** Names of the windows that have loaded a page so far (each leaves a screenshot in headless mode). */
export function windowNames(program: RunningProgram): string[] {
  const folder = join(program.userData, 'screenshots');
  return existsSync(folder) ? readdirSync(folder).map((name) => name.replace(/\.png$/, '')).sort() : [];
}

/** Every open reader page. */
export function readerPages(program: RunningProgram): Page[] {
  return program.browser
    .contexts()
    .flatMap((context) => context.pages())
    .filter((page) => page.url().includes('/reader/reader.html'));
}

/** Waits until `probe` holds, polling. */
export async function eventually(probe: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

export interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

/** The bounds of the window that holds the page. */
export async function boundsOf(page: Page): Promise<WindowBounds> {
  const session = await page.context().newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
  await session.detach();
  return bounds as WindowBounds;
}

/** Moves, resizes or minimises the window that holds the page. */
export async function setBoundsOf(page: Page, bounds: Partial<WindowBounds>): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  await session.send('Browser.setWindowBounds', { windowId, bounds });
  await session.detach();
}
