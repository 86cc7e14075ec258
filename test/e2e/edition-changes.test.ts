// Comparing editions in a running reader: a marker in the reading view of Zivilrecht 12 opens a
// changed norm's Synopse, "Auflagen vergleichen" lists what changed since edition 11, a norm of
// the list opens its Synopse with the words marked, Alt+Down goes on to the next change, the Synopse passes the
// audit in every look, and "Änderungen markieren" turns the markers off.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTHING_SERIOUS, seriousViolationsInEachLook } from './support/accessibility.js';
import type { RunningProgram } from './support/program.js';
import { openCivilCodeAt, sampleBooks, startWithBooks, stopWithBooks, type ProgramWithBooks } from './support/reader-actions.js';

/**
 * Filled in `beforeAll`. `reader` is the window's page with its panels and the Synopse; `frame` is
 * the book's document inside it, where the markers are.
 */
let started: ProgramWithBooks;
let program: RunningProgram;
let reader: Page;
let frame: Frame;

const synopsis = () => reader.locator('#synopsis');
const synopsisTitle = () => synopsis().locator('h2').textContent();
/**
 * Only a mark that is a direct child counts, so one belonging to an element nested in the norm is
 * not taken for the norm's own.
 */
const marker = (element: string) => frame.locator(`#${element} > .norva-change-mark`);

beforeAll(async () => {
  // Both containers are needed: 1012 is the one opened, 1011 the one it is compared with.
  started = await startWithBooks(sampleBooks('1011.nrv', '1012.nrv'));
  program = started.program;
  // The parentheses let the destructuring assign to the existing variables; without them the brace
  // would start a block.
  ({ reader, frame } = await openCivilCodeAt(program, started.library, '1012.nrv', 'zr_12_bgb_p312'));
}, 90_000);
afterAll(() => stopWithBooks(started));

