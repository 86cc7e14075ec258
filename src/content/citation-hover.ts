// Content views. "Zitiervorschlag": while Shift is held, the unit under the pointer is marked and
// a small label above it shows its citation, which the reader page works out; a click copies the
// citation. Releasing Shift, or leaving the document, removes mark and label.
import { unitOf } from './citation-units.js';

/** The class of the marked unit. */
export const UNIT_MARK_CLASS = 'norva-unit-mark';

/** What the hover asks of the reader page. */
export interface CitationHoverHost {
  /** Asks for the citation of a unit; it comes back through `citationArrived`. */
  ask(identifier: string): void;
  /** Copies a citation as plain text. */
  copy(citation: string): void;
}

export class CitationHover {
  /** The label, to be appended to the body. */
  readonly label: HTMLElement;
  private marked: Element | undefined;
  private citation: string | undefined;
  /** The element the pointer was last over, for a Shift pressed without moving. */
  private pointed: EventTarget | null = null;

  constructor(
    private readonly doc: Document,
    private readonly host: CitationHoverHost,
  ) {
    this.label = doc.createElement('div');
    this.label.id = 'citationLabel';
    this.label.hidden = true;
  }

  /** Listens to the pointer and the Shift key of the document. */
  wire(): void {
    const { doc } = this;
    doc.addEventListener('pointermove', (event) => {
      this.pointed = event.target;
      if (event.shiftKey) this.mark(unitOf(event.target as Node));
      else this.clear();
    });
    doc.addEventListener('keydown', (event) => {
      if (event.key === 'Shift') this.mark(unitOf(this.pointed as Node | null));
    });
    doc.addEventListener('keyup', (event) => {
      if (event.key === 'Shift') this.clear();
    });
    doc.defaultView?.addEventListener('blur', () => this.clear());
    // Shift with a click would extend the selection; with a unit marked it copies the citation instead.
    doc.addEventListener(
      'mousedown',
      (event) => {
        if (event.shiftKey && this.marked !== undefined) event.preventDefault();
      },
      true,
    );
    doc.addEventListener(
      'click',
      (event) => {
        if (!event.shiftKey || this.citation === undefined) return;
        event.preventDefault();
        event.stopPropagation();
        this.host.copy(this.citation);
      },
      true,
    );
  }

  /** The reader page's answer: the citation of a unit, or none when it has none. */
  citationArrived(identifier: string, citation: string | null): void {
    if (this.marked?.id !== identifier) return;
    this.citation = citation ?? undefined;
    if (citation === null) {
      this.label.hidden = true;
      return;
    }
    const view = this.doc.defaultView;
    const box = this.marked.getBoundingClientRect();
    this.label.textContent = citation;
    this.label.style.left = `${box.left + (view?.scrollX ?? 0)}px`;
    this.label.style.top = `${Math.max(0, box.top + (view?.scrollY ?? 0) - 24)}px`;
    this.label.hidden = false;
  }

  private mark(unit: Element | undefined): void {
    if (unit === this.marked) return;
    this.clear();
    if (unit === undefined) return;
    this.marked = unit;
    unit.classList.add(UNIT_MARK_CLASS);
    this.host.ask(unit.id);
  }

  private clear(): void {
    this.marked?.classList.remove(UNIT_MARK_CLASS);
    this.marked = undefined;
    this.citation = undefined;
    this.label.hidden = true;
  }
}
