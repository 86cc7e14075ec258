// Helpers for end-to-end tests that drive a reader window as a user does.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { libraryWithProbe } from './probe.js';
import { freshUserData, startProgram, type RunningProgram } from './program.js';
import { closeAllReaders, documentFrame, fragmentFor, openReader } from './windows.js';

const samples = join(import.meta.dirname, '..', '..', '..', 'var', 'sample-library');

/** The program on a fresh user folder, its library page and one reader window. */
export interface SampleReader {
  program: RunningProgram;
  library: Page;
  reader: Page;
  userData: string;
}

/**
 * Starts the program on a fresh user folder that holds a copy of the sample edition `file` and
 * opens it in a reader on its title page. Should that fail half-way, what was started is stopped.
 */
export async function openSampleReader(file: string): Promise<SampleReader> {
  const userData = freshUserData();
  let program: RunningProgram | undefined;
  try {
    mkdirSync(join(userData, 'books'), { recursive: true });
    copyFileSync(join(samples, file), join(userData, 'books', file));
    program = await startProgram({ userData });
    const library = await libraryWithProbe(program);
    const reader = await openReader(program, library, fragmentFor(file), file.replace('.nrv', ''));
    await documentFrame(reader, 'titel.html');
    return { program, library, reader, userData };
  } catch (error) {
    await program?.stop();
    rmSync(userData, { recursive: true, force: true });
    throw error;
  }
}

/** Closes the readers, stops the program and removes the user folder of `openSampleReader`. */
export async function closeSampleReader(opened: SampleReader | undefined): Promise<void> {
  if (!opened) return;
  await closeAllReaders(opened.program, opened.library);
  await opened.program.stop();
  rmSync(opened.userData, { recursive: true, force: true });
}

/** Searches the book from the reader's search field with Enter and waits until the answer is in. */
export async function searchInBook(reader: Page, term: string): Promise<void> {
  const field = reader.locator('#searchfield');
  await field.fill(term);
  await field.press('Enter');
  await reader.waitForFunction(() => !document.querySelector('#searchresults.searching'));
}
