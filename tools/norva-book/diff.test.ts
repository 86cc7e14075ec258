/*
 * Compares two built editions of the sample library with the `diff` subcommand and checks the
 * result against the law texts themselves. The command runs once, before the tests, and leaves its
 * exit code, norm lines and counts in shared variables that the tests only read. It needs both
 * containers in the default library folder and the law texts in theirs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultLibraryDirectory, lawsDirectory } from '../make-book/paths.js';
import { runCli } from './commands.js';

afterEach(() => vi.restoreAllMocks());

/** The headings of a law text's norms ("###### § 433 Vertragstypische …") by number. */
function normHeadings(lawText: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const line of lawText.split('\n')) {
    // "###### § 31b Title" gives the key "31b" and the value "Title". A heading for several norms,
    // starting with "§§", does not match, and a repeated number keeps its last heading.
    const heading = /^#+ § (\d+[a-z]*) ?(.*)$/.exec(line);
    if (heading) found.set(heading[1] ?? '', heading[2] ?? '');
  }
  return found;
}

interface Line {
  law: string;
  norm: string;
  change: string;
  heading: string;
}

let lines: Line[];
let summary: Record<string, number>;
let code: number;

beforeAll(async () => {
  let stdout = '';
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => ((stdout += String(chunk)), true));
  // Opening a container redirects `console.log` to `console.error`, so muting the latter silences
  // the reader's log lines as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const library = defaultLibraryDirectory();
  code = await runCli(['diff', join(library, '1011.nrv'), join(library, '1012.nrv')]);
  vi.restoreAllMocks();
  const parsed = stdout.trimEnd().split('\n').map((line) => JSON.parse(line) as Record<string, unknown>);
  // The counts are the last line printed. `pop` must take them off before the rest is used as norm
  // lines.
  summary = parsed.pop() as Record<string, number>;
  lines = parsed as unknown as Line[];
});

describe('norva-book diff of Zivilrecht 11 and 12', () => {
  const laws = lawsDirectory();
  const bgb2012 = normHeadings(readFileSync(join(laws, 'bgb-2012-08-02.md'), 'utf8'));
  const bgb2022 = normHeadings(readFileSync(join(laws, 'bgb-2022-03-03.md'), 'utf8'));
  // Looks at `lines` only when called: this body runs while tests are collected, before
  // `beforeAll` has filled the variable.
  const lineOf = (law: string, norm: string) => lines.find((line) => line.law === law && line.norm === norm);

  it.each([
    ['§ 312 BGB, rewritten between 2012 and 2022', '312', 'changed'],
    ['§ 31b BGB, new since 2013', '31b', 'added'],
    ['§ 359a BGB, repealed in 2014', '359a', 'removed'],
  ])('lists %s', (_case, norm, change) => {
    // The law texts themselves say so: the heading differs, is new, or is gone.
    const [before, after] = [bgb2012.get(norm), bgb2022.get(norm)];
    // Confirms the row's kind of change from the two law texts first, so a wrong table entry fails
    // here and not as a fault of the command.
    expect({ changed: before !== undefined && after !== undefined && before !== after, added: before === undefined, removed: after === undefined }[change]).toBe(true);
    // A removed norm has no new heading, so its old one is expected.
    expect(lineOf('BGB', norm)).toEqual({ law: 'BGB', norm, change, heading: after ?? before });
  });

  it('leaves out what stayed as it was', () => {
    // Makes sure that the example fits: § 433 has the same heading in both texts.
    expect(bgb2012.get('433')).toBe(bgb2022.get('433'));
    expect(lineOf('BGB', '433')).toBeUndefined();
    expect(lines.every((line) => line.change !== 'unchanged')).toBe(true);
  });

  it('ends with the counts, which add up to the lines before them', () => {
    expect(code).toBe(0);
    expect(Object.keys(summary)).toEqual(['added', 'removed', 'changed', 'unchanged']);
    for (const change of ['added', 'removed', 'changed'] as const) {
      expect(summary[change]).toBe(lines.filter((line) => line.change === change).length);
    }
    expect(summary['unchanged']).toBeGreaterThan(summary['changed'] ?? 0);
    // Compared as sets: each of the three laws has at least one listed norm, and no other law
    // appears.
    expect(new Set(lines.map((line) => line.law))).toEqual(new Set(['BGB', 'HGB', 'AGG']));
  });
});
