/*
 * Checks how textBeginning collapses white space and where it cuts.
 */
import { describe, expect, it } from 'vitest';
import { textBeginning } from './text-beginning.js';

describe('the beginning of a paragraph\'s text', () => {
  // With length 25 the cut is "Die Rechtsfähigkeit des M", whose last blank at 23 lies past 12.5,
  // so the "M" goes.
  it.each([
    ['a short text with its white space collapsed', '  § 1\n\tRechtsfähigkeit  ', 20, '§ 1 Rechtsfähigkeit'],
    ['a long text cut after its last whole word', 'Die Rechtsfähigkeit des Menschen beginnt', 25, 'Die Rechtsfähigkeit des …'],
    ['one long word cut where it must', 'Grundstücksverkehrsgenehmigungszuständigkeit', 10, 'Grundstück …'],
  ])('%s', (_name, text, length, beginning) => {
    expect(textBeginning(text, length)).toBe(beginning);
  });
});
