// The statements the search engine runs on an edition's index database, and the small
// interface through which it runs them. Callers name a statement and hand in its one value;
// the text of every statement lives here, so nothing that a page sends ever becomes part of
// an SQL text, and the value always travels as a bound parameter.

/** Every statement by name: paragraph rows by identifier, full-text rows with their excerpt, index words. */
export const STATEMENT_SQL = Object.freeze({
  paragraph: 'SELECT rowid, identifier, indexedText FROM texts WHERE identifier LIKE ?',
  // The full text of a row is not fetched: only the excerpt is shown, and the texts of a
  // many-hit word would make up most of what crosses to the page.
  fulltext: "SELECT rowid, identifier, snippet(texts, '[[', ']]', '…', -1, -32) AS snippet FROM texts WHERE indexedText MATCH ?",
  suggestions: 'SELECT token FROM tokens WHERE token LIKE ?',
});

/** The name of one of the statements. */
export type StatementName = keyof typeof STATEMENT_SQL;

/** The statement names, for the schema that checks requests. */
export const STATEMENT_NAMES = Object.keys(STATEMENT_SQL) as [StatementName, ...StatementName[]];

/** One statement to run, with the value bound to its parameter. */
export interface IndexStatement {
  readonly name: StatementName;
  readonly param: string;
}

/** One result row, column name to value. */
export type Row = Readonly<Record<string, unknown>>;

/** What one statement yielded: its rows, or the message of the error that made it fail. */
export type StatementOutcome = { readonly rows: Row[] } | { readonly error: string };

/** How the engine reaches the index databases: in pages through the main process, in Node directly. */
export interface IndexDatabase {
  /**
   * Runs the statements on one read-only connection to the index file (a file name such as
   * "12345.nrv.index") and yields one outcome per statement, in order. Rejects when the file
   * cannot be opened at all.
   */
  query(indexFile: string, statements: readonly IndexStatement[]): Promise<StatementOutcome[]>;
}
