// The drop-down menu behind a toggle icon (the library's main and sort menus, the reader's
// text settings). Each menu of a page takes the next number of one page-wide counter, so the
// generated element ids never collide however many menus a page builds.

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
}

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
  element.setAttribute('role', 'menuitem');
  if (row.iconclass) {
    const icon = document.createElement('i');
    icon.className = row.iconclass;
    icon.setAttribute('aria-hidden', 'true');
    element.append(icon);
  }
  const label = document.createElement('span');
  label.textContent = row.label;
  element.append(label);
  element.addEventListener('click', () => choose(row, id));
  return element;
}

/** Builds a menu from its declaration and returns its element for the caller to place. */
export function hamburgerMenu(menuDeclaration: readonly MenuRow[], buttonClass?: string, title?: string): HTMLElement {
  const n = ++menuCount;
  const container = document.createElement('div');
  container.className = 'burger';
  if (title) container.title = title;

  const toggle = document.createElement('button');
  toggle.type = 'button';
  toggle.id = `menutoggle${n}`;
  toggle.className = `burger menutoggle ${buttonClass || DEFAULT_BUTTON_CLASS}`;
  toggle.setAttribute('aria-haspopup', 'menu');
  toggle.setAttribute('aria-expanded', 'false');
  if (title) toggle.setAttribute('aria-label', title);

  const list = document.createElement('ul');
  list.id = `menucontent${n}`;
  list.className = 'menucontent';
  list.setAttribute('role', 'menu');

  const setOpen = (open: boolean) => {
    list.hidden = !open;
    toggle.classList.toggle('selected', open);
    toggle.setAttribute('aria-expanded', String(open));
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
  toggle.addEventListener('click', () => setOpen(list.hidden));
  list.addEventListener('mouseleave', () => setOpen(false));
  setOpen(false);
  container.append(toggle, list);
  return container;
}
