// Content views. Citations of norms in the text of a book document become links, at display time:
// each reference's span of text is wrapped in a link that opens the cited norm, or, when no
// downloaded book holds its law, in a plain span whose tooltip says so. A citation split by inline
// markup ("§ <span>433</span> BGB", a soft hyphen, an empty anchor) gets a link for each of its
// pieces, all to the same norm. Text in links, headings (a norm's own heading), scripts, styles
// and form fields stays as it is. The stored document is never changed; unlinking puts the text
// back as it was.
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

/** The held laws as they are compared. */
export function heldKeys(laws: CitationLaws): ReadonlySet<string> {
  return new Set(laws.held.map(lawMatchKey));
}

/**
 * The markup a citation's text may be split by ("§ <span>433</span> BGB", "§&nbsp;<b>823</b>"):
 * elements that run on in the line. Any other element ends the text a citation is read in.
 */
const RUNS_ON = new Set(['a', 'abbr', 'b', 'bdi', 'bdo', 'cite', 'data', 'del', 'dfn', 'em', 'font', 'i', 'ins', 'mark', 'q', 's', 'small', 'span', 'strong', 'sub', 'sup', 'time', 'u', 'var']);
/** A soft hyphen, which a book may put into a number; it is no part of what is read. */
const SOFT_HYPHEN = /\u00ad/g;

/** One text node of a run of text: where its text begins and ends in the run, and which of its offsets each character read comes from. */
interface Piece {
  node: Text;
  start: number;
  end: number;
  /** The node's offset of each character read, where soft hyphens were left out; none when there were none. */
  offsets?: number[];
  /** Whether it is the text of a citation linked already. */
  linked: boolean;
}

/** Text read across the inline markup of one element, with the text nodes it came from. */
interface Run {
  text: string;
  pieces: Piece[];
}

function isCitation(element: Element): boolean {
  return element.classList.contains(CITATION_LINK) || element.classList.contains(CITATION_PLAIN);
}

/** The element whose inline text `element` is part of: itself, or its nearest ancestor that is no inline markup. */
function lineHolder(element: Element): Element {
  let holder = element;
  while (RUNS_ON.has(holder.localName) && holder.parentElement !== null && holder.parentElement !== holder.ownerDocument.body) holder = holder.parentElement;
  return holder;
}

/** The runs of text of an element's line: its text and that of its inline markup, cut where other elements stand. */
function runsOf(holder: Element): Run[] {
  const runs: Run[] = [];
  let run: Run = { text: '', pieces: [] };
  const cut = (): void => {
    if (run.pieces.length > 0) runs.push(run);
    run = { text: '', pieces: [] };
  };
  const add = (node: Text, linked: boolean): void => {
    const data = node.data;
    const read = data.replace(SOFT_HYPHEN, '');
    const piece: Piece = { node, start: run.text.length, end: run.text.length + read.length, linked };
    if (read.length < data.length) {
      piece.offsets = [];
      for (let at = 0; at < data.length; at++) if (data[at] !== '\u00ad') piece.offsets.push(at);
    }
    run.text += read;
    run.pieces.push(piece);
  };
  const visit = (parent: Node): void => {
    for (const child of parent.childNodes) {
      if (child.nodeType === child.TEXT_NODE) add(child as Text, false);
      else if (child.nodeType === child.ELEMENT_NODE) visitElement(child as Element);
    }
  };
  const visitElement = (element: Element): void => {
    if (isCitation(element)) for (const text of textNodesOf(element)) add(text, true);
    // An empty element, an anchor "<a id=…/>" or a line-break opportunity, stands in no citation's way.
    else if (element.textContent === '' && element.localName !== 'br') return;
    else if (RUNS_ON.has(element.localName) && !element.matches(LEFT_ALONE)) visit(element);
    else cut();
  };
  visit(holder);
  cut();
  return runs;
}

function textNodesOf(element: Element): Text[] {
  return [...element.childNodes].filter((node): node is Text => node.nodeType === node.TEXT_NODE);
}

