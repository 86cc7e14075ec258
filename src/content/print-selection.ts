// Content views. Printing: the whole document with the stylesheet's print rules, or
// the selected part of it in a hidden frame, under a header that names the book.

/** The delay before printing, so that removed ranges and a filled frame are in place, in milliseconds. */
const PRINT_DELAY = 1;
const FRAME_ID = '_printframe';
/** The print frame's stylesheet, below the assets path. */
const FRAME_STYLESHEET = 'reader/print-selection.css';

/** Whether the document has a selection that is not empty; "printselection" prints nothing otherwise. */
export function hasSelection(view: Window): boolean {
  const selection = view.getSelection();
  return selection !== null && selection.rangeCount > 0 && !selection.isCollapsed;
}

/** Prints the whole document, without a selection. */
export function printDocument(view: Window): void {
  view.getSelection()?.removeAllRanges();
  setTimeout(() => view.print(), PRINT_DELAY);
}

/** The current local date and time as Austrians write it: day.month.year, hours:minutes:seconds. */
export function printTimestamp(now: Date): string {
  return now.toLocaleString('de-AT', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** The header block above a printed selection; the titles go in as text, never as markup. */
export function printHeader(doc: Document, bookTitle: string, documentTitle: string, now: Date): HTMLElement {
  const header = doc.createElement('div');
  header.className = 'printheader';
  const when = doc.createElement('small');
  when.textContent = `(${printTimestamp(now)})`;
  header.append(`Auszug gedruckt aus NORVA "${bookTitle}", ${documentTitle}`, doc.createElement('br'), when);
  return header;
}

/** The stylesheet's load, settled whether it loaded or failed. */
function loaded(link: HTMLLinkElement): Promise<void> {
  return new Promise((done) => {
    link.addEventListener('load', () => done(), { once: true });
    link.addEventListener('error', () => done(), { once: true });
  });
}

/** The hidden print frame, made and styled on first use. */
export class SelectionPrinter {
  private frame: HTMLIFrameElement | undefined;
  private styled: Promise<void> = Promise.resolve();

  constructor(
    private readonly doc: Document,
    private readonly assetsPath: string,
    private readonly bookTitle: string,
  ) {}

  /** Prints the selection's first range under the header; an empty selection prints nothing. */
  print(): void {
    const view = this.doc.defaultView;
    if (!view || !hasSelection(view)) return;
    const contents = view.getSelection()!.getRangeAt(0).cloneContents();
    const frame = this.printFrame();
    const frameDoc = frame.contentDocument;
    if (!frameDoc) return;
    frameDoc.body.replaceChildren(printHeader(frameDoc, this.bookTitle, this.doc.title, new Date()), contents);
    // The first print waits for the stylesheet that was just linked, or it would print unstyled.
    void this.styled.then(() => setTimeout(() => frame.contentWindow?.print(), PRINT_DELAY));
  }

  private printFrame(): HTMLIFrameElement {
    if (this.frame) return this.frame;
    const frame = this.doc.createElement('iframe');
    frame.id = FRAME_ID;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    Object.assign(frame.style, { position: 'absolute', width: '0', height: '0', border: '0' });
    this.doc.body.append(frame);
    const frameDoc = frame.contentDocument;
    if (frameDoc) {
      const link = frameDoc.createElement('link');
      link.rel = 'stylesheet';
      link.href = new URL(`/${this.assetsPath}/${FRAME_STYLESHEET}`, this.doc.location.href).href;
      this.styled = loaded(link);
      frameDoc.head.append(link);
    }
    this.frame = frame;
    return frame;
  }
}
