// Reader page. The quick navigation bar at the right edge: the navigation entries of the document in
// view, then its printed pages ("Seite …"), spread evenly over its height, a dot for the reading position, the label of the entry under
// the pointer, and opening an entry from the bar. Every move of the reading-position dot stores the
// reading position. For the keyboard the bar is a slider: the arrow keys, Home and End point at
// an entry as the pointer does, Enter or Space opens it.
import type { ContentView } from '../platform/content-view.js';
import * as dom from '../kit/dom-tools.js';
import { splitAddress } from '../../common/content/content-address.js';
import { hrefOf } from './addresses.js';
import { walkTree, type ReaderBundle } from './book.js';
import { stepIndex } from '../kit/list-keys.js';
import { strings } from '../../common/strings/strings.js';
import { pagesInDocument } from './page-list.js';

/** What the bar reads of and asks of the reader page. */
export interface QuickNavHost {
  openIdentifier(identifier: string, searchTerms: string | undefined, newWindow: boolean): void;
  /** Opens a document href of the book here. */
  openHref(href: string): void;
  storeReadPosition(identifier: string): void;
  zoomFactor(): number;
}

/**
 * The identifiers of the entries of the document of an href (its path from the package folder, so
 * that documents of one name in two folders stay apart): those of the tree that begin with the
 * document's root id.
 */
export function quickNavEntries(bundle: Pick<ReaderBundle, 'toc' | 'idMap'>, documentHref: string): string[] {
  let rootId: string | undefined;
  for (const [id, entry] of Object.entries(bundle.idMap)) if (entry.href === documentHref) rootId = id;
  if (rootId === undefined) return [];
  const entries: string[] = [];
  for (const node of walkTree(bundle.toc)) {
    if (node.nrvid.startsWith(rootId) && !entries.includes(node.nrvid)) entries.push(node.nrvid);
  }
  return entries;
}

/**
 * An entry of the bar: a navigation entry by its identifier, or a printed page of the document.
 * Where a page lies among the navigation entries is not known before the document is shown, so the
 * pages follow them.
 */
export type QuickNavEntry = { identifier: string } | { page: string; href: string };

/** The bar's entries for the document of an href: its navigation entries, then its labelled printed pages. */
export function barEntries(bundle: Pick<ReaderBundle, 'toc' | 'idMap' | 'pageList'>, documentHref: string): QuickNavEntry[] {
  return [
    ...quickNavEntries(bundle, documentHref).map((identifier) => ({ identifier })),
    ...pagesInDocument(bundle.pageList ?? [], documentHref).map(({ label, href }) => ({ page: label, href })),
  ];
}

/** Where the mark of entry `index` of `count` lies on a bar of this height (the top with a single entry). */
export function markOffset(index: number, count: number, height: number): number {
  return count > 1 ? (index / (count - 1)) * height : 0;
}

/**
 * The entry under a pointer at window height `clientY`: the fraction along the bar times (n − 1),
 * rounded up, so each entry owns the stretch just above its mark. May lie outside 0 … n − 1.
 */
export function entryIndexAt(clientY: number, zoomFactor: number, barTop: number, barHeight: number, count: number): number {
  if (count === 0) return -1;
  const fraction = (clientY / zoomFactor - barTop) / barHeight;
  return Math.ceil(fraction * (count - 1));
}

/** The label's top: its middle at the mark, but its bottom no lower than the bar's bottom end. */
export function labelTop(mark: number, labelHeight: number, barHeight: number): number {
  return Math.min(mark - labelHeight / 2, barHeight - labelHeight);
}

function part(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`reader: the page has no #${id}`);
  return found;
}

export class QuickNav {
  private quickNavContent: QuickNavEntry[] = [];
  private readonly bar = part('quicknav');
  private readonly label = part('quicknavlabel');
  private readonly marker = part('quicknavmarker');
  private readonly current = part('quicknavcurrentmarker');
  /** The entry the keyboard points at: the reading position until a key moves it. */
  private pointed = 0;

  constructor(
    private readonly bundle: ReaderBundle,
    private readonly view: Pick<ContentView, 'url' | 'post'>,
    private readonly host: QuickNavHost,
  ) {
    this.wire();
  }

  /** Rebuilds the entries for the document now shown and places and shows or hides the bar. */
  createQuickNavContent(): void {
    this.quickNavContent = barEntries(this.bundle, splitAddress(hrefOf(this.bundle.infra, this.view.url())).document);
    this.bar.setAttribute('aria-valuemax', String(this.quickNavContent.length));
    const first = this.quickNavContent[0];
    if (first !== undefined && 'identifier' in first) this.updateNavigationMarker(first.identifier);
    else if (first !== undefined) this.moveCurrent(0);
    const grip = part('grip');
    dom.setTop(this.bar, grip.offsetTop + grip.offsetHeight + 60);
    if (this.quickNavContent.length > 0) dom.show(this.bar);
    else dom.hide(this.bar);
  }

