// Content views. Citations of norms in the text of a book document become links, at display time:
// each reference's span in a text node is wrapped in a link that opens the cited norm, or, when no
// downloaded book holds its law, in a plain span whose tooltip says so. Text in links, headings
// (a norm's own heading), scripts, styles and form fields stays as it is. The stored document is
// never changed; unlinking puts the text back as it was.
import { findCitations, type CitationReference } from '../../common/citations/index.js';
import { lawMatchKey } from '../../common/norms/norm-index.js';
import { formatNormAddress } from '../../common/norms/norm-address.js';
import type { CitedNorm } from '../../common/content/content-protocol.js';

/** The class of a citation link. */
export const CITATION_LINK = 'norva-cite';
/** The class of a citation of a law that no downloaded book holds. */
export const CITATION_PLAIN = 'norva-cite-plain';

/** Where citations stay plain text: what is a link already, headings, code and fields, and the preview itself. */
const LEFT_ALONE = 'a, h1, h2, h3, h4, h5, h6, script, style, textarea, select, [contenteditable], .norva-cite-preview';
/** What a citation's text must hold; most text nodes are turned away by this alone. */
const CITATION_SIGN = /§|Art/;

/** What linking knows of the laws. */
export interface CitationLaws {
  /** The law of the document, for citations that name none. */
  law: string | null;
  /** The laws the downloaded books hold, as they name them. */
  held: readonly string[];
  /** The tooltip of a citation of a law no downloaded book holds. */
  notHeldTitle(law: string): string;
}

/** The norms of the links made, for the click and the preview. */
const norms = new WeakMap<Element, CitedNorm>();

/** The norm a citation link opens, or undefined for any other element. */
export function citedNormOf(element: Element): CitedNorm | undefined {
  return norms.get(element);
}

function normOf(reference: CitationReference, law: string): CitedNorm {
  const norm: CitedNorm = { law, kind: reference.unit === '§' ? 'paragraph' : 'article', number: reference.norm.toLowerCase() };
  if (reference.parts.absatz !== undefined) norm.absatz = reference.parts.absatz.toLowerCase();
  if (reference.parts.nummer !== undefined) norm.nummer = reference.parts.nummer.toLowerCase();
  return norm;
}

/** The element a reference becomes: a link, a plain span with its tooltip, or nothing (no law known). */
function elementFor(doc: Document, reference: CitationReference, laws: CitationLaws, held: ReadonlySet<string>): Element | undefined {
  const law = reference.law;
  if (law === null) return undefined;
  if (!held.has(lawMatchKey(law))) {
    const span = doc.createElement('span');
    span.className = CITATION_PLAIN;
    span.title = laws.notHeldTitle(law);
    return span;
  }
  const norm = normOf(reference, law);
  const link = doc.createElement('a');
  link.className = CITATION_LINK;
  link.href = formatNormAddress(norm);
  norms.set(link, norm);
  return link;
}

/** Whether a text node's text may hold a citation at all. */
export function mayCite(node: Text): boolean {
  return CITATION_SIGN.test(node.data);
}

/** Links the citations of one text node; returns how many references became elements. */
export function linkTextNode(node: Text, laws: CitationLaws, held: ReadonlySet<string> = heldKeys(laws)): number {
  const text = node.data;
  if (!mayCite(node) || node.parentElement?.closest(LEFT_ALONE)) return 0;
  const references = findCitations(text, { law: laws.law, knownLaws: new Set(laws.held) });
  const doc = node.ownerDocument;
  const pieces: Node[] = [];
  let at = 0;
  for (const reference of references) {
    const element = elementFor(doc, reference, laws, held);
    if (element === undefined) continue;
    if (reference.start > at) pieces.push(doc.createTextNode(text.slice(at, reference.start)));
    element.textContent = text.slice(reference.start, reference.end);
    pieces.push(element);
    at = reference.end;
  }
  if (pieces.length === 0) return 0;
  if (at < text.length) pieces.push(doc.createTextNode(text.slice(at)));
  node.replaceWith(...pieces);
  return pieces.filter((piece) => piece.nodeType === piece.ELEMENT_NODE).length;
}

/** The held laws as they are compared. */
export function heldKeys(laws: CitationLaws): ReadonlySet<string> {
  return new Set(laws.held.map(lawMatchKey));
}

/**
 * Links the citations of an element's own text, the text nodes that are its children (the text
 * of an element inside it is that element's own); returns how many references became elements.
 */
export function linkOwnText(element: Element, laws: CitationLaws, held: ReadonlySet<string> = heldKeys(laws)): number {
  let made = 0;
  for (const node of [...element.childNodes]) if (node.nodeType === node.TEXT_NODE) made += linkTextNode(node as Text, laws, held);
  return made;
}

/** Puts back the text of every citation element below `root`. */
export function unlinkCitations(root: ParentNode): void {
  const parents = new Set<Node>();
  for (const element of root.querySelectorAll(`.${CITATION_LINK}, .${CITATION_PLAIN}`)) {
    const parent = element.parentNode;
    if (parent === null) continue;
    parents.add(parent);
    element.replaceWith(element.ownerDocument.createTextNode(element.textContent ?? ''));
  }
  for (const parent of parents) parent.normalize();
}
