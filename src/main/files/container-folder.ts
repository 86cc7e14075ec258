// Main process. Which folder a container and its compiled files lie in: the own books in the
// own-books folder, which signing out leaves alone, every edition of the publisher in the books
// directory. The file's name alone decides, so no path a page sends can choose the folder.
import { ownBookIdOfFile } from '../../common/books/own-book-id.js';

/** The folders of the containers. */
export interface ContainerFolders {
  /** The books directory, where the downloaded editions lie. */
  booksDir: string;
  /** The folder of the own books; without it, every container is looked for in the books directory. */
  ownBooksDir?: string;
}

/** The folder of the container or compiled file `fileName` names. */
export function containerFolder(folders: ContainerFolders, fileName: string): string {
  const { ownBooksDir } = folders;
  return ownBooksDir !== undefined && ownBookIdOfFile(fileName) !== undefined ? ownBooksDir : folders.booksDir;
}
