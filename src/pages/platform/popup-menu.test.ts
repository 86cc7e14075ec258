// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContextMenuItem } from '../../common/channels/ipc-contract.js';
import { fitPosition, installPopupMenu, type MenuSite, type PopupMenu } from './popup-menu.js';

/**
 * The keyboard tests depend on this order. Three rows can be chosen: the first, the second and the
 * fourth; the separator and the disabled last row are there to be skipped. Items with a role have
 * no id, so their result is reported as undefined.
 */
const DOCUMENT_MENU: ContextMenuItem[] = [
  { label: 'Kopieren', role: 'copy', enabled: true },
  { label: 'Alles auswählen', role: 'selectAll', enabled: true },
  { separator: true, enabled: false },
  { label: 'Drucken...', id: 'print', enabled: true },
  { label: 'Auswahl drucken...', id: 'printselection', enabled: false },
];

type ShowListener = (menuId: number, asker: 'page' | 'content', items: ContextMenuItem[]) => void;

/** Stands in for the page's channel: the main process's notices go in, the page's messages are recorded. */
function standInChannel() {
  // Holds one listener, set by the subscription and cleared by its dispose. While it is undefined,
  // a notice goes nowhere instead of throwing.
  let show: ShowListener | undefined;
  // Each entry is the full argument list of one send: message name, menu id, then the chosen
  // item's id or undefined.
  const sent: unknown[][] = [];
  return {
    sent,
    show: (menuId: number, asker: 'page' | 'content', items: ContextMenuItem[]) => show?.(menuId, asker, items),
    on: (_event: 'show-context-menu', listener: ShowListener) => {
      show = listener;
      return { dispose: () => (show = undefined) };
    },
    send: (...message: unknown[]) => void sent.push(message),
  };
}

let channel: ReturnType<typeof standInChannel>;
let popup: PopupMenu;
let execCommand: ReturnType<typeof vi.fn>;

const menu = () => document.querySelector<HTMLElement>('.popup-menu');
/**
 * The label must match the row's text exactly. A label that is not drawn gives undefined, so the
 * click on it throws and the test fails.
 */
const row = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.popup-menu-item')].find((element) => element.textContent === label)!;
/**
 * Keys go to the focused element, as in a browser, and bubble from there. An open menu therefore
 * gets them first, and the page gets them once the menu is closed.
 */
const press = (key: string) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true }));
/**
 * The notice that opens a menu carries no coordinates, so a test that checks the position has to
 * right-click first.
 */
const rightClickAt = (x: number, y: number) =>
  document.body.dispatchEvent(new MouseEvent('contextmenu', { clientX: x, clientY: y, bubbles: true }));

beforeEach(() => {
  // The window's room; the document lays nothing out here, so the menu itself measures 0 × 0.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 1024 });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 768 });
  // Replacing the whole body also removes a menu that an earlier test left in it.
  document.body.innerHTML = '<p id="text">Mietrecht</p><input id="field">';
  execCommand = vi.fn(() => true);
  document.execCommand = execCommand as unknown as Document['execCommand'];
  channel = standInChannel();
  popup = installPopupMenu(channel as unknown as Parameters<typeof installPopupMenu>[0]);
});
// The test that disposes the popup itself reaches this as well, so a second dispose has to be
// harmless.
afterEach(() => popup.dispose());

