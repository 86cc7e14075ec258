// Reader page. The reader window controller once the book is open: opening hrefs and identifiers in
// the content view, the back history, the window title, the sync pause, and the reactions to the
// content view's events and to the messages of the content page script.
import { createReaderNotes, type ReaderNotes } from '../notes/notes-reader.js';
import type { ContentHandlers } from '../../common/content/content-protocol.js';
import { findNearestNavigable } from '../../common/utils.js';
import * as dom from '../kit/dom-tools.js';
import { setWindowTitle } from '../kit/windows-titlebar.js';
import type { ContentView } from '../platform/content-view.js';
import { strings } from '../../common/strings/strings.js';
import { fragmentOf, sameDocument, withoutQuery } from '../../common/content/content-address.js';
import { contentURL, hrefOf, identifierHref, linkIdentifier, type BookPlace } from './addresses.js';
import { BackHistory } from './back-history.js';
import { bookTitleLine, windowTitle, type ReaderBundle } from './book.js';
import { QuickNav } from './quicknav.js';
import { Sidebar } from './sidebar.js';

/** How long in-view reports leave the sidebar alone after the reader itself moved the document. */
export const SYNC_PAUSE_MS = 2500;

/**
 * The first href of a reader window: the fragment's target if it names one, else the stored reading
 * position at its nearest navigable entry (positions are often sub-units without an entry of
 * their own), else the book's first document.
 */
export function startHref(bundle: ReaderBundle, targeturl: string | undefined, position: string | undefined): string {
  if (targeturl !== undefined) return targeturl;
  const entry = findNearestNavigable(bundle.idMap, position);
  return entry?.href && position ? identifierHref(entry.href, position) : bundle.meta.indexHref;
}

/** The parts of the content view that the reader uses. */
export type ShownDocument = Pick<ContentView, 'url' | 'load' | 'rememberFragment' | 'post'>;

/** What the controller asks of the main process and the page around it. */
export interface ReaderServices {
  openInNewWindow(href: string): void;
  storeReadPosition(identifier: string): void;
  popupLinkMenu(): void;
  showWait(): void;
  hideWait(): void;
  alert(message: string): void;
}

