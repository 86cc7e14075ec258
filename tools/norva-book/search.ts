// `norva-book search INDEX TERM [--dev]` and `norva-book suggest INDEX TEXT [--dev]`: run the
// search engine on one index file and print the result list or the suggestion list as JSON.
// The hits name the container as they would for that index file in the books directory.
import { Console } from 'node:console';
import { basename, resolve } from 'node:path';
import { createSearchEngine, type SearchEngine } from '../../src/common/nrv-search/index.js';
import { directIndexDatabase } from '../../src/main/index-db/direct.js';
import type { Command } from './command.js';

const LOG = 'norva-book: ';
// Standard output holds only the JSON answer; the engine's log lines go to standard error.
const log = new Console(process.stderr);

/** A command that runs one engine operation on the index file and prints its answer. */
function engineCommand(
  textName: string,
  summary: string,
  operation: (engine: SearchEngine, indexFile: string, text: string) => Promise<unknown>,
): Command<{ dev: { type: 'boolean' } }> {
  return {
    arguments: `INDEX ${textName} [--dev]`,
    summary,
    options: { dev: { type: 'boolean' } },
    positionalNames: ['INDEX', textName],
    // The text is every word after the index file.
    morePositionals: true,
    async run({ values, positionals: [indexPath = '', ...words] }) {
      const path = resolve(indexPath);
      const developmentMode = values.dev === true;
      const engine = createSearchEngine(directIndexDatabase(() => path), { developmentMode: () => developmentMode, log });
      try {
        process.stdout.write(`${JSON.stringify(await operation(engine, basename(path), words.join(' ')), null, 2)}\n`);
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
