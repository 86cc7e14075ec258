// Reader page. The navigation sidebar: its two columns, the grip buttons, choosing entries, swiping
// through the second-level entries and following the reading position. With the keyboard, Tab
// reaches every shown entry, Enter opens it, and in a column the arrow keys move up and down
// (Home, End: first, last), to the right from a top-level entry into its list and back left.
import { sameDocument } from '../../common/content/content-address.js';
import * as dom from '../kit/dom-tools.js';
import { stepIndex } from '../kit/list-keys.js';
import { walkTree, type ReaderBundle } from './book.js';
import { buildColumns } from './sidebar-render.js';
import { syncScroll } from './sidebar-scroll.js';

/** What the sidebar asks of the reader window controller. */
export interface SidebarHost {
  openURL(href: string, allowSync: boolean, newWindow: boolean): void;
  openIdentifier(identifier: string, searchTerms: string | undefined, newWindow: boolean): void;
  updateTitle(identifier?: string): void;
  clearBacktracking(): void;
  popupContextMenu(event: MouseEvent, element: HTMLElement, action: () => void): void;
}

const SELECTED = 'selected';
/** The parts of the sidebar that take the focus besides the grip buttons. */
const PANELS = '#navtop, #navcontent, #searchresults, #bookmarkspanel, #citedbypanel';

/**
 * Whether an entry's link is shown: the level-2 column shows every list of top-level entries,
 * and a deeper list only below its selected entry.
 */
function isShown(link: HTMLElement, column: HTMLElement): boolean {
  for (let list = link.closest('ul'); list && list !== column && column.contains(list); list = list.parentElement?.closest('ul') ?? null) {
    const owner = list.parentElement;
    if (owner?.tagName === 'LI' && !owner.classList.contains(SELECTED)) return false;
  }
  return true;
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`reader: the page has no #${id}`);
  return found;
}

export class Sidebar {
  private readonly level1 = element('level1');
  private readonly level2 = element('level2');
  private readonly navcontent = element('navcontent');
  private readonly topLevelIds: Set<string>;

  constructor(
    private readonly bundle: ReaderBundle,
    private readonly host: SidebarHost,
  ) {
    this.topLevelIds = new Set(bundle.toc.children.map((node) => node.nrvid));
    buildColumns(bundle.toc, this.level1, this.level2);
    this.wire();
  }

  /** Opens (true), closes (false) or toggles (no argument) the sidebar. */
  switchSidebar(on?: boolean): void {
    const body = dom.body();
    const open = on ?? !body.classList.contains('showsidebar');
    body.classList.toggle('showsidebar', open);
    body.classList.toggle('hidesidebar', !open);
    element('tbGrip').setAttribute('aria-expanded', String(open));
    if (!open) {
      dom.hide('#suggestions');
      this.clearSidebarSelection();
      // The closed sidebar hides its panels: a focus inside them goes on to the document.
      if (document.activeElement?.closest(PANELS)) document.getElementById('epubview')?.focus();
    }
  }

  /** Removes the selection from every grip button. */
  clearSidebarSelection(): void {
    dom.removeClass('#grip .selected', SELECTED);
  }

  /** A top-level entry was chosen (or asked for in a new window). */
  level1Selected(link: HTMLAnchorElement, newWindow: boolean, event?: Event): void {
    event?.preventDefault();
    if (!newWindow) {
      event?.stopPropagation();
      const ref = link.dataset['ref'] ?? '';
      const item = link.closest('li')!;
      this.clearEntries();
      item.classList.add(SELECTED);
      const list = this.level2ListFor(ref);
      if (list) {
        list.classList.add(SELECTED);
        syncScroll(list, item);
      }
      this.host.clearBacktracking();
      element('tbGrip').classList.add(SELECTED);
      this.host.updateTitle(item.dataset['nrvid']);
      this.switchSidebar(true);
    }
    this.host.openURL(link.getAttribute('href') ?? '', false, newWindow);
  }

  /** An entry of the level-2 column was chosen (or asked for in a new window). */
  deeperSelected(link: HTMLAnchorElement, newWindow: boolean, event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    if (!newWindow) {
      const item = link.closest('li')!;
      const isLeaf = !item.querySelector(':scope > ul');
      item.classList.remove(SELECTED);
      const parentList = item.parentElement!;
      if (parentList.dataset['ref'] !== undefined) dom.removeClass('li.selected', SELECTED, this.level2);
      dom.removeClass('li.selected', SELECTED, parentList);
      item.classList.add(SELECTED);
      this.highlightMatchingTopLevels(link);
      this.host.clearBacktracking();
      if (isLeaf) this.switchSidebar(false);
    }
    this.host.openURL(link.getAttribute('href') ?? '', false, newWindow);
  }

  /** Selects the level-2 list of a deeper link and its level-1 entry, and lines the level-1 column up with it. */
  highlightMatchingTopLevels(link: HTMLElement): void {
    const list = link.closest<HTMLElement>('[data-ref]');
    if (!list) return;
    dom.removeClass('ul[data-ref]', SELECTED, this.level2);
    list.classList.add(SELECTED);
    dom.removeClass('li', SELECTED, this.level1);
    const top = this.level1Item(list.dataset['ref'] ?? '');
    if (!top) return;
    top.classList.add(SELECTED);
    syncScroll(top, list);
  }

