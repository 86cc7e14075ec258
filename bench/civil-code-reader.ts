// Main process. The real program, headless, on a fresh user folder with Zivilrecht 12 (and any
// further sample editions asked for) in its books folder, and its reader opened on § 1 BGB
// through the library's "Gehe zu Norm" field: where the reader benchmarks begin.
import { copyFile, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { defaultLibraryDirectory } from '../tools/make-book/paths.js';
import { freshUserData, startProgram } from '../test/e2e/support/program.js';

const FILE = '1012.nrv';

/** Runs `work` with the library and the reader window, then stops the program and removes its folder. */
export async function withCivilCodeReader<T>(
  work: (pages: { library: Page; reader: Page }) => Promise<T>,
  prepare?: (library: Page) => Promise<unknown>,
  further: readonly string[] = [],
): Promise<T> {
  const userData = freshUserData();
  await mkdir(join(userData, 'books'));
  for (const file of [FILE, ...further]) await copyFile(join(defaultLibraryDirectory(), file), join(userData, 'books', file));
  const program = await startProgram({ userData });
  try {
    const library = await program.page('mainWindow/mainWindow.html');
    await prepare?.(library);
    const libraryField = library.getByRole('combobox', { name: 'Gehe zu Norm' });
    await libraryField.fill('§ 1 BGB');
    await libraryField.press('Enter');
    return await work({ library, reader: await program.page('reader/reader.html') });
  } finally {
    await program.stop();
    await rm(userData, { recursive: true, force: true });
  }
}
