// The notes store in the running program: a note stored from the library page is
// in "notes.json" when the request is answered, and is still there after a restart.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { addProbe } from './support/probe.js';
import { freshUserData, startProgram, type RunningProgram } from './support/program.js';

/**
 * One folder for both starts: the second program can find the note only because it opens the data
 * the first one left behind.
 */
const userData = freshUserData();
let program: RunningProgram | undefined;

async function libraryPage(): Promise<Page> {
  program = await startProgram({ userData });
  const library = await program.page('mainWindow/mainWindow.html');
  await library.waitForLoadState('load');
  await addProbe(library);
  return library;
}

afterAll(async () => {
  await program?.stop();
  rmSync(userData, { recursive: true, force: true });
});

describe('a note stored from the library page', () => {
  it('is in notes.json once stored and survives a restart of the program', async () => {
    const first = await libraryPage();
    await first.evaluate(() => globalThis.norvaProbe!.notes.updateNote('zr_11_bgb_p433', 'BGB § 433', 'Kaufvertrag', '1011.nrv'));
    // Read once, without polling: the file must already hold the note when updateNote resolves.
    const onDisk = JSON.parse(readFileSync(join(userData, 'notes.json'), 'utf8')) as Record<string, Record<string, { text: string }>>;
    // The edition is taken out of the identifier and becomes the inner key: "zr_11_bgb_p433" is
    // stored under "zr_bgb_p433", then "11".
    expect(onDisk['zr_bgb_p433']?.['11']?.text).toBe('Kaufvertrag');
    await program!.stop();

    const second = await libraryPage();
    const { note, otherEdition, listed } = await second.evaluate(async () => {
      const { notes } = globalThis.norvaProbe!;
      return {
        note: await notes.getNote('zr_11_bgb_p433'),
        otherEdition: await notes.getNote('zr_12_bgb_p433'),
        listed: await notes.getNotes('zr_12'),
      };
    });
    expect(note).toMatchObject({ edition: '11', label: 'BGB § 433', text: 'Kaufvertrag', nrvid: 'zr_11_bgb_p433', baseurl: '1011.nrv' });
    // A paragraph without a note in the asked edition gives an empty object, yet the list for
    // edition 12 still names the key, because the key is shared by the editions.
    expect(otherEdition).toEqual({});
    expect(listed.keys).toEqual(['zr_bgb_p433']);
    // The text of a note must not show up in the program's output, here that of the second start.
    expect(program!.output()).not.toContain('Kaufvertrag');
  }, 120_000);
});