  /** Moves to the next ("l") or previous ("r") second-level entry after a swipe. */
  navigateLevel2(direction: string): void {
    const items = dom.findAll<HTMLLIElement>('ul[data-ref] > li', this.level2);
    const firstOfSelectedList = items.find((item) => item.parentElement!.classList.contains(SELECTED));
    let index = 0;
    items.forEach((item, i) => {
      if (item.classList.contains(SELECTED) || item === firstOfSelectedList) index = i;
    });
    const next = direction === 'l' ? index + 1 : direction === 'r' ? index - 1 : index;
    const target = items[next];
    if (next === index || !target) return;
    this.host.clearBacktracking();
    const nrvid = target.dataset['nrvid'];
    if (nrvid) {
      this.syncSidebar(nrvid);
      this.host.openIdentifier(nrvid, undefined, false);
    } else {
      this.host.openURL(this.bundle.meta.indexHref, true, false);
    }
  }

  /** Selects the entries of an identifier, the path above them and their lists, and aligns the columns. */
  syncSidebar(identifier: string): void {
    this.host.updateTitle(identifier);
    const firstLevel = this.topLevelIds.has(identifier);
    const found = dom.findAll('[data-nrvid]', this.navcontent).filter((node) => node.dataset['nrvid'] === identifier);
    if (found.length > 0) dom.removeClass('.selected', SELECTED, this.navcontent);
    for (const start of found) {
      for (let node: HTMLElement | null = start; node && node !== this.navcontent; node = node.parentElement) {
        if (node.tagName === 'LI') {
          node.classList.add(SELECTED);
          if (firstLevel) this.level2ListFor(node.id)?.classList.add(SELECTED);
        }
        const ref = node.dataset['ref'];
        if (node.tagName === 'UL' && ref !== undefined) {
          node.classList.add(SELECTED);
          this.level1Item(ref)?.classList.add(SELECTED);
        }
      }
    }
    this.updateSidebarScrollPositions();
  }

  /** Brings the selected level-1 entry into view and lines the level-2 column up with it. */
  updateSidebarScrollPositions(): void {
    const top = dom.find('.selected', this.level1);
    const deeper = dom.find('.selected', this.level2);
    if (!top || !deeper) return;
    top.scrollIntoView({ block: 'nearest' });
    syncScroll(deeper, top);
  }

  /** The first node whose href is the document's href exactly, else every top-level node of that document. */
  syncToDocument(href: string): void {
    for (const node of walkTree(this.bundle.toc)) {
      if (node.href === href) {
        this.syncSidebar(node.nrvid);
        return;
      }
    }
    for (const node of this.bundle.toc.children) {
      if (node.href !== undefined && sameDocument(node.href, href)) this.syncSidebar(node.nrvid);
    }
  }

  private level2ListFor(ref: string): HTMLElement | undefined {
    return dom.findAll('ul[data-ref]', this.level2).find((list) => list.dataset['ref'] === ref);
  }

  private level1Item(id: string): HTMLElement | undefined {
    return dom.findAll(':scope > li', this.level1).find((item) => item.id === id);
  }

  private clearEntries(): void {
    dom.removeClass('li', SELECTED, this.level1);
    dom.removeClass('li', SELECTED, this.level2);
    dom.removeClass('ul[data-ref]', SELECTED, this.level2);
  }

  /** Moves the focus for a key pressed on an entry's link; whether the key was one that moves. */
  private moveFocus(link: HTMLAnchorElement, key: string): boolean {
    const column = this.level1.contains(link) ? this.level1 : this.level2;
    const links = dom.findAll<HTMLAnchorElement>('a', column).filter((candidate) => isShown(candidate, column));
    const at = links.indexOf(link);
    const step = stepIndex(key, at, links.length);
    let target: HTMLAnchorElement | null | undefined;
    if (step !== undefined) target = links[step];
    else if (key === 'ArrowRight' && column === this.level1) target = this.level2ListFor(link.dataset['ref'] ?? '')?.querySelector('a');
    else if (key === 'ArrowLeft' && column === this.level2)
      target = this.level1Item(link.closest<HTMLElement>('[data-ref]')?.dataset['ref'] ?? '')?.querySelector('a');
    else return false;
    target?.focus();
    return true;
  }

  private wire(): void {
    const grip = element('tbGrip');
    grip.addEventListener('click', () => {
      const wasSelected = grip.classList.contains(SELECTED);
      this.clearSidebarSelection();
      grip.classList.add(SELECTED);
      dom.hide('#searchresults');
      this.switchSidebar(!wasSelected);
    });
    const choose = (link: HTMLAnchorElement, newWindow: boolean, event?: Event) =>
      this.level1.contains(link) ? this.level1Selected(link, newWindow, event) : this.deeperSelected(link, newWindow, event);
    for (const column of [this.level1, this.level2]) {
      column.addEventListener('click', (event) => {
        const link = (event.target as Element).closest('a');
        if (link) choose(link, false, event);
      });
      column.addEventListener('keydown', (event) => {
        const link = (event.target as Element).closest('a');
        if (link && !event.altKey && !event.ctrlKey && !event.metaKey && this.moveFocus(link, event.key)) event.preventDefault();
      });
      column.addEventListener('contextmenu', (event) => {
        const link = (event.target as Element).closest('a');
        if (!link) return;
        event.preventDefault();
        this.host.popupContextMenu(event, link, () => choose(link, true));
      });
    }
    element('sidebar').addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      dom.hide('#suggestions');
    });
  }
}
