// Library page. Start-up of the library window: the page's services in their fixed order, the
// menus and toolbar, the notices from the main process, the first catalog, and the notice of a
// notes file found damaged.
import { getUpdateInfo as requestUpdateInfo, listCatalog, register } from '../data/api-client.js';
import { cacheImages } from '../data/cache-images.js';
import { createCatalog } from '../data/catalog.js';
import { isUserLoggedIn } from '../data/credentials.js';
import { deleteNote } from '../data/notes.js';
import { ALL_BOOKMARKS, removeBookmark } from '../data/bookmarks.js';
import { unlessFailed } from '../data/server-failures.js';
import { storage } from '../data/storage.js';
import * as keyboard from '../kit/button-keyboard-handler.js';
import { detailsDialog } from '../dialogs/details-dialog.js';
import { modalDialog, openExternal, openPublisherPage } from '../dialogs/library-actions.js';
import { createMessageDialog } from '../kit/message-dialog.js';
import { notesListDialog } from '../notes/notes-list.js';
import { openPinDialog } from '../dialogs/pin.js';
import { pageAccount } from '../dialogs/account-operations.js';
import { bookTitleFromTiles, openSearchAllDialog } from '../search/search-all.js';
import { getUpdateInfo, NEW_VERSION_SETTING } from '../dialogs/update-dialog.js';
import { openUserDialog } from '../dialogs/user.js';
import { showVersionInfoDialog } from '../dialogs/versionInfo-dialog.js';
import { createWaitAnim } from '../kit/wait-anim.js';
import { ALL_NOTES } from '../../common/notes/notes.js';
import { getMultipleProperties } from '../platform/ipc.js';
import { settings } from '../data/settings.js';
import { markOperatingSystem } from '../kit/windows-titlebar.js';
import { followReadingTheme } from '../kit/reading-theme.js';
import { installAccelerators } from '../platform/accelerators.js';
import { installChannel, openChannel } from '../platform/channel.js';
import { installPopupMenu } from '../platform/popup-menu.js';
import { strings } from '../../common/strings/strings.js';
import { BookTile, SORT_ORDER } from './BookTile.js';
import { editionsContainer } from './EditionsContainer.js';
import { Library } from './library.js';
import { DAMAGED_BOOKMARKS, DAMAGED_NOTES, DAMAGED_OWN_BOOKS, showNetworkError, tellDamagedFile } from './library-alerts.js';
import { mainMenu, sortMenu } from './library-menus.js';
import { notesFlow } from './notes-flow.js';
import { listOwnBooks } from '../data/own-books.js';
import { readIdMap } from '../search/nrv-collect-idmaps.js';
import { ownBooksFlow } from './own-books-flow.js';
import { NormField } from '../norms/norm-field.js';
import { normFieldHost, openInReaderWindow } from '../norms/norm-requests.js';

const LOG = 'mainWindow: ';
const IMPRINT_FILE = 'imprint.htmlfrag';
/** The library page's channel to the main process, installed before any module asks for it. */
const pageChannel = installChannel(openChannel());

/**
 * Stops start-up at the first missing element and names its id. The lookups run inside
 * startLibrary, so the error ends in the catch of start, which logs it and hides the wait
 * animation.
 */
function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`${LOG}the page has no element #${id}`);
  return element;
}

/**
 * Sets up what works without the catalog, then hands over to startLibrary. Awaiting it inside the
 * try is what brings its rejections into the catch.
 */
async function start(): Promise<void> {
  // The wait animation before anything else, so the user sees at once that the library is coming.
  const waitAnim = createWaitAnim();
  waitAnim.show();
  keyboard.initialise();
  markOperatingSystem();
  followReadingTheme(pageChannel);
  installAccelerators(pageChannel);
  installPopupMenu(pageChannel);
  editionsContainer.installResizeHandler();
  try {
    await startLibrary(waitAnim);
  } catch (error) {
    console.error(`${LOG}start-up failed`, error);
    // Normally the catalog load hides the animation. When start-up fails before that load begins,
    // nothing else would end it.
    waitAnim.hide();
  }
}

