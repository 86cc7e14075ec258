// Content views. Highlights the search term of the document's address ("?q=") in the
// document's text, where the search's own marker marks it, so a document highlights what the
// result list marked. It works on text nodes, never on the markup as a string, so a term
// can never match inside a tag or break a character reference, and every element with
// its listeners stays as it is.
import { piecesOf, termMarker, type MarkedRange } from '../common/nrv-search/term-marks.js';
import { prepareTerm } from '../common/nrv-search/term.js';

/** The class of the span around a found term. */
export const HIGHLIGHT_CLASS = 'searchHighlight';
/** How long after the content has loaded the terms are highlighted, in milliseconds. */
export const highlightDelay = 1500;

/** Text inside these elements is no document text. */
const SKIPPED_ELEMENTS = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'NOSCRIPT', 'TEMPLATE']);

/** The query value "q" of an address's search part, decoded; none when absent. */
export function queryTerms(search: string): string | null {
  return new URLSearchParams(search).get('q');
}

function collectTextNodes(root: Node, skip: (element: Element) => boolean): Text[] {
  const doc = root.ownerDocument ?? (root as Document);
  // Elements are visited only to leave out whole subtrees; an accepted element's text is still walked.
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => {
      if (node.nodeType !== Node.ELEMENT_NODE) return NodeFilter.FILTER_ACCEPT;
      const element = node as Element;
      return SKIPPED_ELEMENTS.has(element.nodeName.toUpperCase()) || skip(element) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP;
    },
  });
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

/** Replaces one text node by its pieces, each marked one in a highlight span; false when nothing is marked. */
function highlightTextNode(node: Text, ranges: readonly MarkedRange[]): boolean {
  if (ranges.length === 0) return false;
  const doc = node.ownerDocument;
  const pieces = piecesOf(node.data, ranges).map(({ text, marked }) => {
    if (!marked) return doc.createTextNode(text);
    const span = doc.createElement('span');
    span.className = HIGHLIGHT_CLASS;
    span.textContent = text;
    return span;
  });
  node.replaceWith(...pieces);
  return true;
}

/**
 * Wraps every place where the search term is marked in the text under the root in a highlight
 * span, leaving out elements for which `skip` says so; returns the number of text nodes that changed.
 */
export function highlightTerms(root: Node, term: string, skip: (element: Element) => boolean = () => false): number {
  const nodes = collectTextNodes(root, skip);
  const ranges = termMarker(prepareTerm(term)).rangesIn(nodes.map((node) => node.data));
  let changed = 0;
  nodes.forEach((node, index) => {
    if (highlightTextNode(node, ranges[index]!)) changed += 1;
  });
  return changed;
}
