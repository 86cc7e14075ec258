import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageArgs, type MessageName } from '../../common/channels/ipc-contract.js';
import type { PageSender } from '../platform/channels.js';
import { buildContextMenu, registerContextMenuHandler, type MenuChannels } from './contextMenuHandler.js';

type Handler = (sender: PageSender, ...args: unknown[]) => unknown;

/** Stands in for the channel hub: checks payloads against the contract as the hub does, and records notices. */
class StandInHub {
  /**
   * One handler per name: registering a name again would replace the earlier handler.
   */
  readonly handlers = new Map<string, Handler>();
  /**
   * Each entry is the window key, the event name and then the event's arguments, in the order of
   * sending. Tests empty this array in place to look only at what follows.
   */
  readonly sent: unknown[][] = [];

  on(name: string, handler: Handler): void {
    this.handlers.set(name, handler);
  }

  sendToWindow(windowKey: string, event: string, ...args: unknown[]): void {
    this.sent.push([windowKey, event, ...args]);
  }

  message(sender: PageSender, name: MessageName, ...args: unknown[]): void {
    const parsed = messageArgs[name].safeParse(args);
    // Handlers get the parsed data, not the raw arguments. A payload that fails the contract is
    // dropped without an error, so a test that expects no notice also passes when the contract
    // stopped the message.
    if (parsed.success) this.handlers.get(name)?.(sender, ...parsed.data);
  }

  /** The id of the last menu shown. */
  lastMenuId(): number {
    // In a notice the menu id follows the window key and the event name, hence index 2. The id has
    // to be read before a test empties the record, because it is found nowhere else.
    const shown = this.sent.filter((notice) => notice[1] === 'show-context-menu').at(-1);
    return shown?.[2] as number;
  }
}

const windowA: PageSender = { windowKey: 'A', windowName: 'book_42nrv', send: () => undefined };
const windowB: PageSender = { windowKey: 'B', windowName: 'book_42nrv_1', send: () => undefined };

let hub: StandInHub;
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The handler keeps its numbering and its open menus per registration, so a new hub and a new
  // registration for each test make the ids start at 1 again.
  hub = new StandInHub();
  registerContextMenuHandler(hub as unknown as MenuChannels);
});
// Puts the real console methods back, so that calls counted in one test don't reach the next.
afterEach(() => vi.restoreAllMocks());

describe('buildContextMenu', () => {
  it('builds the link menu', () => {
    expect(buildContextMenu('link')).toEqual([
      { label: 'In neuem Fenster öffnen', id: 'open-in-new-window', enabled: true },
    ]);
  });

  it('builds the document menu with its platform actions and the separator', () => {
    expect(buildContextMenu('document')).toEqual([
      { label: 'Kopieren', role: 'copy', enabled: true },
      { label: 'Zitat kopieren', id: 'copy-citation', enabled: true },
      { label: 'Alles auswählen', role: 'selectAll', enabled: true },
      { separator: true, enabled: false },
      { label: 'Drucken...', id: 'print', enabled: true },
      { label: 'Auswahl drucken...', id: 'printselection', enabled: true },
    ]);
  });

  // Each row gives the menu kind, the id to disable and the ids that end up disabled. An id the
  // menu doesn't have, such as "print" in the link menu, disables nothing and is no error.
  it.each([
    ['document', 'printselection', ['printselection']],
    ['document', 'print', ['print']],
    ['link', 'open-in-new-window', ['open-in-new-window']],
    ['document', 'nothing-like-it', []],
    ['link', 'print', []],
  ])('%s menu with %s disabled shows %j disabled', (kind, disabledId, expected) => {
    // The separator is built with enabled false as well, so it is left out here; otherwise the
    // document menu with "print" disabled would give undefined and "print" instead of "print"
    // alone.
    const disabled = buildContextMenu(kind, disabledId)!
      .filter((item) => !item.enabled && !item.separator)
      .map((item) => item.id);
    expect(disabled).toEqual(expected);
  });

  // "toString" and "constructor" are inherited by every plain object, so a bare lookup in the menu
  // table would find a function for them; the own-property check prevents that. "Document" shows
  // that case counts.
  it.each(['', 'toString', 'constructor', 'Document'])('knows no menu of kind %j', (kind) => {
    expect(buildContextMenu(kind)).toBeUndefined();
  });
});

