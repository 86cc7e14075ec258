// Content views. The paragraph a bookmark set now would mark: the paragraph or article nearest
// to the reading line, with the beginning of its text.
import { textBeginning } from '../common/bookmarks/text-beginning.js';
import { isNoteCapable } from './note-handle.js';
import { elementInView } from './reading-line.js';

/** The paragraph's identifier and the beginning of its text, or none and an empty text. */
export function bookmarkPlace(doc: Document, elements: readonly Element[]): [string | null, string] {
  const paragraph = elementInView(
    doc,
    elements.filter((element) => isNoteCapable(element.id)),
  );
  return paragraph ? [paragraph.id, textBeginning(paragraph.textContent ?? '')] : [null, ''];
}
