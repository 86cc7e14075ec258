// Main process. The index-database bridge: pages name an edition's index file and the
// engine's statements; the queries run read-only in the worker pool.
import { indexFilePath } from '../index-db/index-file.js';
import type { IndexDbPool } from '../index-db/pool.js';
import type { ChannelHub } from '../platform/channels.js';

/** Answers the index queries on the ".index" files of `booksDir` (and no other file) with the pool. */
export function registerIndexQuery(hub: Pick<ChannelHub, 'handle'>, pool: IndexDbPool, booksDir: string): void {
  hub.handle('index-query', async (_sender, indexFile, statements) => pool.run(indexFilePath(booksDir, indexFile), statements));
}
