// Main process. The index-database bridge: pages name an edition's index file and the
// engine's statements; the queries run read-only in the worker pool.
import type { ChannelHub } from '../platform/channels.js';
import { indexFilePath } from './index-file.js';
import { IndexDbPool } from './pool.js';

/** Where the bridge finds the index files and its worker script. */
export interface IndexDbBridgeOptions {
  /** The books directory; only its ".index" files can be queried. */
  readonly booksDir: string;
  /** The bundled worker script, index-db-worker.js. */
  readonly workerScript: URL | string;
}

/** Registers the index-query request; the returned pool is the one that runs it. */
export function registerIndexDbBridge(hub: ChannelHub, options: IndexDbBridgeOptions): IndexDbPool {
  const pool = new IndexDbPool({ workerScript: options.workerScript });
  hub.handle('index-query', async (_sender, indexFile, statements) => pool.run(indexFilePath(options.booksDir, indexFile), statements));
  return pool;
}
