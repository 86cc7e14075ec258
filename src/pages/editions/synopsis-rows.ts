// Reader page. The rows of a Synopse: the Absätze of both editions side by side, matched by
// their path ("s2" against "s2"), each with the word-level difference of the two texts.
import type { ChangedNorm, NormPart } from '../../common/editions/edition-changes.js';
import { wordDiff, type DiffRun } from '../../common/editions/word-diff.js';

/** One row: an Absatz's runs on the older side (kept and deleted words) and on the newer side (kept and inserted). */
export interface SynopsisRow {
  key: string;
  /** Undefined where the edition has no such Absatz. */
  old?: DiffRun[];
  new?: DiffRun[];
}

/** The paths of both sides in one order: the newer edition's, an Absatz only the older one has right before the next one both have. */
function alignedKeys(oldParts: readonly NormPart[], newParts: readonly NormPart[]): string[] {
  const keys = newParts.map((part) => part.key);
  let before = keys.length;
  for (let index = oldParts.length - 1; index >= 0; index -= 1) {
    const key = oldParts[index]?.key ?? '';
    const at = keys.indexOf(key);
    if (at >= 0) before = at;
    else keys.splice(before, 0, key);
  }
  return keys;
}

/** The rows of a norm that differs. */
export function synopsisRows(norm: Pick<ChangedNorm, 'old' | 'new'>): SynopsisRow[] {
  const oldParts = norm.old?.parts ?? [];
  const newParts = norm.new?.parts ?? [];
  return alignedKeys(oldParts, newParts).map((key) => {
    const before = oldParts.find((part) => part.key === key);
    const now = newParts.find((part) => part.key === key);
    const runs = wordDiff(before?.text ?? '', now?.text ?? '');
    const row: SynopsisRow = { key };
    if (before !== undefined) row.old = runs.filter((run) => run.kind !== 'inserted');
    if (now !== undefined) row.new = runs.filter((run) => run.kind !== 'deleted');
    return row;
  });
}
