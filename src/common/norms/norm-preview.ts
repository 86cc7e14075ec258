// Process-neutral. What the citation links of a book document ask of the main process: which laws
// the downloaded books hold (a citation of any other law stays plain text), and the preview of a
// cited norm — its number, heading and the beginning of its text.
import type { NormKind } from './norm-kind.js';

/** How many characters of a norm's text a preview shows at most. */
export const PREVIEW_CHARACTERS = 800;

/** The laws of every downloaded book, and the law of the document a reader shows. */
export interface HeldLaws {
  laws: string[];
  /** The law of the asking reader's document; null when it shows none. */
  law: string | null;
}

/** A cited norm as its preview shows it. */
export interface NormPreview {
  law: string;
  kind: NormKind;
  number: string;
  heading?: string;
  /** The Absatz the text is of, when the citation names one the book marks. */
  absatz?: string;
  /** The beginning of the text, at most `PREVIEW_CHARACTERS` long; "…" ends one cut short. */
  text: string;
}

/** A text cut to the preview's length at a word's end, with "…" when something was left off. */
export function previewText(text: string, limit = PREVIEW_CHARACTERS): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > limit / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}
