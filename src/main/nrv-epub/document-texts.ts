// Main process. The texts of documents one compilation has read, kept for its later steps: the
// title lookups read the law documents, and the norm index needs them again. A hostile book
// must not make the process hold all its documents, so only so many characters are kept;
// a document beyond them is read again when it is asked for.

/** Reads a document of the book by its href; undefined when it cannot be read. */
export type DocumentReader = (href: string) => Promise<string | undefined>;

/** How many characters of document text one compilation keeps at most. */
export const KEPT_CHARACTERS = 32 * 1024 * 1024;

export class DocumentTexts {
  private readonly texts = new Map<string, string>();
  private kept = 0;

  constructor(private readonly limit = KEPT_CHARACTERS) {}

  /** Keeps a document's text while the limit allows; returns the text. */
  keep(href: string, text: string | undefined): string | undefined {
    if (text !== undefined && !this.texts.has(href) && this.kept + text.length <= this.limit) {
      this.texts.set(href, text);
      this.kept += text.length;
    }
    return text;
  }

  /** The kept text of a document, else what `read` yields. */
  async read(href: string, read: (href: string) => Promise<string | undefined>): Promise<string | undefined> {
    return this.texts.get(href) ?? read(href);
  }

  /** Lets go of every kept text. */
  clear(): void {
    this.texts.clear();
    this.kept = 0;
  }
}
