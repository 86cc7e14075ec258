// Main process. The messages between the index-database pool and its worker threads.
import type { IndexStatement, StatementOutcome } from '../../common/nrv-search/statements.js';

/** A job for a worker: the statements to run on one index file. */
export interface WorkerJob {
  readonly id: number;
  readonly path: string;
  readonly statements: readonly IndexStatement[];
}

/** A failure that ended a job, with the SQLite code where there is one (e.g. SQLITE_CANTOPEN). */
export interface WorkerFailure {
  readonly message: string;
  readonly code?: string;
}

/** A worker's answer to one job. */
export type WorkerReply =
  | { readonly id: number; readonly outcomes: StatementOutcome[] }
  | { readonly id: number; readonly failure: WorkerFailure };
