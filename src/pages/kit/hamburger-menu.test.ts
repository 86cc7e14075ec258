// @vitest-environment happy-dom
// The drop-down menu: page-wide numbering, rows, opening and closing, choosing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuRow } from './hamburger-menu.js';

// Each test gets a fresh page-wide counter, as a freshly loaded page has.
let hamburgerMenu: typeof import('./hamburger-menu.js').hamburgerMenu;
beforeEach(async () => {
  // The menu counter is module state. Dropping the cached module makes the import below evaluate
  // it again, so the first menu of each test is number 1. The import at the top of the file brings
  // in a type only and loads nothing at run time.
  vi.resetModules();
  ({ hamburgerMenu } = await import('./hamburger-menu.js'));
});
afterEach(() => document.body.replaceChildren());

function placed(rows: readonly MenuRow[], buttonClass?: string, title?: string): HTMLElement {
  // Arguments left out arrive as undefined, so the menu's own defaults apply.
  const menu = hamburgerMenu(rows, buttonClass, title);
  document.body.append(menu);
  return menu;
}

/**
 * Headings are listed too, and since they are given no id they appear as an empty string.
 */
const ids = (menu: HTMLElement) => [...menu.querySelectorAll('.menucontent > li')].map((row) => row.id);

describe('numbering', () => {
  it('numbers menus across the page and rows within a menu; headings do not count', () => {
    const first = placed([{ label: 'Ansicht aktualisieren' }, { label: 'Impressum' }]);
    const second = placed([{ separator: true, label: 'Schriftgröße' }, { label: 'groß' }, { label: 'klein' }]);
    expect(first.querySelector('.menutoggle')!.id).toBe('menutoggle1');
    expect(first.querySelector('.menucontent')!.id).toBe('menucontent1');
    expect(ids(first)).toEqual(['hmenu_1_0', 'hmenu_1_1']);
    expect(second.querySelector('.menutoggle')!.id).toBe('menutoggle2');
    // The second menu has number 2. Its heading does not advance the row number, so "groß" is row
    // 0 and "klein" row 1.
    expect(ids(second)).toEqual(['', 'hmenu_2_0', 'hmenu_2_1']);
  });

  it('keeps a declared id and still counts its row', () => {
    const menu = placed([{ label: 'sehr groß', id: 'mzoom2' }, { separator: true, label: 'Schrifttyp' }, { label: 'Serifen' }]);
    // "sehr groß" uses up row number 0 although it shows its own id, and the heading uses none, so
    // "Serifen" gets 1.
    expect(ids(menu)).toEqual(['mzoom2', '', 'hmenu_1_1']);
  });
});

describe('elements', () => {
  it('builds the container, the toggle and the hidden list, both named by the title', () => {
    const menu = placed([{ label: 'A-Z' }], 'fa-solid fa-sort', 'Sortierung');
    expect(menu.className).toBe('burger');
    expect(menu.title).toBe('Sortierung');
    const toggle = menu.querySelector('#menutoggle1')!;
    // The container and the toggle share the class "burger", so tests find the toggle by
    // "menutoggle" or its id.
    expect([...toggle.classList]).toEqual(['burger', 'menutoggle', 'fa-solid', 'fa-sort']);
    expect(['aria-haspopup', 'aria-controls', 'aria-label'].map((name) => toggle.getAttribute(name))).toEqual(['menu', 'menucontent1', 'Sortierung']);
    expect(menu.querySelector('#menucontent1')!.getAttribute('aria-label')).toBe('Sortierung');
    // Building a menu ends by closing it, which is what hides the list before it is first used.
    expect((menu.querySelector('#menucontent1') as HTMLElement).hidden).toBe(true);
  });

  // An empty class counts as none given, just like undefined; otherwise the toggle would have no
  // icon.
  it.each([undefined, ''])('shows an ellipsis when the button class is %j', (buttonClass) => {
    const toggle = placed([{ label: 'A-Z' }], buttonClass).querySelector('.menutoggle')!;
    expect(toggle.classList.contains('fa-ellipsis')).toBe(true);
  });

  it('gives rows their class, tooltip and icon, and headings their label only', () => {
    const menu = placed([
      { separator: true, label: 'Schriftgröße', className: 'ignored', iconclass: 'fa-solid fa-x' },
      { label: 'mittel', className: 'mzoom', iconclass: 'fa-solid fa-font' },
    ]);
    const [heading, row] = [...menu.querySelectorAll<HTMLElement>('.menucontent > li')];
    // A heading takes its label and nothing else: the declared "ignored" class and the icon must
    // not show up on it.
    expect(heading!.className).toBe('separator');
    expect(heading!.textContent).toBe('Schriftgröße');
    expect(heading!.querySelector('i')).toBeNull();
    expect(row!.className).toBe('mzoom');
    expect(row!.title).toBe('mittel');
    expect(row!.firstElementChild!.className).toBe('fa-solid fa-font');
    // The icon is an empty element, so the row's text is exactly its label.
    expect(row!.textContent).toBe('mittel');
  });
});

