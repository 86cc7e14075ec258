// Library page. The two drop-down menus of the library window: the main menu ("Extras") at the
// end of the toolbar and the sort menu in the sort section.
import { hamburgerMenu, type MenuRow } from '../dialogs/hamburger-menu.js';
import { strings } from '../strings/strings.js';
import { SORT_ORDER } from './BookTile.js';

/** The sort menu's tooltip; the string table has no entry for it. */
const SORT_MENU_TITLE = 'Sortierung';
const SORT_ICON = 'fa-solid fa-arrow-down-wide-short';
const SORT_ROW_CLASS = 'sort-order';
const CHECKED = 'checked';
/** The publisher's pages, on its web site. */
const TERMS_PATH = '/nutzungsbedingungen.php';
const PRIVACY_PATH = '/datenschutz.php';

/** What the main menu's entries do. */
export interface MainMenuActions {
  refresh(): void;
  enterPin(): void;
  /** Opens a page of the publisher's web site, by its path, in the system's browser. */
  openWebsitePage(path: string): void;
  versionInfo(): void;
  imprint(): void;
}

/** The main menu, entries in their fixed order. */
export function mainMenu(actions: MainMenuActions): HTMLElement {
  const openTerms = (): void => actions.openWebsitePage(TERMS_PATH);
  const openPrivacy = (): void => actions.openWebsitePage(PRIVACY_PATH);
  const rows: MenuRow[] = [
    { label: strings.get('menu.kiosk.refresh'), iconclass: 'fa-solid fa-rotate', onselected: actions.refresh },
    { label: strings.get('menu.kiosk.pin'), iconclass: 'fa-solid fa-key', onselected: actions.enterPin },
    { label: strings.get('menu.kiosk.terms'), iconclass: 'fa-solid fa-file-contract', onselected: openTerms },
    { label: strings.get('menu.kiosk.privacy'), iconclass: 'fa-solid fa-shield-halved', onselected: openPrivacy },
    { label: strings.get('version.title'), iconclass: 'fa-solid fa-circle-info', onselected: actions.versionInfo },
    { label: strings.get('menu.kiosk.imprint'), iconclass: 'fa-solid fa-building', onselected: actions.imprint },
  ];
  return hamburgerMenu(rows, 'fa-solid fa-ellipsis', strings.get('menu.kiosk.title'));
}

function sortRowId(order: string): string {
  return `sort-${order}`;
}

/** Moves the check mark to the row of the chosen order. */
function markChosen(menu: HTMLElement, order: string): void {
  for (const row of menu.querySelectorAll<HTMLElement>(`.${SORT_ROW_CLASS}`)) {
    row.classList.toggle(CHECKED, row.id === sortRowId(order));
  }
}

/** The sort menu: "A-Z", "Zuletzt gelesen", "Neueste Auflage"; the chosen order carries a check mark. */
export function sortMenu(chosen: string, onChoose: (order: string) => void): HTMLElement {
  const orders = [SORT_ORDER.AZ, SORT_ORDER.LAST_READ, SORT_ORDER.NEWEST];
  let menu: HTMLElement | undefined;
  const rows: MenuRow[] = orders.map((order) => ({
    label: strings.get(`sortOrders.${order}`),
    id: sortRowId(order),
    className: SORT_ROW_CLASS,
    onselected: () => {
      if (menu) markChosen(menu, order);
      onChoose(order);
    },
  }));
  const built = hamburgerMenu(rows, SORT_ICON, SORT_MENU_TITLE);
  menu = built;
  markChosen(built, chosen);
  return built;
}
