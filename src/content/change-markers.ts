// Content views. The markers of the norms changed since another edition: a small button in the
// left margin of each such norm, named "geändert seit der 11. Auflage", that asks the reader page
// for the norm's Synopse. The reader page sends the markers once the document is ready, and none
// when "Änderungen markieren" is off.
import type { ChangeMarkList } from '../common/content/content-protocol.js';

/** The class of a marker; the markers of the last message are removed before new ones are set. */
export const CHANGE_MARK = 'norva-change-mark';
/** The class of a norm that carries a marker: the marker is placed from it (epub-inject.css). */
const CHANGED = 'norva-changed';

/** Sets the markers (removing those set before); a click on one calls `open` with its norm's element. */
export function applyChangeMarks(doc: Document, marks: ChangeMarkList, open: (element: string) => void): number {
  for (const old of doc.querySelectorAll(`.${CHANGE_MARK}`)) old.remove();
  for (const norm of [...doc.getElementsByClassName(CHANGED)]) norm.classList.remove(CHANGED);
  let placed = 0;
  for (const { element, label } of marks) {
    const target = doc.getElementById(element);
    if (!(target instanceof HTMLElement)) continue;
    const marker = doc.createElement('button');
    marker.type = 'button';
    marker.className = CHANGE_MARK;
    // The sign comes from the stylesheet, so that the norm's text (a bookmark's excerpt, say) does not hold it.
    marker.title = label;
    marker.setAttribute('aria-label', label);
    marker.addEventListener('click', (event) => {
      event.stopPropagation();
      open(element);
    });
    target.classList.add(CHANGED);
    target.prepend(marker);
    placed += 1;
  }
  return placed;
}
