// Content views. The content page script: injected into the head of every book
// document, it makes the document a part of its reader. It reports clicks, swipes,
// links, the element at the reading line and the body's margin to the reader page,
// shows the note handle and the note marks, jumps to the fragment's element,
// highlights the search terms of the address, follows zoom, font and theme changes, and
// prints the document or its selection, and hands the menu shortcuts pressed in the document to
// the reader page, and names the paragraph at the reading line for a bookmark, marks the unit under
// the pointer with its citation while Shift is held, and hands a quote to the reader page for
// "Zitat kopieren", and makes the citations links. It reaches nothing but its reader page.
import type { ContentHandlers, ContentMessageArgs } from '../common/content/content-protocol.js';
import { catchMenuShortcuts, commandKeyOf, isMacPlatform } from '../common/platform/menu-shortcuts.js';
import { bookmarkPlace } from './bookmark-place.js';
import { CitationHover } from './citation-hover.js';
import { unitOf } from './citation-units.js';
import { applyChangeMarks } from './change-markers.js';
import { CitationLinks } from './citations/citation-links.js';
import { jumpToFragment, showFragment } from './fragment-jump.js';
import { readInjectedValues, type InjectedValues } from './injected-values.js';
import { wireLinks } from './links.js';
import { applyNoteMarks, isNoteCapable, NoteHandle } from './note-handle.js';
import { hasSelection, printDocument, SelectionPrinter } from './print-selection.js';
import { isQuoteShortcut, quotePlace } from './quote-copy.js';
import { connectReader, type ReaderChannel } from './reader-channel.js';
import { elementInView, findInView, throttleReports } from './reading-line.js';
import { highlightDelay, highlightTerms, queryTerms } from './search-highlight.js';
import { watchSwipes } from './swipe.js';
import { applyFont, applyZoom, isFontType } from './text-style.js';
import { followTheme, isReadingTheme, PREFERS_DARK, type ThemeFollower } from '../common/theme/reading-theme.js';

/** The script's state for one document. */
class ContentPage {
  private readonly handle: NoteHandle;
  private readonly printer: SelectionPrinter;
  private readonly reader: ReaderChannel;
  private readonly citations: CitationLinks;
  /** Set in the head, before the body is painted, so that a dark document never shows light first. */
  private readonly theme: ThemeFollower;
  /** Every element with an id, collected when the document is wired. */
  private elements: Element[] = [];
  /** Opens the link whose menu was asked for last in a new window. */
  private linkDelegate: (() => void) | undefined;
  /** "Zitiervorschlag" while Shift is held. */
  private readonly hover: CitationHover;
  /** The unit the document menu was last asked for over, for "Zitat kopieren" without a selection. */
  private menuUnit: Element | undefined;

  constructor(
    private readonly doc: Document,
    private readonly values: InjectedValues,
  ) {
    this.handle = new NoteHandle(doc);
    this.theme = followTheme(doc.documentElement, this.view.matchMedia(PREFERS_DARK));
    const theme = values.initialStyles?.theme;
    if (isReadingTheme(theme)) this.theme.apply(theme);
    this.printer = new SelectionPrinter(doc, values.assetsPath, values.title);
    this.citations = new CitationLinks(doc, () => this.reader);
    this.reader = connectReader(this.view, values.readerOrigin, this.handlers());
    this.hover = new CitationHover(doc, {
      ask: (identifier) => this.reader.post('unit-hover', identifier),
      copy: (citation) => this.reader.post('copy-text', citation),
    });
  }

  private get view(): Window {
    return this.doc.defaultView!;
  }

