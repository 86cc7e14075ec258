/*
 * Checks how synopsisRows pairs the parts of two editions by key, places the ones without a
 * counterpart, and gives each side only its own runs of the word diff.
 */
import { describe, expect, it } from 'vitest';
import { synopsisRows } from './synopsis-rows.js';

const side = (...parts: [string, string][]) => ({ document: 'bgb.html', parts: parts.map(([key, text]) => ({ key, text })) });

describe('synopsisRows', () => {
  // The keys start as s1, s1a, s3. Walking the older parts backwards, s3 sets the insert position
  // to 2, and s2, not found, goes in there: after s1a and before s3.
  it('sets Absatz against Absatz, one only the older edition has where it stood', () => {
    const rows = synopsisRows({
      old: side(['s1', '(1) Die Frist beträgt zwei Wochen.'], ['s2', '(2) Weg.'], ['s3', '(3) Bleibt.']),
      new: side(['s1', '(1) Die Frist beträgt einen Monat.'], ['s1a', '(1a) Neu.'], ['s3', '(3) Bleibt.']),
    });
    expect(rows.map((row) => [row.key, row.old !== undefined, row.new !== undefined])).toEqual([
      ['s1', true, true],
      ['s1a', false, true],
      ['s2', true, false],
      ['s3', true, true],
    ]);
    // Runs carry no space where they meet; whoever joins them has to add it.
    expect(rows[0]?.old).toEqual([{ kind: 'same', text: '(1) Die Frist beträgt' }, { kind: 'deleted', text: 'zwei Wochen.' }]);
    expect(rows[0]?.new).toEqual([{ kind: 'same', text: '(1) Die Frist beträgt' }, { kind: 'inserted', text: 'einen Monat.' }]);
    expect(rows[1]?.new).toEqual([{ kind: 'inserted', text: '(1a) Neu.' }]);
    expect(rows[3]?.new).toEqual([{ kind: 'same', text: '(3) Bleibt.' }]);
  });

  it('shows a norm that is new on its newer side only', () => {
    expect(synopsisRows({ new: side(['', 'Ganz neu.']) })).toEqual([{ key: '', new: [{ kind: 'inserted', text: 'Ganz neu.' }] }]);
  });
});