/** An error's message for the log, or the thrown value itself. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logNotesFailure(error: unknown): void {
  console.error('reader: the notes failed', error);
}

export class ReaderController {
  readonly titleLine: string;
  readonly sidebar: Sidebar;
  readonly quicknav: QuickNav;
  private readonly history: BackHistory;
  private readonly place: BookPlace;
  private readonly notes: ReaderNotes;
  currentDocumentHref = '';
  isFirstLoading = true;
  isSyncDisabled = false;
  /** The scale of the zoomable parts, 1.2 to the power of the zoom level. */
  sidebarZoomFactor = 1;
  private contextMenuDelegate: (() => void) | undefined;
  /** Whether the content view is loading a document whose load has not been reported yet. */
  private loading = false;

  constructor(
    readonly bundle: ReaderBundle,
    private readonly view: ShownDocument,
    private readonly services: ReaderServices,
  ) {
    this.place = bundle.infra;
    this.titleLine = bookTitleLine(bundle.meta);
    this.history = new BackHistory(bundle.idMap);
    this.sidebar = new Sidebar(bundle, this);
    this.quicknav = new QuickNav(bundle, view, {
      openIdentifier: (identifier, terms, newWindow) => this.openIdentifier(identifier, terms, newWindow),
      storeReadPosition: (identifier) => services.storeReadPosition(identifier),
      zoomFactor: () => this.sidebarZoomFactor,
    });
    dom.on('#backtrack', 'click', () => this.goBack());
    this.notes = createReaderNotes({
      idMap: bundle.idMap,
      baseURL: bundle.infra.baseURL,
      nrv_id: bundle.meta.nrv_id,
      nrv_ed: bundle.meta.nrv_ed,
      acknowledge: (text) => view.post('note-ack', text),
      mark: (generalIds) => view.post('note-marks', generalIds),
      openNote: (identifier) => {
        this.clearBacktracking();
        this.openIdentifier(identifier, undefined, false);
      },
    });
    dom.on('#tbNotes', 'click', () => void this.notes.openList().catch(logNotesFailure));
  }

  /**
   * Opens the first document: the fragment's target, else the stored reading position once it has
   * been read. A failed read is logged and the book opens as if no position were stored.
   */
  async openStart(targeturl: string | undefined, storedPosition: Promise<string | undefined>): Promise<void> {
    const position = await storedPosition.catch((error: unknown) => {
      console.warn(`reader: reading the stored reading position failed: ${errorText(error)}`);
      return undefined;
    });
    if (position && targeturl === undefined) this.updateTitle(position);
    this.openURL(startHref(this.bundle, targeturl, position), true, false);
  }

  /** Opens a document href of this book here, or in a new reader window. */
  openURL(href: string, allowSync: boolean, newWindow: boolean): void {
    if (newWindow) {
      this.services.openInNewWindow(href);
      return;
    }
    const url = contentURL(this.place, href);
    // While a document is loading, the frame still holds the one before it: a fragment sent now
    // would go to that one and be lost, so the document is loaded again with the fragment.
    if (!this.loading && this.view.url() && sameDocument(url, this.view.url())) {
      const fragment = fragmentOf(url);
      this.view.rememberFragment(fragment);
      this.view.post('fragment', fragment ?? null);
    } else {
      this.view.load(url);
    }
    if (!allowSync) this.pauseSync();
    this.currentDocumentHref = href;
  }

  /** Opens the position of an identifier, at its nearest navigable entry; nothing without one. */
  openIdentifier(identifier: string, searchTerms: string | undefined, newWindow: boolean): void {
    const entry = findNearestNavigable(this.bundle.idMap, identifier);
    if (!entry?.href) {
      console.info(`reader: no navigable entry for ${identifier}`);
      return;
    }
    if (!newWindow) this.updateTitle(identifier);
    this.openURL(identifierHref(entry.href, identifier, searchTerms), false, newWindow);
  }

  /** Sets the window title: with the label of the identifier's category where it has one. */
  updateTitle(identifier?: string): void {
    setWindowTitle(windowTitle(this.bundle.idMap, this.titleLine, identifier));
  }

  /** Hides the back button and empties the back history. */
  clearBacktracking(): void {
    this.history.clear();
    this.showBackButton();
  }

  /** Marks a sidebar element for its link menu and remembers what choosing its item does. */
  popupContextMenu(_event: MouseEvent, element: HTMLElement, action: () => void): void {
    element.classList.add('contextMenu');
    this.contextMenuDelegate = action;
    this.services.popupLinkMenu();
  }

  /** The item of the link menu was chosen. */
  menuChosen(): void {
    this.contextMenuDelegate?.();
  }

  /** The link menu closed. */
  menuClosed(): void {
    dom.removeClass('.contextMenu', 'contextMenu');
  }

  /** Applies the zoom factor's share of the controller: the pointer mapping of the bar reads it. */
  zoomApplied(factor: number): void {
    this.sidebarZoomFactor = factor;
  }

  /** A link in the document was followed: back history first, then its target. */
  linkReported(elementId: string | null, target: string, newWindow: boolean): void {
    const backId = this.history.backIdFor(elementId, this.currentDocumentHref);
    if (!newWindow && this.history.push(backId)) this.showBackButton();
    else console.info('reader: back id omitted, it is a duplicate or the link opens a new window');
    const identifier = linkIdentifier(target, this.bundle.meta.nrv_id, this.bundle.meta.nrv_ed);
    if (identifier !== undefined) this.openIdentifier(identifier, undefined, newWindow);
  }

  /** The content view began loading a document. */
  startedLoading(): void {
    this.loading = true;
    this.services.showWait();
  }

  /** The content view finished loading a document. */
  stoppedLoading(): void {
    this.loading = false;
    this.services.hideWait();
    this.quicknav.createQuickNavContent();
    this.currentDocumentHref = hrefOf(this.place, this.view.url());
    if (!this.isFirstLoading) return;
    this.isFirstLoading = false;
    if (fragmentOf(this.currentDocumentHref) === undefined) this.sidebar.syncToDocument(this.currentDocumentHref);
  }

  /** The main document did not load: say so and open the sidebar for another choice. */
  mainDocumentFailed(url: string): void {
    // Without its "?q=…": what the user searched for stays out of the log.
    console.warn(`reader: the document ${withoutQuery(url)} did not load`);
    this.services.alert(strings.get('reader.loadError'));
    this.sidebar.switchSidebar(true);
  }

  /** Handlers of the content page script's messages, except the menu traffic the page relays. */
  contentHandlers(): Omit<ContentHandlers<'to-reader'>, 'context-menu' | 'copy-text' | 'menu-shortcut'> {
    return {
      'document-click': () => this.sidebar.switchSidebar(false),
      swipe: (direction) => this.sidebar.navigateLevel2(direction),
      link: (elementId, target, newWindow) => this.linkReported(elementId, target, newWindow),
      margin: (margin) => this.shiftContent(margin),
      'in-view': (identifier) => this.inView(identifier),
      'note-edit': (identifier) => void this.notes.edit(identifier).catch(logNotesFailure),
      'notes-ready': () => void this.notes.sendMarks().catch(logNotesFailure),
    };
  }

  private inView(identifier: string): void {
    this.quicknav.updateNavigationMarker(identifier);
    this.updateTitle(identifier);
    if (!this.isSyncDisabled) this.sidebar.syncSidebar(identifier);
  }

  private shiftContent(margin: string): void {
    const pixels = Number.parseFloat(margin);
    const shift = Number.isFinite(pixels) ? -(pixels - 5) : 0;
    dom.find('#content')?.style.setProperty('--content-shift', `${shift}px`);
  }

  private pauseSync(): void {
    this.isSyncDisabled = true;
    setTimeout(() => (this.isSyncDisabled = false), SYNC_PAUSE_MS);
  }

  private showBackButton(): void {
    const button = dom.find('#backtrack');
    if (!button) return;
    if (this.history.isEmpty()) {
      dom.hide(button);
      return;
    }
    const text = dom.find('span', button);
    if (text) text.textContent = this.history.label();
    dom.show(button);
  }

  private goBack(): void {
    const target = this.history.pop();
    if (target && 'href' in target) this.openURL(target.href, true, false);
    else if (target) this.openIdentifier(target.identifier, undefined, false);
    this.showBackButton();
  }
}
