// Page side. Merges the compiled identifier maps of every downloaded edition into one map, so
// that the library window can label and open hits and notes of any book without opening a
// container. Each map is read through the file bridge and gunzipped here in the page.
import { baseName } from '../../common/file-paths.js';
import { decodeLabels } from '../../common/books/character-references.js';
import type { IdMap, IdMapEntry } from '../../common/utils.js';
import { readBytes } from '../platform/files.js';
import { getProperty } from '../platform/ipc.js';

const PREFIX = 'collect-idmaps: ';

/** One record of the downloaded-books registry; `filePath` is present while the container is on disk. */
export interface DownloadedBookRecord {
  filePath?: string;
}

/** The downloaded-books registry: edition id to record. */
export type DownloadedBooks = Readonly<Record<string, Readonly<DownloadedBookRecord> | null | undefined>>;

/** The merged map and the compiled files of every downloaded edition, in the registry's order. */
export interface CollectedIds {
  idMap: IdMap;
  indexFiles: string[];
  idMapFiles: string[];
}

/** How the collection reaches the books directory; tests hand in their own. */
export interface IdMapFiles {
  /** Full path of a file in the books directory. */
  pathInBooks(fileName: string): Promise<string>;
  /** The whole content of a file. */
  readBytes(path: string): Promise<Uint8Array>;
}

/** The books directory as the running program sees it: paths from the properties, bytes from the file bridge. */
export const bridgeIdMapFiles: IdMapFiles = {
  pathInBooks: (fileName) => getProperty<string>('epubFilePath', fileName),
  readBytes,
};

/** The container's base name of a downloaded edition, or undefined for a record that has no file. */
function downloadedBaseName(record: Readonly<DownloadedBookRecord> | null | undefined): string | undefined {
  // The registry comes from a file on disk, so a record may be anything JSON allows.
  const filePath: unknown = record?.filePath;
  return typeof filePath === 'string' && filePath !== '' ? baseName(filePath) : undefined;
}

/**
 * Decodes a byte stream as UTF-8. The decoder keeps the bytes of a character that a chunk
 * boundary cuts in two until the next chunk completes it.
 */
export async function decodeUtf8Stream(stream: ReadableStream<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  const reader = stream.getReader();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}

/** What a JSON value is, for error messages that must stay short whatever the file holds. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : typeof value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEntry(value: unknown): value is IdMapEntry {
  return (
    isPlainObject(value) &&
    (value.label === undefined || typeof value.label === 'string') &&
    (value.href === undefined || typeof value.href === 'string')
  );
}

/**
 * The identifier map of one compiled ".idmap" file (gzip of UTF-8 JSON). A file whose JSON is not
 * an object of entries counts as damaged as a whole, so that callers never meet an entry they
 * cannot read.
 */
async function parseIdMapFile(compressed: Uint8Array): Promise<IdMap> {
  const bytes = new ReadableStream<BufferSource>({
    start(controller) {
      // The decompressor takes only bytes backed by a plain ArrayBuffer, never a shared one.
      controller.enqueue(new Uint8Array(compressed));
      controller.close();
    },
  });
  const value: unknown = JSON.parse(await decodeUtf8Stream(bytes.pipeThrough(new DecompressionStream('gzip'))));
  if (!isPlainObject(value)) throw new Error(`expected an object of identifier entries, found ${kindOf(value)}`);
  for (const [identifier, entry] of Object.entries(value)) {
    if (!isEntry(entry)) {
      throw new Error(`expected {label, href} texts as the entry of ${identifier}, found ${kindOf(entry)}`);
    }
  }
  return value as IdMap;
}

/** Copies every entry; identifiers come from books, so a key like "__proto__" must stay plain data. */
function mergeInto(target: IdMap, source: IdMap): void {
  for (const [identifier, entry] of Object.entries(source)) {
    Object.defineProperty(target, identifier, { value: entry, enumerable: true, writable: true, configurable: true });
  }
}

/**
 * The identifier map of the compiled file at `path`, its labels decoded; an empty map, logged,
 * when the file is missing or damaged.
 */
export async function readIdMap(path: string, files: Pick<IdMapFiles, 'readBytes'> = bridgeIdMapFiles): Promise<IdMap> {
  try {
    // Document titles label the map as the documents write them, references and all.
    return decodeLabels(await parseIdMapFile(await files.readBytes(path)));
  } catch (error) {
    // A missing or damaged map costs only this edition's labels; it is still searched.
    console.warn(`${PREFIX}Could not read idMap from ${path} (gracefully ignoring error)`, error);
    return {};
  }
}

/**
 * Reads one edition's map and merges it as soon as it is in, so the file that completes last wins
 * for identifiers held by several editions. Only a failing path request reaches the caller.
 */
async function mergeIdMapFile(target: IdMap, fileName: string, files: IdMapFiles): Promise<void> {
  mergeInto(target, await readIdMap(await files.pathInBooks(fileName), files));
}

/** One identifier map over all downloaded editions, with their index and map file names. */
export async function collectIds(books: DownloadedBooks, files: IdMapFiles = bridgeIdMapFiles): Promise<CollectedIds> {
  try {
    // A map of its own for every call, so collections started close together never meet.
    const idMap: IdMap = {};
    const indexFiles: string[] = [];
    const idMapFiles: string[] = [];
    const reads: Promise<void>[] = [];
    for (const record of Object.values(books)) {
      const name = downloadedBaseName(record);
      if (name === undefined) continue;
      indexFiles.push(`${name}.index`);
      idMapFiles.push(`${name}.idmap`);
      reads.push(mergeIdMapFile(idMap, `${name}.idmap`, files));
    }
    await Promise.all(reads);
    return { idMap, indexFiles, idMapFiles };
  } catch (error) {
    console.error(`${PREFIX}Error collecting ids`, error);
    throw error;
  }
}
