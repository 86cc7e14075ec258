// Page side. The full-text search engine as pages use it: the engine runs here in the page,
// its statements run in the main process through the index-database bridge.
import { createSearchEngine, type IndexDatabase } from '../../common/nrv-search/index.js';
import { channel } from '../platform/channel.js';
import { getProperty } from '../platform/ipc.js';

export { htmlizeSnippetHits, MAX_RESULTS } from '../../common/nrv-search/index.js';
export type { Hit, HitElementBuilder } from '../../common/nrv-search/index.js';
export type { UnsearchableBook } from '../../common/books/unsearchable.js';

/** The index databases of the books directory, reached through the main process. */
const bridgeIndexDatabase: IndexDatabase = {
  query: (indexFile, statements) => channel().request('index-query', indexFile, [...statements]),
};

// Asked once, before the first search; a page that never searches never asks.
let developmentMode = false;
let asked: Promise<void> | undefined;
function askDevelopmentMode(): Promise<void> {
  asked ??= getProperty<boolean>('inDevelopmentMode').then(
    (value) => void (developmentMode = value === true),
    (error: unknown) => console.warn('search: development mode unknown, taken as off', error),
  );
  return asked;
}

const engine = createSearchEngine(bridgeIndexDatabase, { developmentMode: () => developmentMode });

/** An engine operation that first knows whether ranks go after the texts. */
function withMode<A extends unknown[], R>(operation: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return async (...args) => {
    await askDevelopmentMode();
    return operation(...args);
  };
}

/** The result list of one edition's index file (`infra.fileSqliteIndex`): at most 300 hits, best first. */
export const queryFulltext = withMode(engine.queryFulltext);
/** One merged result list over several editions' index files, at most 300 hits in all. */
export const queryFulltextMultiple = withMode(engine.queryFulltextMultiple);
/** The sorted index words of one edition that contain the text; fails with the database error. */
export const getAutoSuggestions = withMode(engine.getAutoSuggestions);
/** The merged, sorted index words of several editions that contain the text. */
export const getAutoSuggestionsMultiple = withMode(engine.getAutoSuggestionsMultiple);
/** The editions among these index files whose containers hold no full-text index, so that no search can find anything. */
export const unsearchableBooks = (indexFiles: readonly string[]) => channel().request('unsearchable-books', [...indexFiles]);
