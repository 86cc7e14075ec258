// Library page. The controller of the two views: it turns each delivered catalog into book tiles,
// chooses and renders a view, opens books, checks the signed-in account and deletes the local
// data of a user who signs out.
import { checkActiveUser, type AccountReply, type CatalogRecord } from '../data/api-client.js';
import type { Catalog } from '../data/catalog.js';
import { setStatus } from '../data/credentials.js';
import type { Storage } from '../data/storage.js';
import { encodeReaderFragment } from '../../common/books/reader-fragment.js';
import type { Credentials } from '../../common/server-access/server-call.js';
import { settings } from '../data/settings.js';
import { setWindowTitle } from '../kit/windows-titlebar.js';
import type { WaitAnim } from '../kit/wait-anim.js';
import { channel } from '../platform/channel.js';
import { strings, type StringKey } from '../../common/strings/strings.js';
import { BookTile, EVENT, RENDER, SORT_ORDER } from './BookTile.js';
import { catalogBooks, isLibraryEmpty, prepareCatalog } from './catalog-preparation.js';
import { handleAccountReply } from './library-alerts.js';
import { TileGrid } from './tile-grid.js';
import { chooseView, tilesForView, tileWithEdition, type DisplayProperties, type View } from './views.js';

const LOG = 'mainWindow: ';
const WINDOW_TITLES: Record<View, StringKey> = { kiosk: 'window.title.kiosk', bibliothek: 'window.title.library' };
/** The buttons of the top bar that choose a view. */
const VIEW_TABS: Record<View, string> = { kiosk: 'tabKiosk', bibliothek: 'tabBibliothek' };

/** Opens the details dialog of an edition; `onDownloadFinished` runs after a download completed. */
export type OpenDetails = (
  tile: BookTile,
  editionId: number,
  openBook: (editionId: number) => void,
  onDownloadFinished: (editionId: number) => void,
) => void;

/** What the controller works with; wired once by the page's start-up. */
export interface LibraryDeps {
  store: Storage;
  catalog: Catalog;
  /** Queues the covers of a delivered catalog. */
  updateCovers(books: NonNullable<CatalogRecord['data']>): void;
  waitAnim: WaitAnim;
  openDetails: OpenDetails;
  openPin(): void;
  /** The grid that holds the rendered tiles. */
  tileContainer: HTMLElement;
  /** The element that names the chosen sort order. */
  sortOrderName: HTMLElement;
  shouldShowKiosk: boolean;
  sortOrder: string;
  /** Asks the notes store to delete every note, and the bookmarks store every bookmark. */
  deleteAllNotes(): Promise<unknown>;
}

/** The library window's controller; its operations are handed to the dialogs as handlers. */
export class Library {
  /** The order of the Bibliothek view. */
  sortOrder: string;
  /** The book tiles of the latest catalog, in its prepared order. */
  tiles: BookTile[] = [];
  private libraryEmpty = true;
  private kioskShown = true;
  private readonly grid: TileGrid;

  constructor(private readonly deps: LibraryDeps) {
    this.sortOrder = deps.sortOrder;
    this.grid = new TileGrid(deps.tileContainer);
  }

  /** Fetches the catalog (cached copy first, then the server's when it differs) and renders each delivery. */
  loadCatalog = (display?: DisplayProperties): Promise<void> =>
    this.deps.catalog.getCatalog(
      (record) => this.catalogDelivered(record, display),
      () => this.deps.waitAnim.hide(),
    );

  /** Chooses the view and renders it. */
  renderBooks = (display?: DisplayProperties): Promise<void> => {
    const view = chooseView(display, {
      shouldShowKiosk: this.deps.shouldShowKiosk,
      libraryEmpty: this.libraryEmpty,
      kioskShown: this.kioskShown,
    });
    return view === 'kiosk' ? this.showKiosk(display) : this.showLibrary(display);
  };

  /** Makes the Kiosk view current and renders it. */
  showKiosk = (display?: DisplayProperties): Promise<void> => {
    this.kioskShown = true;
    this.markView('kiosk');
    return this.renderView('kiosk', display);
  };

  /** Makes the Bibliothek view current and renders it. */
  showLibrary = (display?: DisplayProperties): Promise<void> => {
    this.kioskShown = false;
    this.markView('bibliothek');
    this.deps.sortOrderName.textContent = strings.get(`sortOrders.${this.sortOrder}` as StringKey);
    return this.renderView('bibliothek', display);
  };

