// Library page. The two drop-down menus of the library window: the main menu ("Extras") at the
// end of the toolbar and the sort menu in the sort section.
import { hamburgerMenu, markChecked, type MenuRow } from '../kit/hamburger-menu.js';
import { PUBLISHER_PAGES } from '../dialogs/library-actions.js';
import { strings } from '../../common/strings/strings.js';
import { SORT_ORDER, type SortOrder } from './BookTile.js';

const SORT_ICON = 'fa-solid fa-arrow-down-wide-short';
const SORT_ROW_CLASS = 'sort-order';

/** What the main menu's entries do. */
export interface MainMenuActions {
  refresh(): void;
  /** Opens the file chooser for the user's own EPUB files. */
  addBook(): void;
  enterPin(): void;
  /** Opens a page of the publisher's web site, by its path, in the system's browser. */
  openWebsitePage(path: string): void;
  versionInfo(): void;
  imprint(): void;
}

/** The main menu, entries in their fixed order. */
export function mainMenu(actions: MainMenuActions): HTMLElement {
  const openTerms = (): void => actions.openWebsitePage(PUBLISHER_PAGES.termsOfUse);
  const openPrivacy = (): void => actions.openWebsitePage(PUBLISHER_PAGES.privacy);
  const rows: MenuRow[] = [
    { label: strings.get('menu.kiosk.refresh'), iconclass: 'fa-solid fa-rotate', onselected: actions.refresh },
    { label: strings.get('ownBooks.add'), iconclass: 'fa-solid fa-file-circle-plus', onselected: actions.addBook },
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
    markChecked(row, row.id === sortRowId(order));
  }
}

/** The sort menu: "A-Z", "Zuletzt gelesen", "Neueste Auflage"; the chosen order carries a check mark. */
export function sortMenu(chosen: string, onChoose: (order: SortOrder) => void): HTMLElement {
  const orders = [SORT_ORDER.AZ, SORT_ORDER.LAST_READ, SORT_ORDER.NEWEST];
  let menu: HTMLElement | undefined;
  const rows: MenuRow[] = orders.map((order) => ({
    label: strings.get(`sortOrders.${order}`),
    id: sortRowId(order),
    className: SORT_ROW_CLASS,
    checkable: true,
    onselected: () => {
      if (menu) markChosen(menu, order);
      onChoose(order);
    },
  }));
  const built = hamburgerMenu(rows, SORT_ICON, strings.get('menu.sort.title'));
  menu = built;
  markChosen(built, chosen);
  return built;
}