  /** What runs in the head, before the body exists. */
  start(): void {
    const { doc, view } = this;
    doc.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      this.menuUnit = unitOf(event.target as Node | null);
      this.askForMenu('document', hasSelection(view) ? null : 'printselection', { x: event.clientX, y: event.clientY });
    });
    // The key presses of the document never reach the reader page, which runs the application menu.
    catchMenuShortcuts(doc, (action) => this.reader.post('menu-shortcut', action), isMacPlatform(navigator.platform));
    doc.addEventListener('keydown', (event) => {
      if (isQuoteShortcut(event, isMacPlatform(navigator.platform))) {
        event.preventDefault();
        this.copyQuote(unitOf(elementInView(doc, this.elements) ?? null));
        return;
      }
      const key = commandKeyOf(event, isMacPlatform(navigator.platform));
      if (key === 'd') {
        event.preventDefault();
        this.reportBookmarkPlace();
      } else if (key === 'g') {
        event.preventDefault();
        this.reader.post('norm-shortcut');
      }
    });
    if (this.values.initialStyles) applyZoom(doc, this.values.initialStyles.scale);
    view.addEventListener('hashchange', () => jumpToFragment(doc), true);
    view.addEventListener('load', () => jumpToFragment(doc));
    view.addEventListener('resize', () => {
      this.reportMargin();
      this.handle.reattach();
    });
    doc.addEventListener('DOMContentLoaded', () => this.contentLoaded(), { once: true });
  }

  private contentLoaded(): void {
    const { doc } = this;
    // An XHTML document whose root is no XHTML "html" element, or that the browser could not
    // parse as far as its body, has none; it stays as the browser shows it, and the reader page
    // hears nothing from it.
    const body: HTMLElement | null = doc.body;
    if (body === null) {
      console.warn('epub-inject: the document has no body');
      return;
    }
    const font = this.values.initialStyles?.font;
    if (isFontType(font)) applyFont(doc, font);
    if (doc.querySelector('.fixedhead')) body.style.marginTop = '2em';
    body.addEventListener('click', () => this.reader.post('document-click'));
    watchSwipes(body, (direction) => this.reader.post('swipe', direction));
    const spacer = doc.createElement('div');
    spacer.id = 'scrollspacer';
    body.append(spacer, this.handle.element, this.hover.label);
    this.hover.wire();
    this.reportMargin();
    this.reader.post('notes-ready');
    let stopFinding: (() => void) | undefined;
    const reportInView = throttleReports(() => {
      stopFinding?.();
      stopFinding = findInView(doc, this.elements, (element) => this.reader.post('in-view', element.id));
    });
    this.view.addEventListener('scroll', reportInView, { passive: true });
    setTimeout(() => this.highlightSearchTerms(), highlightDelay);
    this.wire();
    this.citations.start();
  }

  /** Wires links, the note-capable elements and the handle, and collects the elements with ids. */
  private wire(): void {
    const { doc, handle } = this;
    wireLinks(doc, {
      report: (elementId, target, newWindow) => this.reader.post('link', elementId, target, newWindow),
      askForLinkMenu: (openInNewWindow, pointer) => {
        this.linkDelegate = openInNewWindow;
        this.askForMenu('link', null, pointer);
      },
      elementInView: () => elementInView(doc, this.elements),
    });
    this.elements = [...doc.body.querySelectorAll('[id]')];
    for (const element of this.elements) {
      if (!(element instanceof HTMLElement) || !isNoteCapable(element.id)) continue;
      // Nested paragraphs and articles hear the inner element first, so the outermost one keeps the handle.
      element.addEventListener('pointerover', () => handle.attach(element));
      element.addEventListener('touchend', () => handle.attach(element), { passive: true });
    }
    handle.element.addEventListener('click', () => {
      const id = handle.identifier;
      if (id !== null) this.reader.post('note-edit', id);
    });
  }

  private highlightSearchTerms(): void {
    const term = queryTerms(this.doc.location.search);
    if (term === null) return;
    const handle = this.handle.element;
    const changed = highlightTerms(this.doc.body, term, (element) => element === handle);
    console.debug(`epub-inject: search terms highlighted in ${changed} places`);
  }

  private reportMargin(): void {
    const body = this.doc.body;
    if (body) this.reader.post('margin', this.view.getComputedStyle(body).marginLeft);
  }

  /** Asks the reader page for a menu, which it relays to the main process and draws at the pointer. */
  private askForMenu(...args: ContentMessageArgs<'to-reader', 'context-menu'>): void {
    this.reader.post('context-menu', ...args);
  }

  /** Copy and select-all of the document menu; the reader page cannot reach this document's selection. */
  private runMenuRole(role: ContentMessageArgs<'to-content', 'menu-role'>[0]): void {
    const selection = this.view.getSelection();
    if (role === 'selectAll') selection?.selectAllChildren(this.doc.body ?? this.doc.documentElement);
    else if (selection && hasSelection(this.view)) this.reader.post('copy-text', selection.toString());
  }

  /** "Zitat kopieren": the selection, else the text of `fallback`, goes to the reader page with its unit. */
  private copyQuote(fallback: Element | undefined): void {
    const place = quotePlace(this.view, fallback);
    if (place !== undefined) this.reader.post('quote-copy', place.unit.id, place.text);
  }

  private reportBookmarkPlace(): void {
    this.reader.post('bookmark-place', ...bookmarkPlace(this.doc, this.elements));
  }

  private handlers(): ContentHandlers<'to-content'> {
    const { doc, handle } = this;
    return {
      'note-ack': (text) => handle.acknowledge(text),
      'note-marks': (elementIds) => {
        applyNoteMarks(doc, elementIds);
        handle.refreshMark();
        // The marks may have moved the layout under the fragment's element.
        jumpToFragment(doc);
      },
      fragment: (fragment) => showFragment(doc, fragment),
      'scroll-to-top': () => this.view.scrollTo({ top: 0, behavior: 'instant' }),
      zoom: (level) => applyZoom(doc, level),
      font: (type) => applyFont(doc, type),
      theme: (theme) => this.theme.apply(theme),
      'menu-choice': (id) => {
        if (id === 'print') printDocument(this.view);
        else if (id === 'printselection') this.printer.print();
        else if (id === 'copy-citation') this.copyQuote(this.menuUnit);
        else this.linkDelegate?.();
      },
      'menu-closed': () => undefined,
      'menu-role': (role) => this.runMenuRole(role),
      'bookmark-place-ask': () => this.reportBookmarkPlace(),
      'unit-citation': (identifier, citation) => this.hover.citationArrived(identifier, citation),
      'change-marks': (marks) => void applyChangeMarks(doc, marks, (element) => this.reader.post('change-open', element)),
      ...this.citations.handlers(),
    };
  }
}

new ContentPage(document, readInjectedValues(globalThis)).start();
