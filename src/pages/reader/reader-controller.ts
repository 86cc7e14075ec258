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
import { fragmentOf, sameDocument, withFragment, withoutFragment, withoutQuery } from '../../common/content/content-address.js';
import { NotePlace } from '../../common/notes/note-place.js';
import { loadFailed, type ContentStatus } from '../../common/content/content-status.js';
import { contentURL, hrefIn, hrefOf, identifierHref, type BookPlace } from './addresses.js';
import { BackHistory } from './back-history.js';
import { bookTitleLine, windowTitle, type ReaderBundle } from './book.js';
import { linkTarget } from './link-target.js';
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
  /** A short notice that goes away by itself. */
  notice(message: string): void;
  /** What the content scheme knows of a content address. */
  contentStatus(address: string): Promise<ContentStatus>;
  /** Opens a web or mail address with the system's programs. */
  openExternal(address: string): void;
}

/** An error's message for the log, or the thrown value itself. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Logs a failed one-way request; it changes nothing the page would have to undo. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`reader: ${what} failed: ${errorText(error)}`);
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
  /** The element the document last reported at its reading line. */
  private lastInView: string | null = null;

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
      openHref: (href) => this.openURL(href, false, false),
      storeReadPosition: (identifier) => services.storeReadPosition(identifier),
      zoomFactor: () => this.sidebarZoomFactor,
    });
    dom.on('#backtrack', 'click', () => this.goBack());
    this.notes = createReaderNotes({
      idMap: bundle.idMap,
      baseURL: bundle.infra.baseURL,
      place: new NotePlace(bundle.meta, bundle.infra.baseURL),
      title: bundle.meta.title,
      documentHref: () => withoutQuery(withoutFragment(hrefOf(this.place, view.url()))),
      acknowledge: (text) => view.post('note-ack', text),
      mark: (elementIds) => view.post('note-marks', elementIds),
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

  /** Opens the position of an identifier, at its nearest navigable entry; nothing without one. Tells whether it opened. */
  openIdentifier(identifier: string, searchTerms: string | undefined, newWindow: boolean): boolean {
    const entry = findNearestNavigable(this.bundle.idMap, identifier);
    if (!entry?.href) {
      console.info(`reader: no navigable entry for ${identifier}`);
      return false;
    }
    if (!newWindow) this.updateTitle(identifier);
    this.openURL(identifierHref(entry.href, identifier, searchTerms), false, newWindow);
    return true;
  }

  /** Opens a place of this book that the user went to from where the document stands, with a back-history entry for that place. */
  goTo(href: string): void {
    this.pushBack(this.history.backIdFor(this.lastInView, this.currentDocumentHref));
    const fragment = fragmentOf(href);
    if (fragment) this.updateTitle(fragment);
    this.openURL(href, false, false);
  }

  /** The document shown, without its fragment: what a norm without a law is looked for in. */
  shownDocument(): string {
    return withoutFragment(this.currentDocumentHref);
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

  /**
   * A link in the document was followed. Only a link that opens something here leaves a back-history
   * entry, for the place the link was clicked at.
   */
  async linkReported(elementId: string | null, target: string, newWindow: boolean): Promise<void> {
    const backId = this.history.backIdFor(elementId, this.currentDocumentHref);
    const link = linkTarget(target, this.view.url(), this.bundle.meta);
    switch (link.kind) {
      case 'identifier':
        if (this.openIdentifier(link.identifier, undefined, newWindow) && !newWindow) this.pushBack(backId);
        return;
      case 'fragment':
        // The document has moved there by itself.
        if (newWindow) this.services.openInNewWindow(withFragment(this.currentDocumentHref, link.fragment));
        else this.pushBack(backId);
        return;
      case 'member':
        return this.followMember(link.address, backId, newWindow);
      case 'external':
        this.services.openExternal(link.address);
        return;
      case 'refused':
        console.warn('reader: a link of a kind the reader does not follow was refused');
    }
  }

  /** Opens a member of the book a link leads to, once the content scheme has said it exists. */
  private async followMember(address: string | undefined, backId: string, newWindow: boolean): Promise<void> {
    const href = address === undefined ? undefined : hrefIn(this.place, address);
    const status = href === undefined ? undefined : await this.contentStatus(address!);
    if (status === null) return;
    if (href === undefined || !status?.exists) {
      this.services.notice(strings.get('reader.linkNowhere'));
      return;
    }
    if (newWindow) return this.services.openInNewWindow(href);
    this.pushBack(backId);
    this.openURL(href, true, false);
  }

  /** The content scheme's status of an address, or null (logged) when it cannot be asked. */
  private async contentStatus(address: string): Promise<ContentStatus | null> {
    try {
      return await this.services.contentStatus(address);
    } catch (error) {
      console.warn(`reader: the status of ${withoutQuery(address)} is not known: ${errorText(error)}`);
      return null;
    }
  }

  private pushBack(backId: string): void {
    if (this.history.push(backId)) this.showBackButton();
    else console.info('reader: back id omitted, it is a duplicate');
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

  /**
   * The main document loaded without a word from its content page script. The content scheme says
   * whether it failed; only then is the user told, with the member's name, and the sidebar opened for
   * another choice. A member served without the script (a picture, say) is shown as it is.
   */
  async loadedWithoutGreeting(url: string): Promise<void> {
    const status = await this.contentStatus(url);
    if (status === null || !sameDocument(this.view.url(), url)) return;
    // Without its "?q=…": what the user searched for stays out of the log.
    if (!loadFailed(status)) {
      if (!status.served?.injected) console.info(`reader: ${withoutQuery(url)} is shown without the content page script`);
      return;
    }
    console.warn(`reader: the document ${withoutQuery(url)} did not load`);
    this.services.alert(strings.get('reader.loadError', status.member));
    this.sidebar.switchSidebar(true);
  }

  /** Handlers of the content page script's messages, except the menu traffic the page relays. */
  contentHandlers(): Omit<
    ContentHandlers<'to-reader'>,
    'context-menu' | 'copy-text' | 'menu-shortcut' | 'bookmark-place' | 'norm-shortcut' | 'unit-hover' | 'quote-copy' | 'change-open' | 'citations-ready' | 'citation-open' | 'citation-preview-ask'
  > {
    return {
      'document-click': () => this.sidebar.switchSidebar(false),
      swipe: (direction) => this.sidebar.navigateLevel2(direction),
      link: (elementId, target, newWindow) => void this.linkReported(elementId, target, newWindow),
      margin: (margin) => this.shiftContent(margin),
      'in-view': (identifier) => this.inView(identifier),
      'note-edit': (identifier) => void this.notes.edit(identifier).catch(logNotesFailure),
      'notes-ready': () => void this.notes.sendMarks().catch(logNotesFailure),
    };
  }

  /** Opens an identifier of this book chosen outside the document, with a back-history entry for the place shown until now. */
  openWithBackEntry(identifier: string): void {
    const backId = this.history.backIdFor(this.lastInView, this.currentDocumentHref);
    if (this.openIdentifier(identifier, undefined, false)) this.pushBack(backId);
  }

  private inView(identifier: string): void {
    this.lastInView = identifier;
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
