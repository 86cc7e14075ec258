// The maintainers' tools as a shell runs them: the exit code and the streams of a command line
// they cannot run, or of --help. The built tools come from dist/, as `npm test` builds it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from './make-book/paths.js';

const root = repositoryRoot();

/**
 * Starts the script with the Node that runs the tests, without a shell, so arguments arrive
 * unchanged. Only three fields are passed on, because toEqual compares the whole object and would
 * stumble over the process id. A child that exceeds the 60 seconds is killed and has status null,
 * which fails either comparison.
 */
function run(script: string, args: string[]) {
  const { status, stdout, stderr } = spawnSync(process.execPath, [join(root, script), ...args], { cwd: root, encoding: 'utf8', timeout: 60_000 });
  return { status, stdout, stderr };
}

describe('the tools’ command lines', () => {
  // Each pattern is tied to the start of the output; the benchmark one also to its end, with `.*`
  // leaving room for names in the middle of the list.
  it.each([
    ['tools/build.mjs', ['--help'], /^usage: node tools\/build\.mjs \[--if-stale\]\n/],
    ['tools/package.mjs', ['--help'], /^usage: npm run package \[-- --if-stale\]\n/],
    ['tools/typecheck.mjs', ['--help'], /^usage: npm run typecheck\n/],
    ['dist/bench/run.js', ['--help'], /^usage: npm run bench \[-- NAME\.\.\.\]\n {2}runs every benchmark, or those named: nrv-epub, .*library-page, citations, norm-field, edition-diff, citation-links, cold-start\n$/],
    ['dist/tools/norva-book.js', ['inspect', '--help'], /^usage:\n {2}norva-book inspect FILE \[--force\]\n/],
  ])('%s %j prints the usage and does nothing else', (script, args, shown) => {
    expect(run(script, args)).toEqual({ status: 0, stdout: expect.stringMatching(shown), stderr: '' });
  });

  // For example, `--if-stale=yes` gives a switch the inline value "yes", which optionProblem
  // rejects, while `dist` is one positional argument where none is named. Both end before
  // buildAll, which would empty the dist/ folder that other rows run from.
  it.each([
    ['tools/build.mjs', ['--if-stale=yes'], /^build: Option '--if-stale' takes no value\nusage: node tools\/build\.mjs/],
    ['tools/build.mjs', ['dist'], /^build: Unexpected argument 'dist'\nusage: /],
    ['tools/package.mjs', ['--if-stal'], /^package: Unknown option '--if-stal'\nusage: npm run package/],
    ['tools/typecheck.mjs', ['tsconfig.json'], /^typecheck: Unexpected argument 'tsconfig.json'\nusage: npm run typecheck\n/],
    ['dist/bench/run.js', ['download', 'downlaod'], /^bench: Unknown benchmark 'downlaod'\nusage: npm run bench/],
    ['dist/bench/run.js', ['--rounds', '3'], /^bench: Unknown option '--rounds'\nusage: /],
    ['dist/tools/norva-book.js', ['nope'], /^norva-book: Unknown command 'nope'\nusage:\n {2}norva-book make/],
  ])('%s %j names the problem, prints the usage and exits with 2', (script, args, shown) => {
    expect(run(script, args)).toEqual({ status: 2, stdout: '', stderr: expect.stringMatching(shown) });
  });
});
