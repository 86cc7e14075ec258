// Page side of the platform layer: the pop-up context menu. App windows have
// no native menus, so the main process builds the menu and the page draws it at
// the pointer, runs the platform's own actions (copy, select all) and reports
// once, when the menu closes, which item with an id was chosen, if any.
import type { Disposable } from '../../common/emitter.js';
import type { ContextMenuItem, EventArgs } from '../../common/channels/ipc-contract.js';
import type { PageChannel } from './channel.js';

type MenuAsker = EventArgs['show-context-menu'][1];
/** The platform actions of rows without id; the names are the browser's own editing commands. */
export type MenuRole = NonNullable<ContextMenuItem['role']>;

/** A point in the page's viewport, in CSS pixels. */
export interface MenuPoint {
  x: number;
  y: number;
}

/** Where an asker lives: where its last right click was, and how copy and select-all run there. */
export interface MenuSite {
  /** The pointer at the asker's last right click, in this page's viewport. */
  pointer(): MenuPoint;
  /** Runs copy or select-all on the asker's own selection. */
  runRole(role: MenuRole): void;
}

/** The page's pop-up menu. */
export interface PopupMenu extends Disposable {
  /**
   * Lets the reader page stand in for its content view: the pointer translated into page
   * coordinates and the roles run inside the view. Undefined returns the asker to the page itself.
   */
  setSite(asker: MenuAsker, site: MenuSite | undefined): void;
  /** Closes an open menu without a choice, e.g. when the user clicked into the content view. */
  close(): void;
}

/**
 * Where a menu starts along one axis: at the pointer; flipped to the pointer's other side where it
 * would leave the window; where neither fits, as far in as the window allows.
 */
export function fitPosition(pointer: number, size: number, room: number): number {
  if (pointer + size <= room) return pointer;
  if (pointer - size >= 0) return pointer - size;
  return Math.max(0, room - size);
}

/** Numbers the drawn menus, so that the ids of their rows never repeat within a page. */
let drawnMenus = 0;

/** The menu's element; `choosable` holds the enabled rows that can be chosen, in order, with their items. */
function drawMenu(doc: Document, items: ContextMenuItem[]): { element: HTMLElement; choosable: Map<HTMLElement, ContextMenuItem> } {
  const element = doc.createElement('div');
  element.className = 'popup-menu';
  element.setAttribute('role', 'menu');
  element.tabIndex = -1;
  const choosable = new Map<HTMLElement, ContextMenuItem>();
  const menuNumber = ++drawnMenus;
  items.forEach((item, index) => {
    const row = doc.createElement('div');
    // The focus stays on the menu; assistive technology follows the active row by its id.
    row.id = `popup-menu-${menuNumber}-${index}`;
    if (item.separator) {
      row.className = 'popup-menu-separator';
      row.setAttribute('role', 'separator');
    } else {
      row.className = 'popup-menu-item';
      row.setAttribute('role', 'menuitem');
      row.textContent = item.label ?? '';
      if (item.enabled) choosable.set(row, item);
      else row.setAttribute('aria-disabled', 'true');
    }
    element.append(row);
  });
  return { element, choosable };
}

/** One menu on the screen, from drawing to its single report. */
class ShownMenu {
  private readonly element: HTMLElement;
  /** The enabled rows that can be chosen, in order, with their items. */
  private readonly choosable: Map<HTMLElement, ContextMenuItem>;
  private readonly rows: HTMLElement[];
  private readonly focusBefore: Element | null;
  private active: HTMLElement | undefined;
  private closed = false;

  constructor(
    private readonly doc: Document,
    items: ContextMenuItem[],
    private readonly site: MenuSite,
    private readonly report: (chosenId: string | undefined) => void,
  ) {
    const drawn = drawMenu(doc, items);
    this.element = drawn.element;
    this.choosable = drawn.choosable;
    this.rows = [...this.choosable.keys()];
    this.focusBefore = doc.activeElement;
    this.element.addEventListener('mousedown', (event) => event.preventDefault()); // keeps the selection and the focus
    this.element.addEventListener('contextmenu', (event) => event.preventDefault());
    this.element.addEventListener('mouseover', (event) => this.activate(this.rowAt(event.target)));
    this.element.addEventListener('mouseleave', () => this.activate(undefined));
    this.element.addEventListener('click', (event) => {
      const row = this.rowAt(event.target);
      if (row) this.close(this.choosable.get(row), true);
    });
  }

