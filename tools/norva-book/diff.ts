// `norva-book diff OLD NEW`: opens two editions of a book as NORVA does and compares them norm
// by norm: one JSON line per norm that was added, removed or changed, then one with the counts.
import { dirname } from 'node:path';
import { totalCounts, type EditionChanges } from '../../src/common/editions/edition-changes.js';
import { compareEditions } from '../../src/main/editions/edition-compare.js';
import { openEditionSource, readEditionIndex } from '../../src/main/editions/edition-source.js';
import type { Command } from './command.js';
import { withOpenedContainer, type OpenedContainer } from './opened-container.js';

/** The lines the command prints for a comparison, each ending in a line break. */
export function diffLines(changes: EditionChanges): string {
  const norms = changes.laws.flatMap(({ law, norms: changed }) =>
    changed.map(({ number, change, heading }) => JSON.stringify({ law, norm: number, change, heading: heading ?? '' })),
  );
  return [...norms, JSON.stringify(totalCounts(changes.laws))].map((line) => `${line}\n`).join('');
}

/** The edition source of an opened container. */
async function sourceOf({ bundle, compiledFile }: OpenedContainer) {
  const file = bundle.infra.filepath;
  const folder = dirname(compiledFile(file));
  return openEditionSource({ folder, file }, await readEditionIndex(folder, file));
}

export const diffCommand: Command = {
  arguments: 'OLD NEW',
  summary: 'compares two editions norm by norm: one JSON line per added, removed or changed norm, then the counts',
  options: {},
  positionalNames: ['OLD', 'NEW'],
  run: ({ positionals: [oldFile = '', newFile = ''] }) => {
    let inner = 0;
    return withOpenedContainer(oldFile, false, (older) =>
      withOpenedContainer(newFile, false, async (newer) => {
        const [olderSource, newerSource] = await Promise.all([sourceOf(older), sourceOf(newer)]);
        try {
          process.stdout.write(diffLines(await compareEditions(olderSource, newerSource)));
        } finally {
          await Promise.all([olderSource.close(), newerSource.close()]);
        }
      }).then((code) => {
        inner = code;
      }),
    ).then((code) => code || inner);
  },
};
