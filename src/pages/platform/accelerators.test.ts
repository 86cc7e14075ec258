// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { catchMenuShortcuts } from '../../common/platform/menu-shortcuts.js';
import { installAccelerators } from './accelerators.js';

describe('installAccelerators', () => {
  // Each row gives the platform flag, the key press and the expected action; undefined means the
  // press is left to the browser. The modifier is Meta on a Mac and Ctrl elsewhere, an added Shift
  // rules the shortcut out, and a capital W still counts.
  it.each([
    [false, { key: 'q', ctrlKey: true }, 'quit'],
    [false, { key: 'W', ctrlKey: true }, 'close-window'],
    [false, { key: 'r', ctrlKey: true }, 'reload'],
    [false, { key: 'i', ctrlKey: true }, 'debug-tools'],
    [true, { key: 'q', metaKey: true }, 'quit'],
    [false, { key: 'q', metaKey: true }, undefined],
    [true, { key: 'q', ctrlKey: true }, undefined],
    [false, { key: 'c', ctrlKey: true }, undefined],
    [false, { key: 'a', ctrlKey: true }, undefined],
    [false, { key: 'i', ctrlKey: true, shiftKey: true }, undefined],
    [false, { key: 'q' }, undefined],
  ])('mac=%s %j → %s', (mac, init, action) => {
    const send = vi.fn();
    const accelerators = installAccelerators({ send }, mac);
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false even
    // for a caught shortcut.
    const event = new KeyboardEvent('keydown', { ...init, cancelable: true });
    document.dispatchEvent(event);
    // Disposed before the expectations, since a failing one throws and would leave the listener on
    // the document shared by all rows.
    accelerators.dispose();
    if (action) {
      expect(send).toHaveBeenCalledWith('menu-action', action);
      expect(event.defaultPrevented).toBe(true);
    } else {
      expect(send).not.toHaveBeenCalled();
    }
  });

  it('sends an action handed to run, as one pressed on the page', () => {
    const send = vi.fn();
    const accelerators = installAccelerators({ send }, false);
    accelerators.run('close-window');
    accelerators.dispose();
    // Ctrl+Q would send quit while installed; comparing the whole call list shows that nothing
    // follows dispose.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'q', ctrlKey: true }));
    expect(send.mock.calls).toEqual([['menu-action', 'close-window']]);
  });
});

describe('catchMenuShortcuts', () => {
  it('catches the shortcuts in another document, keeping the browser from them only', () => {
    const book = document.implementation.createHTMLDocument('Buch');
    const run = vi.fn();
    catchMenuShortcuts(book, run, false);
    const press = (init: KeyboardEventInit) => {
      // Dispatched on the body, the event has to bubble to reach a bubbling listener on the
      // document.
      const event = new KeyboardEvent('keydown', { ...init, cancelable: true, bubbles: true });
      book.body.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The presses run from left to right, which fixes the order of the two run calls expected
    // below.
    expect([press({ key: 'w', ctrlKey: true }), press({ key: 'c', ctrlKey: true }), press({ key: 'r', ctrlKey: true }), press({ key: 'w' })]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(run.mock.calls).toEqual([['close-window'], ['reload']]);
  });
});
