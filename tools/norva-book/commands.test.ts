/*
 * Checks the command line of the tool in two stages: `readCli` alone, which chooses a command and
 * parses its arguments without running it, and `runCli`, which also runs it. The tables cover
 * accepted lines, help and bad arguments, each with the exact text on both output streams. The
 * last groups cover a build without its sources and the lookup of folders. Spies and environment
 * stubs last for one test and are undone by the hook below.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lawsDirectory, repositoryRoot } from '../make-book/paths.js';
import { COMMANDS, readCli, runCli, usage } from './commands.js';

// Two calls are needed: restoring the spies does not undo `vi.stubEnv`, and a leftover
// NORVA_LAWS_DIR would redirect later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/** What the tool makes of a command line: the command it would run, or its exit code and what it printed. */
function read(argv: string[]) {
  let stdout = '';
  let stderr = '';
  // Both spies must be in place before `readCli`, which prints help and problems while it reads.
  // The comma expression collects the chunk and returns true, as a stream's `write` does when it
  // can take more.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => ((stdout += String(chunk)), true));
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => ((stderr += String(chunk)), true));
  const result = readCli(argv);
  if ('exitCode' in result) return { exitCode: result.exitCode, stdout, stderr };
  // `readCli` returns the command object without its name, so the name is recovered by identity
  // from the table.
  const name = Object.keys(COMMANDS).find((key) => COMMANDS[key] === result.command);
  return { run: name, values: { ...result.line.values }, positionals: result.line.positionals, stdout, stderr };
}

