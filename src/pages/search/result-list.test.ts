// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Hit } from './nrv-search.js';
import { resultList, type ResultListParts } from './result-list.js';

function hit(identifier: string, text = 'ein [[Mieter]] zahlt'): Hit {
  return { identifier, text, rank: 1, highestSingleRank: 1, cat: identifier.split('_').slice(0, 3).join('_'), foundinfile: '1.nrv' };
}

/**
 * Only one of the three hits has an entry here, so the other two have to be labelled from the last
 * part of their identifiers.
 */
const idMap = { b_1_bgb: { label: 'BGB', href: 'bgb.html' }, b_1_bgb_p535: { label: '§ 535 Inhalt', href: 'bgb.html#b_1_bgb_p535' } };
/**
 * The first two share the category b_1_bgb and the third has b_1_hgb, which gives two groups.
 */
const hits = [hit('b_1_bgb_p535'), hit('b_1_bgb_p12'), hit('b_1_hgb_a7')];
let onOpen: Mock<(hit: Hit) => void>;

/** The list of the three hits, placed in the page, with the elements the keyboard stops at. */
function shown(stop: ResultListParts['stop']): HTMLElement[] {
  document.body.replaceChildren(resultList(hits, { idMap, stop, categoryCell: (first) => [`[${first.cat}]`], onOpen }));
  const rows = Array.from(document.querySelectorAll<HTMLElement>('.resultlist tr.entry'));
  return stop === 'row' ? rows : rows.map((row) => row.querySelector<HTMLElement>('button.hit-open')!);
}

const key = (target: HTMLElement, name: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
const opened = () => onOpen.mock.calls.map(([opened]) => opened.identifier);

// Has to run before shown(), which hands the current mock to the list; a mock replaced afterwards
// would record nothing.
beforeEach(() => (onOpen = vi.fn<(hit: Hit) => void>()));

describe.each(['row', 'button'] as const)('a result list that stops at each %s', (stop) => {
  it('is one stop for Tab, moved along by the arrow keys, Home and End, stopping at the ends', () => {
    const stops = shown(stop);
    expect(stops.map((entry) => entry.tabIndex)).toEqual([0, -1, -1]);
    stops[0]!.focus();
    // Each pair is a key and the index focused after it. The third ArrowDown stays at 2 because
    // movement stops at the end instead of wrapping round.
    for (const [name, at] of [['ArrowDown', 1], ['ArrowDown', 2], ['ArrowDown', 2], ['Home', 0], ['End', 2], ['ArrowUp', 1]] as const) {
      // Goes to whatever has the focus now, so each key continues from where the one before it
      // led.
      key(document.activeElement as HTMLElement, name);
      expect(document.activeElement).toBe(stops[at]);
    }
    // The entry moved to last is the one Tab comes back to.
    expect(stops.map((entry) => entry.tabIndex)).toEqual([-1, 0, -1]);
  });

  it('opens a hit once for a click on its row or on what it holds', () => {
    const stops = shown(stop);
    // One click lands on the row and one on a marked run deep inside another row. Both bubble to
    // the row's single listener, so each opens its hit once, also when a button lies in between.
    stops[2]!.closest('tr')!.click();
    stops[0]!.querySelector<HTMLElement>('.snippet .hit')!.click();
    expect(opened()).toEqual(['b_1_hgb_a7', 'b_1_bgb_p535']);
  });

  it('heads each category with the cell handed in and labels hits from the map or their numbers', () => {
    shown(stop);
    const rows = Array.from(document.querySelectorAll<HTMLElement>('.resultlist tr'));
    // The middle cell is empty because its hit has the same category as the one before.
    expect(rows.map((row) => row.querySelector('td.cat')!.textContent)).toEqual(['[b_1_bgb]', '', '[b_1_hgb]']);
    expect(rows.map((row) => row.querySelector('.label')!.textContent)).toEqual(['§ 535 Inhalt', '§ 12', 'Artikel 7']);
    expect(Array.from(document.querySelectorAll('.snippet .hit'), (mark) => mark.textContent)).toEqual(['Mieter', 'Mieter', 'Mieter']);
  });
});

describe('the keys that open a hit', () => {
  it('are Enter and Space on a row, which the list takes for itself', () => {
    const rows = shown('row');
    // The events must be cancelable, otherwise preventDefault would leave defaultPrevented false
    // and the last check could not tell the keys apart.
    const events = ['Enter', ' ', 'a'].map((name) => new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    events.forEach((event, index) => rows[index]!.dispatchEvent(event));
    expect(opened()).toEqual(['b_1_bgb_p535', 'b_1_bgb_p12']);
    expect(events.map((event) => event.defaultPrevented)).toEqual([true, true, false]);
  });

  it('are left to a button, whose own click opens the hit', () => {
    const buttons = shown('button');
    // A dispatched keydown does not make the button click, so the empty list shows that no key
    // handler of the list's own opens the hit. With one, a real Enter would open it twice.
    key(buttons[0]!, 'Enter');
    expect(opened()).toEqual([]);
  });
});
