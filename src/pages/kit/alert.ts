// The alert: a short message with a row of buttons, shown above everything else on the page,
// open dialogs included. It completes with the index of the button the user pressed.
import { button } from './elements.js';
import { focusReturn, nameByHeading, trapFocus } from './focus.js';

/** The two kinds of alert; a warning's title lies on a highlighted band. */
export const type = Object.freeze({
  /** Confirmations and notices. */
  INFO: 'info',
  /** Errors, and questions before something is destroyed. */
  WARNING: 'warning',
} as const);

/** One of the values of `type`. */
export type AlertType = (typeof type)[keyof typeof type];

let alertCount = 0;

function paragraph(className: string, lines: readonly string[]): HTMLParagraphElement {
  const element = document.createElement('p');
  element.className = className;
  // Plain text throughout: a message may carry text from the server, never markup.
  for (const line of lines) element.append(line, document.createElement('br'));
  return element;
}

function alertButton(text: string, index: number, count: number): HTMLButtonElement {
  const element = button({ text });
  // A lone button answers both keys; otherwise Escape takes the last (cancelling) button and
  // Enter takes none, so that no key can confirm a destructive question by accident.
  if (count === 1) element.setAttribute('data-key-enter', '');
  if (index === count - 1) element.setAttribute('data-key-esc', '');
  return element;
}

/**
 * Shows an alert and completes with the index (from 0) of the pressed button. It never fails;
 * only a button ends it. `message` is plain text whose "\n" break the line.
 */
export function show(
  alertType: AlertType,
  title: string,
  message: string,
  buttons: readonly string[],
  metaInfo?: string,
): Promise<number> {
  const background = document.createElement('div');
  background.className = 'alert-background';
  const dialog = document.createElement('div');
  dialog.className = `alert-dialog ${alertType}`;
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.tabIndex = -1;

  const heading = document.createElement('h2');
  heading.textContent = title;
  const box = document.createElement('div');
  box.className = 'alert-message';
  box.id = `alert-message-${++alertCount}`;
  dialog.setAttribute('aria-describedby', box.id);
  box.append(paragraph('message', message.split('\n')));
  if (metaInfo !== undefined) box.append(paragraph('metaInfo', [metaInfo]));
  const controls = document.createElement('div');
  controls.className = 'controls';
  dialog.append(heading, box, controls);
  nameByHeading(dialog);
  background.append(dialog);
  const giveFocusBack = focusReturn();
  const releaseFocus = trapFocus(dialog);

  return new Promise((resolve) => {
    buttons.forEach((text, index) => {
      const element = alertButton(text, index, buttons.length);
      element.addEventListener('click', () => {
        releaseFocus();
        background.remove();
        giveFocusBack();
        resolve(index);
      });
      controls.append(element);
    });
    document.body.append(background);
    // Keys must not reach a focused button of the dialog beneath: Enter would press it.
    dialog.focus();
  });
}