describe('drawing', () => {
  it('draws the rows at the last right click, with the disabled item and the separator', () => {
    rightClickAt(120, 80);
    channel.show(7, 'page', DOCUMENT_MENU);
    const element = menu()!;
    // A null in the third place means the attribute is absent. The separator has enabled: false
    // too, yet only the disabled item is expected to carry aria-disabled.
    expect([...element.children].map((child) => [child.className, child.textContent, child.getAttribute('aria-disabled')])).toEqual([
      ['popup-menu-item', 'Kopieren', null],
      ['popup-menu-item', 'Alles auswählen', null],
      ['popup-menu-separator', '', null],
      ['popup-menu-item', 'Drucken...', null],
      ['popup-menu-item', 'Auswahl drucken...', 'true'],
    ]);
    expect([element.style.left, element.style.top]).toEqual(['120px', '80px']);
    expect(document.activeElement).toBe(element);
  });

  it('shows labels as text, never as markup', () => {
    channel.show(1, 'page', [{ label: '<img src=x onerror=alert(1)>', id: 'print', enabled: true }]);
    expect(menu()!.querySelector('img')).toBeNull();
  });

  // A menu that fits starts at the pointer: 620 + 180 is exactly 800 and stays. One pixel more
  // does not fit, so the menu ends at the pointer instead: 621 - 180 = 441. With pointer 50 in
  // room 200 neither side has space, so it is pushed against the far edge, 200 - 180 = 20. A menu
  // larger than the room starts at 0, never below.
  it.each([
    // pointer, menu size, room → start
    [100, 180, 800, 100],
    [700, 180, 800, 520],
    [620, 180, 800, 620],
    [621, 180, 800, 441],
    [50, 180, 200, 20],
    [10, 300, 200, 0],
  ])('opens at %i with size %i in room %i at %i', (pointer, size, room, start) => {
    expect(fitPosition(pointer, size, room)).toBe(start);
  });
});

describe('choosing', () => {
  it('reports the id of a chosen item and closes', () => {
    channel.show(3, 'page', DOCUMENT_MENU);
    row('Drucken...').click();
    expect(channel.sent).toEqual([['context-menu-result', 3, 'print']]);
    expect(menu()).toBeNull();
  });

  it.each([
    ['Kopieren', 'copy'],
    ['Alles auswählen', 'selectAll'],
  ])('runs the platform action of "%s" and reports no id', (label, command) => {
    channel.show(4, 'page', DOCUMENT_MENU);
    row(label).click();
    expect(execCommand).toHaveBeenCalledWith(command);
    // The main process still gets an answer for menu 4, although the page has already carried out
    // the action.
    expect(channel.sent).toEqual([['context-menu-result', 4, undefined]]);
  });

  it('gives the focus back before copying, so the copy takes the selection the user made', () => {
    const field = document.getElementById('field') as HTMLInputElement;
    field.focus();
    // The mock returns whether the field has the focus at the moment of the call. The open menu
    // holds the focus itself, so true is possible only if it was given back before the command
    // ran.
    execCommand.mockImplementation(() => document.activeElement === field);
    channel.show(5, 'page', DOCUMENT_MENU);
    row('Kopieren').click();
    expect(execCommand).toHaveReturnedWith(true);
  });

  it('does nothing on a click on a disabled row or the separator', () => {
    channel.show(6, 'page', DOCUMENT_MENU);
    row('Auswahl drucken...').click();
    document.querySelector<HTMLElement>('.popup-menu-separator')!.click();
    expect(channel.sent).toEqual([]);
    expect(menu()).not.toBeNull();
  });

  // No row is highlighted at first: ArrowDown then takes the first row that can be chosen, ArrowUp
  // the last. Three times down passes 'Kopieren' and 'Alles auswählen' and jumps the separator to
  // 'Drucken...'. End stops at 'Drucken...' because the row below is disabled, and ArrowUp from
  // there jumps the separator again.
  it.each([
    [['ArrowDown', 'Enter'], 'Kopieren'],
    [['ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter'], 'Drucken...'],
    // The disabled item is skipped and the highlight wraps around.
    [['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter'], 'Kopieren'],
    [['ArrowUp', 'Enter'], 'Drucken...'],
    [['End', 'ArrowUp', 'Enter'], 'Alles auswählen'],
    [['Home', 'Enter'], 'Kopieren'],
  ])('keys %j choose "%s"', (keys, label) => {
    channel.show(8, 'page', DOCUMENT_MENU);
    for (const key of keys) press(key);
    expect(menu()).toBeNull();
    const chosen = DOCUMENT_MENU.find((item) => item.label === label)!;
    // For an item with a role, chosen.id is undefined, so this one check covers both kinds of row.
    expect(channel.sent).toEqual([['context-menu-result', 8, chosen.id]]);
    expect(execCommand).toHaveBeenCalledTimes(chosen.role ? 1 : 0);
  });

  it('points assistive technology at the highlighted row, which the focus never leaves the menu for', () => {
    channel.show(10, 'page', DOCUMENT_MENU);
    expect(menu()!.hasAttribute('aria-activedescendant')).toBe(false);
    press('ArrowDown');
    press('ArrowDown');
    expect(menu()!.getAttribute('aria-activedescendant')).toBe(row('Alles auswählen').id);
    expect(document.activeElement).toBe(menu());
    const ids = [...document.querySelectorAll('.popup-menu > *')].map((element) => element.id);
    // Two rows with the same id, or two with none, would make the set smaller than the five items.
    expect(new Set(ids).size).toBe(DOCUMENT_MENU.length);
    // Leaving with the mouse clears the highlight, and the attribute must go with it rather than
    // point at a row no longer marked.
    menu()!.dispatchEvent(new MouseEvent('mouseleave'));
    expect(menu()!.hasAttribute('aria-activedescendant')).toBe(false);
  });

  it('ignores Enter while no row is highlighted', () => {
    channel.show(9, 'page', DOCUMENT_MENU);
    press('Enter');
    expect(channel.sent).toEqual([]);
  });
});

