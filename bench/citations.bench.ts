// Anywhere. The citation grammar over 2 MB of law text (the BGB of the sample library and the
// start of it again): how long one scan takes, and how many references it finds.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { findCitations } from '../src/common/citations/index.js';
import { lawsDirectory } from '../tools/make-book/paths.js';
import { timeMedian, type Benchmark } from './figure.js';

const SIZE = 2 * 1024 * 1024;
const ROUNDS = 5;
const BUDGET_MS = 250;

export const benchmark: Benchmark = {
  name: 'citations',
  async run() {
    const bgb = await readFile(join(lawsDirectory(), 'bgb-2022-03-03.md'), 'utf8');
    const text = `${bgb}\n\n${bgb}`.slice(0, SIZE);
    let found = 0;
    const ms = await timeMedian(ROUNDS, () => (found = findCitations(text, { law: 'BGB' }).length));
    return [
      { name: 'scan of 2 MB of law text, median', value: ms, unit: 'ms', budget: `< ${BUDGET_MS} ms`, ok: ms < BUDGET_MS },
      { name: 'references found in it', value: found, unit: '' },
    ];
  },
};
