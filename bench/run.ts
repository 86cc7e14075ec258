// `npm run bench`: runs every benchmark (or those named on the command line, e.g.
// `npm run bench -- download`) and prints one table, one row per figure; exits with 1 when a
// figure misses its budget or a benchmark fails, with 2 when a name is no benchmark's.
import { badArguments, readCommandLine } from '../tools/command-line.mjs';
import { benchmark as citations } from './citations.bench.js';
import { benchmark as citationLinks } from './citation-links.bench.js';
import { benchmark as coldStart } from './cold-start.bench.js';
import { benchmark as download } from './download.bench.js';
import { benchmark as editionDiff } from './edition-diff.bench.js';
import type { Benchmark, Figure } from './figure.js';
import { benchmark as libraryPage } from './library-page.bench.js';
import { benchmark as normField } from './norm-field.bench.js';
import { benchNrvEpub } from './nrv-epub.bench.js';
import { benchmark as nrvProtocol } from './nrv-protocol.bench.js';
import { benchNrvSearch } from './nrv-search.bench.js';
import { benchSearchAll } from './search-all.bench.js';

const benchmarks: Benchmark[] = [
  { name: 'nrv-epub', run: benchNrvEpub },
  nrvProtocol,
  { name: 'nrv-search', run: benchNrvSearch },
  { name: 'search-all', run: benchSearchAll },
  download,
  libraryPage,
  citations,
  normField,
  editionDiff,
  citationLinks,
  coldStart,
];

/** One table row: benchmark, figure, value, unit, budget, verdict. */
type Row = [string, string, string, string, string, string];

function row(benchmark: string, figure: Figure): Row {
  const value = Number.isInteger(figure.value) ? String(figure.value) : figure.value.toFixed(2);
  const verdict = figure.ok === undefined ? '' : figure.ok ? 'ok' : 'MISSED';
  return [benchmark, figure.name, value, figure.unit, figure.budget ?? '', verdict];
}

/** The rows as a Markdown table, so that a run can be pasted into the README as it is. */
function table(rows: Row[]): string {
  const header: Row = ['benchmark', 'figure', 'value', 'unit', 'budget', 'verdict'];
  const line = (cells: readonly string[]): string => `| ${cells.map((cell) => cell.replaceAll('|', '\\|')).join(' | ')} |`;
  return [line(header), line(header.map((_, column) => (column === 2 ? '---:' : '---'))), ...rows.map(line)].join('\n');
}

/** The benchmarks to run: every one, or those the command line names; or the exit code once the usage is printed. */
function chosenBenchmarks(args: readonly string[]): Benchmark[] | { exitCode: number } {
  const usage = `usage: npm run bench [-- NAME...]\n  runs every benchmark, or those named: ${benchmarks.map(({ name }) => name).join(', ')}\n`;
  const line = readCommandLine(args, { tool: 'bench', usage, morePositionals: true });
  if ('exitCode' in line) return line;
  const unknown = line.positionals.find((name) => !benchmarks.some((benchmark) => benchmark.name === name));
  if (unknown !== undefined) return { exitCode: badArguments('bench', `Unknown benchmark '${unknown}'`, usage) };
  return line.positionals.length === 0 ? benchmarks : benchmarks.filter((benchmark) => line.positionals.includes(benchmark.name));
}

/** Runs the benchmarks and prints the table; yields the exit code. */
async function runAll(chosen: readonly Benchmark[]): Promise<number> {
  const rows: Row[] = [];
  let failed = 0;
  for (const benchmark of chosen) {
    try {
      for (const figure of await benchmark.run()) {
        rows.push(row(benchmark.name, figure));
        if (figure.ok === false) failed++;
      }
    } catch (error) {
      rows.push([benchmark.name, `failed: ${error instanceof Error ? error.message : String(error)}`, '', '', '', 'FAILED']);
      failed++;
    }
  }
  console.log(table(rows));
  if (failed === 0) return 0;
  console.error(`bench: ${failed} figure(s) missed their budget or failed`);
  return 1;
}

const chosen = chosenBenchmarks(process.argv.slice(2));
process.exitCode = 'exitCode' in chosen ? chosen.exitCode : await runAll(chosen);
