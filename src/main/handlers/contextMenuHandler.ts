// Main process. The two context menus: builds the menu that a page or its
// content view asks for, has the asker's window draw it at the pointer, and
// tells the asker which item was chosen and when the menu closed. App windows
// have no native menus, so the page side of the shell draws what is built here.
import type { ContextMenuItem, EventArgs, MessageArgs } from '../../common/channels/ipc-contract.js';
import type { ChannelHub } from '../platform/channels.js';

type MenuKind = MessageArgs<'context-menu'>[0];
type MenuAsker = EventArgs['menu-closed'][0];
/** A row as the menu tables write it; whether it is enabled is decided when the menu is built. */
type MenuRow = Omit<ContextMenuItem, 'enabled'>;

const LINK_MENU: readonly MenuRow[] = [{ label: 'In neuem Fenster öffnen', id: 'open-in-new-window' }];

const DOCUMENT_MENU: readonly MenuRow[] = [
  { label: 'Kopieren', role: 'copy' },
  { label: 'Zitat kopieren', id: 'copy-citation' },
  { label: 'Alles auswählen', role: 'selectAll' },
  { separator: true },
  { label: 'Drucken...', id: 'print' },
  { label: 'Auswahl drucken...', id: 'printselection' },
];

const MENUS: Record<MenuKind, readonly MenuRow[]> = { link: LINK_MENU, document: DOCUMENT_MENU };

/** What the handler needs of the page channels. */
export type MenuChannels = Pick<ChannelHub, 'on' | 'sendToWindow'>;

/** A menu that a window was told to show and has not reported back yet. */
interface ShownMenu {
  windowKey: string;
  asker: MenuAsker;
  /** The ids the menu offered enabled; only these can come back as a choice. */
  choices: ReadonlySet<string>;
}

/** The rows of a menu kind, with the item `disabledId` shown disabled; undefined for a kind that is no menu. */
export function buildContextMenu(kind: string, disabledId?: string): ContextMenuItem[] | undefined {
  if (!Object.hasOwn(MENUS, kind)) return undefined;
  return MENUS[kind as MenuKind].map((row) => ({
    ...row,
    // A separator is never chosen; a row without id (a platform action) is never the one to disable.
    enabled: !row.separator && (row.id === undefined || row.id !== disabledId),
  }));
}

/** Registers the context-menu request and the window's report of how the menu ended. */
export function registerContextMenuHandler(hub: MenuChannels): void {
  const shown = new Map<number, ShownMenu>();
  let lastMenuId = 0;

  hub.on('context-menu', (sender, kind, asker, disabledId) => {
    console.info(`main: opening context menu ${kind}`);
    const items = buildContextMenu(kind, disabledId);
    if (!items) return;
    const menuId = ++lastMenuId;
    const choices = new Set(items.flatMap((item) => (item.enabled && item.id !== undefined ? [item.id] : [])));
    shown.set(menuId, { windowKey: sender.windowKey, asker, choices });
    hub.sendToWindow(sender.windowKey, 'show-context-menu', menuId, asker, items);
  });

  hub.on('context-menu-result', (sender, menuId, chosenId) => {
    const menu = shown.get(menuId);
    // Only the window that was shown a menu can end it; anyone else's report changes nothing.
    if (!menu || menu.windowKey !== sender.windowKey) {
      console.warn(`main: result for context menu ${menuId} from ${sender.windowName} ignored (no such menu there)`);
      return;
    }
    shown.delete(menuId);
    if (chosenId !== undefined && menu.choices.has(chosenId)) {
      hub.sendToWindow(sender.windowKey, 'menu-choice', menu.asker, chosenId);
    } else if (chosenId !== undefined) {
      console.warn(`main: context menu ${menuId} offered no item "${chosenId}"; no choice reported`);
    }
    console.info('main: sending contextmenu closed');
    hub.sendToWindow(sender.windowKey, 'menu-closed', menu.asker);
  });
}
