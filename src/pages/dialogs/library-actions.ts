// What the account, password and update dialogs ask of the program: a modal dialog that
// darkens the title bar with the page, the system's web browser, and the reload of the
// library window (with the closing of every reader, for sign-out).
import { getProperty } from '../platform/ipc.js';
import { channel } from '../platform/channel.js';
import { createModalDialog, type ModalDialog } from '../kit/modal-dialog.js';

/** The library page's modal dialog, telling the main process whenever its overlay comes or goes. */
export const modalDialog: ModalDialog = createModalDialog((visible) => channel().send('modal-overlay', visible));

/** Opens a web address in the system's browser; a refusal is logged, the dialog stays as it is. */
export function openExternal(url: string): void {
  channel()
    .request('open-external', url)
    .catch((error: unknown) => console.warn('modal-dialog: link not opened:', error instanceof Error ? error.message : error));
}

/** The publisher's pages that the program links to, by path on its web site. */
export const PUBLISHER_PAGES = Object.freeze({ termsOfUse: '/nutzungsbedingungen.php', privacy: '/datenschutz.php' });

/** Opens a page of the publisher's web site (the property `websiteOrigin`) in the system's browser. */
export function openPublisherPage(path: string): void {
  getProperty<string>('websiteOrigin')
    .then((origin) => openExternal(new URL(path, origin).href))
    .catch((error: unknown) => console.warn('modal-dialog: link not opened:', error instanceof Error ? error.message : error));
}

/** Asks the main process to load the library window afresh. */
export function reloadLibrary(): void {
  channel().send('reload-library');
}

/** Asks the main process to close every reader window. */
export function closeAllReaders(): void {
  channel().send('close-all-readers');
}
