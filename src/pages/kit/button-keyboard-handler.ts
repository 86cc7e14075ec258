// Escape and Enter press the buttons that dialogs mark for them. Every dialog is appended at
// the end of the page, so the last marked element in document order belongs to the dialog
// opened last: Escape closes the topmost modal dialog, or cancels an alert shown above it.
// Enter pressed on a control that Enter itself activates (a button, a link, a menu entry) is
// that control's: pressing a marked button as well would act twice, say confirm at once the
// alert the control has just opened. Shift+Enter in a text area is its own too: a line break.

const LOG = 'kbd-handler: ';

/** Physical key codes and the marker each presses; the keypad's Enter has a code of its own. */
const KEYS: ReadonlyMap<string, { marker: string; name: string }> = new Map([
  ['Escape', { marker: 'data-key-esc', name: 'ESC' }],
  ['Enter', { marker: 'data-key-enter', name: 'ENTER' }],
]);

/** Controls on which the browser or their own handler answers Enter. */
const ENTER_CONTROLS = 'button, a[href], summary, [role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]';

let installed = false;
/** Whether an Enter going down on `target` is answered there, not by the marked button. */
function answeredThere(event: KeyboardEvent): boolean {
  if (!(event.target instanceof Element)) return false;
  return event.target.closest(ENTER_CONTROLS) !== null || (event.shiftKey && event.target.closest('textarea') !== null);
}

/** Whether the latest Enter went down on a control that answers it itself. */
let enterTaken = false;

function pressLastMarked(marker: string): void {
  const marked = document.querySelectorAll<HTMLElement>(`[${marker}]`);
  marked[marked.length - 1]?.click();
}

/** Listens to key releases on the page body; called once by each page as it loads. */
export function initialise(): void {
  // A second call would press every button twice.
  if (installed) return;
  installed = true;
  // Seen before any handler can move the focus away from the control that took the key.
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.code !== 'Enter') return;
      enterTaken = answeredThere(event);
    },
    true,
  );
  document.body.addEventListener('keyup', (event) => {
    const key = KEYS.get(event.code);
    if (!key) return;
    if (event.code === 'Enter' && enterTaken) {
      enterTaken = false;
      return;
    }
    console.debug(`${LOG}Pressed ${key.name}`);
    pressLastMarked(key.marker);
  });
}