describe('dismissing', () => {
  it.each<[string, () => void]>([
    ['Escape', () => press('Escape')],
    ['a click outside', () => document.getElementById('text')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))],
    ['the window losing the focus', () => window.dispatchEvent(new Event('blur'))],
    ['the page closing it', () => popup.close()],
    ['a new menu', () => channel.show(11, 'page', DOCUMENT_MENU)],
  ])('%s closes the menu and reports once, without an id', (_case, dismiss) => {
    channel.show(10, 'page', DOCUMENT_MENU);
    dismiss();
    // The menu is already closed here, so this key and the blur check that a second dismissal adds
    // no second report. In the last case they close menu 11 instead, which is why the count below
    // looks at menu 10 alone.
    press('Escape');
    window.dispatchEvent(new Event('blur'));
    // The replaced menu has to report before the new one does, so its message comes first in that
    // case too.
    expect(channel.sent[0]).toEqual(['context-menu-result', 10, undefined]);
    expect(channel.sent.filter((message) => message[1] === 10)).toHaveLength(1);
    expect(execCommand).not.toHaveBeenCalled();
  });

  it('keeps the keys of an open menu from the page', () => {
    const seen = vi.fn();
    document.addEventListener('keydown', seen);
    channel.show(12, 'page', DOCUMENT_MENU);
    press('Escape');
    press('Escape');
    // The document outlives the test and a new body does not clear its listeners, so this one is
    // removed by hand.
    document.removeEventListener('keydown', seen);
    // The first Escape belonged to the menu; the second reaches the page again.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('draws nothing more once disposed', () => {
    popup.dispose();
    channel.show(13, 'page', DOCUMENT_MENU);
    expect(menu()).toBeNull();
  });
});

describe('a content view as asker', () => {
  it('opens at the point the reader page translated and runs the roles in the view', () => {
    const site: MenuSite = { pointer: () => ({ x: 300, y: 200 }), runRole: vi.fn() };
    popup.setSite('content', site);
    // This click on the page itself must lose against the site's pointer: the menu is expected at
    // 300 and 200, not at 5 and 5.
    rightClickAt(5, 5);
    channel.show(14, 'content', DOCUMENT_MENU);
    expect([menu()!.style.left, menu()!.style.top]).toEqual(['300px', '200px']);
    row('Alles auswählen').click();
    expect(site.runRole).toHaveBeenCalledWith('selectAll');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it('falls back to the page itself without a site, and for the page asker', () => {
    // The site is registered for the content asker only. The page's own menu must ignore it and
    // open at the right click, at 40 instead of 300.
    popup.setSite('content', { pointer: () => ({ x: 300, y: 200 }), runRole: vi.fn() });
    rightClickAt(40, 30);
    channel.show(15, 'page', DOCUMENT_MENU);
    expect(menu()!.style.left).toBe('40px');
    press('Escape');
    // Passing undefined takes the site away, so the next menu of the content asker runs its role
    // through the page's own execCommand.
    popup.setSite('content', undefined);
    channel.show(16, 'content', DOCUMENT_MENU);
    row('Kopieren').click();
    expect(execCommand).toHaveBeenCalledWith('copy');
  });
});
