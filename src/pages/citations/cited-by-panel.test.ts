// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CitedBy } from '../../common/norms/citation-index.js';
import { CITED_BY_DELAY_MS, CitedByPanel } from './cited-by-panel.js';

/**
 * Given as the answer for whichever element is asked about, so different elements can share one
 * norm.
 */
const OF_433: CitedBy = {
  norm: '§ 433 BGB',
  editions: [
    { file: '1012.nrv', title: 'Zivilrecht', edition: '12', places: [{ label: '§ 453 Abs. 1 BGB', snippet: '… § 433 Absatz 1 …', href: 'bgb.html#zr_12_bgb_p453_s1_n1' }] },
    { file: '3003.nrv', title: 'Arbeitsrecht', edition: '3', places: [{ label: '§ 2 AGG', snippet: 'nach § 433', href: 'agg.html#ar_3_agg_p2' }] },
  ],
};

/**
 * The async wrapper turns a throwing answer into a rejected promise. The panel is attached because
 * the tests query the document, and unhidden because a hidden one starts no timer in setInView.
 */
function panelWith(answer: (element: string) => CitedBy) {
  const host = { citedBy: vi.fn(async (element: string) => answer(element)), open: vi.fn() };
  const panel = new CitedByPanel(host);
  document.body.replaceChildren(panel.element);
  panel.element.hidden = false;
  return { panel, host };
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent);

// Keeps the timer started by setInView from firing until a test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the tab "Zitiert in"', () => {
  it('lists the citing places by book, and a click opens a place in its edition', async () => {
    const { panel, host } = panelWith(() => OF_433);
    panel.setInView('zr_12_bgb_p433_s1');
    // Called directly, so the list is filled without waiting for the delay.
    await panel.refresh();
    expect(texts('h2')).toEqual(['§ 433 BGB zitiert in']);
    expect(texts('h3')).toEqual(['Zivilrecht, 12. Auflage', 'Arbeitsrecht, 3. Auflage']);
    expect(texts('.clabel')).toEqual(['§ 453 Abs. 1 BGB', '§ 2 AGG']);
    // Index 1 is the Arbeitsrecht place, so the file name passed on must be that of its own group.
    document.querySelectorAll<HTMLButtonElement>('button.citing-open')[1]!.click();
    expect(host.open).toHaveBeenCalledWith('3003.nrv', 'agg.html#ar_3_agg_p2');
  });

  it('asks again only once the reading line rests, and keeps the list for another element of the same norm', async () => {
    const { panel, host } = panelWith(() => OF_433);
    panel.setInView('zr_12_bgb_p433');
    // Restarts the delay, so the first element is never asked about.
    panel.setInView('zr_12_bgb_p433_s1');
    await vi.advanceTimersByTimeAsync(CITED_BY_DELAY_MS);
    expect(host.citedBy.mock.calls).toEqual([['zr_12_bgb_p433_s1']]);
    // Held to compare by identity: a list built anew would have a different section node, even
    // with equal text.
    const list = document.querySelector('.citedbylist > section');
    panel.setInView('zr_12_bgb_p433_s2');
    await vi.advanceTimersByTimeAsync(CITED_BY_DELAY_MS);
    // The second request is needed because the norm is known only from the answer; being § 433 BGB
    // again, it leaves the list untouched.
    expect(host.citedBy).toHaveBeenCalledTimes(2);
    expect(document.querySelector('.citedbylist > section')).toBe(list);
  });

  it.each<[string, CitedBy, string]>([
    ['outside every norm', { editions: [] }, 'An der Lesezeile steht keine Norm.'],
    ['for a norm nobody cites', { norm: '§ 1 BGB', editions: [] }, '§ 1 BGB wird in keinem heruntergeladenen Buch zitiert.'],
  ])('says so %s', async (_case, answer, text) => {
    const { panel } = panelWith(() => answer);
    panel.setInView('zr_12_bgb_p1');
    await panel.refresh();
    expect(texts('.empty')).toEqual([text]);
  });

  it('says so when the request fails, and asks again the next time', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { panel, host } = panelWith(() => {
      throw new Error('gone');
    });
    panel.setInView('zr_12_bgb_p433');
    await panel.refresh();
    expect(texts('.empty')).toEqual(['Die Zitate konnten nicht gesucht werden.']);
    // The element is unchanged, yet it is asked about again because a failure clears the record of
    // what is shown. Otherwise refresh would return early and the count stay at 1.
    await panel.refresh();
    expect(host.citedBy).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('citations: the citing places could not be asked for: gone');
  });
});
