/*
 * Runs the `inspect` and `norms` subcommands in the test process through `runCli` and checks exit
 * codes, output and the files left on disk. One container, built once in a temporary folder,
 * serves the tests that need a valid book; the others write their own files below the same folder.
 * Output is caught by spies that stay in place after a run returns, so the hook after each test
 * has to take them off.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SampleEditionOfBook } from '../make-book/library.js';
import { makeEdition } from '../make-book/make-edition.js';
import { SAMPLE_LAW } from '../make-book/test-support.js';
import { runCli } from './commands.js';

/**
 * The ids expected below come from here: `bookId` "tb" and `edition` "4" give the prefix `tb_4_`,
 * as in `tb_4_bspg_p1`.
 */
const SOURCE: SampleEditionOfBook = {
  book: { bookId: 'tb', title: 'Testbuch', coverColour: [10, 20, 30], editions: [] },
  edition: { edition: '4', editionId: 9004, date: '2020-02-15', laws: ['bspg-2020-01-31'], description: 'Ein Beispielgesetz.', paragraphNavigation: 'navPoints' },
};

let folder: string;
let container: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'norva-inspect-test-'));
  container = join(folder, '9004.nrv');
  writeFileSync(container, await makeEdition(SOURCE, () => SAMPLE_LAW));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));
// Without this the spies would go on swallowing output, and the stubbed NORVA_USER_DATA would
// carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/** Runs the command and returns its exit code and what it wrote to standard output and error. */
async function inspect(...args: string[]) {
  return run('inspect', ...args);
}

async function run(command: string, ...args: string[]) {
  let stdout = '';
  let stderr = '';
  // The mock returns true because `write` reports that way that the caller may go on writing.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => ((stdout += String(chunk)), true));
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => ((stderr += String(chunk)), true));
  // The newline is added by hand, as `console.error` would end its line itself.
  vi.spyOn(console, 'error').mockImplementation((...data) => void (stderr += data.join(' ') + '\n'));
  const code = await runCli([command, ...args]);
  return { code, stdout, stderr };
}

describe('norva-book inspect', () => {
  it('prints the bundle as JSON on standard output and leaves the container’s folder alone', async () => {
    const { code, stdout, stderr } = await inspect(container);
    expect(code).toBe(0);
    const bundle = JSON.parse(stdout);
    expect(bundle.meta).toMatchObject({ nrv_id: 'tb', nrv_ed: '4', title: 'Testbuch' });
    expect(bundle.infra).toMatchObject({ baseURL: '9004.nrv', basePath: 'OEBPS/' });
    expect(Object.keys(bundle.idMap).some((id) => id.startsWith('tb_4_'))).toBe(true);
    expect(stderr).toContain('epub: ');
    expect(existsSync(join(folder, '9004.nrv.toc'))).toBe(false);
  });

  it('compiles in place when the container lies in the books directory of NORVA_USER_DATA', async () => {
    const userData = join(folder, 'user');
    mkdirSync(join(userData, 'books'), { recursive: true });
    writeFileSync(join(userData, 'books', '9004.nrv'), await makeEdition(SOURCE, () => SAMPLE_LAW));
    vi.stubEnv('NORVA_USER_DATA', userData);
    expect((await inspect(join(userData, 'books', '9004.nrv'))).code).toBe(0);
    expect(existsSync(join(userData, 'books', '9004.nrv.toc'))).toBe(true);
    // The second run finds the `.toc` file of the first, so `--force` is tried on a container
    // already compiled.
    expect((await inspect(join(userData, 'books', '9004.nrv'), '--force')).code).toBe(0);
  });

  // The table is evaluated while the tests are collected, before `beforeAll` has set `folder`; the
  // file is therefore written in a callback that the test calls.
  it.each([
    ['a file that is no ZIP archive', () => writeFileSync(join(folder, 'bad.nrv'), 'kein Archiv'), 'bad.nrv'],
    ['a missing file', () => undefined, 'missing.nrv'],
  ])('fails with the message on standard error and exit code 1 for %s', async (_case, prepare, name) => {
    prepare();
    const { code, stdout, stderr } = await inspect(join(folder, name));
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toMatch(/norva-book: .+/);
  });
});

describe('norva-book norms', () => {
  it('prints one norm a line: law and citation, document and element, heading', async () => {
    const { code, stdout } = await run('norms', container);
    expect(code).toBe(0);
    const lines = stdout.split('\n');
    expect(lines).toContain('BspG § 1\tbspg.html#tb_4_bspg_p1\tZweck');
    expect(lines).toContain('BspG § 5\tbspg.html#tb_4_bspg_p5\tPflichten der Ärzte');
    // Output ending in a newline splits into a last empty string: "a\n" gives "a" and "".
    expect(lines.at(-1)).toBe('');
    expect(existsSync(join(folder, '9004.nrv.norms'))).toBe(false);
  });

  it('fails with 1 and the reason for a file that is no container', async () => {
    const { code, stdout, stderr } = await run('norms', join(folder, 'missing.nrv'));
    expect(code).toBe(1);
    expect(stdout).toBe('');
    // With the `m` flag the message may follow other lines on standard error, but must begin its
    // own.
    expect(stderr).toMatch(/^norva-book: /m);
  });
});