describe('behaviour', () => {
  it('opens and closes by the toggle, marking it while open', () => {
    const menu = placed([{ label: 'A-Z' }]);
    const toggle = menu.querySelector<HTMLElement>('.menutoggle')!;
    const list = menu.querySelector<HTMLElement>('.menucontent')!;
    // A click made by script has detail 0, like one from Enter or Space, so this opens the menu by
    // the keyboard path, which also focuses the first entry. The second click finds the list open
    // and closes it.
    toggle.click();
    expect([list.hidden, toggle.classList.contains('selected')]).toEqual([false, true]);
    toggle.click();
    expect([list.hidden, toggle.classList.contains('selected')]).toEqual([true, false]);
  });

  it('closes when the pointer leaves the open list', () => {
    const menu = placed([{ label: 'A-Z' }]);
    menu.querySelector<HTMLElement>('.menutoggle')!.click();
    const list = menu.querySelector<HTMLElement>('.menucontent')!;
    // This event does not bubble, so it has to be sent to the list itself, where the menu listens
    // for it.
    list.dispatchEvent(new MouseEvent('mouseleave'));
    expect(list.hidden).toBe(true);
    expect(menu.querySelector('.menutoggle')!.classList.contains('selected')).toBe(false);
  });

  it('closes first and then runs the chosen row with its id; headings do nothing', () => {
    const seen: Array<[string, boolean]> = [];
    // Records the id together with whether the list is hidden at the moment of the call. True
    // shows that the menu had closed before the row's action ran, so an action may move the focus
    // or open a dialog.
    const onselected = (id: string) => seen.push([id, document.querySelector<HTMLElement>('.menucontent')!.hidden]);
    const menu = placed([
      { separator: true, label: 'Sortierung' },
      { label: 'A-Z', onselected },
      { label: 'Neueste Auflage', id: 'newest', onselected },
    ]);
    const [heading, first, second] = [...menu.querySelectorAll<HTMLElement>('.menucontent > li')];
    menu.querySelector<HTMLElement>('.menutoggle')!.click();
    // Headings get no click handler, so the menu stays open.
    heading!.click();
    expect(menu.querySelector<HTMLElement>('.menucontent')!.hidden).toBe(false);
    first!.click();
    // The first choice has already closed the menu, but a row's click handler does not ask whether
    // the list is open, so this one runs too and reports its declared id.
    second!.click();
    expect(seen).toEqual([
      ['hmenu_1_0', true],
      ['newest', true],
    ]);
  });

  it('marks the rows of a group of choices for assistive technology as well, others by class only', async () => {
    // No module reset happens between the set-up and this import, so it yields the same module
    // instance that built the menu.
    const { markChecked } = await import('./hamburger-menu.js');
    const menu = placed([{ label: 'A-Z', checkable: true }, { label: 'Neueste Auflage', checkable: true }, { label: 'groß' }], '', 'Sortierung');
    const [first, second, plain] = [...menu.querySelectorAll<HTMLElement>('.menucontent > li')];
    // A checkable row starts with an explicit "false". The plain row has no such attribute at all,
    // and `markChecked` relies on its presence to tell the two kinds apart.
    expect([first, second, plain].map((row) => [row!.getAttribute('role'), row!.getAttribute('aria-checked')])).toEqual([
      ['menuitemradio', 'false'],
      ['menuitemradio', 'false'],
      ['menuitem', null],
    ]);
    markChecked(second!, true);
    markChecked(plain!, true);
    expect([second!.className, second!.getAttribute('aria-checked')]).toEqual(['checked', 'true']);
    // The plain row gets the class but must not gain the attribute.
    expect([plain!.className, plain!.hasAttribute('aria-checked')]).toEqual(['checked', false]);
    markChecked(second!, false);
    expect([second!.className, second!.getAttribute('aria-checked')]).toEqual(['', 'false']);
  });

  it('leaves the "checked" mark to its caller', () => {
    const menu = placed([{ label: 'mittel', id: 'mzoom0', className: 'mzoom', onselected: () => undefined }]);
    const row = menu.querySelector<HTMLElement>('#mzoom0')!;
    row.classList.add('checked');
    // Choosing a row closes the menu and runs its action but changes no row's classes, so a caller
    // that wants the mark moved must do it itself, for instance in `onselected`.
    row.click();
    expect(row.className).toBe('mzoom checked');
  });
});
