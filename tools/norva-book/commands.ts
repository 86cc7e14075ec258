// The maintainers' tool `norva-book`: a table of subcommands. A new
// subcommand is one module with a `Command` and one row in `COMMANDS`.
import { inspectCommand } from './show-bundle.js';
import { makeCommand } from './make.js';
import { searchCommand, suggestCommand } from './search.js';

/** One subcommand. */
export interface Command {
  /** Arguments after the command's name, as shown in the usage ("[--out DIR]"). */
  readonly arguments: string;
  /** What the command does, in one line. */
  readonly summary: string;
  /** Runs the command with the arguments after its name; resolves to the exit code. */
  run(args: readonly string[]): Promise<number>;
}

/** Every subcommand by name. */
export const COMMANDS: Readonly<Record<string, Command>> = {
  make: makeCommand,
  search: searchCommand,
  suggest: suggestCommand,
  inspect: inspectCommand,
};

/** The usage text listing every subcommand. */
export function usage(): string {
  const lines = Object.entries(COMMANDS).map(([name, command]) => `  norva-book ${name} ${command.arguments}\n      ${command.summary}`);
  return `usage:\n${lines.join('\n')}\n`;
}

/** Runs the subcommand named by `argv[0]`; an unknown or missing one prints the usage and yields 1. */
export async function runCli(argv: readonly string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    process.stderr.write(name === undefined ? usage() : `norva-book: unknown command "${name}"\n${usage()}`);
    return 1;
  }
  return command.run(args);
}
