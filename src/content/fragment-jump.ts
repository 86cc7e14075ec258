// Content views. Shows the element named by the document's fragment at the reading
// position and flashes it once.
import { heightDivider } from './reading-line.js';

/** Marks the element named by the fragment; the stylesheet fades its background once. */
export const FLASH_CLASS = 'highlightFlash';

/**
 * The element named by the document's fragment, if any. A note of an element without the
 * publisher's identifier names it after its document's identifier: when no element has the whole
 * name, the element named by the longest part after a "_" is meant.
 */
export function fragmentElement(doc: Document): HTMLElement | null {
  let name = doc.location.hash.slice(1);
  while (name !== '') {
    const element = doc.getElementById(name);
    if (element) return element;
    const cut = name.indexOf('_');
    name = cut < 0 ? '' : name.slice(cut + 1);
  }
  return null;
}

/**
 * Scrolls the fragment's element to the top of the view, then back by one fifth of the view, and
 * flashes it. The class stays, so a later jump to the same element does not flash again.
 */
export function jumpToFragment(doc: Document): void {
  const element = fragmentElement(doc);
  const view = doc.defaultView;
  if (!element || !view) return;
  element.scrollIntoView({ block: 'start', behavior: 'instant' });
  view.scrollBy({ top: -view.innerHeight / heightDivider, behavior: 'instant' });
  element.classList.add(FLASH_CLASS);
}

/**
 * The fragment command: a new fragment is set (its change then jumps), the fragment the document
 * already has changes nothing, and none clears the fragment and goes to the top.
 */
export function showFragment(doc: Document, fragment: string | null): void {
  if (fragment === null) {
    if (doc.location.hash !== '') doc.location.hash = '';
    doc.defaultView?.scrollTo({ top: 0, behavior: 'instant' });
    return;
  }
  const name = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  if (doc.location.hash.slice(1) !== name) doc.location.hash = name;
}
