// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { unitAround, unitOf, unitText } from './citation-units.js';
import { isQuoteShortcut } from './quote-copy.js';

// Nests section, norm, Absatz, Nummer and two Buchstaben. The short ids (intro, m8, a, b) only
// serve the lookup: they name no norm, so the climb must pass over them to the enclosing unit.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="zr_12_bgb_g1"><h4>Titel</h4>' +
    '<div id="zr_12_bgb_p309"><h5>§ 309</h5>' +
    '<div id="zr_12_bgb_p309_s1"><p id="intro">(1) Unwirksam ist</p>' +
    '<div id="zr_12_bgb_p309_s1_n8"><span id="m8">8.</span>' +
    '<div id="zr_12_bgb_p309_s1_n8_la"><p id="a">a) erste</p></div>' +
    '<div id="zr_12_bgb_p309_s1_n8_lb"><p id="b">b) zweite   Zeile</p></div>' +
    '</div></div></div></div>';
});

/**
 * Usually a text node, from which the search starts at the parent; for the section it is the h4
 * element itself.
 */
const text = (id: string) => document.getElementById(id)!.firstChild!;

describe('the units of a law document', () => {
  it.each<[string, string | undefined]>([
    ['b', 'zr_12_bgb_p309_s1_n8_lb'],
    ['m8', 'zr_12_bgb_p309_s1_n8'],
    ['intro', 'zr_12_bgb_p309_s1'],
    // A section lies in no norm.
    ['zr_12_bgb_g1', undefined],
  ])('the node %s lies in the unit %s', (id, unit) => {
    expect(unitOf(text(id))?.id).toBe(unit);
  });

  // From a to b, the first Buchstabe does not contain the end, so the search climbs to the Nummer,
  // which holds both. A start outside every norm gives undefined at once, though the end lies in
  // one.
  it.each<[string, string, string | undefined]>([
    ['a', 'a', 'zr_12_bgb_p309_s1_n8_la'],
    ['a', 'b', 'zr_12_bgb_p309_s1_n8'],
    ['intro', 'b', 'zr_12_bgb_p309_s1'],
    ['zr_12_bgb_g1', 'b', undefined],
  ])('a selection from %s to %s lies in the unit %s', (from, to, unit) => {
    expect(unitAround({ startContainer: text(from), endContainer: text(to) })?.id).toBe(unit);
  });

  it('quotes a unit on one line', () => {
    expect(unitText(document.getElementById('zr_12_bgb_p309_s1_n8_lb')!)).toBe('b) zweite Zeile');
  });
});

describe('the shortcut of "Zitat kopieren"', () => {
  // Shift and the C key are the defaults; each case overrides only what differs.
  const press = (parts: Partial<KeyboardEvent>) => ({ code: 'KeyC', ctrlKey: false, metaKey: false, shiftKey: true, altKey: false, ...parts });
  // The third column is the macOS flag: with it Cmd counts and Ctrl does not.
  it.each<[string, Partial<KeyboardEvent>, boolean, boolean]>([
    ['Ctrl+Shift+C', { ctrlKey: true }, false, true],
    ['Cmd+Shift+C on macOS', { metaKey: true }, true, true],
    ['Ctrl+Shift+C on macOS', { ctrlKey: true }, true, false],
    ['Ctrl+C', { ctrlKey: true, shiftKey: false }, false, false],
    ['Ctrl+Alt+Shift+C', { ctrlKey: true, altKey: true }, false, false],
  ])('%s', (_name, parts, mac, counts) => {
    expect(isQuoteShortcut(press(parts), mac)).toBe(counts);
  });
});