/**
 * Reads the stored state, builds the controller, wires the page to it and only then starts the
 * requests, so that a reply finds its listeners and the tile grid in place.
 */
async function startLibrary(waitAnim: ReturnType<typeof createWaitAnim>): Promise<void> {
  // The cached catalog is read while the first requests, which go out together, are answered.
  const catalog = createCatalog(listCatalog);
  catalog.readAhead();
  // The first rendering sorts by the last-read times among all settings.
  BookTile.readAhead();
  // The results are taken by position: the gap skips installType, and the two init calls yield
  // nothing that is kept, but they must finish before tiles are made. If one of the five fails,
  // the whole wait fails and the library is not built.
  const [[installedAppVersion, , shouldShowKiosk], sortOrder, loggedIn] = await Promise.all([
    getMultipleProperties(['installedAppVersion', 'installType', 'shouldShowKiosk']),
    settings.get('favoriteSortOrder', SORT_ORDER.AZ),
    isUserLoggedIn(),
    // Tiles ask the registry whether an edition is downloaded, and covers need their folder.
    storage.init(),
    cacheImages.init(),
  ]);

  // The controller builds its grid on this element while it is still detached. It joins the page
  // further down, before the first catalog is requested.
  const tileContainer = document.createElement('div');
  tileContainer.id = 'tiles';
  const library = new Library({
    store: storage,
    catalog,
    updateCovers: (books) => cacheImages.update(books),
    waitAnim,
    openDetails: (tile, editionId, openBook, onDownloadFinished) => detailsDialog(storage, tile, editionId, openBook, onDownloadFinished),
    openPin: () => void openPinDialog(pageAccount),
    tileContainer,
    sortOrderName: byId('sortOrderName'),
    shouldShowKiosk: shouldShowKiosk === true,
    sortOrder,
    // Both deletions start at once. If one fails, the combined promise fails and the controller
    // logs it, while the other deletion is not called off.
    deleteAllNotes: () => Promise.all([deleteNote(ALL_NOTES), removeBookmark(ALL_BOOKMARKS)]),
  });
  const ownBooks = ownBooksFlow({ section: byId('ownBooks'), dropTarget: document.body, showLibrary: () => void library.showLibrary() });
  const messages = createMessageDialog({ modalDialog, openExternal: async (url) => openExternal(url) });

  byId('toolbar').append(
    mainMenu({
      // The account check goes out first and is not waited for. The catalog load starts in a later
      // task, after this handler has returned, and its callback hides the animation shown here.
      refresh: () => {
        waitAnim.show();
        void unlessFailed(library.onLogin());
        setTimeout(() => void library.loadCatalog({ onlyRefresh: true }), 1);
      },
      addBook: ownBooks.choose,
      enterPin: () => void openPinDialog(pageAccount),
      openWebsitePage: openPublisherPage,
      versionInfo: () => {
        // Read at each click, not at start-up, so a value stored in the meantime reaches the
        // dialog.
        settings
          .get(NEW_VERSION_SETTING)
          .then((info) => showVersionInfoDialog(info, String(installedAppVersion)))
          .catch((error: unknown) => console.error(`${LOG}no version information`, error));
      },
      imprint: () => {
        messages
          .displayFile(strings.get('menu.kiosk.imprint'), IMPRINT_FILE)
          .catch((error: unknown) => console.error(`${LOG}no imprint`, error));
      },
    }),
  );
  byId('sortSection').append(
    sortMenu(sortOrder, (order) => {
      // Saving and rendering need no order between them, because the controller takes the order
      // from its argument. After choosing "newest", the saved value makes the next start sort by
      // it and check that row.
      void settings.set('favoriteSortOrder', order);
      void library.chooseSortOrder(order);
    }),
  );

  // The same strict comparison as the one given to the controller, so the tab and the choice of
  // view agree; a setting that is absent hides the tab.
  byId('tabKiosk').hidden = shouldShowKiosk !== true;
  document.body.classList.toggle('loggedIn', loggedIn);
  document.body.classList.toggle('notLoggedIn', !loggedIn);

  // The message carries the error code. ERR_TIMED_OUT gets its own text, and a code without one
  // gets the general no-connection text. The animation is hidden first because a refresh may have
  // left it showing.
  pageChannel.on('network-error', (error) => {
    waitAnim.hide();
    showNetworkError(error.message);
  });
  // Renders the tiles already held, without fetching the catalog. Under the last-read order the
  // opened book may change its place.
  pageChannel.on('book-opened', () => void library.renderBooks({ onlyRefresh: true }));

  byId('tileArea').append(tileContainer);
  // The arrow functions keep the click event from being passed on as the display argument of the
  // view methods.
  byId('tabKiosk').addEventListener('click', () => void library.showKiosk());
  byId('tabBibliothek').addEventListener('click', () => void library.showLibrary());

  const openUser = (): void => {
    // The two library operations are arrow-function fields, so they keep their object when passed
    // without binding.
    openUserDialog(pageAccount, register, library.onLogin, library.deleteDownloadedData).catch((error: unknown) =>
      console.error(`${LOG}the account dialog failed`, error),
    );
  };
  byId('openUser').addEventListener('click', openUser);
  byId('loginHintLink').addEventListener('click', (event) => {
    // Keeps the link from navigating away from the library page.
    event.preventDefault();
    openUser();
  });
  byId('openSearch').addEventListener('click', () => {
    // Registry and tiles are read at the click. Each catalog delivery replaces the tiles array, so
    // a reference taken at start-up would go stale.
    openSearchAllDialog(storage.getAll(), bookTitleFromTiles(library.tiles)).catch((error: unknown) =>
      console.error(`${LOG}the search dialog failed`, error),
    );
  });
  // "Gehe zu Norm" opens the newest downloaded edition that holds the law.
  const normField = new NormField(normFieldHost(() => ({}), openInReaderWindow));
  // Goes in front of the main menu, which was appended to the toolbar earlier.
  byId('toolbar').prepend(normField.element);
  // Listening begins before the question below is sent, so a message that comes up between the two
  // is not lost.
  pageChannel.on('norm-missing', (message) => normField.tell(message));
  // A norm from outside may have been asked for before this page could hear it.
  pageChannel
    .request('norm-missing-waiting')
    .then((message) => {
      if (message !== null) normField.tell(message);
    })
    .catch((error: unknown) => console.error(`${LOG}asking for a norm's message failed`, error));
  byId('openNotes').addEventListener('click', () => {
    const books = storage.getAll();
    // The ownBooks parameter of the picker is the list made for this call and hides the own-books
    // flow of the same name outside. The tiles are read when the picker runs, so a catalog
    // delivered since the click is included.
    notesFlow(books, { list: listOwnBooks, readIdMap }, (ownBooks) => notesListDialog(Object.values(books), [...library.tiles, ...ownBooks]), (identifier, file, target) =>
      pageChannel.send('open-identifier', identifier, file, target, ''),
    ).catch((error: unknown) => console.error(`${LOG}notes flow failed`, error));
  });

  // The account check, the update check and the catalog only start here; their replies arrive in any order.
  void unlessFailed(library.onLogin());
  // Nothing from here on is awaited, so a failure no longer reaches the catch of start and has to
  // be handled on the spot.
  getUpdateInfo(requestUpdateInfo).catch((error: unknown) => console.error(`${LOG}the update check failed`, error));
  void library.loadCatalog();
  // The three questions are independent: a failed one is logged inside tellDamagedFile and does
  // not keep the others from being told.
  void tellDamagedFile(DAMAGED_NOTES);
  void tellDamagedFile(DAMAGED_OWN_BOOKS);
  void tellDamagedFile(DAMAGED_BOOKMARKS);
}

void start();