  /** Stores the reading position and moves the reading-position dot to the identifier's mark. */
  updateNavigationMarker(identifier: string): void {
    this.host.storeReadPosition(identifier);
    const index = this.quickNavContent.findIndex((entry) => 'identifier' in entry && entry.identifier === identifier);
    if (index >= 0) this.moveCurrent(index);
  }

  private moveCurrent(index: number): void {
    dom.setTop(this.current, markOffset(index, this.quickNavContent.length, this.bar.offsetHeight));
    if (document.activeElement !== this.bar) this.tellPointed(index);
  }

  private labelOf(index: number): string {
    const entry = this.quickNavContent[index];
    if (entry === undefined) return '';
    return 'identifier' in entry ? (this.bundle.idMap[entry.identifier]?.label ?? '') : strings.get('reader.pageEntry', entry.page);
  }

  /** Moves the hover dot and the label to an entry, if there is one at the index. */
  private point(index: number): void {
    const count = this.quickNavContent.length;
    if (index < 0 || index >= count) return;
    const height = this.bar.offsetHeight;
    const mark = markOffset(index, count, height);
    dom.setTop(this.marker, mark);
    this.label.textContent = this.labelOf(index);
    dom.setTop(this.label, labelTop(mark, this.label.offsetHeight, height));
  }

  /** The slider's value: the entry the keyboard points at, by its number and its label. */
  private tellPointed(index: number): void {
    this.pointed = index;
    this.bar.setAttribute('aria-valuenow', String(index + 1));
    this.bar.setAttribute('aria-valuetext', this.labelOf(index));
  }

  /** Maps a pointer height to an entry, moving the hover dot and the label when it hits one. */
  private hover(clientY: number): number {
    const index = entryIndexAt(clientY, this.host.zoomFactor(), this.bar.offsetTop, this.bar.offsetHeight, this.quickNavContent.length);
    this.point(index);
    return index;
  }

  private onKey(event: KeyboardEvent): void {
    const count = this.quickNavContent.length;
    if (count === 0) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      this.open(this.pointed);
      return;
    }
    const next = stepIndex(event.key, this.pointed, count);
    if (next === undefined) return;
    event.preventDefault();
    this.tellPointed(next);
    this.point(next);
  }

  private open(index: number): void {
    const count = this.quickNavContent.length;
    if (index < 0 || count === 0) return;
    const chosen = Math.min(index, count - 1);
    const entry = this.quickNavContent[chosen]!;
    if (!('identifier' in entry)) {
      this.host.openHref(entry.href);
    } else if (chosen === 0) {
      this.view.post('scroll-to-top');
      this.moveCurrent(0);
    } else {
      this.host.openIdentifier(entry.identifier, undefined, false);
    }
  }

  private activate(on: boolean): void {
    this.bar.classList.toggle('activated', on);
  }

  private wire(): void {
    let touchIndex = -1;
    const { bar } = this;
    bar.tabIndex = 0;
    bar.setAttribute('role', 'slider');
    bar.setAttribute('aria-orientation', 'vertical');
    bar.setAttribute('aria-label', strings.get('reader.quickNav'));
    bar.setAttribute('aria-valuemin', '1');
    this.tellPointed(0);
    bar.addEventListener('keydown', (event) => this.onKey(event));
    bar.addEventListener('focus', () => {
      this.activate(true);
      this.point(this.pointed);
    });
    bar.addEventListener('blur', () => this.activate(false));
    this.bar.addEventListener('mouseenter', () => this.activate(true));
    this.bar.addEventListener('mouseleave', () => this.activate(false));
    this.bar.addEventListener('mousemove', (event) => this.hover(event.clientY));
    this.bar.addEventListener('click', (event) => this.open(this.hover(event.clientY)));
    this.bar.addEventListener('touchstart', (event) => {
      this.activate(true);
      touchIndex = this.hover(event.touches[0]?.clientY ?? 0);
    });
    this.bar.addEventListener('touchmove', (event) => {
      event.preventDefault();
      touchIndex = this.hover(event.touches[0]?.clientY ?? 0);
    }, { passive: false });
    this.bar.addEventListener('touchend', (event) => {
      // The tap has opened its entry: the click the browser would make of it must not open it again.
      event.preventDefault();
      this.open(touchIndex);
    });
    document.addEventListener('touchend', () => this.activate(false));
  }
}
