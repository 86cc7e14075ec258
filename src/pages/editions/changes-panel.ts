// Reader page. The sidebar tab "Änderungen": which edition the open one is compared with, the
// counts per law, then the norms that differ grouped by law with their headings, each opening
// its Synopse.
import type { ChangeList, ComparedEdition, ListedNorm } from '../../common/editions/edition-changes.js';
import { normLabel } from '../../common/norms/norm-kind.js';
import { strings } from '../../common/strings/strings.js';
import { button, element } from '../kit/elements.js';

/** What the panel asks of its reader. */
export interface ChangesPanelHost {
  /** Another edition was chosen to compare with. */
  compareWith(file: string): void;
  /** Opens the Synopse of the norm at this place of the list (counted over all laws). */
  open(position: number): void;
}

function countsText({ added, removed, changed, unchanged }: ChangeList['laws'][number]['counts']): string {
  return strings.get('editions.counts', String(changed), String(added), String(removed), String(unchanged));
}

function normEntry(norm: ListedNorm, open: () => void): HTMLLIElement {
  const item = element('li', `change-${norm.change}`);
  const choice = button({ className: 'change-open', onClick: open });
  choice.append(
    element('span', 'change-norm', normLabel(norm.kind, norm.number)),
    element('span', 'change-kind', strings.get(`editions.${norm.change}`)),
    element('span', 'change-heading', norm.heading ?? ''),
  );
  item.append(choice);
  return item;
}

export class ChangesPanel {
  readonly element = element('div', 'changespanel');
  private readonly choice = element('select');
  private readonly body = element('div', 'changes-body');

  constructor(private readonly host: ChangesPanelHost) {
    this.element.id = 'changespanel';
    this.element.setAttribute('role', 'region');
    this.element.setAttribute('aria-label', strings.get('editions.tab'));
    this.element.hidden = true;
    this.choice.id = 'changes-edition';
    this.choice.addEventListener('change', () => host.compareWith(this.choice.value));
    const label = element('label', 'changes-with', strings.get('editions.compareWith'));
    label.htmlFor = this.choice.id;
    this.element.append(element('h2', '', strings.get('editions.tab')), label, this.choice, this.body);
  }

  /** The editions offered, the chosen one selected. */
  offer(editions: readonly ComparedEdition[], chosen: string): void {
    this.choice.replaceChildren(
      ...editions.map((edition) => {
        const option = element('option', '', strings.get('editions.edition', edition.edition));
        option.value = edition.file;
        option.selected = edition.file === chosen;
        return option;
      }),
    );
  }

  /** A line in place of the list: while comparing, after a failure, without another edition. */
  say(text: string): void {
    this.body.replaceChildren(element('p', 'changes-state', text));
    this.body.setAttribute('aria-busy', String(text === strings.get('editions.working')));
  }

  show(list: ChangeList): void {
    this.body.removeAttribute('aria-busy');
    const counts = element('ul', 'changes-counts');
    counts.append(...list.laws.map((law) => element('li', '', `${law.law}: ${countsText(law.counts)}`)));
    const groups: HTMLElement[] = [];
    let position = 0;
    for (const law of list.laws) {
      if (law.norms.length === 0) continue;
      const items = element('ul', 'changes-list');
      for (const norm of law.norms) {
        const at = position;
        items.append(normEntry(norm, () => this.host.open(at)));
        position += 1;
      }
      groups.push(element('h3', '', law.law), items);
    }
    this.body.replaceChildren(counts, ...(groups.length === 0 ? [element('p', 'changes-state', strings.get('editions.none'))] : groups));
  }
}
