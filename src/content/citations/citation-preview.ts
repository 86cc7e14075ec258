// Content views. The preview of a citation link: hovering the link for a moment, or focusing it
// with the keyboard, shows a small panel with the cited norm's number, heading and the beginning of
// its text. The panel sits below the link, or above it when there is no room below, and never
// covers it, and follows it when the document scrolls; Escape, leaving the link or losing its
// focus closes it. The pieces of a citation split by markup share one preview: moving from one to
// the next keeps it, and it is placed at all of them.
import type { CitedNorm, ContentMessageArgs } from '../../common/content/content-protocol.js';
import { normLabel } from '../../common/norms/norm-kind.js';
import { strings } from '../../common/strings/strings.js';
import { CITATION_LINK, citationPieces, citedNormOf } from './citation-linker.js';

/** How long the pointer rests on a link before its preview shows. */
export const HOVER_MS = 400;
/** The class and id of the panel. */
export const PREVIEW_PANEL = 'norva-cite-preview';
/** Between the link and the panel, and between the panel and the window's edges, in CSS pixels. */
const GAP = 6;
const MARGIN = 8;

/** A preview as the reader page hands it over. */
export type ShownPreview = NonNullable<ContentMessageArgs<'to-content', 'citation-preview'>[1]>;

/** Where the panel goes: its top and left in the viewport, and the height it may take. */
export interface Placement {
  top: number;
  left: number;
  maxHeight?: number;
}

/**
 * Places a panel of the given size at a link: below it when it fits, else above it when it fits
 * there, else on the roomier side, cut to that room, so that it never covers the link.
 */
export function placePanel(link: DOMRect, panel: { width: number; height: number }, view: { width: number; height: number }): Placement {
  const below = view.height - link.bottom - GAP - MARGIN;
  const above = link.top - GAP - MARGIN;
  const left = Math.max(MARGIN, Math.min(link.left, view.width - panel.width - MARGIN));
  if (panel.height <= below || (panel.height > above && below >= above)) {
    const placement: Placement = { top: link.bottom + GAP, left };
    if (panel.height > below) placement.maxHeight = Math.max(0, below);
    return placement;
  }
  const height = Math.min(panel.height, above);
  const placement: Placement = { top: link.top - GAP - height, left };
  if (panel.height > above) placement.maxHeight = Math.max(0, above);
  return placement;
}

/** The panel's title line: "§ 433 BGB", with "Abs. 1" where the text is of an Absatz. */
function titleOf(preview: ShownPreview): string {
  const absatz = preview.absatz === undefined ? '' : ` Abs. ${preview.absatz}`;
  return `${normLabel(preview.kind, preview.number)}${absatz} ${preview.law}`;
}

export class CitationPreview {
  readonly panel: HTMLElement;
  private timer: number | undefined;
  /** The link the panel is for, while it shows or is being asked for. */
  private link: HTMLAnchorElement | undefined;

  constructor(
    private readonly doc: Document,
    private readonly ask: (norm: CitedNorm) => Promise<ShownPreview | null>,
  ) {
    const panel = doc.createElement('div');
    panel.className = PREVIEW_PANEL;
    panel.id = PREVIEW_PANEL;
    panel.setAttribute('role', 'tooltip');
    panel.hidden = true;
    this.panel = panel;
  }

  private get view(): Window {
    return this.doc.defaultView!;
  }

  /** Puts the panel into the body and listens to the document's pointer, focus and keys. */
  install(): void {
    const { doc, view } = this;
    doc.body.append(this.panel);
    doc.addEventListener('pointerover', (event) => {
      const link = linkAt(event.target);
      if (link === undefined || this.isShownFor(link)) return;
      this.cancel();
      this.timer = view.setTimeout(() => this.show(link), HOVER_MS);
    });
    doc.addEventListener('pointerout', (event) => {
      const link = linkAt(event.target);
      if (link === undefined || link.contains(event.relatedTarget as Node | null) || doc.activeElement === link) return;
      const to = linkAt(event.relatedTarget);
      if (to !== undefined && citationPieces(link).includes(to)) return;
      this.hide();
    });
    doc.addEventListener('focusin', (event) => {
      const link = linkAt(event.target);
      if (link !== undefined) this.show(link);
    });
    doc.addEventListener('focusout', (event) => {
      if (linkAt(event.target) !== undefined) this.hide();
    });
    doc.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && (this.link !== undefined || this.timer !== undefined)) this.hide();
    });
    // A link focused from the keyboard is scrolled into view after its focus: the panel follows it.
    view.addEventListener('scroll', () => this.follow(), { passive: true });
  }

  /** Closes the panel and forgets the link it was for. */
  hide(): void {
    this.cancel();
    this.link?.removeAttribute('aria-describedby');
    this.link = undefined;
    this.panel.hidden = true;
  }

  /** Whether the panel is for this link, or for another piece of its citation. */
  private isShownFor(link: HTMLAnchorElement): boolean {
    return this.link !== undefined && citationPieces(this.link).includes(link);
  }

  private cancel(): void {
    if (this.timer !== undefined) this.view.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private show(link: HTMLAnchorElement): void {
    this.cancel();
    const norm = citedNormOf(link);
    if (norm === undefined || this.isShownFor(link)) return;
    this.hide();
    this.link = link;
    void this.ask(norm).then((preview) => {
      if (this.link === link) this.fill(link, preview);
    });
  }

  private fill(link: HTMLAnchorElement, preview: ShownPreview | null): void {
    const { doc, panel } = this;
    const title = doc.createElement('div');
    title.className = `${PREVIEW_PANEL}-title`;
    const text = doc.createElement('div');
    text.className = `${PREVIEW_PANEL}-text`;
    if (preview === null) {
      text.textContent = strings.get('norms.previewMissing');
      panel.replaceChildren(text);
    } else {
      const number = doc.createElement('strong');
      number.textContent = titleOf(preview);
      title.append(number);
      if (preview.heading !== undefined) title.append(` ${preview.heading}`);
      text.textContent = preview.text;
      panel.replaceChildren(title, text);
    }
    panel.hidden = false;
    this.follow();
    link.setAttribute('aria-describedby', PREVIEW_PANEL);
  }

  /** Places the shown panel at its link. */
  private follow(): void {
    const { link, panel } = this;
    if (link === undefined || panel.hidden) return;
    panel.style.removeProperty('max-height');
    const place = placePanel(boxOf(citationPieces(link)), { width: panel.offsetWidth, height: panel.offsetHeight }, {
      width: this.view.innerWidth,
      height: this.view.innerHeight,
    });
    panel.style.top = `${place.top}px`;
    panel.style.left = `${place.left}px`;
    if (place.maxHeight !== undefined) panel.style.maxHeight = `${place.maxHeight}px`;
  }
}

/** The box around the pieces of a citation. */
function boxOf(pieces: readonly Element[]): DOMRect {
  const boxes = pieces.map((piece) => piece.getBoundingClientRect());
  const left = Math.min(...boxes.map((box) => box.left));
  const top = Math.min(...boxes.map((box) => box.top));
  return new DOMRect(left, top, Math.max(...boxes.map((box) => box.right)) - left, Math.max(...boxes.map((box) => box.bottom)) - top);
}

/** The citation link an event happened on, if any. */
function linkAt(target: EventTarget | null): HTMLAnchorElement | undefined {
  const element = target instanceof Element ? target.closest(`a.${CITATION_LINK}`) : null;
  return element instanceof HTMLAnchorElement ? element : undefined;
}
