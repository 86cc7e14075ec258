// The reader's switches of the text settings menu in every window: "Verweise als Links" and
// "Änderungen markieren" turned in one of two reader windows (Zivilrecht 12 and 11, each compared
// with the other) reach the other reader, its menu and its book document at once, without a
// reload, and are stored.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningProgram } from './support/program.js';
import { openCivilCodeAt, sampleBooks, startWithBooks, stopWithBooks, type ProgramWithBooks } from './support/reader-actions.js';

let started: ProgramWithBooks | undefined;
let program: RunningProgram;
let readers: { reader: Page; frame: Frame }[];

/** What a reader shows of the switches: the menu rows' states and what its document has. */
async function shown({ reader, frame }: { reader: Page; frame: Frame }) {
  return {
    linksRow: await reader.locator('#mcitelinks').getAttribute('aria-checked'),
    marksRow: await reader.locator('#mmarkchanges').getAttribute('aria-checked'),
    links: (await frame.locator('a.norva-cite').count()) > 0,
    marks: (await frame.locator('.norva-change-mark').count()) > 0,
  };
}

const stored = (key: string): unknown => (JSON.parse(readFileSync(join(program.userData, 'Settings'), 'utf8')) as Record<string, unknown>)[key];

async function choose(reader: Page, row: string): Promise<void> {
  await reader.locator('#grip .menutoggle').click();
  await reader.locator(row).click();
}

beforeAll(async () => {
  started = await startWithBooks(sampleBooks('1011.nrv', '1012.nrv'));
  program = started.program;
  readers = [
    await openCivilCodeAt(program, started.library, '1012.nrv', 'zr_12_bgb_p312'),
    await openCivilCodeAt(program, started.library, '1011.nrv', 'zr_11_bgb_p312'),
  ];
}, 120_000);
afterAll(() => stopWithBooks(started));

describe('the reader switches in two windows', () => {
  it('start on in both readers: links and markers in both documents', async () => {
    const everything = { linksRow: 'true', marksRow: 'true', links: true, marks: true };
    for (const opened of readers) await expect.poll(() => shown(opened), { timeout: 30_000 }).toEqual(everything);
  });

  it.each([
    { name: '"Verweise als Links"', row: '#mcitelinks', key: 'citationLinks', off: { linksRow: 'false', links: false } },
    { name: '"Änderungen markieren"', row: '#mmarkchanges', key: 'markChanges', off: { marksRow: 'false', marks: false } },
  ])('$name turned in one reader reaches the other and its document, off and on again', async ({ row, key, off }) => {
    const [first, second] = [readers[0]!, readers[1]!];
    await second.frame.evaluate(() => ((window as unknown as { stays: boolean }).stays = true));
    await choose(first.reader, row);
    for (const opened of readers) await expect.poll(() => shown(opened)).toMatchObject(off);
    await expect.poll(() => stored(key)).toBe(false);
    await choose(second.reader, row);
    const on = Object.fromEntries(Object.entries(off).map(([field, value]) => [field, value === 'false' ? 'true' : true]));
    for (const opened of readers) await expect.poll(() => shown(opened)).toMatchObject(on);
    await expect.poll(() => stored(key)).toBe(true);
    // The document was told, not loaded again.
    expect(await second.frame.evaluate(() => (window as unknown as { stays?: boolean }).stays)).toBe(true);
  });
});
