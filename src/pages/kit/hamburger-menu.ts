// The drop-down menu behind a toggle icon (the library's main and sort menus, the reader's
// text settings). Each menu of a page takes the next number of one page-wide counter, so the
// generated element ids never collide however many menus a page builds. With the keyboard the
// menu works as a menu button: Enter, Space or an arrow key on the toggle opens it with the focus
// on an entry, the arrow keys, Home and End move between the entries, Enter or Space chooses one,
// Escape closes the menu and gives the focus back to the toggle, Tab closes it and moves on.
import { button, icon } from './elements.js';
import { stepIndex } from './list-keys.js';

/** The icon of a toggle whose caller names none: a horizontal ellipsis. */
const DEFAULT_BUTTON_CLASS = 'fa-solid fa-ellipsis';

/** One row of a menu declaration. */
export interface MenuRow {
  /** When true the row is a heading that cannot be chosen; only `label` is used. */
  separator?: boolean;
  /** Text of the row, also its tooltip. */
  label: string;
  /** Element id of the row; "hmenu_" + menu number + "_" + row number when absent. */
  id?: string;
  /** Extra class, by which callers find groups of rows (to move a check mark, say). */
  className?: string;
  /** Classes of an icon shown before the label. */
  iconclass?: string;
  /** Runs with the row's element id when the row is chosen. */
  onselected?: (id: string) => void;
  /** The row is one of a group of choices of which one carries the check mark (see `markChecked`). */
  checkable?: boolean;
}

const CHECKED = 'checked';
/** The entries a menu's keys move between: every row but the headings. */
const ENTRY = 'li:not(.separator)';

let menuCount = 0;

function separatorRow(row: MenuRow): HTMLLIElement {
  const element = document.createElement('li');
  element.className = 'separator';
  element.setAttribute('role', 'separator');
  element.textContent = row.label;
  return element;
}

function menuRow(row: MenuRow, id: string, choose: (row: MenuRow, id: string) => void): HTMLLIElement {
  const element = document.createElement('li');
  element.id = id;
  if (row.className) element.className = row.className;
  element.title = row.label;
  element.tabIndex = -1;
  if (row.checkable) {
    element.setAttribute('role', 'menuitemradio');
    element.setAttribute('aria-checked', 'false');
  } else {
    element.setAttribute('role', 'menuitem');
  }
  if (row.iconclass) element.append(icon(row.iconclass));
  const label = document.createElement('span');
  label.textContent = row.label;
  element.append(label);
  element.addEventListener('click', () => choose(row, id));
  return element;
}

/** Sets or removes the check mark of a row; a checkable row also tells assistive technology. */
export function markChecked(row: Element, checked: boolean): void {
  row.classList.toggle(CHECKED, checked);
  if (row.hasAttribute('aria-checked')) row.setAttribute('aria-checked', String(checked));
}

/** Builds a menu from its declaration and returns its element for the caller to place. */
export function hamburgerMenu(menuDeclaration: readonly MenuRow[], buttonClass?: string, title?: string): HTMLElement {
  const n = ++menuCount;
  const container = document.createElement('div');
  container.className = 'burger';
  if (title) container.title = title;

  const toggle = button({ className: `burger menutoggle ${buttonClass || DEFAULT_BUTTON_CLASS}` });
  toggle.id = `menutoggle${n}`;
  toggle.setAttribute('aria-haspopup', 'menu');
  toggle.setAttribute('aria-expanded', 'false');
  toggle.setAttribute('aria-controls', `menucontent${n}`);
  if (title) toggle.setAttribute('aria-label', title);

  const list = document.createElement('ul');
  list.id = `menucontent${n}`;
  list.className = 'menucontent';
  list.setAttribute('role', 'menu');
  if (title) list.setAttribute('aria-label', title);

  const entries = () => [...list.querySelectorAll<HTMLElement>(ENTRY)];
  const setOpen = (open: boolean) => {
    // The focus must not stay behind in a list that is being hidden.
    if (!open && list.contains(document.activeElement)) toggle.focus();
    list.hidden = !open;
    toggle.classList.toggle('selected', open);
    toggle.setAttribute('aria-expanded', String(open));
  };
  const openAt = (index: number) => {
    setOpen(true);
    entries().at(index)?.focus();
  };
  const choose = (row: MenuRow, id: string) => {
    setOpen(false);
    row.onselected?.(id);
  };

  // k counts every choosable row, those with an id of their own included; headings do not count.
  let k = 0;
  for (const row of menuDeclaration) {
    if (row.separator) {
      list.append(separatorRow(row));
    } else {
      list.append(menuRow(row, row.id ?? `hmenu_${n}_${k}`, choose));
      k++;
    }
  }
  // A click made by Enter or Space (detail 0) comes from the keyboard: the focus goes to the first entry.
  toggle.addEventListener('click', (event) => (list.hidden && event.detail === 0 ? openAt(0) : setOpen(list.hidden)));
  toggle.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    openAt(event.key === 'ArrowDown' ? 0 : -1);
  });
  list.addEventListener('keydown', (event) => {
    const rows = entries();
    const current = rows.indexOf(document.activeElement as HTMLElement);
    const next = stepIndex(event.key, current, rows.length, { wrap: true });
    if (next !== undefined) {
      event.preventDefault();
      rows[next]?.focus();
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      rows[current]?.click();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      setOpen(false);
    } else if (event.key === 'Tab') {
      setOpen(false);
    }
  });
  list.addEventListener('mouseleave', () => setOpen(false));
  setOpen(false);
  container.append(toggle, list);
  return container;
}
