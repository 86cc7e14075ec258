// Main process. Runs the search engine's statements on one index database: opened read-only,
// never created, closed again before the answer leaves. No connection outlives its request,
// so a removed edition's file is never held open and no connection can outlast a file that
// was replaced under the same name.
import Database from 'better-sqlite3';
import { STATEMENT_SQL, type IndexStatement, type Row, type StatementOutcome } from '../../common/nrv-search/statements.js';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One outcome per statement; only a file that cannot be opened at all throws. */
export function runStatements(path: string, statements: readonly IndexStatement[]): StatementOutcome[] {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return statements.map(({ name, param }) => {
      try {
        // Only the statements of the table exist; a name from elsewhere is an error of its own.
        if (!Object.hasOwn(STATEMENT_SQL, name)) return { error: `unknown statement ${String(name)}` };
        return { rows: db.prepare(STATEMENT_SQL[name]).all(param) as Row[] };
      } catch (error) {
        return { error: messageOf(error) };
      }
    });
  } finally {
    db.close();
  }
}
