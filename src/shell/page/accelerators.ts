// Page side of the platform layer: the application menu's keyboard shortcuts.
// App windows have no native menu, so the page catches the shortcuts and the
// main process carries out the menu action.
import type { Disposable } from '../../lib/common/emitter.js';
import type { Channel } from './channel.js';

/** Whether the page runs on macOS, where Command takes the place of Control. */
export function isMac(): boolean {
  return /Mac/i.test(navigator.platform);
}

type MenuAction = 'debug-tools' | 'quit' | 'reload' | 'close-window';

const ACTIONS: Record<string, MenuAction> = {
  i: 'debug-tools',
  q: 'quit',
  r: 'reload',
  w: 'close-window',
};

/**
 * Sends CmdOrCtrl+I, +Q, +R and +W to the main process as menu actions.
 * CmdOrCtrl+C and +A stay with the browser, which copies and selects by itself.
 */
export function installAccelerators(channel: Pick<Channel, 'send'>, mac = isMac()): Disposable {
  const listener = (event: KeyboardEvent) => {
    const commandKey = mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
    if (!commandKey || event.altKey || event.shiftKey) return;
    const action = ACTIONS[event.key.toLowerCase()];
    if (!action) return;
    event.preventDefault();
    channel.send('menu-action', action);
  };
  document.addEventListener('keydown', listener);
  return { dispose: () => document.removeEventListener('keydown', listener) };
}
