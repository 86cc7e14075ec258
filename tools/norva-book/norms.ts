// `norva-book norms FILE [--force]`: opens a container as the program does and prints its norm
// index, one norm a line: law and citation, the document with the norm's element, its heading,
// separated by tabs ("BGB § 433<TAB>bgb.html#zr_12_bgb_p433<TAB>Vertragstypische Pflichten …").
import { type NormIndex } from '../../src/common/norms/norm-index.js';
import { normLabel } from '../../src/common/norms/norm-kind.js';
import { readObjectFromZip } from '../../src/main/nrv-epub/index.js';
import { normIndexFileName } from '../../src/main/nrv-epub/bundle.js';
import type { Command } from './command.js';
import { withOpenedContainer } from './opened-container.js';

/** The lines of a norm index, each ending in a line break. */
export function normLines(index: NormIndex): string {
  return index.laws
    .flatMap(({ law, norms }) =>
      norms.map((norm) => {
        const place = norm.element === undefined ? norm.document : `${norm.document}#${norm.element}`;
        return `${law} ${normLabel(norm.kind, norm.number)}\t${place}\t${norm.heading ?? ''}\n`;
      }),
    )
    .join('');
}

export const normsCommand: Command<{ force: { type: 'boolean' } }> = {
  arguments: 'FILE [--force]',
  summary: 'opens a container as NORVA does and prints its norm index, one norm a line (--force compiles it anew)',
  options: { force: { type: 'boolean' } },
  positionalNames: ['FILE'],
  run: ({ values, positionals: [file = ''] }) =>
    withOpenedContainer(file, values.force === true, async ({ bundle, compiledFile }) => {
      const index = (await readObjectFromZip(compiledFile(normIndexFileName(bundle.infra.filepath)))) as NormIndex;
      process.stdout.write(normLines(index));
    }),
};
