// Reader page: start-up. The script runs at the end of the body, so the page paints first. It
// installs the page's keys, menus and broadcasts, asks the main process to open the book named by
// the window's fragment, and then builds the reader on the bundle, or shows why it cannot.
import * as keyboard from '../kit/button-keyboard-handler.js';
import { createWaitAnim } from '../kit/wait-anim.js';
import { contentMenuChoice } from '../../common/content/content-protocol.js';
import { decodeLabels } from '../../common/books/character-references.js';
import * as dom from '../kit/dom-tools.js';
import { nameControl } from '../kit/elements.js';
import * as messageSheet from '../kit/message-sheet.js';
import { settings } from '../data/settings.js';
import { getAutoSuggestions, queryFulltext, unsearchableBooks } from '../search/nrv-search.js';
import { markOperatingSystem, setWindowTitle } from '../kit/windows-titlebar.js';
import type { MenuAction } from '../../common/platform/menu-shortcuts.js';
import { installAccelerators } from '../platform/accelerators.js';
import { installChannel, openChannel } from '../platform/channel.js';
import { ContentView } from '../platform/content-view.js';
import { installPopupMenu, type MenuPoint } from '../platform/popup-menu.js';
import { editionIdOfContainer } from '../../common/books/container-file.js';
import { readingPositionKey } from '../../common/user-data/setting-keys.js';
import { Storage } from '../data/storage.js';
import { decodeReaderFragment, ReaderFragmentError, type ReaderFragment, type ReaderFragmentFault } from '../../common/books/reader-fragment.js';
import { strings, type StringKey } from '../../common/strings/strings.js';
import { isReaderBundle, type ReaderBundle } from './book.js';
import { errorText, logFailure, ReaderController } from './reader-controller.js';
import { showOpeningFailure } from './opening-failure.js';
import { createPageField } from './page-field.js';
import { installReaderNormField } from './reader-norm-field.js';
import { ReaderCitations } from './citation-links.js';
import { normOpener } from './norm-opening.js';
import { SearchPanel } from './search-panel.js';
import { applyFontStyle, applyZoom, markCitationLinks, markTheme, textSettingsMenu, type ZoomLevel } from './text-settings.js';
import { followReadingTheme } from '../kit/reading-theme.js';
import { ReaderBookmarks } from '../bookmarks/reader-bookmarks.js';
import { installBookmarkControls } from '../bookmarks/bookmark-controls.js';
import { installCitedBy } from '../citations/reader-cited-by.js';
import { citationHandlers } from '../citations/reader-quotes.js';
import { markChangesRow, ReaderChanges } from '../editions/reader-changes.js';

const ipc = installChannel(openChannel());
const popup = installPopupMenu(ipc);
const accelerators = installAccelerators(ipc);
let reader: ReaderController | undefined;
let view: ContentView | undefined;
let zoomFactor = 1;
let changes: ReaderChanges | undefined;
let citations: ReaderCitations | undefined;
/** How long a notice of the reader stays. */
const NOTICE_MS = 4000;

function setZoom(level: ZoomLevel): void {
  zoomFactor = applyZoom(level);
  reader?.zoomApplied(zoomFactor);
}

/** What the user is told of a fragment that names no book to show. */
const FRAGMENT_FAULTS: Readonly<Record<ReaderFragmentFault, StringKey>> = {
  unreadable: 'reader.fragmentUnreadable',
  'no-book': 'reader.fragmentNoBook',
};

function readFragment(): Partial<ReaderFragment> {
  try {
    return decodeReaderFragment(location.hash.slice(1));
  } catch (error) {
    console.error(`reader: ${errorText(error)}`);
    alert(strings.get(FRAGMENT_FAULTS[error instanceof ReaderFragmentError ? error.fault : 'unreadable']));
    return {};
  }
}

/** The grip buttons, each named by its tooltip, with the key of the name. */
const GRIP_NAMES: readonly (readonly [string, StringKey])[] = [
  ['tbSearch', 'reader.gripSearch'],
  ['tbGrip', 'reader.gripNavigation'],
  ['tbNotes', 'reader.gripNotes'],
];

/** Gives the page's own controls their names and texts from the string table. */
function nameControls(): void {
  for (const [id, key] of GRIP_NAMES) {
    const button = dom.find(`#${id}`);
    if (!button) continue;
    nameControl(button, strings.get(key));
  }
  const frame = dom.find<HTMLIFrameElement>('#epubview');
  if (frame) frame.title = strings.get('reader.contentFrame');
  // The back button names the place it leads to once it shows; until then it says what it is.
  const back = dom.find('#backtrack span');
  if (back) back.textContent = strings.get('label.back');
}

