// The tile of one catalog book in the library window: which of its editions belong to the Kiosk
// and which to the Bibliothek, which edition stands for the book in each view, the tile elements
// of the book and of its single editions, the sort orders, and clicks raised as events.
import { openedKey } from '../../common/user-data/setting-keys.js';
import type { Book, Edition } from '../data/api-client.js';
import { Emitter, type Disposable } from '../../common/emitter.js';
import { formatDate } from '../../common/utils.js';
import { settings } from '../data/settings.js';
import { strings } from '../../common/strings/strings.js';
import { editionNumber } from './catalog-preparation.js';
import { editionsContainer, type RenderMode } from './EditionsContainer.js';
import { button, element } from '../kit/elements.js';

const PREFIX = 'BookTile: ';
const OPENED = 'opened';
/** The controls of a tile, by which a re-rendered tile finds the one that had the focus. */
const CONTROLS = ['tile-open', 'tile-editions', 'tile-info'] as const;
const NEVER = -1;
const collator = new Intl.Collator('de');

/** The two views a tile can be rendered for. */
export const RENDER = Object.freeze({ KIOSK: 0, LIBRARY: 1 } as const);

/** The sort orders, as the setting `favoriteSortOrder` stores them. */
export const SORT_ORDER = Object.freeze({ AZ: 'atoz', LAST_READ: 'lastread', NEWEST: 'newest' } as const);
/** One of the values of `SORT_ORDER`; any other text sorts nothing. */
export type SortOrder = (typeof SORT_ORDER)[keyof typeof SORT_ORDER];

/** The events a tile raises; each carries one edition id. */
export const EVENT = Object.freeze({
  DETAILS_DIALOG: 'details_dialog',
  DETAILS_LIBRARY_DIALOG: 'details_library_dialog',
  OPEN_BOOK: 'open_book',
} as const);
/** One of the values of `EVENT`. */
export type BookTileEvent = (typeof EVENT)[keyof typeof EVENT];

/** A catalog edition as the library window prepared it. */
export type TileEdition = Edition & { newestEdition?: boolean };
/** A catalog book as the library window prepared it: editions newest first. */
export type TileBook = Omit<Book, 'editions'> & { editions?: TileEdition[] };

/** What a tile asks of the downloaded-books store. */
export interface DownloadedEditions {
  isEditionDownloaded(editionId: number): boolean;
}

/** The tile of one book; also the source of the click events of its tiles. */
export class BookTile {
  /** The render modes. */
  static readonly RENDER = RENDER;
  /** The sort orders. */
  static readonly SORT_ORDER = SORT_ORDER;
  /** The event names. */
  static readonly EVENT = EVENT;
  /** Every persisted setting, as read by the latest `prepareForRendering`. */
  static allSettings: Record<string, unknown> = {};

  /** The book's editions, newest first. */
  readonly editions: TileEdition[];
  /** The book's identifier and the element id of its tile. */
  readonly nrv_id: string;
  /** The book's publisher; kept, not shown. */
  readonly publisher: string;
  /** Whether the edition that stands for the book in the Bibliothek is its newest one. */
  libraryHasNewestEdition = false;
  /** Highest edition number among the Kiosk editions; 0 for none. */
  kioskDisplayEditionNr = 0;
  /** Highest edition number among the Bibliothek editions; 0 for none. */
  libraryDisplayEditionNr = 0;
  /** How many Kiosk editions the book has. */
  numberOfKioskEditions = 0;
  /** How many Bibliothek editions the book has. */
  numberOfLibraryEditions = 0;

  private previousRenderMode: RenderMode | undefined;
  private lastRead = NEVER;
  private readonly emitters: Record<BookTileEvent, Emitter<number>> = {
    [EVENT.DETAILS_DIALOG]: new Emitter<number>(),
    [EVENT.DETAILS_LIBRARY_DIALOG]: new Emitter<number>(),
    [EVENT.OPEN_BOOK]: new Emitter<number>(),
  };

  /** Makes the tile of a catalog book and counts its editions. */
  constructor(
    private readonly store: DownloadedEditions,
    book: TileBook,
  ) {
    this.editions = book.editions ?? [];
    this.nrv_id = book.nrv_id;
    this.publisher = book.publisher;
    this.count();
  }

  /** The settings read by `readAhead`, for the next rendering. */
  private static settingsAhead: Promise<Readonly<Record<string, unknown>>> | undefined;

  /** Starts reading all settings now, for the next `prepareForRendering`, so that it does not wait for the reading. */
  static readAhead(): void {
    BookTile.settingsAhead ??= settings.all();
    // A failure is prepareForRendering's to tell.
    BookTile.settingsAhead.catch(() => undefined);
  }

