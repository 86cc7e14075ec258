import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lawsDirectory, repositoryRoot } from '../make-book/paths.js';
import { runCli } from './commands.js';
import { parseMakeArguments } from './make.js';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('runCli', () => {
  it.each([
    ['no command', [], /^usage:\n {2}norva-book make \[--out DIR\]/],
    ['an unknown command', ['nope'], /^norva-book: unknown command "nope"\nusage:/],
    ['a name from the object prototype', ['toString'], /unknown command "toString"/],
  ])('prints the usage and yields 1 for %s', async (_, argv, shown) => {
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    expect(await runCli(argv)).toBe(1);
    expect(String(stderr.mock.calls[0]?.[0])).toMatch(shown);
  });

  it('makes nothing and yields 1 when the law texts are missing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'norva-book-'));
    try {
      vi.stubEnv('NORVA_LAWS_DIR', empty);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await runCli(['make', '--out', join(empty, 'out')])).toBe(1);
      expect(String(errors.mock.calls[0]?.[0])).toMatch(/^norva-book: .*bgb-2012-08-02\.md/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('make arguments', () => {
  it.each([
    [[], {}],
    [['--out', 'lib'], { outDir: 'lib' }],
    [['--out=lib'], { outDir: 'lib' }],
    [['--out'], { error: 'unexpected argument "--out"' }],
    [['--out='], { error: 'unexpected argument "--out="' }],
    [['--force'], { error: 'unexpected argument "--force"' }],
  ])('%j gives %j', (args, parsed) => {
    expect(parseMakeArguments(args)).toEqual(parsed);
  });

  it('yields 1 for an argument it does not know', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await runCli(['make', '--force'])).toBe(1);
  });
});

describe('paths', () => {
  it('finds the law texts beside the repository unless NORVA_LAWS_DIR names another folder', () => {
    const root = repositoryRoot();
    expect(lawsDirectory({}, root)).toBe(join(root, 'samples', 'laws'));
    expect(lawsDirectory({ NORVA_LAWS_DIR: 'elsewhere' }, root)).toBe(join(process.cwd(), 'elsewhere'));
  });

  it('takes the nearest folder with a package.json as the repository root', () => {
    expect(repositoryRoot(join(repositoryRoot(), 'tools', 'make-book'))).toBe(repositoryRoot());
  });
});