/** Whether the edition of this container was downloaded from the server; not known counts as no. */
async function wasDownloaded(filepath: string): Promise<boolean> {
  const editionId = editionIdOfContainer(filepath);
  if (editionId === undefined) return false;
  try {
    const registry = new Storage();
    await registry.init();
    return registry.isEditionDownloaded(editionId);
  } catch (error) {
    console.warn(`reader: whether the book was downloaded is not known: ${errorText(error)}`);
    return false;
  }
}

/** The content view's menus: the pointer translated into this page, copy and select-all run in the document. */
function relayContentMenus(contentView: ContentView): (kind: 'document' | 'link', disable: string | null, point: MenuPoint) => void {
  let pointer: MenuPoint = { x: 0, y: 0 };
  popup.setSite('content', { pointer: () => pointer, runRole: (role) => contentView.post('menu-role', role) });
  return (kind, disable, point) => {
    const frame = contentView.frame.getBoundingClientRect();
    pointer = { x: frame.left + point.x, y: frame.top + point.y };
    ipc.send('context-menu', kind, 'content', disable ?? undefined);
  };
}

/**
 * A menu shortcut pressed in the document. A book's own script could post the message as well, so
 * it counts only while the user has just pressed a key or clicked: that activation reaches this page
 * from the frame.
 */
function runMenuShortcut(action: MenuAction): void {
  if (navigator.userActivation.isActive) accelerators.run(action);
  else console.warn(`reader: menu shortcut ${action} from the document refused: no user activation`);
}

/**
 * A web or mail address of a book document, for the system's programs. As with the menu shortcuts,
 * a book's own script could report a link as well, so it leaves only while the user has just clicked.
 */
function openExternal(address: string): void {
  if (navigator.userActivation.isActive) void ipc.request('open-external', address).catch(logFailure('opening an external link'));
  else console.warn('reader: an external link from the document refused: no user activation');
}

/** "Kopieren" of the document menu: the document hands over its selection, the page owns the click. */
function copyText(text: string): void {
  navigator.clipboard.writeText(text).catch((error: unknown) => console.warn(`reader: copying failed: ${errorText(error)}`));
}

function startReader(bundle: ReaderBundle, filepath: string, targeturl: string | undefined, wait: ReturnType<typeof createWaitAnim>): void {
  const frame = dom.find<HTMLIFrameElement>('#epubview')!;
  let controller: ReaderController | undefined;
  const contentView = new ContentView(frame, {
    startedLoading: () => controller?.startedLoading(),
    stoppedLoading: () => controller?.stoppedLoading(),
    loadedWithoutGreeting: (url) => void controller?.loadedWithoutGreeting(url),
  });
  controller = new ReaderController(bundle, contentView, {
    openInNewWindow: (href) => void ipc.request('open-in-new-window', filepath, href).catch(logFailure('opening a new window')),
    storeReadPosition: (identifier) =>
      void ipc.request('store-read-position', filepath, identifier).catch(logFailure('storing the reading position')),
    popupLinkMenu: () => ipc.send('context-menu', 'link', 'page'),
    showWait: () => wait.show(),
    hideWait: () => wait.hide(),
    alert: (message) => alert(message),
    notice: (message) => messageSheet.show(message, NOTICE_MS),
    contentStatus: (address) => ipc.request('content-status', address),
    openExternal,
  });
  reader = controller;
  view = contentView;
  controller.zoomApplied(zoomFactor);
  new SearchPanel(controller, { queryFulltext, getAutoSuggestions, unsearchableBooks });

  const heading = document.createElement('h1');
  heading.textContent = controller.titleLine;
  dom.find('#navhead')?.append(heading);
  const pageField = createPageField(bundle.pageList, {
    openHref: (href) => controller.openURL(href, false, false),
    notice: (message) => messageSheet.show(message, NOTICE_MS),
  });
  if (pageField) dom.find('#navhead')?.append(pageField);
  const normField = installReaderNormField(dom.find('#titlebar')!, controller, filepath);
  setWindowTitle(`${strings.get('window.title.prefix')}${controller.titleLine}`);

  const bookmarks = new ReaderBookmarks({
    idMap: bundle.idMap,
    bookId: bundle.meta.nrv_id,
    edition: bundle.meta.nrv_ed,
    bookTitle: controller.titleLine,
    baseURL: bundle.infra.baseURL,
    askPlace: () => contentView.post('bookmark-place-ask'),
    openHere: (identifier) => controller.openWithBackEntry(identifier),
    openElsewhere: (bookmark) => ipc.send('open-identifier', bookmark.nrvid, bookmark.baseurl, bookmark.href, ''),
    notice: (message) => messageSheet.show(message, NOTICE_MS),
    switchSidebar: (on) => controller.sidebar.switchSidebar(on),
  });
  installBookmarkControls(bookmarks, dom.find('#grip')!, dom.find('#sidebar')!);
  bookmarks.catchShortcut(document);

  const citedBy = installCitedBy(controller, filepath);
  const editions = new ReaderChanges({
    file: filepath,
    mark: (marks) => contentView.post('change-marks', marks),
    switchSidebar: (on) => controller.sidebar.switchSidebar(on),
  });
  changes = editions;
  void editions.install(dom.find('#grip')!, dom.find('#sidebar')!, bundle.meta.nrv_ed ?? '').catch(logFailure('comparing editions'));
  citations = new ReaderCitations({
    context: () => ({ file: filepath, document: controller.shownDocument() }),
    open: normOpener(controller, filepath),
    post: (name, ...args) => contentView.post(name, ...args),
    notice: (message) => messageSheet.show(message, NOTICE_MS),
    linksOn: () => settings.get('citationLinks', true),
    changeLinksOn: (on) => ipc.request('reader-switch-change', 'citationLinks', on),
    markLinksOn: markCitationLinks,
  });

  const relayMenu = relayContentMenus(contentView);
  const handlers = controller.contentHandlers();
  contentView.listen({
    ...handlers,
    'in-view': (identifier) => {
      handlers['in-view'](identifier);
      citedBy.setInView(identifier);
    },
    // A click into the document closes an open menu of the page, as a click anywhere else does.
    'document-click': () => {
      popup.close();
      handlers['document-click']();
    },
    'context-menu': relayMenu,
    'copy-text': copyText,
    'menu-shortcut': runMenuShortcut,
    // As with the menu shortcuts, a book's own script could post the report: it counts only with the user's activation.
    'bookmark-place': (identifier, excerpt) => {
      if (!navigator.userActivation.isActive) console.warn('reader: a bookmark place from the document refused: no user activation');
      else void bookmarks.placeReported(identifier, excerpt).catch(logFailure('setting a bookmark'));
    },
    'norm-shortcut': () => normField.focus(),
    ...citationHandlers(bundle, contentView),
    'notes-ready': () => {
      handlers['notes-ready']();
      editions.sendMarks();
    },
    'change-open': (element) => editions.openElement(element),
    ...citations.handlers(),
  });
  controller.sidebar.switchSidebar(false);

  void controller.openStart(targeturl, settings.get(readingPositionKey(filepath)));
}

