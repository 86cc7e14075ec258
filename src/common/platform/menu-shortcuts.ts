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

/** Whether a key press is CmdOrCtrl with a key and no other modifier; tells which key, in lower case. */
export function commandKeyOf(event: Omit<KeyPress, 'preventDefault'>, mac: boolean): string | undefined {
  const commandKey = mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
  return commandKey && !event.altKey && !event.shiftKey ? event.key.toLowerCase() : undefined;
}

/**
 * The menu action of CmdOrCtrl+I, +Q, +R or +W, or none for any other key press.
 * CmdOrCtrl+C and +A stay with the browser, which copies and selects by itself.
 */
export function menuActionOf(event: Omit<KeyPress, 'preventDefault'>, mac: boolean): MenuAction | undefined {
  const key = commandKeyOf(event, mac);
  return key === undefined ? undefined : ACTIONS[key];
}

/** Whether the key press is CmdOrCtrl+D, which sets a bookmark in the reader. */
export function isBookmarkShortcut(event: Omit<KeyPress, 'preventDefault'>, mac: boolean): boolean {
  return commandKeyOf(event, mac) === 'd';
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
