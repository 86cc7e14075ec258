/*
 * Runs the `search` and `suggest` subcommands on real index files in a temporary folder and
 * compares the JSON they print. One index comes from the sample library and may be absent; the
 * other is a tiny one written before the tests, so most cases need no built library. The folder is
 * shared by all tests and removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sampleIndexFile, writeIndexFile } from '../../test/support/index-db.js';
import { runCli } from './commands.js';

const folder = mkdtempSync(join(tmpdir(), 'norva-book-search-'));
/**
 * Awaited at the top level because `skipIf` needs the answer while tests are collected, before any
 * `beforeAll` hook runs.
 */
const sample = await sampleIndexFile(1012, folder);

/** Runs the tool and yields its exit code and what it printed on standard output. */
async function run(...argv: string[]): Promise<{ code: number; printed: unknown }> {
  const stdout = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
  // The engine's log lines.
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  const code = await runCli(argv);
  const text = stdout.mock.calls.map(([chunk]) => String(chunk)).join('');
  // Empty output becomes undefined, since `JSON.parse` would throw on it. This keeps "printed
  // nothing" apart from a printed empty list.
  return { code, printed: text ? JSON.parse(text) : undefined };
}

beforeAll(() => {
  // One paragraph serves the search and two words serve the suggestions. The file name matters
  // too: hits from "7.nrv.index" report "7.nrv" as `foundinfile`.
  writeIndexFile(join(folder, '7.nrv.index'), [{ identifier: 'zr_12_gb_p535', indexedText: 'Miete und Mietvertrag' }], ['miete', 'untermiete']);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));
afterEach(() => vi.restoreAllMocks());

describe('norva-book search and suggest', () => {
  const skipped = sample === undefined ? ' (skipped: the sample library is not built; run norva-book make)' : '';
  it.skipIf(sample === undefined)(`prints the hits for "§ 433" on zr 12 with the paragraph hit first${skipped}`, async () => {
    const { code, printed } = await run('search', join(folder, sample!), '§ 433');
    expect(code).toBe(0);
    expect((printed as object[])[0]).toMatchObject({ identifier: 'zr_12_bgb_p433', rank: 101000, foundinfile: '1012.nrv' });
  });

  it('takes the remaining words as the term and shows the ranks with --dev', async () => {
    // "Miete" and "und" arrive as two arguments and are marked as one phrase. With `--dev` the
    // text ends in the ranks: the first, 10000, equals `highestSingleRank`, and the last, 11002,
    // equals `rank`.
    const { printed } = await run('search', '--dev', join(folder, '7.nrv.index'), 'Miete', 'und');
    expect(printed).toEqual([
      {
        identifier: 'zr_12_gb_p535',
        text: '[[Miete und]] Mietvertrag, 10000, 11000, 11002',
        rank: 11002,
        highestSingleRank: 10000,
        cat: 'zr_12_gb',
        foundinfile: '7.nrv',
      },
    ]);
  });

  it('prints an empty list for a missing index file', async () => {
    // For `search` a missing index is no failure, unlike for `suggest` in the last test.
    expect(await run('search', join(folder, 'missing.index'), 'Miete')).toEqual({ code: 0, printed: [] });
  });

  it('prints the suggestions in their order', async () => {
    expect(await run('suggest', join(folder, '7.nrv.index'), 'MIET')).toEqual({ code: 0, printed: ['miete', 'untermiete'] });
  });

  it('yields 1 when the suggestions fail', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Nothing may reach standard output on failure, so a caller never receives partial JSON; the
    // reason goes to `console.error`.
    expect(await run('suggest', join(folder, 'missing.index'), 'miet')).toEqual({ code: 1, printed: undefined });
    expect(String(errors.mock.calls[0]?.[0])).toMatch(/^norva-book: unable to open database file/);
  });
});