/** The node's offset of a character read from a piece. */
function nodeOffset(piece: Piece, at: number): number {
  if (piece.offsets === undefined) return at;
  return at < piece.offsets.length ? piece.offsets[at]! : piece.node.data.length;
}

/** Puts the text from `from` to `to` of a text node into `element`, in the node's place. */
function wrap(node: Text, from: number, to: number, element: Element): void {
  const inside = from > 0 ? node.splitText(from) : node;
  if (to - from < inside.data.length) inside.splitText(to - from);
  inside.replaceWith(element);
  element.append(inside);
}

/**
 * Links the references of one run, from the last to the first, so that splitting a text node
 * leaves the offsets before it as they were. A reference split over several text nodes gets one
 * element for each of its pieces, all for the same norm; one over a citation linked already is
 * left as it is. Returns how many references became elements.
 */
function linkRun(run: Run, laws: CitationLaws, held: ReadonlySet<string>): number {
  if (!CITATION_SIGN.test(run.text)) return 0;
  const references = findCitations(run.text, { law: laws.law, knownLaws: new Set(laws.held) });
  let made = 0;
  for (const reference of references.reverse()) {
    const pieces = run.pieces.filter((piece) => piece.start < reference.end && piece.end > reference.start && piece.end > piece.start);
    if (pieces.some((piece) => piece.linked)) continue;
    const first = elementFor(pieces[0]!.node.ownerDocument, reference, laws, held);
    if (first === undefined) continue;
    const elements = pieces.map((_, index) => (index === 0 ? first : furtherPiece(first)));
    const norm = norms.get(first);
    if (norm !== undefined && elements.length > 1) splitCitations.set(norm, elements);
    for (let index = pieces.length - 1; index >= 0; index--) {
      const piece = pieces[index]!;
      const from = nodeOffset(piece, Math.max(reference.start, piece.start) - piece.start);
      wrap(piece.node, from, nodeOffset(piece, Math.min(reference.end, piece.end) - piece.start), elements[index]!);
    }
    made += 1;
  }
  return made;
}

/** The pieces of each citation that markup split, by its norm. */
const splitCitations = new WeakMap<CitedNorm, Element[]>();

/** A further piece of a citation split by markup: the same kind of element for the same norm, out of the keyboard's way (the first piece takes the focus). */
function furtherPiece(first: Element): Element {
  const element = first.cloneNode(false) as Element;
  const norm = norms.get(first);
  if (norm !== undefined) {
    norms.set(element, norm);
    element.setAttribute('tabindex', '-1');
  }
  return element;
}

/** The links of the citation a link belongs to, in document order: itself alone unless markup split it. */
export function citationPieces(link: Element): readonly Element[] {
  const norm = norms.get(link);
  return (norm && splitCitations.get(norm)) ?? [link];
}

/** The lines linked already, so that linking the next element of the same line costs nothing; forgotten when the links are taken away. */
let linkedLines = new WeakSet<Element>();

/**
 * Links the citations in the line of an element: its own text and that of the inline markup of
 * the element that holds the line, read as one text, so that a citation split by markup is found
 * too ("§ <span>433</span> BGB"); returns how many references became elements. Each line is
 * linked once; text in links, headings, scripts and fields stays as it is.
 */
export function linkOwnText(element: Element, laws: CitationLaws, held: ReadonlySet<string> = heldKeys(laws)): number {
  const holder = lineHolder(element);
  if (linkedLines.has(holder) || holder.closest(LEFT_ALONE)) return 0;
  linkedLines.add(holder);
  return runsOf(holder).reduce((made, run) => made + linkRun(run, laws, held), 0);
}

/** Puts back the text of every citation element below `root`. */
export function unlinkCitations(root: ParentNode): void {
  linkedLines = new WeakSet();
  const parents = new Set<Node>();
  for (const element of root.querySelectorAll(`.${CITATION_LINK}, .${CITATION_PLAIN}`)) {
    const parent = element.parentNode;
    if (parent === null) continue;
    parents.add(parent);
    element.replaceWith(element.ownerDocument.createTextNode(element.textContent ?? ''));
  }
  for (const parent of parents) parent.normalize();
}
