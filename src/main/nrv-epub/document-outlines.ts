// Main process. The law documents of one compilation with their outlines: the norm index and
// the citation index both need a document's ids, so each document is scanned for them once.
// An outline's ids are pieces of its document's text and hold the whole text, so outlines are
// kept only for so many characters of text, as the texts themselves are (`document-texts.ts`).
import { outlineOf, type DocumentOutline } from './document-headings.js';
import { KEPT_CHARACTERS, type DocumentReader } from './document-texts.js';

/** A document's text and its outline. */
export interface ScannedDocument {
  text: string;
  outline: DocumentOutline;
}

export class DocumentOutlines {
  private readonly outlines = new Map<string, DocumentOutline>();
  private kept = 0;

  constructor(
    private readonly readDocument: DocumentReader,
    private readonly limit = KEPT_CHARACTERS,
  ) {}

  /** The document with its outline, scanned at the first asking and again only when it was too long to keep. */
  async read(document: string): Promise<ScannedDocument | undefined> {
    const text = await this.readDocument(document);
    if (text === undefined) return undefined;
    let outline = this.outlines.get(document);
    if (outline === undefined) {
      outline = outlineOf(text);
      if (this.kept + text.length <= this.limit) {
        this.outlines.set(document, outline);
        this.kept += text.length;
      }
    }
    return { text, outline };
  }
}
