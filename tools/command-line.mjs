// The command line of a maintainers' tool (norva-book, the build, the type check, the package,
// the benchmarks), read with node:util parseArgs. Every tool answers the same way:
// `--help` prints its usage on standard output and ends with 0; an unknown option,
// an option without its value or a missing or surplus argument prints the problem
// and the usage on standard error and ends with 2.
// Plain JavaScript, because the build and the package scripts run it before anything is built.
import { parseArgs } from 'node:util';

/** The exit code of a command line that cannot be run. */
export const BAD_ARGUMENTS = 2;

/** Prints the problem and the usage on standard error; yields the exit code of bad arguments. */
export function badArguments(tool, problem, usage) {
  process.stderr.write(`${tool}: ${problem}\n${usage}`);
  return BAD_ARGUMENTS;
}

/**
 * What is wrong with one option as given, or undefined. A value is the next argument
 * unless that is an option itself, so `--out --force` lacks the folder.
 */
function optionProblem(options, args, { name, rawName, value, inlineValue, index }) {
  const type = options[name]?.type;
  // The argument as given: "-Miete" rather than the "-M" it starts with.
  if (type === undefined) return `Unknown option '${args[index]}'`;
  if (type === 'boolean') return value === undefined ? undefined : `Option '${rawName}' takes no value`;
  return value && (inlineValue || !value.startsWith('-')) ? undefined : `Option '${rawName}' needs a value`;
}

function positionalProblem(positionals, { positionalNames, morePositionals }) {
  if (positionals.length < positionalNames.length) return `Missing ${positionalNames.slice(positionals.length).join(' ')}`;
  if (!morePositionals && positionals.length > positionalNames.length) return `Unexpected argument '${positionals[positionalNames.length]}'`;
  return undefined;
}

/**
 * The options and positional arguments of `args`, or `{ exitCode }` once the usage is
 * printed. `positionalNames` are the arguments that must be given, in the usage's words;
 * with `morePositionals`, any number of further ones may follow. `--help` is known to every
 * tool and wins over missing arguments.
 */
export function readCommandLine(args, { tool, usage, options = {}, positionalNames = [], morePositionals = false }) {
  const known = { ...options, help: { type: 'boolean' } };
  // Not strict: the tokens tell each problem, which is then worded here.
  const { values, positionals, tokens } = parseArgs({ args: [...args], options: known, allowPositionals: true, strict: false, tokens: true });
  const problem =
    tokens.map((token) => (token.kind === 'option' ? optionProblem(known, args, token) : undefined)).find((found) => found !== undefined) ??
    (values.help ? undefined : positionalProblem(positionals, { positionalNames, morePositionals }));
  if (problem !== undefined) return { exitCode: badArguments(tool, problem, usage) };
  if (values.help) {
    process.stdout.write(usage);
    return { exitCode: 0 };
  }
  return { values, positionals };
}
