// Citations in running reader windows: the tab "Zitiert in" lists the places citing the norm at
// the reading line, and a click opens one with a back-history entry; with Shift held the unit
// under the pointer shows its citation; "Zitat kopieren" puts a selection with its citation on
// the clipboard as plain text and HTML.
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

describe('"Zitiervorschlag" and "Zitat kopieren"', () => {
  it('marks the Absatz under the pointer with Shift held and shows its citation; releasing Shift removes both', async () => {
    const { reader, frame } = await openCivilCodeAt(program, library, '1012.nrv', 'zr_12_bgb_p433');
    const absatz = frame.locator('#zr_12_bgb_p433_s2');
    // A click into the document gives it the keyboard.
    await absatz.click();
    // The box is in the reader page's coordinates, as the mouse moves.
    const box = (await absatz.boundingBox())!;
    await reader.mouse.move(box.x + 30, box.y + 8);
    await reader.keyboard.down('Shift');
    await reader.mouse.move(box.x + 32, box.y + 9);
    await expect.poll(() => frame.locator('#citationLabel').textContent()).toBe('§ 433 Abs. 2 BGB');
    expect(await frame.locator('#citationLabel').isVisible()).toBe(true);
    expect(await absatz.getAttribute('class')).toContain('norva-unit-mark');
    await reader.keyboard.up('Shift');
    await expect.poll(() => frame.locator('#citationLabel').isVisible()).toBe(false);
    expect(await frame.locator('.norva-unit-mark').count()).toBe(0);
    await closeAllReaders(program, library);
  });

  it('copies a selection with Ctrl+Shift+C with its citation and source, as plain text and as HTML with a norva: link', async () => {
    const { reader, frame } = await openCivilCodeAt(program, library, '1012.nrv', 'zr_12_bgb_p433');
    await reader.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(reader.url()).origin });
    await frame.locator('#zr_12_bgb_p433_s1').click();
    const selected = await frame.evaluate(() => {
      const paragraph = document.querySelector('#zr_12_bgb_p433_s1 p')!;
      const text = paragraph.firstChild!;
      const range = document.createRange();
      range.setStart(text, 4);
      range.setEnd(text, 40);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return String(getSelection());
    });
    await frame.locator('body').press('Control+Shift+C');
    const read = () =>
      reader.evaluate(async () => {
        const [item] = await navigator.clipboard.read();
        if (item === undefined || !item.types.includes('text/html')) return undefined;
        return { plain: await (await item.getType('text/plain')).text(), html: await (await item.getType('text/html')).text() };
      });
    await expect.poll(read).toBeDefined();
    const clip = (await read())!;
    const quote = selected.replace(/\s+/g, ' ').trim();
    expect(clip.plain).toBe(`„${quote}“ (§ 433 Abs. 1 BGB; Zivilrecht, 12. Auflage 2022)`);
    expect(clip.html).toContain(`„${quote}“ (<a href="norva:norm/BGB/433/1">§ 433 Abs. 1 BGB</a>; Zivilrecht, 12. Auflage 2022)`);
    await closeAllReaders(program, library);
  });
});
