// The full-text search engine: ranking, excerpts and marks, suggestions, over any `IndexDatabase`,
// and the marker that says where a search term is marked in a text.
export { createSearchEngine, sortSuggestions } from './engine.js';
export type { SearchEngine, SearchEngineOptions, SearchLog } from './engine.js';
export { htmlizeSnippetHits, occurrences, snippet, updateSnippets } from './marking.js';
export type { HitElementBuilder } from './marking.js';
export { MAX_RESULTS, RANKING, ResultPool, resultComparator } from './result-pool.js';
export type { Hit } from './result-pool.js';
export { STATEMENT_NAMES, STATEMENT_SQL } from './statements.js';
export type { IndexDatabase, IndexStatement, Row, StatementName, StatementOutcome } from './statements.js';
export { termMarker } from './term-marks.js';
export type { MarkedRange, TermMarker } from './term-marks.js';
export { prepareTerm, tierQueries } from './term.js';
export type { PreparedTerm, Tier, TierQuery } from './term.js';
