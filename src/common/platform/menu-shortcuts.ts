// Process-neutral. The application menu's keyboard shortcuts: app windows have no
// native menu, so pages and book documents catch these key presses themselves.
import type { Disposable } from '../emitter.js';

export type MenuAction = 'debug-tools' | 'quit' | 'reload' | 'close-window';

const ACTIONS: Record<string, MenuAction> = {
  i: 'debug-tools',
  q: 'quit',
  r: 'reload',
  w: 'close-window',
};

/** What a key press tells (the fields of a DOM KeyboardEvent that matter here). */
export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  preventDefault(): void;
}

/** A document, or anything else that reports key presses. */
export interface KeyPressTarget {
  addEventListener(type: 'keydown', listener: (event: KeyPress) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyPress) => void): void;
}

/** Whether a platform text (`navigator.platform`) names macOS, where Command takes the place of Control. */
export function isMacPlatform(platform: string): boolean {
  return /Mac/i.test(platform);
}

/**
 * The menu action of CmdOrCtrl+I, +Q, +R or +W, or none for any other key press.
 * CmdOrCtrl+C and +A stay with the browser, which copies and selects by itself.
 */
export function menuActionOf(event: Omit<KeyPress, 'preventDefault'>, mac: boolean): MenuAction | undefined {
  return withCommandKeyOnly(event, mac) ? ACTIONS[event.key.toLowerCase()] : undefined;
}

/** Whether CmdOrCtrl is held and no other modifier: Command alone on macOS, Control alone elsewhere. */
function withCommandKeyOnly(event: Omit<KeyPress, 'preventDefault'>, mac: boolean): boolean {
  const commandKey = mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
  return commandKey && !event.altKey && !event.shiftKey;
}

/** Whether the key press is CmdOrCtrl+D, which sets a bookmark in the reader. */
export function isBookmarkShortcut(event: Omit<KeyPress, 'preventDefault'>, mac: boolean): boolean {
  return withCommandKeyOnly(event, mac) && event.key.toLowerCase() === 'd';
}

/** Catches the shortcuts pressed in a document: the browser's own reaction is prevented, the action goes to `run`. */
export function catchMenuShortcuts(target: KeyPressTarget, run: (action: MenuAction) => void, mac: boolean): Disposable {
  const listener = (event: KeyPress) => {
    const action = menuActionOf(event, mac);
    if (!action) return;
    event.preventDefault();
    run(action);
  };
  target.addEventListener('keydown', listener);
  return { dispose: () => target.removeEventListener('keydown', listener) };
}
