// Reader page. The quick navigation bar at the right edge: the navigation entries of the document in
// view spread evenly over its height, a dot for the reading position, the label of the entry under
// the pointer, and opening an entry from the bar. Every move of the reading-position dot stores the
// reading position.
import type { ContentView } from '../../shell/page/content-view.js';
import * as dom from '../../lib/page/dom-tools.js';
import { documentFileName } from './addresses.js';
import { walkTree, type ReaderBundle } from './book.js';

/** What the bar reads of and asks of the reader page. */
export interface QuickNavHost {
  openIdentifier(identifier: string, searchTerms: string | undefined, newWindow: boolean): void;
  storeReadPosition(identifier: string): void;
  zoomFactor(): number;
}

/** The identifiers of a document's entries: those of the tree that begin with the document's root id. */
export function quickNavEntries(bundle: Pick<ReaderBundle, 'toc' | 'idMap'>, fileName: string): string[] {
  let rootId: string | undefined;
  for (const [id, entry] of Object.entries(bundle.idMap)) if (entry.href === fileName) rootId = id;
  if (rootId === undefined) return [];
  const entries: string[] = [];
  for (const node of walkTree(bundle.toc)) {
    if (node.nrvid.startsWith(rootId) && !entries.includes(node.nrvid)) entries.push(node.nrvid);
  }
  return entries;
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
  private quickNavContent: string[] = [];
  private readonly bar = part('quicknav');
  private readonly label = part('quicknavlabel');
  private readonly marker = part('quicknavmarker');
  private readonly current = part('quicknavcurrentmarker');

  constructor(
    private readonly bundle: ReaderBundle,
    private readonly view: Pick<ContentView, 'url' | 'post'>,
    private readonly host: QuickNavHost,
  ) {
    this.wire();
  }

  /** Rebuilds the entries for the document now shown and places and shows or hides the bar. */
  createQuickNavContent(): void {
    this.quickNavContent = quickNavEntries(this.bundle, documentFileName(this.view.url()));
    const first = this.quickNavContent[0];
    if (first !== undefined) this.updateNavigationMarker(first);
    const grip = part('grip');
    dom.setTop(this.bar, grip.offsetTop + grip.offsetHeight + 60);
    if (this.quickNavContent.length > 0) dom.show(this.bar);
    else dom.hide(this.bar);
  }

  /** Stores the reading position and moves the reading-position dot to the identifier's mark. */
  updateNavigationMarker(identifier: string): void {
    this.host.storeReadPosition(identifier);
    const index = this.quickNavContent.indexOf(identifier);
    if (index >= 0) this.moveCurrent(index);
  }

  private moveCurrent(index: number): void {
    dom.setTop(this.current, markOffset(index, this.quickNavContent.length, this.bar.offsetHeight));
  }

  /** Maps a pointer height to an entry, moving the hover dot and the label when it hits one. */
  private hover(clientY: number): number {
    const count = this.quickNavContent.length;
    const height = this.bar.offsetHeight;
    const index = entryIndexAt(clientY, this.host.zoomFactor(), this.bar.offsetTop, height, count);
    if (index >= 0 && index < count) {
      const mark = markOffset(index, count, height);
      dom.setTop(this.marker, mark);
      this.label.textContent = this.bundle.idMap[this.quickNavContent[index]!]?.label ?? '';
      dom.setTop(this.label, labelTop(mark, this.label.offsetHeight, height));
    }
    return index;
  }

  private open(index: number): void {
    const count = this.quickNavContent.length;
    if (index < 0 || count === 0) return;
    const chosen = Math.min(index, count - 1);
    if (chosen === 0) {
      this.view.post('scroll-to-top');
      this.moveCurrent(0);
      return;
    }
    this.host.openIdentifier(this.quickNavContent[chosen]!, undefined, false);
  }

  private activate(on: boolean): void {
    this.bar.classList.toggle('activated', on);
  }

  private wire(): void {
    let touchIndex = -1;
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
    this.bar.addEventListener('touchend', () => this.open(touchIndex));
    document.addEventListener('touchend', () => this.activate(false));
  }
}
