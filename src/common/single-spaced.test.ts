import { describe, expect, it } from 'vitest';
import { singleSpaced } from './single-spaced.js';

describe('a text single-spaced', () => {
  it.each([
    // Kept as it is once trimmed: single spaces only, line breaks at the ends.
    ['\n(1) Der Schuldner ist verpflichtet.\n', '(1) Der Schuldner ist verpflichtet.'],
    ['§ 433', '§ 433'],
    ['', ''],
    [' \n\t ', ''],
    // Replaced inside: a line break, two spaces, any other white space, and runs of them.
    ['Der\nSchuldner', 'Der Schuldner'],
    ['Der  Schuldner', 'Der Schuldner'],
    ['Der\tSchuldner\u00a0ist\u2003verpflichtet', 'Der Schuldner ist verpflichtet'],
    ['§\u202f5 \r\n Abs. 1\ufeff', '§ 5 Abs. 1'],
    ['a \u00a0 b\u3000\u3000c', 'a b c'],
    // Not white space to an expression either.
    ['a\u200bb\u0085c', 'a\u200bb\u0085c'],
  ])('%j is %j, as replacing every run of \\s does', (text, expected) => {
    expect(singleSpaced(text)).toBe(expected);
    expect(singleSpaced(text)).toBe(text.replace(/\s+/g, ' ').trim());
  });
});
