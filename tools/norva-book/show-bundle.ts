// `norva-book inspect FILE [--force]`: opens a container as the program does and
// prints its bundle as JSON on standard output. Publishers and maintainers use
// it to check a container before shipping it.
import type { Command } from './command.js';
import { withOpenedContainer } from './opened-container.js';

export const inspectCommand: Command<{ force: { type: 'boolean' } }> = {
  arguments: 'FILE [--force]',
  summary: 'opens a container as NORVA does and prints its bundle as JSON (--force compiles it anew)',
  options: { force: { type: 'boolean' } },
  positionalNames: ['FILE'],
  run: ({ values, positionals: [file = ''] }) =>
    withOpenedContainer(file, values.force === true, async ({ bundle }) => {
      process.stdout.write(JSON.stringify(bundle, null, 2) + '\n');
    }),
};