function start(): void {
  keyboard.initialise();
  markOperatingSystem();
  nameControls();
  dom.find('#grip')?.append(
    textSettingsMenu({
      zoomChange: (level) => void ipc.request('zoom-change', level).catch(logFailure('the zoom change')),
      fontChange: (type) => void ipc.request('font-change', type).catch(logFailure('the font change')),
      themeChange: (theme) => void ipc.request('theme-change', theme).catch(logFailure('the theme change')),
      citationLinksToggle: () => void citations?.toggle(),
    }, [markChangesRow(() => changes?.toggleMarks())]),
  );
  ipc.on('menu-choice', (asker, id) => {
    if (asker === 'page') reader?.menuChosen();
    else {
      const choice = contentMenuChoice.safeParse(id);
      if (choice.success) view?.post('menu-choice', choice.data);
    }
  });
  ipc.on('menu-closed', (asker) => (asker === 'page' ? reader?.menuClosed() : view?.post('menu-closed')));

  const wait = createWaitAnim();
  wait.show();
  setWindowTitle('NORVA');
  const { filepath = '', targeturl } = readFragment();

  ipc.on('zoom', (level) => {
    setZoom(level);
    view?.post('zoom', level);
  });
  ipc.on('reader-switch', (name, on) => (name === 'citationLinks' ? citations?.linksChanged(on) : changes?.markingChanged(on)));
  ipc.on('font', (type) => {
    applyFontStyle(type);
    view?.post('font', type);
  });
  void settings.get('zoomLevel', 0).then(setZoom);
  void settings.get('fontType', 'sans-serif').then(applyFontStyle);
  followReadingTheme(ipc, (theme) => {
    markTheme(theme);
    view?.post('theme', theme);
  });

  setTimeout(() => {
    ipc
      .request('parser', 'open-container', filepath)
      .then((bundle) => {
        if (!isReaderBundle(bundle)) throw new Error('the container reader answered no bundle');
        // Document titles label the map as the documents write them, references and all.
        decodeLabels(bundle.idMap);
        startReader(bundle, filepath, targeturl, wait);
      })
      .catch((error: unknown) => {
        console.error(`reader: the book could not be opened: ${errorText(error)}`);
        return wasDownloaded(filepath).then((downloaded) => {
          wait.hide();
          showOpeningFailure(error, downloaded);
        });
      });
  }, 1);
}

start();