describe('showing a menu', () => {
  it('shows the asked-for menu in the asking window only, numbered', () => {
    hub.message(windowA, 'context-menu', 'document', 'content', 'printselection');
    hub.message(windowA, 'context-menu', 'link', 'page');
    // Two requests from one window get the numbers 1 and 2; the second doesn't replace the first.
    // Each notice carries the asker, "content" or "page", so that the window can tell whose menu
    // it draws.
    expect(hub.sent).toEqual([
      ['A', 'show-context-menu', 1, 'content', buildContextMenu('document', 'printselection')],
      ['A', 'show-context-menu', 2, 'page', buildContextMenu('link')],
    ]);
    expect(console.info).toHaveBeenCalledWith('main: opening context menu document');
  });

  // The kind may fail at the contract or at the menu lookup; either way no notice may go out.
  it('shows nothing for a kind that is no menu', () => {
    hub.message(windowA, 'context-menu', 'bookmarks', 'page');
    expect(hub.sent).toEqual([]);
  });
});

describe('how a menu ends', () => {
  // Every menu here is shown with "printselection" disabled. A valid choice is reported before the
  // closing notice, and the closing notice comes even when the choice is rejected, so the asker
  // always learns that its menu is gone.
  it.each<[string, string | undefined, unknown[][]]>([
    ['an item with an id', 'print', [['A', 'menu-choice', 'content', 'print'], ['A', 'menu-closed', 'content']]],
    // "Kopieren", "Alles auswählen" and a dismissed menu all end without an id.
    ['no item with an id', undefined, [['A', 'menu-closed', 'content']]],
    ['the disabled item', 'printselection', [['A', 'menu-closed', 'content']]],
    ['an id the menu does not have', 'open-in-new-window', [['A', 'menu-closed', 'content']]],
  ])('choosing %s sends %j', (_case, chosenId, expected) => {
    hub.message(windowA, 'context-menu', 'document', 'content', 'printselection');
    const menuId = hub.lastMenuId();
    // Drops the "show-context-menu" notice, so the comparison below sees only what the result
    // caused.
    hub.sent.length = 0;
    hub.message(windowA, 'context-menu-result', menuId, chosenId);
    expect(hub.sent).toEqual(expected);
    expect(console.info).toHaveBeenCalledWith('main: sending contextmenu closed');
  });

  it('ends a menu once: a second result changes nothing', () => {
    hub.message(windowA, 'context-menu', 'link', 'page');
    const menuId = hub.lastMenuId();
    hub.message(windowA, 'context-menu-result', menuId, 'open-in-new-window');
    hub.sent.length = 0;
    // The first result removed the menu from the handler's map, so the repeated one finds nothing
    // and not even a second "menu-closed" is sent.
    hub.message(windowA, 'context-menu-result', menuId, 'open-in-new-window');
    expect(hub.sent).toEqual([]);
  });

  it('ignores results from another window and for menus never shown', () => {
    hub.message(windowA, 'context-menu', 'link', 'page');
    const menuId = hub.lastMenuId();
    hub.sent.length = 0;
    hub.message(windowB, 'context-menu-result', menuId, 'open-in-new-window');
    // Ids are handed out one by one, so the next number belongs to no menu yet.
    hub.message(windowA, 'context-menu-result', menuId + 1, 'open-in-new-window');
    expect(hub.sent).toEqual([]);
    // The asker's own window can still end its menu.
    hub.message(windowA, 'context-menu-result', menuId, 'open-in-new-window');
    // The ignored report from window B must not have removed the menu, or this result would send
    // nothing.
    expect(hub.sent).toEqual([
      ['A', 'menu-choice', 'page', 'open-in-new-window'],
      ['A', 'menu-closed', 'page'],
    ]);
  });

  it('keeps two windows’ menus apart', () => {
    hub.message(windowA, 'context-menu', 'link', 'page');
    const menuOfA = hub.lastMenuId();
    hub.message(windowB, 'context-menu', 'document', 'content');
    // Read straight after B's request, since only the latest id can be looked up. The menus are
    // then ended in reverse order, which shows that neither depends on being the last one opened.
    const menuOfB = hub.lastMenuId();
    hub.sent.length = 0;
    hub.message(windowB, 'context-menu-result', menuOfB, 'print');
    hub.message(windowA, 'context-menu-result', menuOfA);
    expect(hub.sent).toEqual([
      ['B', 'menu-choice', 'content', 'print'],
      ['B', 'menu-closed', 'content'],
      ['A', 'menu-closed', 'page'],
    ]);
  });
});
