// Page side of the platform layer: the application menu's keyboard shortcuts.
// App windows have no native menu, so the page catches the shortcuts and the
// main process carries out the menu action. A book document in the reader's
// content view catches them as well and reports them to its reader page.
import type { Disposable } from '../../common/emitter.js';
import type { Channel } from './channel.js';

/** Whether the page runs on macOS, where Command takes the place of Control. */
export function isMac(): boolean {
  return /Mac/i.test(navigator.platform);
}

export type MenuAction = 'debug-tools' | 'quit' | 'reload' | 'close-window';

const ACTIONS: Record<string, MenuAction> = {
  i: 'debug-tools',
  q: 'quit',
  r: 'reload',
  w: 'close-window',
};

/**
 * The menu action of CmdOrCtrl+I, +Q, +R or +W, or none for any other key press.
 * CmdOrCtrl+C and +A stay with the browser, which copies and selects by itself.
 */
export function menuActionOf(event: KeyboardEvent, mac = isMac()): MenuAction | undefined {
  const commandKey = mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
  if (!commandKey || event.altKey || event.shiftKey) return undefined;
  return ACTIONS[event.key.toLowerCase()];
}

/** Catches the shortcuts pressed in a document: the browser's own reaction is prevented, the action goes to `run`. */
export function catchMenuShortcuts(doc: Document, run: (action: MenuAction) => void, mac = isMac()): Disposable {
  const listener = (event: KeyboardEvent) => {
    const action = menuActionOf(event, mac);
    if (!action) return;
    event.preventDefault();
    run(action);
  };
  doc.addEventListener('keydown', listener);
  return { dispose: () => doc.removeEventListener('keydown', listener) };
}

/** The page's shortcuts, installed. */
export interface Accelerators extends Disposable {
  /** Carries out a menu action as its shortcut on this page does: for one pressed in the content view. */
  run(action: MenuAction): void;
}

/** Sends the shortcuts pressed on this page, and those handed to `run`, to the main process as menu actions. */
export function installAccelerators(channel: Pick<Channel, 'send'>, mac = isMac()): Accelerators {
  const run = (action: MenuAction) => channel.send('menu-action', action);
  return { run, ...catchMenuShortcuts(document, run, mac) };
}
