// Helpers for end-to-end tests of windows: fragments, window names from the
// headless screenshots, window bounds through the DevTools protocol.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { decodeReaderFragment, encodeReaderFragment, type ReaderFragment } from '../../../src/common/books/reader-fragment.js';
import type { RunningProgram } from './program.js';

/** A reader-window fragment as the library page builds it. */
export function fragmentFor(filepath: string, targeturl?: string): string {
  return encodeReaderFragment({ filepath, targeturl });
}

/** The fragment a reader page was given, read off its address. */
export function fragmentOfReader(reader: Page): ReaderFragment {
  return decodeReaderFragment(new URL(reader.url()).hash.slice(1));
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

/** The frame of the reader's content view once it shows a loaded document whose address contains `part`. */
export async function documentFrame(reader: Page, part = '.html'): Promise<Frame> {
  let found: Frame | undefined;
  await eventually(() => (found = reader.frames().find((frame) => frame !== reader.mainFrame() && frame.url().includes(part))) !== undefined, `a document ${part}`);
  await found!.waitForLoadState('load');
  return found!;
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

/** Sends a message or request from a page of the program, as its own modules would (the page needs the probe). */
export function callFromPage(page: Page, kind: 'send' | 'request', name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ([kind, name, args]) => {
      const channel = globalThis.norvaProbe!.channel() as unknown as Record<string, (...a: unknown[]) => unknown>;
      return channel[kind]!.call(globalThis.norvaProbe!.channel(), name, ...args);
    },
    [kind, name, args] as const,
  );
}

/** Closes every reader window through the library page and waits until they are gone. */
export async function closeAllReaders(program: RunningProgram, library: Page): Promise<void> {
  await callFromPage(library, 'send', 'close-all-readers');
  await eventually(() => readerPages(program).length === 0, 'no reader windows');
}

/** Opens a reader window as the library page does (open-book message) and waits for its page to load. */
export function openReader(
  program: RunningProgram,
  library: Page,
  fragment: string,
  editionId: string,
  state: 'domcontentloaded' | 'load' = 'load',
): Promise<Page> {
  return readerOpenedBy(program, () => callFromPage(library, 'send', 'open-book', fragment, editionId), state);
}

/** Runs `action` (a click, a message) and gives the reader page it opened once that page has loaded. */
export async function readerOpenedBy(
  program: RunningProgram,
  action: () => Promise<unknown>,
  state: 'domcontentloaded' | 'load' = 'load',
): Promise<Page> {
  const before = new Set(readerPages(program));
  await action();
  let opened: Page | undefined;
  await eventually(() => (opened = readerPages(program).find((page) => !before.has(page))) !== undefined, 'a reader');
  await opened!.waitForLoadState(state);
  return opened!;
}
