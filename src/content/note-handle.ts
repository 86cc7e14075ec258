// Content views. The note handle beside paragraphs and articles, the note marks on
// those that have notes, and the short acknowledgement in the handle's label.
import { documentTop } from './reading-line.js';

/** Marks an element that has a note in some edition of the book. */
export const NOTE_MARK_CLASS = 'hasnotes';
/** How long the handle's label shows an acknowledgement, in milliseconds. */
export const labelDisplayTime = 2000;
/** The handle's left edge lies this far left of the body's left margin. */
export const handleOffset = 40;
/** The handle never sits higher than this far below the top of the view. */
export const handleTopGap = 10;

/** Whether an id names a paragraph or an article: its last "_" part begins with "p" or "a". */
export function isNoteCapable(id: string): boolean {
  const cut = id.lastIndexOf('_');
  if (cut < 0) return false;
  const last = id.charAt(cut + 1);
  return last === 'p' || last === 'a';
}

/** The handle's top: the element's top, but not higher than a little below the top of the view. */
export function handleTop(elementTop: number, scrollY: number): number {
  return Math.max(elementTop, scrollY + handleTopGap);
}

/** The handle's left edge for the body's computed left margin (a CSS length such as "80px"). */
export function handleLeft(bodyMarginLeft: string): number {
  return (Number.parseFloat(bodyMarginLeft) || 0) - handleOffset;
}

/** Marks the elements of these ids, and only those. */
export function applyNoteMarks(doc: Document, elementIds: readonly string[]): void {
  for (const marked of [...doc.getElementsByClassName(NOTE_MARK_CLASS)]) marked.classList.remove(NOTE_MARK_CLASS);
  for (const id of elementIds) doc.getElementById(id)?.classList.add(NOTE_MARK_CLASS);
}

/** The handle element with its icon and its label. */
export class NoteHandle {
  /** The handle, to be appended to the body. */
  readonly element: HTMLElement;
  private readonly label: HTMLElement;
  private attached: HTMLElement | undefined;
  private labelTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly doc: Document) {
    this.element = doc.createElement('div');
    this.element.id = 'noteHandle';
    this.element.hidden = true;
    const icon = doc.createElement('i');
    icon.className = 'fa-solid fa-bookmark';
    icon.setAttribute('aria-hidden', 'true');
    this.label = doc.createElement('span');
    this.label.className = 'label';
    this.label.hidden = true;
    this.element.append(icon, this.label);
  }

  /** The identifier of the element the handle is attached to, if any. */
  get identifier(): string | null {
    return this.element.getAttribute('nrvid');
  }

  /**
   * Attaches the handle beside a note-capable element; any other element hides the handle and
   * detaches it.
   */
  attach(target: HTMLElement): void {
    this.label.hidden = true;
    if (!isNoteCapable(target.id)) {
      this.element.hidden = true;
      this.element.removeAttribute('nrvid');
      this.attached = undefined;
      return;
    }
    const view = this.doc.defaultView;
    this.element.classList.toggle('active', target.classList.contains(NOTE_MARK_CLASS));
    this.element.hidden = false;
    this.element.style.left = `${handleLeft(view?.getComputedStyle(this.doc.body).marginLeft ?? '0')}px`;
    this.element.style.top = `${handleTop(documentTop(target), view?.scrollY ?? 0)}px`;
    this.element.setAttribute('nrvid', target.id);
    this.attached = target;
  }

  /** Attaches the handle again to its element (after a resize moved the layout). */
  reattach(): void {
    if (this.attached) this.attach(this.attached);
  }

  /** Shows or clears the active state for the element's current note mark. */
  refreshMark(): void {
    this.element.classList.toggle('active', this.attached?.classList.contains(NOTE_MARK_CLASS) ?? false);
  }

  /** Shows a text in the label for two seconds. */
  acknowledge(text: string | null): void {
    this.label.textContent = text ?? '';
    this.label.hidden = false;
    if (this.labelTimer !== undefined) clearTimeout(this.labelTimer);
    this.labelTimer = setTimeout(() => {
      this.labelTimer = undefined;
      this.label.hidden = true;
    }, labelDisplayTime);
  }
}
