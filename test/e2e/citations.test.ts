// Citations in running reader windows: the tab "Zitiert in" lists the places citing the norm at
// the reading line, and a click opens one with a back-history entry.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordMessages } from './support/content-view.js';
import type { RunningProgram } from './support/program.js';
import { openCivilCodeAt, sampleBooks, startWithBooks, stopWithBooks, type ProgramWithBooks } from './support/reader-actions.js';
import { closeAllReaders } from './support/windows.js';

let started: ProgramWithBooks;
let program: RunningProgram;
let library: Page;

const places = (reader: Page) => reader.locator('#citedbypanel .citinglist li.citing');

beforeAll(async () => {
  started = await startWithBooks(sampleBooks('1011.nrv', '1012.nrv'));
  ({ program, library } = started);
}, 60_000);
afterAll(() => stopWithBooks(started));

describe('"Zitiert in"', () => {
  it('lists § 453 Abs. 1 BGB for § 433 BGB in Zivilrecht 12, and a click opens it with a back-history entry', async () => {
    const { reader, frame } = await openCivilCodeAt(program, library, '1012.nrv', 'zr_12_bgb_p433');
    await reader.getByRole('button', { name: 'Zitiert in', exact: true }).click();
    await places(reader).first().waitFor();
    expect(await reader.locator('#citedbypanel h2').textContent()).toBe('§ 433 BGB zitiert in');
    expect(await reader.locator('#citedbypanel h3').allTextContents()).toEqual(['Zivilrecht, 12. Auflage']);
    const entry = places(reader).filter({ has: reader.locator('.clabel', { hasText: /^§ 453 Abs\. 1 BGB$/ }) }).first();
    expect(await entry.locator('.csnippet').textContent()).toContain('§ 433');
    const seen = await recordMessages(frame);
    // The keyboard reaches the place: Enter on its button opens it.
    await entry.locator('button.citing-open').focus();
    await reader.keyboard.press('Enter');
    await expect.poll(seen).toContainEqual(expect.objectContaining({ name: 'fragment', args: [expect.stringMatching(/^zr_12_bgb_p453_s1/)] }));
    await expect.poll(() => reader.locator('#backtrack').isVisible()).toBe(true);
    // The reading line is at § 453 now: the list follows it.
    await expect.poll(() => reader.locator('#citedbypanel h2').textContent(), { timeout: 10_000 }).toBe('§ 453 BGB zitiert in');
    await closeAllReaders(program, library);
  });
});
