// Page side (library window). The downloaded-books store: the registry "mybooks.json" of the
// editions whose container is in the books directory, read once at start and written whole after
// every change; deleting an edition's files; deleting all local book data on sign-out.
import { fittingJson } from '../../common/schema-fit.js';
import { bookRegistrySchema } from '../../common/user-data/book-registry.js';
import { getProperty } from '../platform/ipc.js';
import type { DownloadedBookRecord } from '../search/nrv-collect-idmaps.js';
import { isMissingFile, list, readText, remove, writeText } from '../platform/files.js';
import { containerFileName, editionIdOfContainer, isEditionId } from '../../common/books/container-file.js';
import { joinPath } from '../../common/file-paths.js';

const PREFIX = 'storage: ';

/** The compiled assets beside a container, with the word that names each in log lines. */
const ASSETS = [
  { suffix: '', kind: 'Epub' },
  { suffix: '.idmap', kind: 'idmap' },
  { suffix: '.toc', kind: 'toc' },
  { suffix: '.index', kind: 'index' },
  { suffix: '.norms', kind: 'norms' },
] as const;

/** The registry: edition id (as text) to its record; a record without `filePath` is kept, empty. */
export type BookRegistry = Record<string, DownloadedBookRecord>;

/** How the store reaches its paths and files; tests hand in their own. */
export interface StorageFiles {
  /** The books directory. */
  booksDir(): Promise<string>;
  /** The path of a file in the user-data directory. */
  userDataPath(fileName: string): Promise<string>;
  readText(path: string): Promise<string>;
  /** Replaces the file whole. */
  writeText(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
  list(dir: string): Promise<string[]>;
  isMissingFile(error: unknown): boolean;
}

/** The store's files as the running program reaches them: properties and the file bridge. */
export const bridgeStorageFiles: StorageFiles = {
  booksDir: () => getProperty<string>('epubFilePath'),
  userDataPath: (fileName) => getProperty<string>('userDataPath', fileName),
  readText,
  writeText,
  remove,
  list,
  isMissingFile,
};

interface StoragePaths {
  booksDir: string;
  registry: string;
  catalog: string;
  notes: string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The recorded path of a record; an empty one counts as none. */
function recordedPath(record: DownloadedBookRecord | undefined): string | undefined {
  const filePath = record?.filePath;
  return filePath === undefined || filePath === '' ? undefined : filePath;
}

/** An edition id as the registry keys it; only edition ids, since it becomes part of a file name. */
function registryKey(editionId: number | string): string | undefined {
  return isEditionId(editionId) ? String(editionId) : undefined;
}

/** The downloaded-books store of the library window. */
export class Storage {
  private paths: StoragePaths | undefined;
  private ready: Promise<void> | undefined;
  private registry: BookRegistry = {};
  /** Saves run one after the other, so the file always ends with the latest registry. */
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly files: StorageFiles = bridgeStorageFiles) {}

  /** Learns the paths and loads the registry; later calls share the first one's work. */
  init(): Promise<void> {
    this.ready ??= this.load();
    return this.ready;
  }

  /**
   * Records the edition's container at the path where the main process stored it, saves the
   * registry and returns the record. A path that names another file than the edition's container
   * is refused.
   */
  async successfullyDownloaded(editionId: number | string, filePath: string): Promise<DownloadedBookRecord> {
    const key = registryKey(editionId);
    if (key === undefined) throw new Error(`${PREFIX}not an edition id: ${String(editionId)}`);
    if (editionIdOfContainer(filePath) !== key) throw new Error(`${PREFIX}${filePath} is not the container of edition ${key}`);
    const record = this.ownRecord(key) ?? {};
    record.filePath = filePath;
    this.registry[key] = record;
    await this.save();
    return record;
  }

