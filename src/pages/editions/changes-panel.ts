// Reader page. The sidebar tab "Änderungen": which edition the open one is compared with, the
// counts per law, then the norms that differ grouped by law with their headings, each opening
// its Synopse. A list of a thousand norms is put in by slices, the first screens at once and the
// rest one a frame, so that it paints at once; it is busy until the last slice.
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

/** How many entries of the list go in at once: the first screens, then one slice a task. */
export const LIST_SLICE = 100;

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
  /** Counts what was shown, so that the slices of a list shown before stop. */
  private shown = 0;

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
    this.shown += 1;
    this.body.replaceChildren(element('p', 'changes-state', text));
    this.body.setAttribute('aria-busy', String(text === strings.get('editions.working')));
  }

  /** Shows the list: the counts and the first slice of the norms at once, the other slices after. */
  show(list: ChangeList): void {
    const shown = ++this.shown;
    const counts = element('ul', 'changes-counts');
    counts.append(...list.laws.map((law) => element('li', '', `${law.law}: ${countsText(law.counts)}`)));
    const entries = list.laws.flatMap(({ law, norms }) => norms.map((norm) => ({ law, norm })));
    this.body.replaceChildren(counts, ...(entries.length === 0 ? [element('p', 'changes-state', strings.get('editions.none'))] : []));
    let items: HTMLElement | undefined;
    const putIn = (from: number): void => {
      if (shown !== this.shown) return;
      const to = Math.min(from + LIST_SLICE, entries.length);
      for (let at = from; at < to; at += 1) {
        const { law, norm } = entries[at]!;
        // A law's heading and list go in with its first norm.
        if (at === 0 || entries[at - 1]!.law !== law) {
          items = element('ul', 'changes-list');
          this.body.append(element('h3', '', law), items);
        }
        items!.append(normEntry(norm, () => this.host.open(at)));
      }
      if (to < entries.length) {
        this.body.setAttribute('aria-busy', 'true');
        // After the next frame is painted, so that what is in shows before the rest is added.
        requestAnimationFrame(() => setTimeout(() => putIn(to)));
      } else this.body.removeAttribute('aria-busy');
    };
    putIn(0);
  }
}
