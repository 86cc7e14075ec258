// Main process. Where a law document may be cut into parts that are scanned side by side: right
// before the start tag that carries a norm's element id, so that each part begins with a norm
// and needs nothing of what came before. Whether the parts find what a scan of the whole finds
// only the scan of each part can tell: a heading or an id attribute that it leaves open at its
// end, or a norm whose units ("p5_s1" after "p5") run on into the next part, and the document
// is scanned whole (`PieceScan`).
import { nextIdMark } from './document-headings.js';

/** A part shorter than this is not worth a message of its own. */
export const SHORTEST_PART = 16 * 1024;

/** A place to cut at: the "<" of the start tag, and the norm's element id it carries. */
export interface Cut {
  at: number;
  id: string;
}

/**
 * The places to cut `text` at, ascending: for each target, the "<" of the first start tag at or
 * after it whose id `isNorm` names and whose id is the first after its "<". A target too near
 * the start, the end or the cut before gets none.
 */
export function cutsOf(text: string, targets: readonly number[], isNorm: (id: string) => boolean): Cut[] {
  const cuts: Cut[] = [];
  let from = 0;
  for (const target of targets) {
    if (target - from < SHORTEST_PART || text.length - target < SHORTEST_PART) continue;
    for (let mark = nextIdMark(text, target); mark !== undefined; mark = nextIdMark(text, mark.end)) {
      if (!isNorm(mark.id)) continue;
      const cut = text.lastIndexOf('<', mark.at);
      if (cut <= from || nextIdMark(text, cut - 2)?.at !== mark.at) continue;
      cuts.push({ at: cut, id: mark.id });
      from = cut;
      break;
    }
  }
  return cuts;
}
