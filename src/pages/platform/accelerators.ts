// Page side of the platform layer: the application menu's keyboard shortcuts.
// App windows have no native menu, so the page catches the shortcuts and the
// main process carries out the menu action. A book document in the reader's
// content view catches them as well and reports them to its reader page.
import type { Disposable } from '../../common/emitter.js';
import { catchMenuShortcuts, isMacPlatform, type MenuAction } from '../../common/platform/menu-shortcuts.js';
import type { PageChannel } from './channel.js';

/** Whether the page runs on macOS, where Command takes the place of Control. */
export function isMac(): boolean {
  return isMacPlatform(navigator.platform);
}

/** The page's shortcuts, installed. */
export interface Accelerators extends Disposable {
  /** Carries out a menu action as its shortcut on this page does: for one pressed in the content view. */
  run(action: MenuAction): void;
}

/** Sends the shortcuts pressed on this page, and those handed to `run`, to the main process as menu actions. */
export function installAccelerators(channel: Pick<PageChannel, 'send'>, mac = isMac()): Accelerators {
  const run = (action: MenuAction) => channel.send('menu-action', action);
  return { run, ...catchMenuShortcuts(document, run, mac) };
}
