// Content views. The markers of the norms changed since another edition: a small button in the
// left margin of each such norm, named "geändert seit der 11. Auflage", that asks the reader page
// for the norm's Synopse. The reader page sends the markers once the document is ready, and none
// when "Änderungen markieren" is off.
import type { ChangeMarkList } from '../common/content/content-protocol.js';

/** The class of a marker; the markers of the last message are removed before new ones are set. */
export const CHANGE_MARK = 'norva-change-mark';


/**
 * The marker's look: set through the style object, so that no stylesheet of the book is needed.
 * It sits in the left margin below the place of the note handle (40 pixels high at the element's top).
 */
const LOOK: Readonly<Record<string, string>> = {
  position: 'absolute',
  left: '-1.9em',
  top: '46px',
  width: '1.5em',
  height: '1.5em',
  padding: '0',
  font: 'bold 0.8em/1 sans-serif',
  color: 'inherit',
  background: 'transparent',
  border: '1px solid currentColor',
  borderRadius: '50%',
  cursor: 'pointer',
};

/** Sets the markers (removing those set before); a click on one calls `open` with its norm's element. */
export function applyChangeMarks(doc: Document, marks: ChangeMarkList, open: (element: string) => void): number {
  for (const old of doc.querySelectorAll(`.${CHANGE_MARK}`)) old.remove();
  let placed = 0;
  for (const { element, label } of marks) {
    const target = doc.getElementById(element);
    if (!(target instanceof HTMLElement)) continue;
    const marker = doc.createElement('button');
    marker.type = 'button';
    marker.className = CHANGE_MARK;
    marker.textContent = 'Δ';
    marker.title = label;
    marker.setAttribute('aria-label', label);
    Object.assign(marker.style, LOOK);
    marker.addEventListener('click', (event) => {
      event.stopPropagation();
      open(element);
    });
    if (doc.defaultView?.getComputedStyle(target).position === 'static') target.style.position = 'relative';
    target.prepend(marker);
    placed += 1;
  }
  return placed;
}
