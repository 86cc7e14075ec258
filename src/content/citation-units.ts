// Content views. The citable units of a law document: the innermost element with an id that lies
// in a norm (an Absatz, a Nummer, a Buchstabe, else the norm itself), under a node or around a
// selection.
import { normIdentifierOf } from '../common/citations/unit-citation.js';

/** The innermost unit element at or above a node; undefined outside every norm. */
export function unitOf(node: Node | null): Element | undefined {
  for (let at = node instanceof Element ? node : (node?.parentElement ?? null); at !== null; at = at.parentElement) {
    if (at.id !== '' && normIdentifierOf(at.id) !== undefined) return at;
  }
  return undefined;
}

/** The innermost unit that holds the whole range; undefined when none does. */
export function unitAround(range: Pick<Range, 'startContainer' | 'endContainer'>): Element | undefined {
  let unit = unitOf(range.startContainer);
  while (unit !== undefined && !unit.contains(range.endContainer)) unit = unitOf(unit.parentElement);
  return unit;
}

/** A unit's text on one line: what "Zitat kopieren" quotes of a paragraph without a selection. */
export function unitText(unit: Element): string {
  return (unit.textContent ?? '').replace(/\s+/g, ' ').trim();
}
