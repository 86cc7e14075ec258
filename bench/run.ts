// `npm run bench`: runs every benchmark and prints one line per figure.
import type { Benchmark, Figure } from './figure.js';
import { benchNrvEpub } from './nrv-epub.bench.js';
import { benchmark as nrvProtocol } from './nrv-protocol.bench.js';
import { benchNrvSearch } from './nrv-search.bench.js';
import { benchSearchAll } from './search-all.bench.js';

const benchmarks: Benchmark[] = [
  { name: 'nrv-epub', run: benchNrvEpub },
  nrvProtocol,
  { name: 'nrv-search', run: benchNrvSearch },
  { name: 'search-all', run: benchSearchAll },
];

function line(benchmark: string, figure: Figure): string {
  const value = Number.isInteger(figure.value) ? String(figure.value) : figure.value.toFixed(2);
  const verdict = figure.ok === undefined ? '' : figure.ok ? '  ok' : '  MISSED';
  const budget = figure.budget ? `  (budget ${figure.budget})` : '';
  return `${benchmark.padEnd(14)} ${figure.name.padEnd(48)} ${value.padStart(10)} ${figure.unit}${budget}${verdict}`;
}

let missed = 0;
for (const benchmark of benchmarks) {
  for (const figure of await benchmark.run()) {
    console.log(line(benchmark.name, figure));
    if (figure.ok === false) missed++;
  }
}
if (benchmarks.length === 0) console.log('bench: no benchmarks registered');
if (missed > 0) {
  console.log(`bench: ${missed} figure(s) missed their budget`);
  process.exitCode = 1;
}
