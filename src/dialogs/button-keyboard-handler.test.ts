// @vitest-environment happy-dom
// Escape and Enter press the marked buttons of the dialog opened last, alerts included.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import * as alert from './alert.js';
import { initialise } from './button-keyboard-handler.js';
import { createModalDialog } from './modal-dialog.js';

/**
 * The handler looks at the physical key code on release, so the event carries `code` and no `key`.
 */
function release(code: string): void {
  document.body.dispatchEvent(new KeyboardEvent('keyup', { code, bubbles: true }));
}

/** What a pending promise has settled to by now, or "open". */
async function outcome(promise: Promise<number>): Promise<number | 'open'> {
  // A promise that has already settled wins the race, since its reaction runs before the timer.
  // Only one still waiting for a button gives "open".
  return Promise.race([promise, new Promise<'open'>((done) => setTimeout(() => done('open'), 0))]);
}

// Once is enough for all tests: the listener sits on the body itself, which stays in place when
// its children are cleared.
beforeAll(() => {
  initialise();
  // A second call, as a page might make by mistake, must not press buttons twice.
  initialise();
});
let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // Set anew for each test, because the restore afterwards removes it; the recorded calls
  // therefore start empty.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // A dialog left open would still hold marked buttons, which a key in the next test could press.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('alerts and the keys', () => {
  // The result is the index of the pressed button. With two buttons Escape picks the second, while
  // Enter presses neither, so the alert stays open. The keypad's Enter has a code of its own that
  // the handler does not know.
  it.each([
    { buttons: ['OK'], key: 'Escape', result: 0 },
    { buttons: ['OK'], key: 'Enter', result: 0 },
    { buttons: ['Löschen', 'Abbrechen'], key: 'Escape', result: 1 },
    { buttons: ['Löschen', 'Abbrechen'], key: 'Enter', result: 'open' },
    { buttons: ['OK'], key: 'NumpadEnter', result: 'open' },
    { buttons: ['OK'], key: 'Space', result: 'open' },
  ] as const)('$buttons with $key gives $result', async ({ buttons, key, result }) => {
    const shown = alert.show(alert.type.WARNING, 'Band löschen', 'Wirklich?', buttons);
    release(key);
    expect(await outcome(shown)).toBe(result);
    expect(document.querySelector('.alert-dialog') === null).toBe(result !== 'open');
  });

  it('logs each recognised key once, verbatim', () => {
    release('Escape');
    release('Enter');
    release('KeyA');
    // The exact list shows three things: the double initialisation adds no second entry, an
    // unknown key logs nothing, and a known key is logged even with no dialog open.
    expect(debug.mock.calls).toEqual([['kbd-handler: Pressed ESC'], ['kbd-handler: Pressed ENTER']]);
  });
});

describe('dialogs stacked on each other', () => {
  it('presses the alert first, then closes the modal dialog beneath, then does nothing', async () => {
    const sendModalOverlay = vi.fn();
    const onClose = vi.fn();
    createModalDialog(sendModalOverlay)(onClose);
    // Opened after the modal dialog, the alert comes later in the page, so its marked button is
    // the last one and takes the first Escape.
    const shown = alert.show(alert.type.WARNING, 'Band löschen', 'Wirklich?', ['Löschen', 'Abbrechen']);

    release('Escape');
    expect(await outcome(shown)).toBe(1);
    expect(document.querySelector('.modal-window')).not.toBeNull();
    expect(onClose).not.toHaveBeenCalled();

    release('Escape');
    expect(document.querySelector('.modal-background')).toBeNull();
    expect(onClose).toHaveBeenCalledOnce();

    // No marked button is left, so this press must not close anything again: the overlay is
    // reported once on opening and once on closing.
    release('Escape');
    expect(sendModalOverlay.mock.calls).toEqual([[true], [false]]);
  });

  it('closes only the modal dialog opened last', () => {
    const open = createModalDialog(() => undefined);
    const first = open();
    const second = open();
    // Both dialogs carry the same marker; only the last in document order is pressed, so the first
    // stays connected.
    release('Escape');
    expect(second.isConnected).toBe(false);
    expect(first.isConnected).toBe(true);
  });
});
