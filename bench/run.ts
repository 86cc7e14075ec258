// `npm run bench`: runs every benchmark (or those named on the command line, e.g.
// `npm run bench -- download`) and prints one table, one row per figure; exits with 1 when a
// figure misses its budget or a benchmark fails.
import { benchmark as download } from './download.bench.js';
import type { Benchmark, Figure } from './figure.js';
import { benchmark as libraryPage } from './library-page.bench.js';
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

const named = process.argv.slice(2);
const chosen = named.length === 0 ? benchmarks : benchmarks.filter((benchmark) => named.includes(benchmark.name));
if (chosen.length === 0) console.error(`bench: no benchmark of that name; there are ${benchmarks.map(({ name }) => name).join(', ')}`);
const rows: Row[] = [];
let failed = chosen.length === 0 ? 1 : 0;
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
if (failed > 0) {
  console.error(`bench: ${failed} figure(s) missed their budget or failed`);
  process.exitCode = 1;
}
