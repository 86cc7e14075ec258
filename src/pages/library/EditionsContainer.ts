// The editions panel: a band that opens below the row of a book's tile and shows one tile per
// edition of that book in the current view. It slides open, and follows its row when the
// window's width changes how many tiles fit in a row. The book tile's editions button says
// whether the panel is open; Escape inside the panel closes it and goes back to that button.
import { strings } from '../../common/strings/strings.js';

/** One of the two views a tile can be rendered for (`RENDER` of the book tiles). */
export type RenderMode = 0 | 1;

/** What the panel needs of a book's tile. */
export interface BookTile {
  readonly nrv_id: string;
  getBookTitle(): string;
  getOpenedClassName(): string;
  /** One tile per edition of the book in the view. */
  renderAllEditions(mode: RenderMode): HTMLElement[];
}

const PANEL_ID = 'editionsContainer';
const EDITIONS_BUTTON = '.tile-editions';
/** A little longer than the height transition, so that the final height is measured. */
const SCROLL_DELAY_MS = 250;

function scrollsVertically(node: Element): boolean {
  const overflow = getComputedStyle(node).overflowY;
  return (overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight;
}

/** The lower edge of the visible part of the area that scrolls the element. */
function visibleBottom(node: Element): number {
  for (let parent = node.parentElement; parent; parent = parent.parentElement) {
    if (scrollsVertically(parent)) return parent.getBoundingClientRect().bottom;
  }
  return window.innerHeight;
}

function bringBottomIntoView(node: HTMLElement): void {
  if (node.getBoundingClientRect().bottom > visibleBottom(node)) node.scrollIntoView({ behavior: 'smooth', block: 'end' });
}

function topOf(node: Element): number {
  return node.getBoundingClientRect().top;
}

/** The editions button of the book's tile. */
function editionsButton(nrvId: string): HTMLElement | null {
  return document.getElementById(nrvId)?.querySelector<HTMLElement>(EDITIONS_BUTTON) ?? null;
}

/** Marks the tile (and its editions button) whose panel is open, and no other. */
function markOpened(className: string, nrvId: string | undefined): void {
  for (const node of document.querySelectorAll(`.tile.${className}`)) {
    node.classList.remove(className);
    const button = node.querySelector(EDITIONS_BUTTON);
    button?.setAttribute('aria-expanded', 'false');
    button?.removeAttribute('aria-controls');
  }
  if (nrvId === undefined) return;
  document.getElementById(nrvId)?.classList.add(className);
  const button = editionsButton(nrvId);
  button?.setAttribute('aria-expanded', 'true');
  button?.setAttribute('aria-controls', PANEL_ID);
}

/** The editions panel of the library window; one per page. */
export class EditionsContainer {
  /** The tile whose editions are shown; none while the panel is closed. */
  bookTile: BookTile | undefined;
  private panel: HTMLElement | undefined;

  /** The panel element; made at the first use, so that the module loads without a page. */
  get container(): HTMLElement {
    if (!this.panel) {
      this.panel = document.createElement('div');
      this.panel.id = PANEL_ID;
      this.panel.setAttribute('role', 'group');
      this.panel.addEventListener('keydown', (event) => {
        const tile = this.bookTile;
        if (event.key !== 'Escape' || !tile) return;
        event.preventDefault();
        this.close();
        editionsButton(tile.nrv_id)?.focus();
      });
    }
    return this.panel;
  }

  /** Whether the panel is open. */
  isVisible(): boolean {
    return this.bookTile !== undefined;
  }

  /** Opens the panel for the tile's editions of the mode, or closes it when it shows them already. */
  displayEditions(tile: BookTile, mode: RenderMode): void {
    const opened = tile.getOpenedClassName();
    markOpened(opened, undefined);
    const panel = this.container;
    if (panel.isConnected && panel.dataset['book'] === tile.nrv_id) {
      this.close();
      return;
    }
    panel.replaceChildren();
    this.bookTile = tile;
    const tiles = tile.renderAllEditions(mode);
    panel.style.display = 'grid';
    panel.style.height = '';
    this.placeContainer();
    panel.append(...tiles);
    panel.dataset['book'] = tile.nrv_id;
    panel.setAttribute('aria-label', strings.get('library.editionsPanel', tile.getBookTitle()));

    const height = panel.getBoundingClientRect().height;
    panel.style.height = '0px';
    // Reading the layout here makes the browser take the 0 first, so the next height slides.
    void panel.offsetHeight;
    panel.style.height = `${height}px`;
    setTimeout(() => {
      if (this.bookTile !== tile) return;
      // From now on the band follows its content, e.g. when a narrower window wraps its tiles.
      panel.style.height = '';
      bringBottomIntoView(panel);
    }, SCROLL_DELAY_MS);
    markOpened(opened, tile.nrv_id);
  }

  /** Closes the panel: it forgets its book, loses the book reference and leaves the page. */
  close(): void {
    if (this.bookTile) markOpened(this.bookTile.getOpenedClassName(), undefined);
    const panel = this.container;
    panel.replaceChildren();
    delete panel.dataset['book'];
    panel.remove();
    this.bookTile = undefined;
  }

  /** Refreshes the panel if it shows the tile's book; closes it when fewer than two editions remain. */
  updateView(tile: BookTile, mode: RenderMode): void {
    if (this.bookTile?.nrv_id !== tile.nrv_id) return;
    const tiles = tile.renderAllEditions(mode);
    this.container.replaceChildren(...tiles);
    // The book's tile has been rendered anew: its editions button must say again that the panel is open.
    if (tiles.length < 2) this.displayEditions(tile, mode);
    else markOpened(tile.getOpenedClassName(), tile.nrv_id);
  }

  /** Moves the panel right below the row that holds its book's tile. */
  placeContainer(): void {
    if (!this.bookTile) return;
    const panel = this.container;
    panel.remove();
    const bookElement = document.getElementById(this.bookTile.nrv_id);
    const area = bookElement?.parentElement;
    if (!bookElement || !area) return;
    const bookTop = topOf(bookElement);
    const tiles = [...area.children].filter((node) => node.classList.contains('tile'));
    const firstLower = tiles.findIndex((node) => topOf(node) > bookTop);
    const after = firstLower === -1 ? tiles.at(-1) : tiles[Math.max(firstLower - 1, 0)];
    after?.after(panel);
  }

  /** Keeps an open panel below its row whenever the window is resized. */
  installResizeHandler(): void {
    window.addEventListener('resize', () => {
      if (!this.isVisible()) return;
      this.placeContainer();
      bringBottomIntoView(this.container);
    });
  }
}

/** The page's one editions panel. */
export const editionsContainer = new EditionsContainer();
