// @vitest-environment happy-dom
// Where the preview panel goes: below the link when it fits, above when only that fits, else on
// the roomier side cut to its room — never over the link — and inside the window's edges; and the
// one preview of a citation split by markup, kept while the pointer moves from piece to piece.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CITATION_LINK, linkOwnText } from './citation-linker.js';
import { CitationPreview, HOVER_MS, placePanel } from './citation-preview.js';

const VIEW = { width: 800, height: 600 };
const PANEL = { width: 300, height: 200 };

/**
 * A link box 80 by 20 px in viewport coordinates, so its bottom is always `top + 20`.
 */
function linkAt(top: number, left = 100): DOMRect {
  return { top, bottom: top + 20, left, right: left + 80, width: 80, height: 20, x: left, y: top, toJSON: () => ({}) };
}

describe('placing the preview', () => {
  // The expected numbers follow from the 6 px gap and 8 px margin. For the link at 250, the room
  // below is 600 - 270 - 14 = 316 and above 250 - 14 = 236, so a 500 px panel goes below, cut to
  // 316. At the right edge, left is capped at 800 - 300 - 8 = 492.
  it.each([
    ['below a link high on the page', linkAt(50), PANEL, { top: 76, left: 100 }],
    ['above a link low on the page', linkAt(500), PANEL, { top: 294, left: 100 }],
    ['inside the right edge', linkAt(50, 700), PANEL, { top: 76, left: 492 }],
    ['below, cut to its room, when neither side has room and below has more', linkAt(250), { width: 300, height: 500 }, { top: 276, left: 100, maxHeight: 316 }],
    ['above, cut to its room, when above has more', linkAt(350), { width: 300, height: 500 }, { top: 8, left: 100, maxHeight: 336 }],
  ])('goes %s', (_case, link, panel, placement) => {
    const placed = placePanel(link, panel, VIEW);
    expect(placed).toEqual(placement);
    // Without a `maxHeight` the panel keeps its full height.
    const height = placed.maxHeight ?? panel.height;
    // Strict comparisons: boxes that only touch do not count as covering.
    const coversLink = placed.top < link.bottom && link.top < placed.top + height;
    expect(coversLink).toBe(false);
  });
});

describe('the preview of a citation split by markup', () => {
  afterEach(() => vi.useRealTimers());

  it('is asked for once and stays while the pointer moves from piece to piece; leaving the citation closes it', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<p>nach § <span>433</span> BGB gilt</p>';
    linkOwnText(document.querySelector('p')!, { law: 'BGB', held: ['BGB'], notHeldTitle: (law) => law });
    const pieces = Array.from(document.querySelectorAll(`a.${CITATION_LINK}`));
    const ask = vi.fn(async () => ({ law: 'BGB', kind: 'paragraph' as const, number: '433', text: 'Durch den Kaufvertrag …' }));
    const preview = new CitationPreview(document, ask);
    preview.install();
    // The preview listens on the document, so the events must bubble; `relatedTarget` tells it
    // where the pointer goes.
    const move = (type: 'pointerover' | 'pointerout', target: Element, relatedTarget: Element | null) =>
      target.dispatchEvent(new MouseEvent(type, { bubbles: true, relatedTarget }));

    move('pointerover', pieces[0]!, null);
    // The async variant also lets the promise of `ask` settle, so the panel is filled before the
    // check.
    await vi.advanceTimersByTimeAsync(HOVER_MS);
    expect(preview.panel.hidden).toBe(false);
    for (const [from, to] of [[0, 1], [1, 2]] as const) {
      move('pointerout', pieces[from]!, pieces[to]!);
      move('pointerover', pieces[to]!, pieces[from]!);
      // Waits the full delay again, so that a timer wrongly started by the move would fire and
      // show up as a second `ask`.
      await vi.advanceTimersByTimeAsync(HOVER_MS);
    }
    expect(preview.panel.hidden).toBe(false);
    expect(ask).toHaveBeenCalledTimes(1);
    // The paragraph is no piece of the citation, so the panel closes at once, without a timer.
    move('pointerout', pieces[2]!, document.querySelector('p'));
    expect(preview.panel.hidden).toBe(true);
  });
});