  /**
   * Deletes the edition's container and its compiled assets and forgets its file. Only the files
   * named after the edition id in the books directory are deleted, whatever the record's path says,
   * so a damaged or foreign registry can never make the program delete anything else.
   */
  deleteEpub(editionId: number | string): Promise<void> {
    const key = registryKey(editionId);
    const record = key === undefined ? undefined : this.ownRecord(key);
    if (key === undefined || record === undefined || recordedPath(record) === undefined) return Promise.resolve();
    const container = this.containerPath(key);
    for (const { suffix, kind } of ASSETS) {
      const path = container + suffix;
      this.files.remove(path).catch((error: unknown) => console.error(`${PREFIX}Failed to delete ${kind}`, path, error));
    }
    delete record.filePath;
    return this.save();
  }

  /** The recorded path of the edition's container, or undefined. */
  getFilePath(editionId: number | string): string | undefined {
    return recordedPath(this.ownRecord(String(editionId)));
  }

  /** True when a container path is recorded for the edition. */
  isEditionDownloaded(editionId: number | string): boolean {
    return this.getFilePath(editionId) !== undefined;
  }

  /** The ids (as texts) of the editions with a recorded path, in the registry's order. */
  getAllDownloadedIds(): string[] {
    return Object.keys(this.registry).filter((key) => recordedPath(this.registry[key]) !== undefined);
  }

  /** The in-memory registry itself, so that holders see every later change. */
  getAll(): BookRegistry {
    return this.registry;
  }

  /** Empties the books directory and deletes the registry, the catalog cache and the notes file; each step is tried. */
  async deleteDownloadedData(): Promise<void> {
    const { booksDir, registry, catalog, notes } = this.knownPaths();
    try {
      const names = await this.files.list(booksDir);
      await Promise.all(names.map((name) => this.removeLogged(joinPath(booksDir, name))));
    } catch (error) {
      console.error(`${PREFIX}Failed to empty the books directory`, booksDir, error);
    }
    for (const path of [registry, catalog, notes]) await this.removeLogged(path);
  }

  private async removeLogged(path: string): Promise<void> {
    try {
      await this.files.remove(path);
    } catch (error) {
      console.error(`${PREFIX}Failed to delete`, path, error);
    }
  }

  private ownRecord(key: string): DownloadedBookRecord | undefined {
    return Object.hasOwn(this.registry, key) ? this.registry[key] : undefined;
  }

  private containerPath(key: string): string {
    return joinPath(this.knownPaths().booksDir, containerFileName(key));
  }

  private knownPaths(): StoragePaths {
    if (this.paths === undefined) throw new Error(`${PREFIX}init has not completed`);
    return this.paths;
  }

  private async load(): Promise<void> {
    const [booksDir, registry, catalog, notes] = await Promise.all([
      this.files.booksDir(),
      this.files.userDataPath('mybooks.json'),
      this.files.userDataPath('catalog.json'),
      this.files.userDataPath('notes.json'),
    ]);
    this.paths = { booksDir, registry, catalog, notes };
    this.registry = await this.readRegistry(registry);
    console.info(`${PREFIX}LOAD books ${JSON.stringify(this.registry)}`);
  }

  /** The registry file's object; a missing file is an empty registry, a damaged one too, with a log line naming it. */
  private async readRegistry(path: string): Promise<BookRegistry> {
    try {
      return fittingJson(bookRegistrySchema, await this.files.readText(path));
    } catch (error) {
      if (!this.files.isMissingFile(error)) console.warn(`${PREFIX}${path} unreadable (${errorText(error)}), starting with no downloaded books`);
      return {};
    }
  }

  private save(): Promise<void> {
    const { registry } = this.knownPaths();
    const saved = this.saving.then(async () => {
      const text = JSON.stringify(this.registry);
      console.info(`${PREFIX}SAVE books ${text}`);
      await this.files.writeText(registry, text);
    });
    // A failed save is reported to its caller; the next one still runs.
    this.saving = saved.catch((error: unknown) => console.error(`${PREFIX}Failed to save ${registry}`, error));
    return saved;
  }
}

/** The downloaded-books store shared by everything in the library window. */
export const storage = new Storage();