describe('the command line', () => {
  // Options may stand before, between or after the positional arguments. A value that begins with
  // a dash needs the `=` form, as in `--out=-lib`. After `--` everything is positional, which is
  // how a term such as "-Miete", or even the word "--dev", reaches the search.
  it.each([
    [['make'], 'make', {}, []],
    [['make', '--out', 'lib'], 'make', { out: 'lib' }, []],
    [['make', '--out=lib'], 'make', { out: 'lib' }, []],
    [['make', '--out=-lib'], 'make', { out: '-lib' }, []],
    [['inspect', 'a.nrv'], 'inspect', {}, ['a.nrv']],
    [['inspect', 'a.nrv', '--force'], 'inspect', { force: true }, ['a.nrv']],
    [['inspect', '--force', 'a.nrv'], 'inspect', { force: true }, ['a.nrv']],
    [['norms', 'a.nrv'], 'norms', {}, ['a.nrv']],
    [['search', 'x.index', 'Miete'], 'search', {}, ['x.index', 'Miete']],
    [['search', 'x.index', '§', '433', '--dev'], 'search', { dev: true }, ['x.index', '§', '433']],
    [['search', 'x.index', '--', '-Miete', '--dev'], 'search', {}, ['x.index', '-Miete', '--dev']],
    [['suggest', '--dev', 'x.index', 'MIET'], 'suggest', { dev: true }, ['x.index', 'MIET']],
    [['cite', '--law', 'BGB', '§ 433'], 'cite', { law: 'BGB' }, ['§ 433']],
    [['cite', '§', '433', 'BGB'], 'cite', {}, ['§', '433', 'BGB']],
    [['diff', 'a.nrv', 'b.nrv'], 'diff', {}, ['a.nrv', 'b.nrv']],
  ])('%j runs %s with %j and %j', (argv, command, values, positionals) => {
    expect(read(argv)).toEqual({ run: command, values, positionals, stdout: '', stderr: '' });
  });

  // A leading `--help` shows the whole usage, and the `make` after it is ignored because only the
  // first argument is read there. After a command name the help is limited to that command, and it
  // wins over a missing argument: `search x.index --help` yields 0 without a TERM.
  it.each([
    [['--help'], undefined],
    [['--help', 'make'], undefined],
    [['make', '--help'], 'make'],
    [['inspect', '--help'], 'inspect'],
    [['search', 'x.index', '--help'], 'search'],
  ])('%j prints the usage on standard output and yields 0', (argv, command) => {
    expect(read(argv)).toEqual({ exitCode: 0, stdout: usage(command), stderr: '' });
  });

  it('lists every command in the usage, and only the one asked about in its own', () => {
    // The pattern fixes the order of the rows in `COMMANDS`. As `.` matches no line break, each
    // summary must also stay on one line. A new subcommand has to be added here too.
    expect(usage()).toMatch(/^usage:\n {2}norva-book make \[--out DIR\]\n {6}builds .*\n {2}norva-book search INDEX TERM \[--dev\]\n.*\n {2}norva-book suggest INDEX TEXT \[--dev\]\n.*\n {2}norva-book inspect FILE \[--force\]\n.*\n {2}norva-book cite \[--law ABBR\] TEXT\n.*\n {2}norva-book norms FILE \[--force\]\n.*\n {2}norva-book diff OLD NEW\n.*\n$/);
    expect(usage('inspect')).toBe(`usage:\n  norva-book inspect FILE [--force]\n      ${COMMANDS['inspect']!.summary}\n`);
  });

  // "toString" exists on every plain object, so this row fails if the table is searched without an
  // own-property check. An unknown option wins over `--help`, as `make --help --fast` shows. The
  // message for missing arguments names just those still lacking: TERM when INDEX is given, both
  // when neither is.
  it.each([
    [[], undefined, "Missing COMMAND"],
    [['nope'], undefined, "Unknown command 'nope'"],
    [['toString'], undefined, "Unknown command 'toString'"],
    [['--verbose'], undefined, "Unknown option '--verbose'"],
    [['-h'], undefined, "Unknown option '-h'"],
    [['make', '--out'], 'make', "Option '--out' needs a value"],
    [['make', '--out='], 'make', "Option '--out' needs a value"],
    [['make', '--out', '--force'], 'make', "Option '--out' needs a value"],
    [['make', '--force'], 'make', "Unknown option '--force'"],
    [['make', 'lib'], 'make', "Unexpected argument 'lib'"],
    [['make', '--help', '--fast'], 'make', "Unknown option '--fast'"],
    [['inspect'], 'inspect', 'Missing FILE'],
    [['inspect', 'a.nrv', 'b.nrv'], 'inspect', "Unexpected argument 'b.nrv'"],
    [['inspect', 'a.nrv', '--fast'], 'inspect', "Unknown option '--fast'"],
    [['inspect', 'a.nrv', '--fast=1'], 'inspect', "Unknown option '--fast=1'"],
    [['inspect', 'a.nrv', '--force=yes'], 'inspect', "Option '--force' takes no value"],
    [['norms'], 'norms', 'Missing FILE'],
    [['norms', 'a.nrv', 'b.nrv'], 'norms', "Unexpected argument 'b.nrv'"],
    [['search', 'x.index'], 'search', 'Missing TERM'],
    [['search', '--dev'], 'search', 'Missing INDEX TERM'],
    [['search', 'x.index', '-Miete'], 'search', "Unknown option '-Miete'"],
    [['suggest'], 'suggest', 'Missing INDEX TEXT'],
    [['cite'], 'cite', 'Missing TEXT'],
    [['diff', 'a.nrv'], 'diff', 'Missing NEW'],
    [['diff', 'a.nrv', 'b.nrv', 'c.nrv'], 'diff', "Unexpected argument 'c.nrv'"],
    [['diff', 'a.nrv', 'b.nrv', '--force'], 'diff', "Unknown option '--force'"],
    [['cite', '--law'], 'cite', "Option '--law' needs a value"],
    [['cite', '--lwa', 'BGB', '§ 5'], 'cite', "Unknown option '--lwa'"],
  ])('%j prints the problem and the usage on standard error and yields 2', (argv, command, problem) => {
    // While no command is known, `command` is undefined and `usage` lists them all; otherwise the
    // usage is that of the command in question.
    expect(read(argv)).toEqual({ exitCode: 2, stdout: '', stderr: `norva-book: ${problem}\n${usage(command)}` });
  });

  it('runs nothing for bad arguments', async () => {
    vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    // The spy sees a call because `runCli` calls `run` on this same table entry. It would still
    // pass a call on to the real build.
    const run = vi.spyOn(COMMANDS['make']!, 'run');
    expect(await runCli(['make', '--force'])).toBe(2);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('norva-book make', () => {
  it('makes nothing and yields 1 when the law texts are missing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'norva-book-'));
    try {
      // The folder is looked up when `make` runs, so stubbing the variable before `runCli` is
      // early enough. The output folder lies inside the temporary one, so the cleanup also removes
      // anything written there.
      vi.stubEnv('NORVA_LAWS_DIR', empty);
      // `make` reports its failure through `console.error`, not by writing to `process.stderr`
      // itself, so this is the function to watch.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await runCli(['make', '--out', join(empty, 'out')])).toBe(1);
      expect(String(errors.mock.calls[0]?.[0])).toMatch(/^norva-book: .*bgb-2012-08-02\.md/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('paths', () => {
  it('finds the law texts beside the repository unless NORVA_LAWS_DIR names another folder', () => {
    const root = repositoryRoot();
    expect(lawsDirectory({}, root)).toBe(join(root, 'samples', 'laws'));
    // A relative NORVA_LAWS_DIR is resolved against the working directory, not against the
    // repository root.
    expect(lawsDirectory({ NORVA_LAWS_DIR: 'elsewhere' }, root)).toBe(join(process.cwd(), 'elsewhere'));
  });

  it('takes the nearest folder with a package.json as the repository root', () => {
    expect(repositoryRoot(join(repositoryRoot(), 'tools', 'make-book'))).toBe(repositoryRoot());
  });
});
