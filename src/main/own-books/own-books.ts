// Main process. The user's own books: EPUB files added from this computer, each copied into the
// own-books folder as "<id>.nrv" and listed in "own-books.json". They belong to the user, not to
// the publisher's account, so signing out leaves them alone. A file is added only when it reads as
// a book: it is written under a temporary name, checked, and only then renamed and compiled; a file
// refused on the way leaves nothing behind. Requests run one at a time, after the registry is read.
import { randomBytes as cryptoRandomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { newOwnBookId, ownBookContainerName } from '../../common/books/own-book-id.js';
import { fittingJson } from '../../common/schema-fit.js';
import { OWN_BOOKS_VERSION, ownBooksFileSchema, type OwnBook } from '../../common/user-data/own-books-file.js';
import { temporaryNameFor, writeFileAtomic } from '../files/atomic-write.js';
import { readDataFile } from '../files/damaged-file.js';
import { createInfra, normIndexFileName, readPackageMetadata } from '../nrv-epub/index.js';

const LOG = 'own-books: ';

/** The folder of the own books in the user-data directory. */
export const OWN_BOOKS_FOLDER = 'own-books';

/** What the store works with; tests hand in the clock and the random bytes. */
export interface OwnBooksOptions {
  /** The own-books folder: the containers and their compiled files. */
  dir: string;
  /** Full path of "own-books.json". */
  registryPath: string;
  /** Compiles a container that lies in the folder by its file name; fails for one that cannot be read. */
  compile(fileName: string): Promise<unknown>;
  /**
   * Completes when the compiled files started so far are written: a book is answered as added
   * once its files are all there, and none appears after a removal.
   */
  whenWritten(): Promise<void>;
  now?: () => number;
  randomBytes?: (count: number) => Uint8Array;
}

/** The outcome of adding a file: the book, or a refusal of a file that is no readable book. */
export type AddOutcome = { added: OwnBook } | { refused: true };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The title a book is shown under: its package document's, else the file's name without ".epub". */
function titleOf(title: string | null, fileName: string): string {
  const trimmed = title?.trim();
  return trimmed ? trimmed : fileName.replace(/\.epub$/i, '');
}

/** The store of the own books. */
export class OwnBooksStore {
  private books: OwnBook[] = [];
  private refusal: string | undefined;
  /** The name a damaged registry was kept under, until the library has told the user. */
  private keptAside: string | null = null;
  /** The last request in line; the next one starts when it has finished. */
  private queue: Promise<unknown>;
  private readonly now: () => number;
  private readonly randomBytes: (count: number) => Uint8Array;

  constructor(private readonly options: OwnBooksOptions) {
    this.now = options.now ?? Date.now;
    this.randomBytes = options.randomBytes ?? cryptoRandomBytes;
    this.queue = this.load();
  }

  /** The own books, in the order they were added. */
  list(): Promise<OwnBook[]> {
    return this.inLine(async () => this.books.map((book) => ({ ...book })));
  }

  /** The full path of a book's container. */
  containerPath(id: string): string {
    return join(this.options.dir, ownBookContainerName(id));
  }

  /** Adds the file's bytes as a new own book, or refuses them when they are no readable book. */
  add(fileName: string, bytes: Buffer): Promise<AddOutcome> {
    return this.inLine(async () => {
      if (this.refusal) throw new Error(this.refusal);
      const id = newOwnBookId(this.randomBytes(8));
      const container = this.containerPath(id);
      const temporary = temporaryNameFor(container);
      let title: string | null;
      await mkdir(this.options.dir, { recursive: true });
      try {
        await writeFile(temporary, bytes, { flag: 'wx' });
        title = (await readPackageMetadata(bytes)).title;
        await rename(temporary, container);
      } catch (error) {
        await rm(temporary, { force: true });
        console.warn(`${LOG}refused a file that is no readable EPUB book: ${errorText(error)}`);
        return { refused: true };
      }
      try {
        await this.options.compile(ownBookContainerName(id));
        await this.options.whenWritten();
      } catch (error) {
        console.warn(`${LOG}refused a file whose book cannot be compiled: ${errorText(error)}`);
        await this.deleteFiles(id);
        return { refused: true };
      }
      const book: OwnBook = { id, title: titleOf(title, fileName), fileName, added: this.now() };
      await this.commit([...this.books, book]).catch(async (error: unknown) => {
        await this.deleteFiles(id);
        throw error;
      });
      console.info(`${LOG}added ${id}`);
      return { added: { ...book } };
    });
  }

  /** Removes a book with its container and compiled files; false when there is no such book. */
  remove(id: string): Promise<boolean> {
    return this.inLine(async () => {
      if (!this.books.some((book) => book.id === id)) return false;
      await this.commit(this.books.filter((book) => book.id !== id));
      await this.deleteFiles(id);
      console.info(`${LOG}removed ${id}`);
      return true;
    });
  }

  /**
   * The name a damaged registry was kept under at start, once; every later call, and every call
   * after a start with a whole or missing file, answers null.
   */
  takeDamagedNotice(): Promise<string | null> {
    return this.inLine(async () => {
      const name = this.keptAside;
      this.keptAside = null;
      return name;
    });
  }

  private inLine<T>(task: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(task);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  /** Deletes the container and its compiled files, once their writing has ended; a failure is logged. */
  private async deleteFiles(id: string): Promise<void> {
    await this.options.whenWritten();
    const { filepath, fileToc, fileIdMap, fileSqliteIndex } = createInfra(ownBookContainerName(id));
    for (const name of [filepath, fileToc, fileIdMap, fileSqliteIndex, normIndexFileName(filepath)]) {
      const path = join(this.options.dir, name);
      await rm(path, { force: true }).catch((error: unknown) => console.error(`${LOG}cannot delete ${path}: ${errorText(error)}`));
    }
  }

  /** Writes the registry and only then makes it the store's. */
  private async commit(books: OwnBook[]): Promise<void> {
    if (this.refusal) throw new Error(this.refusal);
    try {
      await writeFileAtomic(this.options.registryPath, JSON.stringify({ version: OWN_BOOKS_VERSION, books }));
    } catch (error) {
      console.error(`${LOG}cannot write ${this.options.registryPath}: ${errorText(error)}; the change is not stored`);
      throw error;
    }
    this.books = books;
  }

  private async load(): Promise<void> {
    const reading = await readDataFile<OwnBook[]>({
      path: this.options.registryPath,
      log: LOG,
      contents: 'own books',
      empty: () => [],
      parse: (text) => fittingJson(ownBooksFileSchema, text).books,
      readText: (path) => readFile(path, 'utf8'),
    });
    this.books = reading.value;
    this.refusal = reading.stuck;
    if (reading.keptAside !== undefined) this.keptAside = basename(reading.keptAside);
  }
}
