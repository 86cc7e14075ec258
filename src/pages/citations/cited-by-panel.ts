// Reader page. The sidebar tab "Zitiert in": the places of the downloaded books that cite the
// norm at the reading line, by book, each with the norm and Absatz of the citing text and a
// snippet. The list follows the reading line while the tab is shown (a short while after the
// document stops moving); choosing a place opens it.
import type { CitedBy, CitingEdition, CitingPlace } from '../../common/norms/citation-index.js';
import { strings } from '../../common/strings/strings.js';
import { button, element } from '../kit/elements.js';

/** How long the reading line must rest before the list is asked for again. */
export const CITED_BY_DELAY_MS = 300;

/** What the panel asks of its reader. */
export interface CitedByHost {
  /** The norm an element of the open book lies in and who cites it. */
  citedBy(element: string): Promise<CitedBy>;
  /** Opens a citing place of the edition in this container file. */
  open(file: string, href: string): void;
}

function placeEntry(place: CitingPlace, open: () => void): HTMLLIElement {
  const item = element('li', 'citing');
  const choice = button({ className: 'citing-open', onClick: open });
  choice.append(element('span', 'clabel', place.label), element('span', 'csnippet', place.snippet));
  item.append(choice);
  return item;
}

export class CitedByPanel {
  readonly element = element('div', 'citedbypanel');
  private readonly heading = element('h2', '', strings.get('citedBy.tab'));
  private readonly list = element('div', 'citedbylist');
  /** The element at the reading line, and the one the list was made for. */
  private inView: string | undefined;
  private shown: string | undefined;
  /** The norm the list shows: another element of the same norm leaves the list (and the focus in it) alone. */
  private shownNorm: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: CitedByHost) {
    this.element.id = 'citedbypanel';
    this.element.setAttribute('role', 'region');
    this.element.setAttribute('aria-label', strings.get('citedBy.tab'));
    this.element.hidden = true;
    this.element.append(this.heading, this.list);
    // Up and down go from place to place, as Tab does.
    this.list.addEventListener('keydown', (event) => {
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const buttons = [...this.list.querySelectorAll<HTMLButtonElement>('button.citing-open')];
      const next = buttons[buttons.indexOf(event.target as HTMLButtonElement) + (event.key === 'ArrowDown' ? 1 : -1)];
      if (next) {
        event.preventDefault();
        next.focus();
      }
    });
  }

  /** The document reported another element at its reading line. */
  setInView(identifier: string): void {
    this.inView = identifier;
    if (this.element.hidden) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.refresh(), CITED_BY_DELAY_MS);
  }

  /** Lists the places citing the norm at the reading line, unless the list is for that element already. */
  async refresh(): Promise<void> {
    const identifier = this.inView;
    if (identifier === undefined) {
      this.showMessage(strings.get('citedBy.noNorm'));
      return;
    }
    if (identifier === this.shown) return;
    this.shown = identifier;
    let cited: CitedBy;
    try {
      cited = await this.host.citedBy(identifier);
    } catch (error) {
      console.warn(`citations: the citing places could not be asked for: ${error instanceof Error ? error.message : String(error)}`);
      this.shown = undefined;
      this.showMessage(strings.get('citedBy.failed'));
      return;
    }
    if (identifier !== this.inView || (cited.norm !== undefined && cited.norm === this.shownNorm)) return;
    this.show(cited);
  }

  private showMessage(text: string): void {
    this.shownNorm = undefined;
    this.heading.textContent = strings.get('citedBy.tab');
    this.list.replaceChildren(element('p', 'empty', text));
  }

  private show({ norm, editions }: CitedBy): void {
    if (norm === undefined) {
      this.showMessage(strings.get('citedBy.noNorm'));
      return;
    }
    this.shownNorm = norm;
    this.heading.textContent = strings.get('citedBy.heading', norm);
    if (editions.length === 0) {
      this.list.replaceChildren(element('p', 'empty', strings.get('citedBy.none', norm)));
      return;
    }
    this.list.replaceChildren(...editions.map((edition) => this.editionGroup(edition)));
  }

  private editionGroup({ file, title, edition, places }: CitingEdition): HTMLElement {
    const group = element('section', 'citingbook');
    const items = element('ul', 'citinglist');
    items.append(...places.map((place) => placeEntry(place, () => this.host.open(file, place.href))));
    group.append(element('h3', '', strings.get('citedBy.edition', title, edition)), items);
    return group;
  }
}
