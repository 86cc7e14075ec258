// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { installAccelerators } from './accelerators.js';

describe('installAccelerators', () => {
  // The platform is passed in for each row, so the result does not depend on the machine that runs
  // the test. The capital W checks that the key is lowercased before the lookup, and an undefined
  // action means the key press must be left alone.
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
    // Only a cancelable event records preventDefault, which the check of defaultPrevented relies
    // on.
    const event = new KeyboardEvent('keydown', { ...init, cancelable: true });
    document.dispatchEvent(event);
    // Disposed before the checks, so a failing row leaves no listener on the shared document.
    accelerators.dispose();
    if (action) {
      expect(send).toHaveBeenCalledWith('menu-action', action);
      expect(event.defaultPrevented).toBe(true);
    } else {
      expect(send).not.toHaveBeenCalled();
    }
  });
});
