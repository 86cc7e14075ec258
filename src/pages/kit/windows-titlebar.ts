// Page side. The window's title and the page's title strip.
//
// In the windows of a desktop toolkit the title strip doubles as the handle by
// which the user drags the window. App windows of the browser keep the
// browser's own title bar, and a page cannot make any of its elements a drag
// handle there; so the strip only shows the title (centred, one line, cut
// with an ellipsis), the window is moved by the browser's title bar, and that
// bar shows the full title because it shows the page's title.
import { isMac } from '../platform/accelerators.js';

/** Marks the body "os-mac" on macOS, "os-other" elsewhere, so the title strip can leave room for the window buttons. */
export function markOperatingSystem(doc: Document = document, mac = isMac()): void {
  doc.body.classList.toggle('os-mac', mac);
  doc.body.classList.toggle('os-other', !mac);
}

/** Sets the window's title and, where the page has one, the text of its "window-title" element. */
export function setWindowTitle(text: string, doc: Document = document): void {
  doc.title = text;
  const strip = doc.getElementById('window-title');
  if (strip) strip.textContent = text;
}
