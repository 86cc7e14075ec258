/*
 * Checks wordDiff in two ways: small pairs of texts against the exact runs they must give, and
 * generated or very different texts by rebuilding both sides from the runs. The rebuilt sides hold
 * single spaces only, so they equal the inputs just where those are single-spaced too, as the
 * generated ones are.
 */
import { describe, expect, it } from 'vitest';
import { wordDiff, type DiffRun } from './word-diff.js';

const same = (text: string): DiffRun => ({ kind: 'same', text });
const deleted = (text: string): DiffRun => ({ kind: 'deleted', text });
const inserted = (text: string): DiffRun => ({ kind: 'inserted', text });

/** Both texts rebuilt from the runs: what a Synopse shows on its two sides. */
function sides(runs: readonly DiffRun[]): [string, string] {
  // Dropping the inserted runs leaves the old text, dropping the deleted ones the new text; the
  // pair therefore comes back as old, then new.
  const side = (skip: DiffRun['kind']) => runs.filter((run) => run.kind !== skip).map((run) => run.text).join(' ');
  return [side('inserted'), side('deleted')];
}

describe('wordDiff', () => {
  it.each<[string, string, string, DiffRun[]]>([
    ['equal texts are one run', 'a b c', 'a b c', [same('a b c')]],
    ['white space does not count', ' a  b\nc ', 'a b c', [same('a b c')]],
    ['a word replaced', 'die Frist beträgt zwei Wochen', 'die Frist beträgt einen Monat', [same('die Frist beträgt'), deleted('zwei Wochen'), inserted('einen Monat')]],
    ['words added in the middle', 'der Verbraucher hat', 'der Verbraucher oder der Unternehmer hat', [same('der Verbraucher'), inserted('oder der Unternehmer'), same('hat')]],
    ['words removed at the end', 'a b c d', 'a b', [same('a b'), deleted('c d')]],
    ['a new text', '', 'neu hier', [inserted('neu hier')]],
    ['a removed text', 'weg damit', '', [deleted('weg damit')]],
    ['changes at both ends', 'x a b c y', 'a b c', [deleted('x'), same('a b c'), deleted('y')]],
    ['interleaved changes', 'a b c d e', 'a x c y e', [same('a'), deleted('b'), inserted('x'), same('c'), deleted('d'), inserted('y'), same('e')]],
  ])('%s', (_case, oldText, newText, runs) => {
    expect(wordDiff(oldText, newText)).toEqual(runs);
  });

  it('is a shortest script: moved words cost one deletion and one insertion', () => {
    const runs = wordDiff('a b c d e f', 'b c d e f a');
    // Keeping "b c d e f" costs two edits: "a" deleted in front and inserted at the end.
    expect(runs.filter((run) => run.kind !== 'same').map((run) => run.text)).toEqual(['a', 'a']);
  });

  it('gives both texts back from its runs, however they differ', () => {
    // Words repeat after 17 positions, so the search meets many partial matches; a count of 0
    // gives the empty text.
    const words = (seed: number, count: number) => Array.from({ length: count }, (_, i) => `w${(i * seed) % 17}`).join(' ');
    for (const [a, b] of [[words(3, 60), words(5, 70)], [words(7, 200), words(2, 10)], [words(1, 0), words(11, 40)]] as const) {
      expect(sides(wordDiff(a, b))).toEqual([a, b]);
    }
  });

  it('gives texts with too little in common as replaced, without searching on', () => {
    const a = Array.from({ length: 3000 }, (_, i) => `a${i}`).join(' ');
    const b = Array.from({ length: 3000 }, (_, i) => `b${i}`).join(' ');
    const started = performance.now();
    // The shared first word is trimmed before the search. The remaining 3000 and 3000 words would
    // need 6000 edits, so the limit of 50 ends it and the middle becomes one deletion and one
    // insertion.
    const runs = wordDiff(`gleich ${a}`, `gleich ${b}`, 50);
    expect(performance.now() - started).toBeLessThan(500);
    expect(runs.map((run) => run.kind)).toEqual(['same', 'deleted', 'inserted']);
    expect(sides(runs)).toEqual([`gleich ${a}`, `gleich ${b}`]);
  });
});
