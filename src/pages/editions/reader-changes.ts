// Reader page. Comparing the open edition with another downloaded edition of its book: the grip
// button "Auflagen vergleichen" with its tab "Änderungen", the Synopse of one norm, and the
// markers of the changed norms in the reading view ("Änderungen markieren" in the text settings
// menu turns them off in every reader). The comparison is made in the main process's worker; the reader asks
// for it as it starts, so the markers come without the tab being opened.
import type { ChangeList, ComparedEdition, ListedNorm } from '../../common/editions/edition-changes.js';
import { strings } from '../../common/strings/strings.js';
import type { ChangeMarkList } from '../../common/content/content-protocol.js';
import { settings } from '../data/settings.js';
import * as dom from '../kit/dom-tools.js';
import { button } from '../kit/elements.js';
import { markChecked, type MenuRow } from '../kit/hamburger-menu.js';
import { channel } from '../platform/channel.js';
import { ChangesPanel } from './changes-panel.js';
import { SynopsisView } from './synopsis-view.js';

const SELECTED = 'selected';
/** The row of the text settings menu. */
const MARK_ROW = 'mmarkchanges';

/** What the comparison asks of its reader. */
export interface ReaderChangesHost {
  /** The open edition's container. */
  readonly file: string;
  /** Sends the markers to the document shown. */
  mark(marks: ChangeMarkList): void;
  switchSidebar(on: boolean): void;
}

/** The row "Änderungen markieren" of the text settings menu; choosing it calls `toggle`. */
export function markChangesRow(toggle: () => void): MenuRow {
  return { label: strings.get('editions.markChanges'), id: MARK_ROW, checkable: true, onselected: toggle };
}

/** The edition compared with by default: the one before the open edition, else the newest other. */
export function defaultEdition(others: readonly ComparedEdition[], edition: string): ComparedEdition | undefined {
  const before = others.filter((other) => Number(other.edition) < Number(edition)).sort((a, b) => Number(b.edition) - Number(a.edition));
  return before[0] ?? others[0];
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`editions: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

export class ReaderChanges {
  readonly panel = new ChangesPanel({ compareWith: (file) => void this.compare(file), open: (position) => void this.open(position) });
  readonly synopsis = new SynopsisView({ step: (step) => void this.open(this.position + step) });
  private chosen: ComparedEdition | undefined;
  private others: ComparedEdition[] = [];
  private list: ChangeList | undefined;
  /** The norms that differ, over all laws, in the list's order. */
  private norms: { law: string; norm: ListedNorm }[] = [];
  private position = 0;
  private marking = true;

  constructor(private readonly host: ReaderChangesHost) {}

  /**
   * Adds the tab button to the grip and the panel and the Synopse to the page when the book has
   * another downloaded edition, and starts comparing with the one before.
   */
  async install(grip: HTMLElement, sidebar: HTMLElement, edition: string): Promise<void> {
    this.marking = await settings.get('markChanges', true);
    const row = document.getElementById(MARK_ROW);
    if (row) markChecked(row, this.marking);
    this.others = await channel().request('edition-others', this.host.file);
    const chosen = defaultEdition(this.others, edition);
    if (chosen === undefined) return;
    const tab = button({ className: 'fa-solid fa-code-compare', name: strings.get('editions.compare') });
    tab.id = 'tbChanges';
    tab.setAttribute('aria-controls', this.panel.element.id);
    tab.addEventListener('click', () => this.showPanel(tab));
    // Every other grip button shows a panel of its own.
    grip.addEventListener('click', (event) => {
      if (!tab.contains(event.target as Node)) this.panel.element.hidden = true;
    });
    grip.append(tab);
    sidebar.append(this.panel.element);
    document.body.append(this.synopsis.element);
    await this.compare(chosen.file);
  }

  private showPanel(tab: HTMLElement): void {
    dom.removeClass('#grip .selected', SELECTED);
    tab.classList.add(SELECTED);
    dom.hide('#searchresults');
    const bookmarks = document.getElementById('bookmarkspanel');
    if (bookmarks) bookmarks.hidden = true;
    this.panel.element.hidden = false;
    this.host.switchSidebar(true);
  }

  /** Compares with another edition and lists what changed. */
  private async compare(file: string): Promise<void> {
    const chosen = this.others.find((other) => other.file === file);
    if (chosen === undefined) return;
    this.chosen = chosen;
    this.list = undefined;
    this.norms = [];
    this.panel.offer(this.others, file);
    this.panel.say(strings.get('editions.working'));
    try {
      const list = await channel().request('edition-changes', file, this.host.file);
      if (this.chosen !== chosen) return;
      this.list = list;
      this.norms = list.laws.flatMap(({ law, norms }) => norms.map((norm) => ({ law, norm })));
      this.panel.show(list);
      this.sendMarks();
    } catch (error) {
      logFailure('comparing the editions')(error);
      this.panel.say(strings.get('editions.failed'));
    }
  }

  /** Shows the Synopse of the norm at this place of the list. */
  private async open(position: number): Promise<void> {
    const entry = this.norms[position];
    const { list, chosen } = this;
    if (entry === undefined || list === undefined || chosen === undefined) return;
    const { law, norm } = entry;
    const found = await channel()
      .request('edition-synopsis', chosen.file, this.host.file, { law, kind: norm.kind, number: norm.number })
      .catch(logFailure('the Synopse'));
    if (!found) return;
    this.position = position;
    this.synopsis.show({ law, norm: found, old: list.old, new: list.new, hasPrevious: position > 0, hasNext: position < this.norms.length - 1 });
  }

  /** The marker of a changed norm was clicked in the document. */
  openElement(element: string): void {
    const position = this.norms.findIndex(({ norm }) => norm.element === element);
    if (position >= 0) void this.open(position);
  }

  /** Sends the markers of the changed norms to the document, or none while marking is off. */
  sendMarks(): void {
    const edition = this.list?.old.edition;
    if (edition === undefined) return;
    const label = strings.get('editions.marker', edition);
    const marks = this.marking
      ? this.norms.flatMap(({ norm }) => (norm.change === 'changed' && norm.element !== undefined ? [{ element: norm.element, label }] : []))
      : [];
    this.host.mark(marks);
  }

  /** "Änderungen markieren" was chosen: asks for the other state in every reader. */
  toggleMarks(): void {
    void channel().request('reader-switch-change', 'markChanges', !this.marking).catch(logFailure('changing the setting'));
  }

  /** "Änderungen markieren" was turned, in this reader or another: shows it and marks the document anew. */
  markingChanged(on: boolean): void {
    this.marking = on;
    const row = document.getElementById(MARK_ROW);
    if (row) markChecked(row, on);
    this.sendMarks();
  }
}
