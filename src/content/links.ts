// Content views. Links of a book document: a click is reported to the reader page
// (which decides where the link leads, opens it and keeps the back history) instead of
// being followed, and a right click asks for the link menu.
import { isNoteCapable } from './note-handle.js';

/** What the document does with its links. */
export interface LinkActions {
  /** A link was clicked (new window false) or is to be opened in a new window (true). */
  report(elementId: string | null, target: string, newWindow: boolean): void;
  /** A right click on a link: the action that opens it in a new window, and the pointer. */
  askForLinkMenu(openInNewWindow: () => void, pointer: { x: number; y: number }): void;
  /** The element at the reading line, standing in when a link lies in no paragraph or article. */
  elementInView(): Element | undefined;
}

/** The id a link report carries: the nearest paragraph or article around the link, else the element in view. */
export function linkElementId(link: Element, elementInView: () => Element | undefined): string | null {
  for (let element = link.parentElement; element; element = element.parentElement) {
    if (isNoteCapable(element.id)) return element.id;
  }
  return elementInView()?.id ?? null;
}

/** Wires one link; a link without a target is left to the browser. */
function wireLink(link: HTMLAnchorElement, actions: LinkActions): void {
  link.addEventListener('click', (event) => {
    // The link's own attribute, also when the click landed on markup inside the link.
    const target = link.getAttribute('href');
    if (target === null) return;
    // Same-document targets move by themselves; every other target is the reader page's to follow.
    if (!target.startsWith('#')) event.preventDefault();
    actions.report(linkElementId(link, actions.elementInView), target, false);
  });
  link.addEventListener('contextmenu', (event) => {
    const target = link.getAttribute('href');
    if (target === null) return;
    event.preventDefault();
    // The document menu must not open as well.
    event.stopPropagation();
    const elementId = linkElementId(link, actions.elementInView);
    const openInNewWindow = () => actions.report(elementId, target, true);
    actions.askForLinkMenu(openInNewWindow, { x: event.clientX, y: event.clientY });
  });
}

/** Wires every link of the document. */
export function wireLinks(doc: Document, actions: LinkActions): void {
  for (const link of doc.querySelectorAll('a')) wireLink(link, actions);
}
