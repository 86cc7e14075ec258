// Process-neutral. The word-level difference of two texts: Myers' shortest edit script over
// their words, bounded so that two texts that have little in common cost no more than a
// replacement of the one by the other.

/** One run of words: in both texts, only in the old one, or only in the new one. */
export interface DiffRun {
  kind: 'same' | 'deleted' | 'inserted';
  text: string;
}

/** How many edits the search tries before it gives the rest up as replaced. */
export const MAX_EDITS = 1000;

/** The words of a text: white space separates them and does not count. */
export function wordsOf(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}

type Step = DiffRun['kind'];

/** Appends one word to the runs, joining it to the last run of the same kind. */
function push(runs: DiffRun[], kind: Step, word: string): void {
  const last = runs[runs.length - 1];
  if (last !== undefined && last.kind === kind) last.text += ` ${word}`;
  else runs.push({ kind, text: word });
}

/**
 * The edit path between `a` and `b` (after their common start and end) as steps, or undefined
 * once more than `limit` edits would be needed.
 */
function editSteps(a: readonly string[], b: readonly string[], limit: number): Step[] | undefined {
  const n = a.length;
  const m = b.length;
  const max = Math.min(n + m, limit);
  const offset = max + 1;
  const v = new Int32Array(2 * max + 3);
  const trace: Int32Array[] = [];
  for (let d = 0; d <= max; d += 1) {
    // The frontier before this round, for k from -d-1 to d+1: all that the walk back reads of it.
    trace.push(v.slice(offset - d - 1, offset + d + 2));
    for (let k = -d; k <= d; k += 2) {
      const down = k === -d || (k !== d && (v[offset + k - 1] ?? 0) < (v[offset + k + 1] ?? 0));
      let x = down ? (v[offset + k + 1] ?? 0) : (v[offset + k - 1] ?? 0) + 1;
      let y = x - k;
      while (x < n && y < m && a[x] === b[y]) {
        x += 1;
        y += 1;
      }
      v[offset + k] = x;
      if (x >= n && y >= m) return backtrack(trace, n, m, d);
    }
  }
  return undefined;
}

/** Walks the saved frontiers back from the end to the start. */
function backtrack(trace: readonly Int32Array[], n: number, m: number, edits: number): Step[] {
  const steps: Step[] = [];
  let x = n;
  let y = m;
  for (let d = edits; d > 0; d -= 1) {
    const frontier = trace[d] ?? new Int32Array(0);
    const at = (k: number): number => frontier[k + d + 1] ?? 0;
    const k = x - y;
    const down = k === -d || (k !== d && at(k - 1) < at(k + 1));
    const previousK = down ? k + 1 : k - 1;
    const previousX = at(previousK);
    const previousY = previousX - previousK;
    while (x > previousX && y > previousY) {
      steps.push('same');
      x -= 1;
      y -= 1;
    }
    steps.push(down ? 'inserted' : 'deleted');
    x = previousX;
    y = previousY;
  }
  while (x > 0 && y > 0) {
    steps.push('same');
    x -= 1;
    y -= 1;
  }
  return steps.reverse();
}

/** The runs that turn the old text into the new one, word by word. */
export function wordDiff(oldText: string, newText: string, limit = MAX_EDITS): DiffRun[] {
  const a = wordsOf(oldText);
  const b = wordsOf(newText);
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start += 1;
  let end = 0;
  while (end < a.length - start && end < b.length - start && a[a.length - 1 - end] === b[b.length - 1 - end]) end += 1;
  const middleA = a.slice(start, a.length - end);
  const middleB = b.slice(start, b.length - end);
  const runs: DiffRun[] = [];
  for (const word of a.slice(0, start)) push(runs, 'same', word);
  const steps = editSteps(middleA, middleB, limit);
  if (steps === undefined) {
    for (const word of middleA) push(runs, 'deleted', word);
    for (const word of middleB) push(runs, 'inserted', word);
  } else {
    let x = 0;
    let y = 0;
    for (const step of steps) {
      if (step === 'same') {
        push(runs, 'same', middleA[x] ?? '');
        x += 1;
        y += 1;
      } else if (step === 'deleted') {
        push(runs, 'deleted', middleA[x] ?? '');
        x += 1;
      } else {
        push(runs, 'inserted', middleB[y] ?? '');
        y += 1;
      }
    }
  }
  for (const word of a.slice(a.length - end)) push(runs, 'same', word);
  return runs;
}
