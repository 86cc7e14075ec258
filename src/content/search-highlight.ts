// Content views. Highlights the search terms of the document's address ("?q=") in the
// document's text. It works on text nodes, never on the markup as a string, so a term
// can never match inside a tag or break a character reference, and every element with
// its listeners stays as it is.

/** The class of the span around a found term. */
export const HIGHLIGHT_CLASS = 'searchHighlight';
/** How long after the content has loaded the terms are highlighted, in milliseconds. */
export const highlightDelay = 1500;

/** Characters that mean something in a pattern and are matched literally instead. */
const PATTERN_CHARACTERS = /[-[\]{}()*+?.,\\^$|#]/g;
/** Text inside these elements is no document text. */
const SKIPPED_ELEMENTS = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'NOSCRIPT', 'TEMPLATE']);

/**
 * The pattern for a query: every word an alternative, matched literally, globally and ignoring
 * case (umlauts too); undefined when the query holds no word.
 */
export function searchPattern(query: string | null): RegExp | undefined {
  const words = (query ?? '').replace(PATTERN_CHARACTERS, '\\$&').trim();
  if (words === '') return undefined;
  return new RegExp(`(${words.split(/\s+/).join('|')})`, 'gi');
}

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

/** Replaces one text node by its pieces, each match in a highlight span; false when nothing matched. */
function highlightTextNode(node: Text, pattern: RegExp): boolean {
  const text = node.data;
  const doc = node.ownerDocument;
  const pieces: Node[] = [];
  let from = 0;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    if (match.index > from) pieces.push(doc.createTextNode(text.slice(from, match.index)));
    const span = doc.createElement('span');
    span.className = HIGHLIGHT_CLASS;
    span.textContent = match[0];
    pieces.push(span);
    from = match.index + match[0].length;
  }
  if (pieces.length === 0) return false;
  if (from < text.length) pieces.push(doc.createTextNode(text.slice(from)));
  node.replaceWith(...pieces);
  return true;
}

/**
 * Wraps every occurrence of the pattern in the text under the root in a highlight span, leaving
 * out elements for which `skip` says so; returns the number of text nodes that changed.
 */
export function highlightTerms(root: Node, pattern: RegExp, skip: (element: Element) => boolean = () => false): number {
  let changed = 0;
  for (const node of collectTextNodes(root, skip)) if (highlightTextNode(node, pattern)) changed += 1;
  return changed;
}
