// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyChangeMarks, CHANGE_MARK } from './change-markers.js';

/**
 * Builds two norms in the one shared document; setting innerHTML drops the old body content, so no
 * marker from an earlier test survives.
 */
function page(): Document {
  document.body.innerHTML = '<div id="zr_12_bgb_p1"><p>(1) Eins</p></div><div id="zr_12_bgb_p2"><p>Zwei</p></div>';
  return document;
}

describe('applyChangeMarks', () => {
  it('puts a named marker into each changed norm that opens its Synopse', () => {
    const doc = page();
    const opened: string[] = [];
    const label = 'geändert seit der 11. Auflage';
    // No element has the id ending in p9, so that mark is skipped without an error and the count
    // is 1 for two marks.
    expect(applyChangeMarks(doc, [{ element: 'zr_12_bgb_p2', label }, { element: 'zr_12_bgb_p9', label }], (element) => opened.push(element))).toBe(1);
    const marker = doc.querySelector<HTMLButtonElement>(`#zr_12_bgb_p2 > .${CHANGE_MARK}`)!;
    expect(marker.getAttribute('aria-label')).toBe(label);
    expect(doc.querySelector(`#zr_12_bgb_p1 .${CHANGE_MARK}`)).toBeNull();
    // The norm's text stays its own: a bookmark's excerpt or a copied passage holds no marker.
    expect(doc.getElementById('zr_12_bgb_p2')?.textContent).toBe('Zwei');
    // The click runs its listener before returning, so the list can be checked on the next line.
    marker.click();
    expect(opened).toEqual(['zr_12_bgb_p2']);
  });

  it('replaces the markers set before, and removes them all for an empty list', () => {
    const doc = page();
    applyChangeMarks(doc, [{ element: 'zr_12_bgb_p1', label: 'a' }], () => undefined);
    applyChangeMarks(doc, [{ element: 'zr_12_bgb_p1', label: 'b' }], () => undefined);
    // Were the first marker not removed, this would read b, a, since a new marker is prepended.
    expect([...doc.querySelectorAll(`.${CHANGE_MARK}`)].map((marker) => marker.getAttribute('aria-label'))).toEqual(['b']);
    // Removal comes before the loop over the marks, so an empty list still clears.
    applyChangeMarks(doc, [], () => undefined);
    expect(doc.querySelectorAll(`.${CHANGE_MARK}`)).toHaveLength(0);
  });
});
