// Main process. The law documents of one compilation with their outlines: the norm index and
// the citation index both need a document's ids, so each document is scanned for them once.
import { outlineOf, type DocumentOutline } from './document-headings.js';
import type { DocumentReader } from './document-texts.js';

/** A document's text and its outline. */
export interface ScannedDocument {
  text: string;
  outline: DocumentOutline;
}

export class DocumentOutlines {
  private readonly outlines = new Map<string, DocumentOutline>();

  constructor(private readonly readDocument: DocumentReader) {}

  /** The document with its outline, scanned at the first asking; undefined when it cannot be read. */
  async read(document: string): Promise<ScannedDocument | undefined> {
    const text = await this.readDocument(document);
    if (text === undefined) return undefined;
    let outline = this.outlines.get(document);
    if (outline === undefined) {
      outline = outlineOf(text);
      this.outlines.set(document, outline);
    }
    return { text, outline };
  }
}
