// The maintainers' tool `norva-book`: a table of subcommands. A new
// subcommand is one module with a `Command` and one row in `COMMANDS`.
import { badArguments, readCommandLine, type CommandLine } from '../command-line.mjs';
import { citeCommand } from './cite.js';
import type { Command } from './command.js';
import { diffCommand } from './diff.js';
import { inspectCommand } from './show-bundle.js';
import { makeCommand } from './make.js';
import { normsCommand } from './norms.js';
import { searchCommand, suggestCommand } from './search.js';

const TOOL = 'norva-book';


/** Every subcommand by name. */
export const COMMANDS: Readonly<Record<string, Command>> = {
  make: makeCommand,
  search: searchCommand,
  suggest: suggestCommand,
  inspect: inspectCommand,
  cite: citeCommand,
  norms: normsCommand,
  diff: diffCommand,
};

/** The usage text listing the subcommands, or only the one named. */
export function usage(only?: string): string {
  const lines = Object.entries(COMMANDS)
    .filter(([name]) => only === undefined || name === only)
    .map(([name, command]) => `  ${TOOL} ${name} ${command.arguments}\n      ${command.summary}`);
  return `usage:\n${lines.join('\n')}\n`;
}

/** The subcommand named by `argv[0]` with its command line, or the exit code once the usage is printed. */
export function readCli(argv: readonly string[]): { command: Command; line: CommandLine } | { exitCode: number } {
  const [name = '', ...args] = argv;
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (command === undefined) {
    // No subcommand: `--help`, or a bad first argument.
    const first = readCommandLine(argv.slice(0, 1), { tool: TOOL, usage: usage(), positionalNames: ['COMMAND'] });
    return 'exitCode' in first ? first : { exitCode: badArguments(TOOL, `Unknown command '${name}'`, usage()) };
  }
  const { options, positionalNames, morePositionals } = command;
  const line = readCommandLine(args, { tool: TOOL, usage: usage(name), options, positionalNames, morePositionals });
  return 'exitCode' in line ? line : { command, line };
}

/** Runs the subcommand named by `argv[0]`; resolves to its exit code, 2 for bad arguments, 0 after `--help`. */
export async function runCli(argv: readonly string[]): Promise<number> {
  const read = readCli(argv);
  return 'exitCode' in read ? read.exitCode : read.command.run(read.line);
}