  /** Puts the menu at the pointer inside the window and gives it the keyboard. */
  open(): void {
    const { element, doc } = this;
    element.style.visibility = 'hidden';
    doc.body.append(element);
    const at = this.site.pointer();
    const room = doc.documentElement;
    element.style.left = `${fitPosition(at.x, element.offsetWidth, room.clientWidth)}px`;
    element.style.top = `${fitPosition(at.y, element.offsetHeight, room.clientHeight)}px`;
    element.style.visibility = '';
    element.focus({ preventScroll: true });
    this.view.addEventListener('keydown', this.onKey, true);
    doc.addEventListener('mousedown', this.onPointerDownOutside, true);
    this.view.addEventListener('blur', this.onBlur);
  }

  /** Removes the menu, runs a chosen role and reports; later calls do nothing. */
  close(chosen: ContextMenuItem | undefined, restoreFocus: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.view.removeEventListener('keydown', this.onKey, true);
    this.doc.removeEventListener('mousedown', this.onPointerDownOutside, true);
    this.view.removeEventListener('blur', this.onBlur);
    this.element.remove();
    // Copy and select-all work on the selection of whatever had the focus before the menu took it.
    const before = this.focusBefore;
    if (restoreFocus && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    if (chosen?.role) this.site.runRole(chosen.role);
    this.report(chosen?.id);
  }

  private get view(): Window {
    return this.doc.defaultView ?? window;
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    // Like a native menu, an open menu has the keyboard to itself.
    event.preventDefault();
    event.stopImmediatePropagation();
    const { rows } = this;
    if (event.key === 'ArrowDown') this.step(1);
    else if (event.key === 'ArrowUp') this.step(-1);
    else if (event.key === 'Home') this.activate(rows[0]);
    else if (event.key === 'End') this.activate(rows[rows.length - 1]);
    else if (event.key === 'Escape') this.close(undefined, true);
    else if (event.key === 'Enter' && this.active) this.close(this.choosable.get(this.active), true);
  };

  private readonly onPointerDownOutside = (event: MouseEvent): void => {
    if (!this.element.contains(event.target as Node)) this.close(undefined, false);
  };

  private readonly onBlur = (): void => this.close(undefined, false);

  private rowAt(target: EventTarget | null): HTMLElement | undefined {
    return this.rows.find((row) => row.contains(target as Node));
  }

  private activate(row: HTMLElement | undefined): void {
    this.active?.classList.remove('active');
    this.active = row;
    row?.classList.add('active');
    if (row) this.element.setAttribute('aria-activedescendant', row.id);
    else this.element.removeAttribute('aria-activedescendant');
  }

  /** Moves the highlight by one enabled row, wrapping around; the first step starts at either end. */
  private step(by: 1 | -1): void {
    const { rows } = this;
    if (rows.length === 0) return;
    const at = this.active ? rows.indexOf(this.active) : by > 0 ? -1 : rows.length;
    this.activate(rows[(at + by + rows.length) % rows.length]);
  }
}

/** Draws the menus the main process asks this page to show; call once at the page's start. */
export function installPopupMenu(channel: Pick<PageChannel, 'on' | 'send'>, doc: Document = document): PopupMenu {
  let lastPointer: MenuPoint = { x: 0, y: 0 };
  const pageSite: MenuSite = {
    pointer: () => lastPointer,
    runRole: (role) => void doc.execCommand(role),
  };
  const sites = new Map<MenuAsker, MenuSite>();
  let current: ShownMenu | undefined;

  const rememberPointer = (event: MouseEvent) => {
    lastPointer = { x: event.clientX, y: event.clientY };
  };
  doc.addEventListener('contextmenu', rememberPointer, true);

  const subscription = channel.on('show-context-menu', (menuId, asker, items) => {
    // A new menu replaces an open one, which reports as dismissed.
    current?.close(undefined, true);
    const menu = new ShownMenu(doc, items, sites.get(asker) ?? pageSite, (chosenId) => {
      if (current === menu) current = undefined;
      channel.send('context-menu-result', menuId, chosenId);
    });
    current = menu;
    menu.open();
  });

  return {
    setSite: (asker, site) => {
      if (site) sites.set(asker, site);
      else sites.delete(asker);
    },
    close: () => current?.close(undefined, true),
    dispose: () => {
      current?.close(undefined, false);
      subscription.dispose();
      doc.removeEventListener('contextmenu', rememberPointer, true);
    },
  };
}
