// Main process. Read-only access to the editions' index databases: the worker pool for pages (in
// worker threads) and a direct form for tools.
export { directIndexDatabase } from './direct.js';
export { indexFilePath } from './index-file.js';
export { IndexDbError, IndexDbPool } from './pool.js';
export type { IndexDbPoolOptions } from './pool.js';
