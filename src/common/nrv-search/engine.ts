// The full-text search over the index of one edition or of several, and the word suggestions.
// The engine does not know where the index databases live: it runs its statements through
// the `IndexDatabase` it is made with, in pages through the main process, in Node directly.
import { containerOfIndexFile } from '../books/container-file.js';
import { occurrences, snippet, updateSnippets } from './marking.js';
import { MAX_RESULTS, RANKING, ResultPool, sortHits, type Hit } from './result-pool.js';
import type { IndexDatabase, Row, StatementOutcome } from './statements.js';
import { prepareTerm, tierQueries, type PreparedTerm, type Tier, type TierQuery } from './term.js';

const LOG = 'search: ';
const collator = new Intl.Collator('de');

/** Where the engine's log lines go. */
export interface SearchLog {
  debug(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
}

/** What the engine asks its maker for while it runs. */
export interface SearchEngineOptions {
  /** Development mode: hit texts show the ranks added. Asked once per search. */
  readonly developmentMode: () => boolean;
  /** The console by default; a command-line tool keeps its standard output for results. */
  readonly log?: SearchLog;
}

/** The search operations over the editions' index files (names such as "12345.nrv.index"). */
export interface SearchEngine {
  /** The result list of one edition: at most 300 hits, best first. */
  queryFulltext(indexFile: string, term: string): Promise<Hit[]>;
  /** One merged result list over several editions, at most 300 hits in all. */
  queryFulltextMultiple(indexFiles: readonly string[], term: string): Promise<Hit[]>;
  /** The index words that contain the text, sorted; fails with the database error. */
  getAutoSuggestions(indexFile: string, text: string): Promise<string[]>;
  /** The suggestions of several editions, each word once, sorted. */
  getAutoSuggestionsMultiple(indexFiles: readonly string[], text: string): Promise<string[]>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A column's value as text; absent for NULL. */
function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** Adds one row of a tier to the pool with the tier's rank; a paragraph hit shows the start of its text. */
function addRow(pool: ResultPool, tier: Tier, row: Row): void {
  const identifier = textOf(row['identifier']) ?? '';
  const excerpt = textOf(row['snippet']) ?? '';
  switch (tier) {
    case 'paragraph':
      return pool.addHit(identifier, snippet(textOf(row['indexedText'])) ?? '', RANKING.paragraphNumber);
    case 'phrase':
      return pool.addHit(identifier, excerpt, RANKING.phrase);
    case 'and':
      return pool.addHit(identifier, excerpt, RANKING.and);
    case 'or':
      return pool.addHit(identifier, excerpt, occurrences(excerpt, '[[') * RANKING.or);
  }
}

/** Sorts, cuts to 300 and marks the terms; only the hits kept need their marks. */
function finish(hits: Hit[], foundinfile: string, term: PreparedTerm): Hit[] {
  const kept = sortHits(hits).slice(0, MAX_RESULTS);
  for (const hit of kept) hit.foundinfile = foundinfile;
  updateSnippets(kept, term);
  return kept;
}

/** Outcomes of the statements; a file that cannot be opened fails every one of them. */
async function outcomesOf(
  db: IndexDatabase,
  log: SearchLog,
  indexFile: string,
  queries: readonly TierQuery[],
): Promise<StatementOutcome[]> {
  try {
    return await db.query(indexFile, queries.map((query) => query.statement));
  } catch (error) {
    log.warn(`${LOG}${messageOf(error)}`);
    return [];
  }
}

/** The order of suggestions: words that begin with the text first, then German order, ignoring case. */
export function sortSuggestions(list: readonly string[], text: string): string[] {
  const typed = text.trim().toLowerCase();
  const keyed = list.map((token) => ({ token, lower: token.toLowerCase() }));
  keyed.sort((a, b) => {
    const aFirst = a.lower.startsWith(typed);
    if (aFirst !== b.lower.startsWith(typed)) return aFirst ? -1 : 1;
    return collator.compare(a.lower, b.lower);
  });
  return keyed.map(({ token }) => token);
}

/** Makes the search operations over `db`. */
export function createSearchEngine(db: IndexDatabase, options: SearchEngineOptions): SearchEngine {
  const log = options.log ?? console;

  async function queryFulltext(indexFile: string, term: string): Promise<Hit[]> {
    const prepared = prepareTerm(term);
    // What the user searches for stays out of the log; its shape is enough to follow a search.
    log.debug(`${LOG}Term of ${prepared.words.length} word(s) and ${prepared.codes.length} code(s)`);
    const queries = tierQueries(prepared);
    const pool = new ResultPool(prepared.words, options.developmentMode());
    const outcomes = await outcomesOf(db, log, indexFile, queries);
    queries.forEach(({ tier }, index) => {
      const outcome = outcomes[index];
      if (outcome === undefined) return;
      // A failing tier (say, a term that is no valid full-text expression) costs only its rows.
      if ('error' in outcome) log.warn(`${LOG}${outcome.error}`);
      else for (const row of outcome.rows) addRow(pool, tier, row);
    });
    return finish(pool.getResults(), containerOfIndexFile(indexFile), prepared);
  }

  async function queryFulltextMultiple(indexFiles: readonly string[], term: string): Promise<Hit[]> {
    log.info(`${LOG}Searching in`, indexFiles);
    const lists = await Promise.all(indexFiles.map((indexFile) => queryFulltext(indexFile, term)));
    return sortHits(lists.flat()).slice(0, MAX_RESULTS);
  }

  async function getAutoSuggestions(indexFile: string, text: string): Promise<string[]> {
    const typed = text.trim().toLowerCase();
    const [outcome] = await db.query(indexFile, [{ name: 'suggestions', param: `%${typed}%` }]);
    if (outcome === undefined) throw new Error(`no answer for ${indexFile}`);
    if ('error' in outcome) throw new Error(outcome.error);
    return sortSuggestions(outcome.rows.map((row) => textOf(row['token']) ?? ''), text);
  }

  async function getAutoSuggestionsMultiple(indexFiles: readonly string[], text: string): Promise<string[]> {
    log.info(`${LOG}Suggestions`, indexFiles);
    const lists = await Promise.all(indexFiles.map((indexFile) => getAutoSuggestions(indexFile, text)));
    return sortSuggestions([...new Set(lists.flat())], text);
  }

  return { queryFulltext, queryFulltextMultiple, getAutoSuggestions, getAutoSuggestionsMultiple };
}