  /** Reads all settings (for the last-read times) and closes the editions panel; run before every rendering. */
  static async prepareForRendering(): Promise<void> {
    const reading = BookTile.settingsAhead ?? settings.all();
    BookTile.settingsAhead = undefined;
    BookTile.allSettings = await reading;
    editionsContainer.close();
  }

  /** The Kiosk editions: neither owned nor downloaded, in the book's order. */
  get kioskEditions(): readonly TileEdition[] {
    return this.editions.filter((edition) => !this.isLibraryEdition(edition));
  }

  /** The Bibliothek editions: owned or downloaded, in the book's order. */
  get libraryEditions(): readonly TileEdition[] {
    return this.editions.filter((edition) => this.isLibraryEdition(edition));
  }

  /** The time of the latest opening of any Bibliothek edition (ms since the epoch); -1 for never. */
  get lastReadTime(): number {
    return this.lastRead;
  }

  /** The title of the first (newest) edition; the book's id when it has none. */
  getBookTitle(): string {
    return this.editions[0]?.title ?? this.nrv_id;
  }

  /** Recounts; whether the book has an edition the user can still obtain. */
  isBookInsideKiosk(): boolean {
    this.count();
    return this.numberOfKioskEditions > 0;
  }

  /** Recounts; whether the book has an edition the user owns or has downloaded. */
  isBookInsideLibrary(): boolean {
    this.count();
    return this.numberOfLibraryEditions > 0;
  }

  /** The first edition with exactly this id. */
  getEditionById(editionId: number): TileEdition | undefined {
    return this.editions.find((edition) => edition.id === editionId);
  }

  /** Attaches a handler to one of the events; the handle detaches it again. */
  on(event: BookTileEvent, handler: (editionId: number) => void): Disposable {
    return this.emitters[event].event(handler);
  }

  /** Removes every handler of the three events. */
  detachListeners(): void {
    for (const emitter of Object.values(this.emitters)) emitter.dispose();
  }

  /** The mark a tile carries while its editions panel is open. */
  getOpenedClassName(): string {
    return OPENED;
  }

  /** The edition that stands for the book in the mode, if any. */
  displayEdition(mode: RenderMode): TileEdition | undefined {
    const wanted = mode === RENDER.KIOSK ? this.kioskDisplayEditionNr : this.libraryDisplayEditionNr;
    if (wanted === 0) return undefined;
    // All editions are searched: with equal numbers, the earlier one in the book's order wins.
    const found = this.editions.find((edition) => editionNumber(edition) === wanted);
    if (found && mode === RENDER.LIBRARY) this.libraryHasNewestEdition = found.newestEdition === true;
    return found;
  }

  /** The book's tile element for the mode; nothing when the book has no edition to show there. */
  render(mode: RenderMode): HTMLElement | undefined {
    this.previousRenderMode = mode;
    this.count();
    const edition = this.displayEdition(mode);
    return edition && this.renderTile(edition, mode, false);
  }

  /** The tiles of the mode's editions, in the book's order, for the editions panel. */
  renderAllEditions(mode: RenderMode): HTMLElement[] {
    const editions = mode === RENDER.KIOSK ? this.kioskEditions : this.libraryEditions;
    return editions.map((edition) => this.renderTile(edition, mode, true));
  }

  /** Renders the book's tile again in its last mode after an edition was downloaded or deleted. */
  updateView(): void {
    const old = document.getElementById(this.nrv_id);
    if (!old) {
      console.warn(`${PREFIX}No element to update found`, this.nrv_id);
      return;
    }
    this.count();
    const wasOpened = old.classList.contains(OPENED);
    const mode = this.previousRenderMode ?? RENDER.LIBRARY;
    const fresh = this.render(mode);
    if (!fresh) {
      old.remove();
      return;
    }
    if (wasOpened) fresh.classList.add(OPENED);
    const focused = CONTROLS.find((name) => old.querySelector(`.${name}`)?.contains(document.activeElement));
    old.replaceWith(fresh);
    if (focused) fresh.querySelector<HTMLElement>(`.${focused}`)?.focus();
    editionsContainer.updateView(this, mode);
  }

  /** Negative, 0 or positive: this tile before, equal to or after the other in the order. */
  compare(other: BookTile, order: string, mode: RenderMode): number {
    const mine = this.displayEdition(mode);
    const theirs = other.displayEdition(mode);
    if (!mine || !theirs) return mine ? 1 : theirs ? -1 : 0;
    const byTitle = collator.compare(mine.title, theirs.title);
    switch (order) {
      case SORT_ORDER.AZ:
        return byTitle;
      case SORT_ORDER.NEWEST:
        return descending(mine.date, theirs.date) || byTitle;
      case SORT_ORDER.LAST_READ:
        return descending(this.lastRead, other.lastRead) || byTitle;
      default:
        return 0;
    }
  }

