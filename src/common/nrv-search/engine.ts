// The full-text search over the index of one edition or of several, and the word suggestions.
// The engine does not know where the index databases live: it runs its statements through
// the `IndexDatabase` it is made with, in pages through the main process, in Node directly.
import { containerOfIndexFile } from '../books/container-file.js';
import { occurrences, snippet, updateSnippets } from './marking.js';
import { BestHits, MAX_RESULTS, RANKING, ResultPool, sortHits, type Hit } from './result-pool.js';
import type { IndexDatabase, Row, StatementOutcome } from './statements.js';
import { prepareTerm, tierQueries, type PreparedTerm, type Tier, type TierQuery } from './term.js';

const LOG = 'search: ';
const collator = new Intl.Collator('de');
/** A search over several editions that has run this long hands on the best hits found so far… */
const FIRST_HITS_MS = 100;
/** …and again each time it has run this much longer, until it is done. */
const MORE_HITS_MS = 250;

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
  /**
   * One merged result list over several editions, at most 300 hits in all. A search that runs a
   * while hands `onHits` the best hits of the editions searched so far, now and then, before it
   * resolves with the whole list.
   */
  queryFulltextMultiple(indexFiles: readonly string[], term: string, onHits?: (hits: Hit[]) => void): Promise<Hit[]>;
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

/** Sorts and cuts to 300; the terms are marked later, and only in the hits that are shown. */
function finish(hits: Hit[], foundinfile: string): Hit[] {
  const kept = sortHits(hits).slice(0, MAX_RESULTS);
  for (const hit of kept) hit.foundinfile = foundinfile;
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

  /** The hits of one edition, best first and cut to 300; their terms not marked yet. */
  async function editionHits(indexFile: string, prepared: PreparedTerm, developmentMode: boolean): Promise<Hit[]> {
    const queries = tierQueries(prepared);
    const pool = new ResultPool(prepared.words, developmentMode);
    const outcomes = await outcomesOf(db, log, indexFile, queries);
    queries.forEach(({ tier }, index) => {
      const outcome = outcomes[index];
      if (outcome === undefined) return;
      // A failing tier (say, a term that is no valid full-text expression) costs only its rows.
      if ('error' in outcome) log.warn(`${LOG}${outcome.error}`);
      else for (const row of outcome.rows) addRow(pool, tier, row);
    });
    return finish(pool.getResults(), containerOfIndexFile(indexFile));
  }

  /** The term, prepared; what the user searches for stays out of the log, its shape is enough to follow a search. */
  function prepared(term: string): PreparedTerm {
    const made = prepareTerm(term);
    log.debug(`${LOG}Term of ${made.words.length} word(s) and ${made.codes.length} code(s)`);
    return made;
  }

  async function queryFulltext(indexFile: string, term: string): Promise<Hit[]> {
    const made = prepared(term);
    const hits = await editionHits(indexFile, made, options.developmentMode());
    updateSnippets(hits, made);
    return hits;
  }

  async function queryFulltextMultiple(indexFiles: readonly string[], term: string, onHits?: (hits: Hit[]) => void): Promise<Hit[]> {
    log.info(`${LOG}Searching in`, indexFiles);
    const made = prepared(term);
    const developmentMode = options.developmentMode();
    const best = new BestHits<Hit>(MAX_RESULTS);
    const marked = new WeakSet<Hit>();
    const bestMarked = (): Hit[] => {
      const hits = best.hits();
      updateSnippets(hits.filter((hit) => !marked.has(hit)), made);
      for (const hit of hits) marked.add(hit);
      return hits;
    };
    let handOnAt = Date.now() + FIRST_HITS_MS;
    await Promise.all(
      indexFiles.map(async (indexFile, edition) => {
        best.add(edition, await editionHits(indexFile, made, developmentMode));
        if (onHits === undefined || Date.now() < handOnAt) return;
        handOnAt = Date.now() + MORE_HITS_MS;
        onHits(bestMarked());
      }),
    );
    return bestMarked();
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
