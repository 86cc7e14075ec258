// Reader page. The Synopse of one norm: the older and the newer text side by side, Absatz
// against Absatz, deleted words struck through and inserted ones underlined (each also said in
// words to assistive technology), the editions and their dates in the heads, and the buttons
// "Vorherige Änderung" and "Nächste Änderung" (Alt+Up, Alt+Down). Escape closes it; it prints on
// A4 landscape (editions.css).
import type { ChangedNorm, ComparedEdition } from '../../common/editions/edition-changes.js';
import type { DiffRun } from '../../common/editions/word-diff.js';
import { normLabel } from '../../common/norms/norm-kind.js';
import { strings } from '../../common/strings/strings.js';
import { formatDate } from '../../common/utils.js';
import { button, element } from '../kit/elements.js';
import { synopsisRows, type SynopsisRow } from './synopsis-rows.js';

/** What the view asks of its reader. */
export interface SynopsisHost {
  /** Shows the change `step` places before (−1) or after (+1) the one shown. */
  step(step: -1 | 1): void;
}

/** A norm to show, with its law and the editions compared. */
export interface SynopsisNorm {
  law: string;
  norm: ChangedNorm;
  old: ComparedEdition;
  new: ComparedEdition;
  /** Whether there is a change before and after it. */
  hasPrevious: boolean;
  hasNext: boolean;
}

function editionHead(edition: ComparedEdition): string {
  return edition.date === '' ? strings.get('editions.edition', edition.edition) : strings.get('editions.editionDated', edition.edition, formatDate(edition.date));
}

/** One side's runs as text, the changed words marked twice: by their line and by a word for screen readers. */
function cell(runs: readonly DiffRun[] | undefined): HTMLElement {
  const made = element('td');
  if (runs === undefined) {
    made.className = 'missing';
    made.textContent = strings.get('editions.missing');
    return made;
  }
  runs.forEach((run, at) => {
    if (at > 0) made.append(' ');
    if (run.kind === 'same') {
      made.append(run.text);
      return;
    }
    const mark = element(run.kind === 'deleted' ? 'del' : 'ins');
    mark.append(element('span', 'spoken', strings.get(run.kind === 'deleted' ? 'editions.deleted' : 'editions.inserted')), run.text);
    made.append(mark);
  });
  return made;
}

function row({ old, new: now }: SynopsisRow): HTMLTableRowElement {
  const made = element('tr');
  made.append(cell(old), cell(now));
  return made;
}

export class SynopsisView {
  readonly element = element('div', 'synopsis');
  private readonly title = element('h2');
  private readonly heading = element('p', 'synopsis-heading');
  private readonly previous: HTMLButtonElement;
  private readonly next: HTMLButtonElement;
  private readonly table = element('table');
  private opener: Element | null = null;

  constructor(host: SynopsisHost) {
    this.element.id = 'synopsis';
    this.element.hidden = true;
    this.element.setAttribute('role', 'dialog');
    this.element.setAttribute('aria-modal', 'true');
    this.title.id = 'synopsis-title';
    this.title.tabIndex = -1;
    this.element.setAttribute('aria-labelledby', this.title.id);
    this.previous = button({ className: 'synopsis-previous', text: strings.get('editions.previous'), onClick: () => host.step(-1) });
    this.next = button({ className: 'synopsis-next', text: strings.get('editions.next'), onClick: () => host.step(1) });
    this.previous.setAttribute('aria-keyshortcuts', 'Alt+ArrowUp');
    this.next.setAttribute('aria-keyshortcuts', 'Alt+ArrowDown');
    const actions = element('div', 'synopsis-actions');
    actions.append(
      this.previous,
      this.next,
      button({ className: 'synopsis-print', text: strings.get('editions.print'), onClick: () => window.print() }),
      button({ className: 'synopsis-close', text: strings.get('label.close'), onClick: () => this.close() }),
    );
    this.element.append(actions, this.title, this.heading, this.table);
    this.element.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        this.close();
      } else if (event.altKey && (event.key === 'ArrowUp' || event.key === 'ArrowDown')) {
        event.preventDefault();
        host.step(event.key === 'ArrowUp' ? -1 : 1);
      }
    });
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  /** Shows a norm; the focus goes to its title. */
  show({ law, norm, old, new: now, hasPrevious, hasNext }: SynopsisNorm): void {
    if (!this.isOpen) this.opener = document.activeElement;
    const label = `${normLabel(norm.kind, norm.number)} ${law}`;
    this.title.textContent = strings.get('editions.synopsis', label);
    this.heading.textContent = `${norm.heading ?? ''} (${strings.get(`editions.${norm.change}`)})`;
    const head = element('thead');
    const headRow = element('tr');
    headRow.append(element('th', '', editionHead(old)), element('th', '', editionHead(now)));
    head.append(headRow);
    const body = element('tbody');
    body.append(...synopsisRows(norm).map(row));
    this.table.replaceChildren(head, body);
    this.previous.disabled = !hasPrevious;
    this.next.disabled = !hasNext;
    this.element.hidden = false;
    document.body.classList.add('showsynopsis');
    this.title.focus();
  }

  close(): void {
    if (!this.isOpen) return;
    this.element.hidden = true;
    document.body.classList.remove('showsynopsis');
    if (this.opener instanceof HTMLElement) this.opener.focus();
    this.opener = null;
  }
}
