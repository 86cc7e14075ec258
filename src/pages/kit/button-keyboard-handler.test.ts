// @vitest-environment happy-dom
// Escape and Enter press the marked buttons of the dialog opened last, alerts included.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import * as alert from './alert.js';
import { initialise } from './button-keyboard-handler.js';
import { createModalDialog } from './modal-dialog.js';

/**
 * The handler listens for keyup on the body and looks only at `code`. With no keydown sent first,
 * whether Enter was taken by a control stays as an earlier press left it.
 */
function release(code: string): void {
  document.body.dispatchEvent(new KeyboardEvent('keyup', { code, bubbles: true }));
}

/** What a pending promise has settled to by now, or "open". */
async function outcome(promise: Promise<number>): Promise<number | 'open'> {
  // A promise that has already resolved wins the race, because its reaction runs before the zero
  // timeout can fire. One still pending loses to the timer and gives "open", so a test of an
  // unanswered alert ends instead of hanging.
  return Promise.race([promise, new Promise<'open'>((done) => setTimeout(() => done('open'), 0))]);
}

beforeAll(() => {
  // The listeners sit on the document and the body themselves, which outlive every test here, so
  // one installation serves the whole file.
  initialise();
  // A second call, as a page might make by mistake, must not press buttons twice.
  initialise();
});
let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // A new spy for each test starts with no recorded calls and keeps the handler's messages out of
  // the test output.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Cases that end "open" leave their alert on the page. Its marked button must go, or a later
  // test's key could find it as the last marked element.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('alerts and the keys', () => {
  // With two buttons only index 1 carries the Escape marker and none carries the Enter marker,
  // hence 1 and "open". A lone button is both first and last, so either key gives 0. NumpadEnter
  // and Space have no entry in the handler's key table.
  it.each([
    { buttons: ['OK'], key: 'Escape', result: 0 },
    { buttons: ['OK'], key: 'Enter', result: 0 },
    { buttons: ['Löschen', 'Abbrechen'], key: 'Escape', result: 1 },
    { buttons: ['Löschen', 'Abbrechen'], key: 'Enter', result: 'open' },
    { buttons: ['OK'], key: 'NumpadEnter', result: 'open' },
    { buttons: ['OK'], key: 'Space', result: 'open' },
  ] as const)('$buttons with $key gives $result', async ({ buttons, key, result }) => {
    // `show` puts the alert on the page before it returns its promise, so the key can be released
    // on the next line without waiting.
    const shown = alert.show(alert.type.WARNING, 'Band löschen', 'Wirklich?', buttons);
    release(key);
    expect(await outcome(shown)).toBe(result);
    // The click removes the alert before it resolves the promise, so the dialog is gone exactly in
    // the cases that gave an index.
    expect(document.querySelector('.alert-dialog') === null).toBe(result !== 'open');
  });

  it('logs each recognised key once, verbatim', () => {
    release('Escape');
    release('Enter');
    release('KeyA');
    // No marked button is on the page here: the message is written before one is looked for. KeyA
    // returns earlier, at the key table. Two entries, not four, also show that the second
    // `initialise` added no listener.
    expect(debug.mock.calls).toEqual([['kbd-handler: Pressed ESC'], ['kbd-handler: Pressed ENTER']]);
  });
});

