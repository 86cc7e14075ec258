// Main process and tools. The engine's database interface on the calling thread, for the
// command-line tool, tests and benchmarks, where nothing else waits for the thread.
import type { IndexDatabase } from '../../common/nrv-search/statements.js';
import { runStatements } from './run-statements.js';

/** An `IndexDatabase` that runs statements at once; `pathOf` turns an index file name into its path. */
export function directIndexDatabase(pathOf: (indexFile: string) => string): IndexDatabase {
  return {
    query: async (indexFile, statements) => runStatements(pathOf(indexFile), statements),
  };
}
