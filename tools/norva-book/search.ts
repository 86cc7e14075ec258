// `norva-book search INDEX TERM [--dev]` and `norva-book suggest INDEX TEXT [--dev]`: run the
// search engine on one index file and print the result list or the suggestion list as JSON.
// The hits name the container as they would for that index file in the books directory.
import { Console } from 'node:console';
import { basename, resolve } from 'node:path';
import { createSearchEngine, type SearchEngine } from '../../src/common/nrv-search/index.js';
import { directIndexDatabase } from '../../src/main/index-db/direct.js';
import type { Command } from './commands.js';

const LOG = 'norva-book: ';
const DEV_FLAG = '--dev';
// Standard output holds only the JSON answer; the engine's log lines go to standard error.
const log = new Console(process.stderr);

/** The parts of the command line: the index file, the text (the remaining words, joined) and the mode. */
export interface SearchArguments {
  readonly indexPath: string;
  readonly text: string;
  readonly developmentMode: boolean;
}

/** Reads `INDEX TEXT… [--dev]`, or yields an error text. */
export function parseSearchArguments(args: readonly string[]): SearchArguments | { error: string } {
  const developmentMode = args.includes(DEV_FLAG);
  const [indexPath, ...words] = args.filter((arg) => arg !== DEV_FLAG);
  if (indexPath === undefined || words.length === 0) return { error: 'an index file and a text are needed' };
  return { indexPath, text: words.join(' '), developmentMode };
}

/** A command that runs one engine operation on the index file and prints its answer. */
function engineCommand(
  textName: string,
  summary: string,
  operation: (engine: SearchEngine, indexFile: string, text: string) => Promise<unknown>,
): Command {
  return {
    arguments: `INDEX ${textName} [${DEV_FLAG}]`,
    summary,
    async run(args) {
      const parsed = parseSearchArguments(args);
      if ('error' in parsed) {
        console.error(`${LOG}${parsed.error}`);
        return 1;
      }
      const path = resolve(parsed.indexPath);
      const engine = createSearchEngine(directIndexDatabase(() => path), { developmentMode: () => parsed.developmentMode, log });
      try {
        process.stdout.write(`${JSON.stringify(await operation(engine, basename(path), parsed.text), null, 2)}\n`);
        return 0;
      } catch (failure) {
        console.error(`${LOG}${failure instanceof Error ? failure.message : String(failure)}`);
        return 1;
      }
    },
  };
}

/** The `search` subcommand. */
export const searchCommand = engineCommand(
  'TERM',
  'prints the result list of a full-text search in the index file INDEX as JSON (--dev: ranks in the texts)',
  (engine, indexFile, term) => engine.queryFulltext(indexFile, term),
);

/** The `suggest` subcommand. */
export const suggestCommand = engineCommand(
  'TEXT',
  'prints the index words of INDEX that contain TEXT, in suggestion order, as JSON',
  (engine, indexFile, text) => engine.getAutoSuggestions(indexFile, text),
);
