// Main process. The ZIP archive interface implemented on yauzl.
import type { Readable } from 'node:stream';
import { buffer as collectStream } from 'node:stream/consumers';
import yauzl, { type Entry, type Options, type ZipFile } from 'yauzl';
import { decodeText } from './text-decoding.js';
import { entryNameProblem, MemberNotFoundError, type ZipArchive } from './zip-archive.js';

// Entries are read one at a time, names with backslashes are refused rather than
// silently rewritten, and every member's bytes are checked against its declared size.
const YAUZL_OPTIONS: Options = {
  lazyEntries: true,
  autoClose: false,
  decodeStrings: true,
  validateEntrySizes: true,
  strictFileNames: true,
};

/**
 * What an archive may hold. yauzl stops a member whose bytes inflate past its declared size, so
 * the declared sizes bound what reading it costs: `readBytes` holds at most one member's
 * bytes, and streaming every member inflates at most the total.
 */
export const ARCHIVE_BOUNDS = {
  members: 10_000,
  memberBytes: 256 * 1024 * 1024,
  totalBytes: 2 * 1024 * 1024 * 1024,
} as const;

/** Why an entry may not be listed beside those before it, or null when it may. */
function entryProblem(entry: Entry, entries: ReadonlyMap<string, Entry>, totalBytes: number): string | null {
  const nameProblem = entryNameProblem(entry.fileName);
  if (nameProblem !== null) return nameProblem;
  if (entries.has(entry.fileName)) return `entry name occurs twice: ${entry.fileName}`;
  if (entries.size >= ARCHIVE_BOUNDS.members) return `more than ${ARCHIVE_BOUNDS.members} members`;
  if (entry.uncompressedSize > ARCHIVE_BOUNDS.memberBytes) return `member larger than ${ARCHIVE_BOUNDS.memberBytes} bytes: ${entry.fileName}`;
  if (totalBytes + entry.uncompressedSize > ARCHIVE_BOUNDS.totalBytes) return `members larger than ${ARCHIVE_BOUNDS.totalBytes} bytes together`;
  return null;
}

/** An archive over yauzl's directory of entries. */
class YauzlArchive implements ZipArchive {
  readonly entryNames: readonly string[];

  constructor(
    private readonly zipFile: ZipFile,
    private readonly entries: ReadonlyMap<string, Entry>,
  ) {
    this.entryNames = [...entries.keys()];
  }

  has(entryName: string): boolean {
    return this.entries.has(entryName);
  }

  async openReadStream(entryName: string): Promise<Readable> {
    const entry = this.entries.get(entryName);
    if (entry === undefined) throw new MemberNotFoundError(entryName);
    return new Promise((resolve, reject) => {
      this.zipFile.openReadStream(entry, (error, stream) => (error ? reject(error) : resolve(stream)));
    });
  }

  async readBytes(entryName: string): Promise<Buffer> {
    return collectStream(await this.openReadStream(entryName));
  }

  async readText(entryName: string): Promise<string> {
    return decodeText(await this.readBytes(entryName));
  }

  async close(): Promise<void> {
    // yauzl keeps the file open until the last member stream has ended.
    this.zipFile.close();
  }
}

/** Walks yauzl's directory once, refusing the whole archive at the first entry it may not hold. */
function listEntries(zipFile: ZipFile): Promise<YauzlArchive> {
  return new Promise((resolve, reject) => {
    const entries = new Map<string, Entry>();
    let totalBytes = 0;
    let settled = false;
    const fail = (error: Error): void => {
      if (settled) return;
      settled = true;
      zipFile.close();
      reject(error);
    };
    zipFile.on('error', fail);
    zipFile.on('entry', (entry: Entry) => {
      if (settled) return;
      const problem = entryProblem(entry, entries, totalBytes);
      if (problem !== null) return fail(new Error(problem));
      entries.set(entry.fileName, entry);
      totalBytes += entry.uncompressedSize;
      zipFile.readEntry();
    });
    zipFile.once('end', () => {
      if (settled) return;
      settled = true;
      resolve(new YauzlArchive(zipFile, entries));
    });
    zipFile.readEntry();
  });
}

/** Opens an archive held in memory. */
export async function openZipBuffer(bytes: Buffer): Promise<ZipArchive> {
  return listEntries(await yauzl.fromBufferPromise(bytes, YAUZL_OPTIONS));
}

/** Opens an archive file and keeps its handle until `close`; a failed opening releases it. */
export async function openZipFile(path: string): Promise<ZipArchive> {
  return listEntries(await yauzl.openPromise(path, YAUZL_OPTIONS));
}
