// Types of command-line.mjs for the TypeScript tools.

/** The options a tool knows besides `--help`: switches and options with a value. */
export type OptionSpecs = Readonly<Record<string, { readonly type: 'boolean' | 'string' }>>;

/** What a tool's command line may hold. */
export interface CommandLineSpec<Options extends OptionSpecs = OptionSpecs> {
  /** The tool's name, in front of every message. */
  readonly tool: string;
  /** The usage text, ending with a line break. */
  readonly usage: string;
  readonly options?: Options;
  /** The positional arguments that must be given, named as in the usage ("FILE"). */
  readonly positionalNames?: readonly string[];
  /** Whether further positional arguments may follow. */
  readonly morePositionals?: boolean;
}

/** The values of the options given, by name, and the positional arguments. */
export interface CommandLine<Options extends OptionSpecs = OptionSpecs> {
  readonly values: { readonly [Name in keyof Options]?: Options[Name]['type'] extends 'string' ? string : boolean };
  readonly positionals: readonly string[];
}

export declare const BAD_ARGUMENTS: 2;

export declare function badArguments(tool: string, problem: string, usage: string): typeof BAD_ARGUMENTS;

export declare function readCommandLine<Options extends OptionSpecs = OptionSpecs>(
  args: readonly string[],
  spec: CommandLineSpec<Options>,
): CommandLine<Options> | { readonly exitCode: number };
