// Main process. The index-database bridge: pages name an edition's index file and the
// engine's statements; the queries run read-only in the worker pool.
import { containerOfIndexFile } from '../../common/books/container-file.js';
import { indexFilePath } from '../index-db/index-file.js';
import type { IndexDbPool } from '../index-db/pool.js';
import type { ChannelHub } from '../platform/channels.js';
import { containerFolder, type ContainerFolders } from '../files/container-folder.js';
import type { ContainerReader } from './window-messages.js';

/**
 * Answers the index queries on the ".index" files of the container folders (and no other file)
 * with the pool. A query waits for its container's compilation still under way, which extracts
 * the index: a search right after a download finds it.
 */
export function registerIndexQuery(
  hub: Pick<ChannelHub, 'handle'>,
  pool: IndexDbPool,
  folders: ContainerFolders,
  containers: Pick<ContainerReader, 'whenCompiled'>,
): void {
  hub.handle('index-query', async (_sender, indexFile, statements) => {
    const path = indexFilePath(containerFolder(folders, indexFile), indexFile);
    await containers.whenCompiled(containerOfIndexFile(indexFile));
    return pool.run(path, statements);
  });
}
