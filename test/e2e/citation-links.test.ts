// Citation links end to end, in the real program with Zivilrecht 12 and Arbeitsrecht downloaded: in § 453 BGB
// the citation "§ 433 Absatz 1 Satz 1" is a link that looks like text at rest; resting the pointer
// on it shows a preview of § 433 below or above it, never over it, which Escape closes; the
// keyboard's focus shows the preview too, readable in the dark theme; following it shows § 433
// Abs. 1, and "Zurück" returns; a citation of the BGB in Arbeitsrecht opens Zivilrecht 12;
// a citation of the ZPO, which no downloaded book holds, stays plain with its tooltip; and
// "Verweise als Links" takes the links away and brings them back without a reload.
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inView } from './support/content-view.js';
import type { RunningProgram } from './support/program.js';
import { openCivilCodeAt, sampleBooks, startWithBooks, stopWithBooks, type ProgramWithBooks } from './support/reader-actions.js';
import { closeAllReaders, documentFrame, fragmentFor, openReader, readerOpenedBy } from './support/windows.js';

/**
 * Stays undefined until beforeAll has finished, and afterAll hands it to stopWithBooks as it is,
 * so a failed start reaches the teardown as undefined.
 */
let started: ProgramWithBooks | undefined;
let program: RunningProgram;
let library: Page;

beforeAll(async () => {
  // Both books are needed at once: the citation in 3003.nrv must find its norm in 1012.nrv. The
  // ZPO test depends on the choice too, since it expects that neither book holds that law.
  started = await startWithBooks(sampleBooks('1012.nrv', '3003.nrv'));
  ({ program, library } = started);
}, 60_000);

afterAll(() => stopWithBooks(started));

// The tests leave their readers open, even when they fail halfway, so the closing happens before
// the next one and not at the end of each.
beforeEach(() => closeAllReaders(program, library));

/** The citation of § 433 Abs. 1 S. 1 in Nummer 1 of § 453 Abs. 1. */
const citation = (frame: Frame): Locator => frame.locator('#zr_12_bgb_p453_s1_n1 a.norva-cite', { hasText: '§ 433 Absatz 1 Satz 1' });
const preview = (frame: Frame): Locator => frame.locator('#norva-cite-preview');

async function openAt453(): Promise<{ reader: Page; frame: Frame }> {
  const opened = await openCivilCodeAt(program, library, '1012.nrv', 'zr_12_bgb_p453');
  // Waiting for the link itself, not just the document, lets callers click, hover or measure it at
  // once.
  await citation(opened.frame).waitFor();
  return opened;
}