describe('Enter on a control that answers it itself', () => {
  /** Presses Enter on the element as a keyboard does: the key goes down there and comes up on the body. */
  function pressEnterOn(target: Element, shiftKey = false): void {
    // The handler's capturing listener on the document decides from this target whether Enter is
    // taken; the release that follows acts on that decision.
    target.dispatchEvent(new KeyboardEvent('keydown', { code: 'Enter', key: 'Enter', shiftKey, bubbles: true }));
    release('Enter');
  }

  // The count comes back as a function because callers destructure the result before any key is
  // pressed; a plain number would stay at 0.
  function markedButton(): { pressed: () => number } {
    const marked = document.createElement('button');
    marked.setAttribute('data-key-enter', '');
    let presses = 0;
    marked.addEventListener('click', () => presses++);
    document.body.append(marked);
    return { pressed: () => presses };
  }

  it.each([
    ['a button', '<button type="button">Passwort vergessen?</button>'],
    ['a link', '<a href="#">hier</a>'],
    ['an icon inside a button', '<button type="button"><i class="fa-solid fa-xmark"></i></button>'],
    ['a menu entry', '<ul role="menu"><li role="menuitem" tabindex="-1">Impressum</li></ul>'],
  ])('leaves the marked button alone on %s', (_what, markup) => {
    const { pressed } = markedButton();
    document.body.insertAdjacentHTML('afterbegin', markup);
    pressEnterOn(document.body.querySelector('i, li, a, button:not([data-key-enter])')!);
    // The release finds Enter taken, clears that state and returns before it looks for a marked
    // element.
    expect(pressed()).toBe(0);
  });

  // None of these fields matches the handler's list of controls that answer Enter. The second
  // press shows that the first leaves nothing behind that would block it.
  it.each([
    ['a text field', '<input name="username">'],
    ['a text area', '<textarea name="text"></textarea>'],
    ['a checkbox', '<input type="checkbox" id="dontShowUpdate">'],
  ])('presses the marked button on %s, and again on the next Enter', (_what, markup) => {
    const { pressed } = markedButton();
    document.body.insertAdjacentHTML('afterbegin', markup);
    // The markup goes in at the start of the body, ahead of the marked button, so the first child
    // is the field.
    const field = document.body.firstElementChild!;
    pressEnterOn(field);
    pressEnterOn(field);
    expect(pressed()).toBe(2);
  });

  it('leaves Shift+Enter in a text area to the text area, a line break in a multi-line note', () => {
    const { pressed } = markedButton();
    document.body.insertAdjacentHTML('afterbegin', '<textarea name="text"></textarea><input name="username">');
    // Shift counts only together with a text area: this keydown marks Enter as taken, and the
    // release presses nothing.
    pressEnterOn(document.body.querySelector('textarea')!, true);
    expect(pressed()).toBe(0);
    // Shift held in a one-line field changes nothing: Enter still presses the button.
    pressEnterOn(document.body.querySelector('input')!, true);
    // The counter runs through the whole test: 0 from the text area plus 1 from the input, whose
    // own keydown decided afresh.
    expect(pressed()).toBe(1);
  });

  it('presses the marked button on the Enter after one a control took', () => {
    const { pressed } = markedButton();
    document.body.insertAdjacentHTML('afterbegin', '<button type="button">Schließen</button><input name="pw">');
    // This Enter is taken and its release uses that up. The next keydown, on the input, decides
    // anew, so only the second press is counted.
    pressEnterOn(document.body.querySelector('button')!);
    pressEnterOn(document.body.querySelector('input')!);
    expect(pressed()).toBe(1);
  });
});

describe('dialogs stacked on each other', () => {
  it('presses the alert first, then closes the modal dialog beneath, then does nothing', async () => {
    const sendModalOverlay = vi.fn();
    const onClose = vi.fn();
    createModalDialog(sendModalOverlay)(onClose);
    // The alert is appended to the body after the modal dialog, so its cancelling button is the
    // last element marked for Escape.
    const shown = alert.show(alert.type.WARNING, 'Band löschen', 'Wirklich?', ['Löschen', 'Abbrechen']);

    release('Escape');
    // Index 1 is "Abbrechen". One key release clicks one element, so the modal dialog beneath must
    // still be there with its callback not yet run.
    expect(await outcome(shown)).toBe(1);
    expect(document.querySelector('.modal-window')).not.toBeNull();
    expect(onClose).not.toHaveBeenCalled();

    release('Escape');
    expect(document.querySelector('.modal-background')).toBeNull();
    expect(onClose).toHaveBeenCalledOnce();

    // Nothing marked is left, so this release clicks nothing. The overlay callback's calls over
    // the whole test remain one true followed by one false.
    release('Escape');
    expect(sendModalOverlay.mock.calls).toEqual([[true], [false]]);
  });

  it('closes only the modal dialog opened last', () => {
    const open = createModalDialog(() => undefined);
    const first = open();
    const second = open();
    // Both dialogs carry a button marked for Escape; the handler takes the last in document order,
    // which is in the second dialog.
    release('Escape');
    expect(second.isConnected).toBe(false);
    expect(first.isConnected).toBe(true);
  });
});
