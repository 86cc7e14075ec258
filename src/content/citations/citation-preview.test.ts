// Where the preview panel goes: below the link when it fits, above when only that fits, else on
// the roomier side cut to its room — never over the link — and inside the window's edges.
import { describe, expect, it } from 'vitest';
import { placePanel } from './citation-preview.js';

const VIEW = { width: 800, height: 600 };
const PANEL = { width: 300, height: 200 };

function linkAt(top: number, left = 100): DOMRect {
  return { top, bottom: top + 20, left, right: left + 80, width: 80, height: 20, x: left, y: top, toJSON: () => ({}) };
}

describe('placing the preview', () => {
  it.each([
    ['below a link high on the page', linkAt(50), PANEL, { top: 76, left: 100 }],
    ['above a link low on the page', linkAt(500), PANEL, { top: 294, left: 100 }],
    ['inside the right edge', linkAt(50, 700), PANEL, { top: 76, left: 492 }],
    ['below, cut to its room, when neither side has room and below has more', linkAt(250), { width: 300, height: 500 }, { top: 276, left: 100, maxHeight: 316 }],
    ['above, cut to its room, when above has more', linkAt(350), { width: 300, height: 500 }, { top: 8, left: 100, maxHeight: 336 }],
  ])('goes %s', (_case, link, panel, placement) => {
    const placed = placePanel(link, panel, VIEW);
    expect(placed).toEqual(placement);
    const height = placed.maxHeight ?? panel.height;
    const coversLink = placed.top < link.bottom && link.top < placed.top + height;
    expect(coversLink).toBe(false);
  });
});