/** Whether two boxes overlap. */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: a link from y 100 to
  // 120 and a preview starting at y 120 give 120 < 120, which is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('citation links', () => {
  it('are links that keep the text quiet at rest, and open their preview after a rest of the pointer; Escape closes it', async () => {
    const { reader, frame } = await openAt453();
    const link = citation(frame);
    // The click lands 4 px inside the paragraph's corner, ahead of the citation, so it gives the
    // document the focus without following the link. The Escape below needs that focus.
    await frame.locator('#zr_12_bgb_p453_s1 > p').first().click({ position: { x: 4, y: 4 } });
    expect(await link.getAttribute('href')).toBe('norva:norm/BGB/433/1');
    // The colour is compared with the parent's instead of a fixed value, so the check holds in
    // whatever theme the program starts.
    const look = await link.evaluate((element) => {
      const own = getComputedStyle(element);
      const around = getComputedStyle(element.parentElement!);
      return { line: own.textDecorationLine, same: own.color === around.color };
    });
    expect(look).toEqual({ line: 'none', same: true });

    await link.hover();
    // A preview that opened at once would pass the poll below; this look after 150 ms proves that
    // the pointer has to rest first.
    await new Promise((done) => setTimeout(done, 150));
    expect(await preview(frame).isVisible()).toBe(false);
    await expect.poll(() => preview(frame).isVisible(), { timeout: 5000 }).toBe(true);
    const text = await preview(frame).textContent();
    expect(text).toContain('§ 433 Abs. 1 BGB');
    expect(text).toContain('Vertragstypische Pflichten beim Kaufvertrag');
    expect(text).toContain('Durch den Kaufvertrag wird der Verkäufer');
    // The link ends in /433/1, so the preview must stop after Absatz 1; the opening of Absatz 2
    // would show that it took in the whole norm.
    expect(text).not.toContain('(2) Der Käufer');
    // boundingBox gives null for an element that is not visible, so this has to follow the
    // visibility poll.
    expect(overlap((await link.boundingBox())!, (await preview(frame).boundingBox())!)).toBe(false);
    expect(await link.evaluate((element) => getComputedStyle(element).textDecorationLine)).toBe('underline');

    // The keys go to the document that has the focus: the reader's, once it was clicked into.
    await reader.keyboard.press('Escape');
    await expect.poll(() => preview(frame).isVisible()).toBe(false);
  });

  it('show the preview on the keyboard focus', async () => {
    const { frame } = await openAt453();
    // A click into the text before the citation puts the start of the keyboard's walk there.
    await frame.locator('#zr_12_bgb_p453_s1 > p').first().click({ position: { x: 4, y: 4 } });
    await frame.locator('body').press('Tab');
    // One Tab has to arrive at this citation and no other link; otherwise the preview checks below
    // would be about a different norm.
    expect(await frame.evaluate(() => document.activeElement?.textContent)).toBe('§ 433 Absatz 1 Satz 1');
    await expect.poll(() => preview(frame).textContent(), { timeout: 5000 }).toContain('Vertragstypische Pflichten beim Kaufvertrag');
    expect(await preview(frame).isVisible()).toBe(true);
    expect(overlap((await citation(frame).boundingBox())!, (await preview(frame).boundingBox())!)).toBe(false);
  });

  it('open the cited norm at its Absatz, and "Zurück" returns', async () => {
    const { reader, frame } = await openAt453();
    await citation(frame).click();
    // The target is the element of Absatz 1, not the norm's own, because the link names the Absatz
    // as well.
    await expect.poll(() => inView(frame, 'zr_12_bgb_p433_s1')).toBe(true);
    const back = reader.locator('#backtrack');
    await expect.poll(() => back.isVisible()).toBe(true);
    await back.click();
    // The same frame serves for both norms, as they lie in one document and going back only moves
    // the view within it.
    await expect.poll(() => inView(frame, 'zr_12_bgb_p453')).toBe(true);
  });

  it('open a norm of a law the book does not hold in the reader of the edition that holds it', async () => {
    const reader = await openReader(program, library, fragmentFor('3003.nrv', 'agg.html#ar_3_agg_p14'), '3003');
    const frame = await documentFrame(reader, 'agg.html');
    const link = frame.locator('#ar_3_agg_p14 a.norva-cite', { hasText: '§ 273' });
    await link.waitFor();
    // The click is handed over as a function, so the helper decides when it runs and can tell the
    // window it opens from the reader already there.
    const opened = await readerOpenedBy(program, () => link.click());
    const civilCode = await documentFrame(opened, 'bgb.html');
    await expect.poll(() => inView(civilCode, 'zr_12_bgb_p273')).toBe(true);
  });

  it('show a preview readable in the dark theme', async () => {
    const { reader, frame } = await openAt453();
    await reader.locator('#grip .menutoggle').click();
    await reader.locator('#mthemedark').click();
    // The program runs on for the tests that follow, so the theme is put back even when an
    // expectation fails.
    try {
      await expect.poll(() => frame.evaluate(() => document.documentElement.dataset['norvaTheme'])).toBe('dark');
      // Focus opens the preview here, so it does not matter that the pointer was last used on the
      // menu.
      await citation(frame).focus();
      await expect.poll(() => preview(frame).isVisible(), { timeout: 5000 }).toBe(true);
      const colours = await preview(frame).evaluate((panel) => {
        // Weighs the first three numbers of an rgb() colour into a brightness from 0 to 1; an
        // alpha value after them is ignored. For example, rgb(32, 32, 32) gives 32 / 255, about
        // 0.13, which passes as a dark ground.
        const luminance = (colour: string) => {
          const [r = 0, g = 0, b = 0] = (colour.match(/\d+/g) ?? []).map(Number);
          return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
        };
        const style = getComputedStyle(panel);
        const text = getComputedStyle(panel.lastElementChild!);
        return { ground: luminance(style.backgroundColor), ink: luminance(text.color) };
      });
      expect(colours.ground).toBeLessThan(0.25);
      // The first bound rules out a light panel, this one dim text: on a ground of 0.13 the text
      // must be brighter than 0.63.
      expect(colours.ink - colours.ground).toBeGreaterThan(0.5);
    } finally {
      await reader.locator('#grip .menutoggle').click();
      await reader.locator('#mthemesystem').click();
    }
  });

  it('leave a citation of a law that no downloaded book holds plain, with a tooltip that says so', async () => {
    const { frame } = await openCivilCodeAt(program, library, '1012.nrv', 'zr_12_bgb_p571');
    const plain = frame.locator('#zr_12_bgb_p571_s2 .norva-cite-plain', { hasText: '794a' });
    // Once the plain citation is there, the document's citations have been worked through. Without
    // this wait the count of 0 links below could pass on a document not yet processed.
    await plain.waitFor();
    expect(await plain.textContent()).toBe('§ 794a der Zivilprozessordnung');
    expect(await plain.getAttribute('title')).toBe('Kein heruntergeladenes Buch enthält die ZPO.');
    expect(await frame.locator('#zr_12_bgb_p571_s2 a.norva-cite', { hasText: '794a' }).count()).toBe(0);
  });

  it('are turned off and on again by "Verweise als Links", without a reload', async () => {
    const { reader, frame } = await openAt453();
    // Flips the setting through the menu, so two calls end where they began and the links are on
    // again for later tests.
    const toggle = async () => {
      await reader.locator('#grip .menutoggle').click();
      await reader.locator('#mcitelinks').click();
    };
    expect(await reader.locator('#mcitelinks').getAttribute('aria-checked')).toBe('true');
    // A mark on the frame's window, which a reload would discard; finding it at the end proves
    // that the document stayed.
    await frame.evaluate(() => ((window as unknown as { stays: boolean }).stays = true));
    await toggle();
    await expect.poll(() => frame.locator('a.norva-cite').count()).toBe(0);
    // Taking a link away must leave its words in place, so the sentence is checked across the end
    // of the first citation into the next.
    expect(await frame.locator('#zr_12_bgb_p453_s1_n1').textContent()).toContain('§ 433 Absatz 1 Satz 1 und § 475 Absatz 1');
    expect(await reader.locator('#mcitelinks').getAttribute('aria-checked')).toBe('false');
    await toggle();
    await citation(frame).waitFor();
    expect(await frame.evaluate(() => (window as unknown as { stays?: boolean }).stays)).toBe(true);
  });
});
