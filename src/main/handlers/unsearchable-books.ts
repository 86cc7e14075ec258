// Main process. Which editions pages cannot search at all: their containers hold no full-text
// index, so that the pages say so instead of finding nothing.
import { containerFolder, type ContainerFolders } from '../files/container-folder.js';
import { indexFilePath } from '../index-db/index-file.js';
import { unsearchableBooks } from '../nrv-epub/unsearchable.js';
import type { ChannelHub } from '../platform/channels.js';

/** Answers for the ".index" files of the books' folders (and no other file) which of them can never be made. */
export function registerUnsearchableBooks(hub: Pick<ChannelHub, 'handle'>, folders: ContainerFolders): void {
  hub.handle('unsearchable-books', async (_sender, indexFiles) =>
    unsearchableBooks(indexFiles.map((name) => ({ name, path: indexFilePath(containerFolder(folders, name), name) }))),
  );
}