  /** Opens the editions panel in Bibliothek mode when the book has more than one Bibliothek edition. */
  displayLibraryEditions(): void {
    if (this.numberOfLibraryEditions > 1) editionsContainer.displayEditions(this, RENDER.LIBRARY);
  }

  private isDownloaded(edition: TileEdition): boolean {
    return this.store.isEditionDownloaded(edition.id);
  }

  private isLibraryEdition(edition: TileEdition): boolean {
    return edition.owned === true || this.isDownloaded(edition);
  }

  private count(): void {
    this.kioskDisplayEditionNr = 0;
    this.libraryDisplayEditionNr = 0;
    this.numberOfKioskEditions = 0;
    this.numberOfLibraryEditions = 0;
    let latest = NEVER;
    for (const edition of this.editions) {
      const number = editionNumber(edition);
      if (this.isLibraryEdition(edition)) {
        if (number > this.libraryDisplayEditionNr) this.libraryDisplayEditionNr = number;
        this.numberOfLibraryEditions++;
        latest = Math.max(latest, openedAt(edition));
      } else {
        if (number > this.kioskDisplayEditionNr) this.kioskDisplayEditionNr = number;
        this.numberOfKioskEditions++;
      }
    }
    this.lastRead = latest;
  }

  private renderTile(edition: TileEdition, mode: RenderMode, inPanel: boolean): HTMLElement {
    const library = mode === RENDER.LIBRARY;
    const tile = element('div', inPanel ? 'tile edition-tile' : 'tile');
    tile.id = inPanel ? `${this.nrv_id}_${edition.nrv_ed}` : this.nrv_id;
    if (edition.freeOfCharge) tile.classList.add('free');
    if (library && this.isDownloaded(edition)) tile.classList.add('downloaded');

    // The tile's own click is a button's too, so that the keyboard reaches it; phrasing elements only inside.
    const open = button({ className: 'tile-open' });
    // A dialog opened from the tile gives the focus back to the button of that id, should the tile be rendered anew.
    open.id = `${tile.id}-open`;
    const badges = element('span', 'tile-badges');
    if (edition.freeOfCharge) badges.append(element('span', 'badge badge-free', strings.get('kiosk.gratis')));
    if (library && !inPanel && !this.libraryHasNewestEdition) {
      badges.append(element('span', 'badge badge-new', strings.get('kiosk.newEditionAvailable')));
    }
    open.append(
      element('span', 'tile-title', edition.title),
      element('span', 'tile-edition', `${edition.nrv_ed}. ${strings.get('common.edition')}`),
      element('span', 'tile-date', formatDate(edition.date)),
      badges,
    );
    tile.append(open, this.actionRow(edition, mode, inPanel));
    tile.addEventListener('click', () => this.emitters[this.clickEvent(edition, mode)].fire(edition.id));
    return tile;
  }

  private actionRow(edition: TileEdition, mode: RenderMode, inPanel: boolean): HTMLElement {
    const row = element('div', 'tile-actions');
    const count = mode === RENDER.KIOSK ? this.numberOfKioskEditions : this.numberOfLibraryEditions;
    if (count > 1 && !inPanel) {
      const more = button({
        className: 'tile-button tile-editions',
        icon: 'fa-solid fa-folder',
        tooltip: strings.get('library.editions'),
        name: strings.get('library.editionsCount', count),
      });
      more.setAttribute('aria-expanded', 'false');
      more.append(element('span', 'tile-count', String(count)));
      more.addEventListener('click', (event) => {
        event.stopPropagation();
        editionsContainer.displayEditions(this, mode);
      });
      row.append(more);
    }
    if (mode === RENDER.LIBRARY) {
      const info = button({ className: 'tile-button tile-info', icon: 'fa-solid fa-circle-info', name: strings.get('library.info') });
      info.addEventListener('click', (event) => {
        // For an edition not downloaded the tile's own click already opens the details.
        if (!this.isDownloaded(edition)) return;
        event.stopPropagation();
        this.emitters[EVENT.DETAILS_LIBRARY_DIALOG].fire(edition.id);
      });
      row.append(info);
    }
    return row;
  }

  private clickEvent(edition: TileEdition, mode: RenderMode): BookTileEvent {
    if (mode === RENDER.KIOSK) return EVENT.DETAILS_DIALOG;
    return this.isDownloaded(edition) ? EVENT.OPEN_BOOK : EVENT.DETAILS_LIBRARY_DIALOG;
  }
}

/** The opening time stored for an edition; -1 when absent or 0. */
function openedAt(edition: TileEdition): number {
  const value = BookTile.allSettings[openedKey(edition.id)];
  return typeof value === 'number' && value !== 0 ? value : NEVER;
}

/** Negative when the first value is the greater, so that greater values sort first. */
function descending<T extends string | number>(first: T, second: T): number {
  return first > second ? -1 : first < second ? 1 : 0;
}