describe('comparing Zivilrecht 12 with edition 11', () => {
  it('marks a changed norm in the reading view as the reader opens; the marker opens its Synopse', async () => {
    // The wait also gives the zero for § 433 its meaning: `count` does not wait, so before the
    // markers are in, it would be zero for any norm.
    await marker('zr_12_bgb_p312').waitFor();
    expect(await marker('zr_12_bgb_p312').getAttribute('aria-label')).toBe('geändert seit der 11. Auflage');
    // § 433 stayed as it was.
    expect(await frame.locator('#zr_12_bgb_p433 .norva-change-mark').count()).toBe(0);
    await marker('zr_12_bgb_p312').click();
    await synopsis().waitFor();
    expect(await synopsisTitle()).toBe('Synopse § 312 BGB');
    await reader.keyboard.press('Escape');
    await synopsis().waitFor({ state: 'hidden' });
  });

  it('lists the changes per law under "Auflagen vergleichen", compared with the edition before', async () => {
    // The panel opened here stays open, and the next test picks its norm from it.
    await reader.getByRole('button', { name: 'Auflagen vergleichen' }).click();
    const panel = reader.getByRole('region', { name: 'Änderungen' });
    await panel.locator('.changes-list').first().waitFor({ timeout: 30_000 });
    // A long list goes in by slices: all of it is there once the list is no longer busy.
    await panel.locator('.changes-body:not([aria-busy])').waitFor();
    expect(await panel.getByLabel('Verglichen mit').locator('option:checked').textContent()).toBe('11. Auflage');
    // The laws must come in this order. Only the first line is checked for all four counts, as
    // patterns, so the numbers themselves may change with the sample books.
    expect(await panel.locator('.changes-counts li').allTextContents()).toEqual([
      expect.stringMatching(/^BGB: \d+ geändert, \d+ neu, \d+ weggefallen, \d+ unverändert$/),
      expect.stringMatching(/^HGB: /),
      expect.stringMatching(/^AGG: /),
    ]);
    expect(await panel.locator('h3').allTextContents()).toEqual(['BGB', 'HGB', 'AGG']);
    // Narrowed twice: by the heading text, and by a norm number that must match as a whole, so
    // that § 312a or § 3120 is not taken for § 312.
    const entry = panel.locator('.changes-list li', { hasText: 'Anwendungsbereich' }).filter({ has: reader.locator('.change-norm', { hasText: /^§ 312$/ }) });
    expect(await entry.locator('.change-kind').textContent()).toBe('geändert');
    expect(await panel.locator('.change-added .change-norm', { hasText: /^§ 31b$/ }).count()).toBe(1);
    expect(await panel.locator('.change-removed .change-norm', { hasText: /^§ 359a$/ }).count()).toBe(1);
  });

  it('opens the Synopse of a norm of the list: both editions with their dates, deleted and inserted words marked', async () => {
    const panel = reader.locator('#changespanel');
    // Other laws may have a § 312 too; `first` takes the one highest in the list, where BGB leads,
    // and the title below confirms it.
    await panel.locator('.change-open', { has: reader.locator('.change-norm', { hasText: /^§ 312$/ }) }).first().click();
    await synopsis().waitFor();
    expect(await synopsisTitle()).toBe('Synopse § 312 BGB');
    // The older edition is the left column, so deleted words are read against inserted ones from
    // left to right.
    expect(await synopsis().locator('th').allTextContents()).toEqual(['11. Auflage (September 2012)', '12. Auflage (März 2022)']);
    const deleted = synopsis().locator('td del').first();
    const inserted = synopsis().locator('td ins').first();
    // The change is also told in words, for readers who cannot see the strike-through or underline
    // checked next.
    expect(await deleted.locator('.spoken').textContent()).toBe('gestrichen: ');
    expect(await inserted.locator('.spoken').textContent()).toBe('eingefügt: ');
    expect(await deleted.evaluate((element) => getComputedStyle(element).textDecorationLine)).toBe('line-through');
    expect(await inserted.evaluate((element) => getComputedStyle(element).textDecorationLine)).toBe('underline');
    // The focus is in the Synopse: its title takes it.
    expect(await reader.evaluate(() => document.activeElement?.id)).toBe('synopsis-title');
  });

  it('passes the audit in every reading theme', async () => {
    // Audits the Synopse that the previous test left open; run alone, this test would find none.
    expect(await seriousViolationsInEachLook(reader, '#synopsis')).toEqual(NOTHING_SERIOUS);
  });

  it('goes on to the next change with Alt+Down and back with Alt+Up; Escape closes it', async () => {
    // Kept to compare with: going down must change the title and going up must bring back exactly
    // this one. The title is polled because it may follow the key press with a delay.
    const first = await synopsisTitle();
    await reader.keyboard.press('Alt+ArrowDown');
    await expect.poll(synopsisTitle).not.toBe(first);
    // The letters allow for numbers such as § 312a; the fixed ending means that the next change is
    // still one of the BGB.
    expect(await synopsisTitle()).toMatch(/^Synopse § \d+[a-z]* BGB$/);
    await reader.keyboard.press('Alt+ArrowUp');
    await expect.poll(synopsisTitle).toBe(first);
    await reader.keyboard.press('Escape');
    await synopsis().waitFor({ state: 'hidden' });
  });

  it('takes the markers away with "Änderungen markieren" and stores the choice', async () => {
    await reader.locator('#grip button.menutoggle').click();
    await reader.locator('#mmarkchanges').click();
    await expect.poll(() => marker('zr_12_bgb_p312').count()).toBe(0);
    expect(await reader.locator('#mmarkchanges').getAttribute('aria-checked')).toBe('false');
    // The file is read again until the choice has reached the disk, which may be after the click
    // returns. It must hold an explicit `false`; a missing key would not pass.
    await expect.poll(() => (JSON.parse(readFileSync(join(program.userData, 'Settings'), 'utf8')) as Record<string, unknown>)['markChanges']).toBe(false);
  });
});