  /** Opens a downloaded edition in a reader window. */
  openBook = (editionId: number): void => {
    const filepath = this.deps.store.getFilePath(editionId);
    if (filepath === undefined) {
      console.warn(`${LOG}edition ${editionId} is not downloaded; nothing to open`);
      return;
    }
    console.info(`${LOG}open book ${editionId}`);
    channel().send('open-book', encodeReaderFragment({ filepath }), editionId);
  };

  /**
   * Checks the account (silently with the stored credentials when none are given), handles the
   * reply and resolves with it; undefined when nobody is signed in and no credentials are given.
   * Fails as the client operation does.
   */
  onLogin = async (credentials?: Credentials): Promise<AccountReply | undefined> => {
    const reply = await checkActiveUser(credentials);
    if (reply) handleAccountReply(reply, { setStatus, openPin: this.deps.openPin });
    return reply;
  };

  /** Deletes every setting, every downloaded book with its registry, the catalog cache, the notes and the bookmarks. */
  deleteDownloadedData = async (): Promise<void> => {
    console.info(`${LOG}deleting all local data`);
    settings.removeAll();
    await this.deps.store.deleteDownloadedData();
    try {
      await this.deps.deleteAllNotes();
    } catch (error) {
      console.error(`${LOG}the notes could not be deleted`, error);
    }
  };

  /** Uses a new sort order for the Bibliothek view from now on. */
  chooseSortOrder(order: string): Promise<void> {
    this.sortOrder = order;
    return this.renderBooks({ onlyRefresh: true });
  }

  private catalogDelivered(record: CatalogRecord, display: DisplayProperties | undefined): void {
    this.grid.clear();
    const books = catalogBooks(record);
    const prepared = prepareCatalog(books);
    this.tiles = prepared.map((book) => new BookTile(this.deps.store, book));
    if (!isLibraryEmpty(prepared, (editionId) => this.deps.store.isEditionDownloaded(editionId))) this.libraryEmpty = false;
    console.info(`${LOG}catalog with ${this.tiles.length} books`);
    // The tiles show no covers: their fetching waits until the tiles are in, so as not to hold them up.
    void this.renderBooks(display).finally(() => this.deps.updateCovers(books));
  }

  private markView(view: View): void {
    document.body.classList.toggle('kiosk', view === 'kiosk');
    document.body.classList.toggle('bibliothek', view === 'bibliothek');
    for (const [tabView, id] of Object.entries(VIEW_TABS)) document.getElementById(id)?.setAttribute('aria-pressed', String(tabView === view));
    setWindowTitle(strings.get(WINDOW_TITLES[view]));
  }

  /**
   * Renders the view's tiles. Everything after the settings read happens in one showing of the
   * grid, so two renderings that overlap never mix their tiles: the one whose read completes
   * last is shown, and stops the other. Resolves once every tile is in the page.
   */
  private async renderView(view: View, display: DisplayProperties | undefined): Promise<void> {
    try {
      await BookTile.prepareForRendering();
    } catch (error) {
      console.error(`${LOG}the settings could not be read; the view is not rendered`, error);
      return;
    }
    const mode = view === 'kiosk' ? RENDER.KIOSK : RENDER.LIBRARY;
    const sortOrder = view === 'kiosk' ? SORT_ORDER.AZ : this.sortOrder;
    const tiles = tilesForView(this.tiles, { view, sortOrder, mode });
    const shown = await this.grid.show(tiles, (tile) => {
      tile.detachListeners();
      const element = tile.render(mode);
      if (element) this.attachHandlers(tile, view);
      return element;
    });
    if (shown && view === 'bibliothek' && typeof display?.showEditionId === 'number') {
      tileWithEdition(tiles, display.showEditionId)?.displayLibraryEditions();
    }
  }

  private attachHandlers(tile: BookTile, view: View): void {
    const refreshCache = (): void => void this.deps.catalog.updateCache();
    if (view === 'kiosk') {
      tile.on(EVENT.DETAILS_DIALOG, (editionId) =>
        this.deps.openDetails(tile, editionId, this.openBook, (downloaded) => {
          refreshCache();
          void this.showLibrary({ showEditionId: downloaded });
        }),
      );
      return;
    }
    tile.on(EVENT.OPEN_BOOK, this.openBook);
    tile.on(EVENT.DETAILS_LIBRARY_DIALOG, (editionId) => this.deps.openDetails(tile, editionId, this.openBook, refreshCache));
  }
}
