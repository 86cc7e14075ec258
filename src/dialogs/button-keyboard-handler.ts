// Escape and Enter press the buttons that dialogs mark for them. Every dialog is appended at
// the end of the page, so the last marked element in document order belongs to the dialog
// opened last: Escape closes the topmost modal dialog, or cancels an alert shown above it.

const LOG = 'kbd-handler: ';

/** Physical key codes and the marker each presses; the keypad's Enter has a code of its own. */
const KEYS: ReadonlyMap<string, { marker: string; name: string }> = new Map([
  ['Escape', { marker: 'data-key-esc', name: 'ESC' }],
  ['Enter', { marker: 'data-key-enter', name: 'ENTER' }],
]);

let installed = false;

function pressLastMarked(marker: string): void {
  const marked = document.querySelectorAll<HTMLElement>(`[${marker}]`);
  marked[marked.length - 1]?.click();
}

/** Listens to key releases on the page body; called once by each page as it loads. */
export function initialise(): void {
  // A second call would press every button twice.
  if (installed) return;
  installed = true;
  document.body.addEventListener('keyup', (event) => {
    const key = KEYS.get(event.code);
    if (!key) return;
    console.debug(`${LOG}Pressed ${key.name}`);
    pressLastMarked(key.marker);
  });
}
