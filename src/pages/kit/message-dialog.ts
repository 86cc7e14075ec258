// The message dialog: an HTML text (the imprint, notices) in a modal dialog with an "OK"
// button. The markup is cleaned before it is inserted, and web links leave for the system's
// browser instead of replacing the page.
import DOMPurify from 'dompurify';
import { strings } from '../../common/strings/strings.js';
import { button, element } from './elements.js';
import type { ModalDialog, ModalWindow } from './modal-dialog.js';

/** Where the program's text fragments are served. */
const TEXTS_PATH = '/res/texts/';

/** What the message dialog needs from its page. */
export interface MessageDialogDeps {
  /** The page's modal-dialog component. */
  modalDialog: ModalDialog;
  /** Opens a web address in the system's default browser. */
  openExternal(url: string): Promise<void>;
  /** Reads a fragment of the resource folder's "texts" by file name; the served copy when absent. */
  loadText?(filename: string): Promise<string>;
  /** Turns markup into nodes that can run nothing; DOMPurify when absent. */
  sanitize?(markup: string): DocumentFragment;
}

/** The two ways of showing a message. */
export interface MessageDialog {
  /** Opens a dialog with the title and the (cleaned) HTML content; returns its window. */
  displayMessage(title: string, content: string): ModalWindow;
  /** Reads a fragment of the resource folder's "texts" and shows it with `displayMessage`. */
  displayFile(title: string, filename: string): Promise<ModalWindow>;
}

// Pages are not told where the resource folder lies on disk, and need not be: the loopback
// server serves it at /res on the page's own origin, exactly as it serves the page's styles
// and fonts, so the fragment is fetched from there rather than through the file bridge.
async function fetchText(filename: string): Promise<string> {
  const response = await fetch(TEXTS_PATH + encodeURIComponent(filename));
  if (!response.ok) throw new Error(`Der Text ${filename} ist nicht vorhanden (HTTP ${response.status}).`);
  return response.text();
}

// No script, handler or javascript: address of the markup may survive into the page.
function purify(markup: string): DocumentFragment {
  return DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}

/**
 * From the first message on, every web link of the page opens in the system's
 * browser instead of replacing the page. One listener on the document serves
 * every link, also those added later, and never twice.
 */
function sendWebLinksOut(openExternal: (url: string) => Promise<void>): void {
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a') : null;
      // The attribute as written: the resolved address of a relative link starts with "http" too.
      const address = link?.getAttribute('href') ?? '';
      if (!address.startsWith('http')) return;
      event.preventDefault();
      openExternal(address).catch((error: unknown) => console.warn('modal-dialog: link not opened:', error));
    },
    true,
  );
}

/** The message-dialog component, wired to the page's modal dialogs and its browser opener. */
export function createMessageDialog(deps: MessageDialogDeps): MessageDialog {
  const loadText = deps.loadText ?? fetchText;
  const sanitize = deps.sanitize ?? purify;
  let linksSentOut = false;

  function displayMessage(title: string, content: string): ModalWindow {
    const dialogWindow = deps.modalDialog();
    const section = element('section', 'message');
    const area = element('div');
    area.id = 'msgcontent';
    area.append(sanitize(content));
    if (!linksSentOut) {
      linksSentOut = true;
      sendWebLinksOut(deps.openExternal);
    }
    const controls = element('div', 'controls');
    controls.append(button({ text: strings.get('label.ok'), onClick: () => dialogWindow.close() }));
    section.append(element('h2', '', title), area, controls);
    dialogWindow.append(section);
    return dialogWindow;
  }

  async function displayFile(title: string, filename: string): Promise<ModalWindow> {
    return displayMessage(title, await loadText(filename));
  }

  return { displayMessage, displayFile };
}
