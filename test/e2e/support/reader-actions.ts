// Helpers for end-to-end tests that drive a reader window as a user does.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { libraryWithProbe } from './probe.js';
import { freshUserData, startProgram, type RunningProgram } from './program.js';
import { closeAllReaders, documentFrame, eventually, fragmentFor, openReader } from './windows.js';

const samples = join(import.meta.dirname, '..', '..', '..', 'var', 'sample-library');

/** The bytes of sample editions by file name, for `startWithBooks`. */
export function sampleBooks(...files: string[]): Record<string, Uint8Array> {
  return Object.fromEntries(files.map((file) => [file, readFileSync(join(samples, file))]));
}

/** The program on a fresh user folder, with the containers it was started with, and its library page. */
export interface ProgramWithBooks {
  program: RunningProgram;
  library: Page;
  userData: string;
}

/** The program on a fresh user folder, its library page and one reader window. */
export interface SampleReader extends ProgramWithBooks {
  reader: Page;
}

/**
 * Starts the program on a fresh user folder whose books folder holds these containers (file name to
 * bytes), with the probe on its library page. Should that fail half-way, what was started is stopped.
 */
export async function startWithBooks(books: Record<string, Uint8Array>): Promise<ProgramWithBooks> {
  const userData = freshUserData();
  let program: RunningProgram | undefined;
  try {
    mkdirSync(join(userData, 'books'), { recursive: true });
    for (const [file, bytes] of Object.entries(books)) writeFileSync(join(userData, 'books', file), bytes);
    program = await startProgram({ userData });
    return { program, library: await libraryWithProbe(program), userData };
  } catch (error) {
    await program?.stop();
    rmSync(userData, { recursive: true, force: true });
    throw error;
  }
}

/** Stops the program of `startWithBooks` and removes its user folder. */
export async function stopWithBooks(started: ProgramWithBooks | undefined): Promise<void> {
  if (!started) return;
  await started.program.stop();
  rmSync(started.userData, { recursive: true, force: true });
}

/**
 * Starts the program on a fresh user folder that holds a copy of the sample edition `file` and
 * opens it in a reader on its title page. Should that fail half-way, what was started is stopped.
 */
export async function openSampleReader(file: string): Promise<SampleReader> {
  const started = await startWithBooks(sampleBooks(file));
  try {
    const reader = await openReader(started.program, started.library, fragmentFor(file), file.replace('.nrv', ''));
    await documentFrame(reader, 'titel.html');
    return { ...started, reader };
  } catch (error) {
    await stopWithBooks(started);
    throw error;
  }
}

/** Closes the readers, stops the program and removes the user folder of `openSampleReader`. */
export async function closeSampleReader(opened: SampleReader | undefined): Promise<void> {
  if (!opened) return;
  await closeAllReaders(opened.program, opened.library);
  await stopWithBooks(opened);
}

/** Searches the book from the reader's search field with Enter and waits until the answer is in. */
export async function searchInBook(reader: Page, term: string): Promise<void> {
  const field = reader.locator('#searchfield');
  await field.fill(term);
  await field.press('Enter');
  await reader.waitForFunction(() => !document.querySelector('#searchresults.searching'));
}

/** Opens an edition of the sample Zivilrecht at a paragraph of its civil code, once its note handle is there; gives the window and the document's frame. */
export async function openCivilCodeAt(program: RunningProgram, library: Page, file: string, identifier: string): Promise<{ reader: Page; frame: Frame }> {
  const reader = await openReader(program, library, fragmentFor(file, `bgb.html#${identifier}`), file.replace('.nrv', ''));
  let frame: Frame | undefined;
  await eventually(() => (frame = reader.frames().find((each) => each.url().includes('bgb.html'))) !== undefined, 'the document');
  await frame!.waitForLoadState('load');
  await frame!.locator('#noteHandle').waitFor({ state: 'attached' });
  return { reader, frame: frame! };
}

/** Writes a note at the handle beside the element and saves it with Enter; completes once the edit dialog has closed. */
export async function takeNote(reader: Page, frame: Frame, identifier: string, text: string): Promise<void> {
  await frame.locator(`[id="${identifier}"]`).hover();
  await frame.waitForFunction((id) => document.getElementById('noteHandle')?.getAttribute('nrvid') === id, identifier);
  await frame.locator('#noteHandle').click();
  const dialog = reader.locator('.modal-window section.notes');
  await dialog.waitFor();
  await reader.locator('textarea[name="text"]').fill(text);
  await reader.locator('textarea[name="text"]').press('Enter');
  await dialog.waitFor({ state: 'detached' });
}
