// Main process. What the container reader and the content scheme need of a ZIP archive.
import type { Readable } from 'node:stream';

/**
 * One opened ZIP archive. It stays open until `close`, so that many members can be
 * read or streamed from it; every implementation lists only entry names that passed
 * `entryNameProblem`.
 */
export interface ZipArchive {
  /** The entry names of all members, in the order of the archive's directory. */
  readonly entryNames: readonly string[];
  /** Whether a member with exactly this entry name exists (case-sensitive). */
  has(entryName: string): boolean;
  /** The decompressed bytes of a member; rejects with `MemberNotFoundError` when there is none. */
  readBytes(entryName: string): Promise<Buffer>;
  /** A member decoded as text (see `decodeText`), without its byte-order mark. */
  readText(entryName: string): Promise<string>;
  /** A stream of a member's decompressed bytes, checked against its declared size while it flows. */
  openReadStream(entryName: string): Promise<Readable>;
  /** Releases the archive; streams already open finish first. Safe to call more than once. */
  close(): Promise<void>;
}

/** The error of a read of a member that the archive does not hold. */
export class MemberNotFoundError extends Error {
  /** The entry name that was asked for. */
  readonly entryName: string;

  constructor(entryName: string) {
    super(`file not found ${entryName}`);
    this.name = 'MemberNotFoundError';
    this.entryName = entryName;
  }
}

/**
 * Why an entry name is unsafe to use as a path, or null when it is fine. Names that
 * are absolute, climb out with "..", or use backslashes could name files outside the
 * archive's tree once someone extracts or serves them.
 */
export function entryNameProblem(entryName: string): string | null {
  if (entryName === '') return 'empty entry name';
  if (entryName.includes('\\')) return `backslash in entry name: ${entryName}`;
  if (entryName.startsWith('/') || /^[A-Za-z]:/.test(entryName)) return `absolute entry name: ${entryName}`;
  if (entryName.split('/').includes('..')) return `entry name leaves the archive: ${entryName}`;
  return null;
}

const utf8 = new TextDecoder('utf-8');

/** Standard UTF-8 decoding, which drops a leading byte-order mark. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}
