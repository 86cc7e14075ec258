// One subcommand of the maintainers' tool: its usage, its options and what it runs.
import type { CommandLine, OptionSpecs } from '../command-line.mjs';

/** One subcommand. */
export interface Command<Options extends OptionSpecs = OptionSpecs> {
  /** Arguments after the command's name, as shown in the usage ("[--out DIR]"). */
  readonly arguments: string;
  /** What the command does, in one line. */
  readonly summary: string;
  /** The options it knows besides `--help`. */
  readonly options: Options;
  /** The positional arguments it needs, named as in `arguments`. */
  readonly positionalNames: readonly string[];
  /** Whether further positional arguments may follow the needed ones. */
  readonly morePositionals?: boolean;
  /** Runs the command with its command line; resolves to the exit code. */
  run(line: CommandLine<Options>): Promise<number>;
}
