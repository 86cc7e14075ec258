// The modal dialog: a window-sized background that hosts one dialog window. Every dialog of
// the program is built inside one of these; it is the only piece of the kit that tells the
// main process anything (so that the title-bar overlay darkens along with the page).
import { strings } from '../../common/strings/strings.js';
import { button } from './elements.js';
import { focusReturn, nameByHeading, trapFocus } from './focus.js';

const LOG = 'modal-dialog: ';
/** The caller appends its content right after creation; the focus waits for it this long. */
const FOCUS_DELAY_MS = 100;

/** Tells the main process whether a modal overlay is now visible. */
export type SendModalOverlay = (visible: boolean) => void;

/** A shown dialog window: the caller appends content to it and closes it through it. */
export interface ModalWindow extends HTMLDivElement {
  /** Removes the dialog with its background, runs the close action and lets the page scroll again. */
  close(): void;
  /** Gives the focus to the first input or text area a moment later, once the caller has filled the window, unless it has moved on. */
  focusFirstInput(): void;
}

/** Creates and shows a modal dialog; `onClose` runs when it closes, however it was closed. */
export type ModalDialog = (onClose?: () => void) => ModalWindow;

function closeControl(): HTMLButtonElement {
  const control = button({ className: 'modal-close', icon: 'fa-solid fa-xmark', name: strings.get('label.close') });
  control.setAttribute('data-key-esc', '');
  return control;
}

function focusFirstInputOf(dialogWindow: HTMLElement): void {
  setTimeout(() => {
    const input = dialogWindow.querySelector<HTMLElement>('input, textarea');
    // A focus that the user or the dialog has placed meanwhile (on a button, an alert above) stays.
    const untouched = document.activeElement === dialogWindow || document.activeElement === document.body;
    if (!input || !untouched) return;
    input.focus();
    console.debug(`${LOG}Set focus to first input`);
  }, FOCUS_DELAY_MS);
}

/** The modal-dialog component, wired to the page's way of telling the main process about the overlay. */
export function createModalDialog(sendModalOverlay: SendModalOverlay): ModalDialog {
  return (onClose) => {
    const background = document.createElement('div');
    background.className = 'modal-background';
    const dialogWindow = document.createElement('div') as ModalWindow;
    dialogWindow.className = 'modal-window';
    dialogWindow.setAttribute('role', 'dialog');
    dialogWindow.setAttribute('aria-modal', 'true');
    dialogWindow.tabIndex = -1;
    const control = closeControl();
    dialogWindow.append(control);
    background.append(dialogWindow);

    // The callers fill the window after this returns, some only after a wait: the dialog takes
    // its name from the heading as soon as one arrives.
    const naming = new MutationObserver(() => {
      if (nameByHeading(dialogWindow)) naming.disconnect();
    });
    naming.observe(dialogWindow, { childList: true, subtree: true });
    const giveFocusBack = focusReturn();
    const releaseFocus = trapFocus(dialogWindow);

    let closed = false;
    dialogWindow.close = () => {
      // A second close (say, a click that raced the keyboard) must not run the close action twice.
      if (closed) return;
      closed = true;
      sendModalOverlay(false);
      naming.disconnect();
      releaseFocus();
      onClose?.();
      background.remove();
      giveFocusBack();
      // Another dialog may still be open beneath; the page stays still until the last one goes.
      if (!document.querySelector('.modal-background')) document.body.style.removeProperty('overflow');
    };
    dialogWindow.focusFirstInput = () => focusFirstInputOf(dialogWindow);

    background.addEventListener('click', () => dialogWindow.close());
    dialogWindow.addEventListener('click', (event) => event.stopPropagation());
    control.addEventListener('click', () => dialogWindow.close());

    document.body.append(background);
    document.body.style.overflow = 'hidden';
    // Keys must no longer reach the control that opened the dialog: Enter would open it again.
    dialogWindow.focus();
    dialogWindow.focusFirstInput();
    sendModalOverlay(true);
    return dialogWindow;
  };
}
