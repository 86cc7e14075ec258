// Main process. Reads and writes the compiled files kept beside a container.
import { access, open, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync, gzip } from 'node:zlib';
import { writeFileAtomic } from '../files/atomic-write.js';
import { normIndexFileName, type IdMap, type Infra, type TocFile } from './bundle.js';
import { decodeTocFile, encodeTocFile } from './compiled-toc.js';
import { normIndexJson, type CompiledNormIndex } from './norm-index-builder.js';
import { describeError, log } from './log.js';
import { openZipFile } from './yauzl-archive.js';
import { decodeUtf8, type ZipArchive } from './zip-archive.js';

const gzipAsync = promisify(gzip);

/** The member that holds the edition's full-text index. */
const INDEX_MEMBER = 'index.sqlite';

/** The object in the bytes of one compiled file: gunzip, UTF-8, JSON. Fails with the first step's error. */
export function parseCompiledFile(bytes: Uint8Array): unknown {
  // The files are small: the thread pool's round trips would cost more than inflating
  // them here, and parsing the JSON text blocks for longer anyway.
  return JSON.parse(decodeUtf8(gunzipSync(bytes)));
}

/** Reads one compiled file; see `parseCompiledFile`. */
export async function readObjectFromZip(path: string): Promise<unknown> {
  return parseCompiledFile(await readFile(path));
}

/**
 * The object of a ".toc" file, of this version's form (its parts parsed when first used) or
 * gzipped JSON as earlier versions wrote it; fails when the file is damaged.
 */
export async function readTocFile(path: string): Promise<TocFile> {
  const bytes = await readFile(path);
  const reading = decodeTocFile(bytes);
  if ('damage' in reading) throw new Error(`${path} is damaged: ${reading.damage}`);
  return 'earlier' in reading ? (parseCompiledFile(bytes) as TocFile) : reading.tocFile;
}

/** Whether a file exists (and can be seen) at this path. */
export async function fileExists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

/** What every SQLite database file begins with, and the length of its header. */
const SQLITE_MAGIC = Buffer.from('SQLite format 3\0', 'latin1');
const SQLITE_HEADER_BYTES = 100;

/** Why the bytes of an ".index" file cannot be a whole database, or undefined when they may be one. */
async function indexDamage(path: string): Promise<string | undefined> {
  const file = await open(path, 'r');
  try {
    const header = Buffer.alloc(SQLITE_HEADER_BYTES);
    const { bytesRead } = await file.read(header, 0, SQLITE_HEADER_BYTES, 0);
    if (bytesRead < SQLITE_HEADER_BYTES || !header.subarray(0, SQLITE_MAGIC.length).equals(SQLITE_MAGIC)) {
      return 'it is not an SQLite database';
    }
    // The size in the header counts only while its change counter and "valid for" number agree.
    const pages = header.readUInt32BE(28);
    if (pages === 0 || header.readUInt32BE(24) !== header.readUInt32BE(92)) return undefined;
    const pageSize = header.readUInt16BE(16) === 1 ? 65536 : header.readUInt16BE(16);
    const { size } = await file.stat();
    return size < pages * pageSize ? `it holds ${size} of its ${pages * pageSize} bytes` : undefined;
  } finally {
    await file.close();
  }
}

/**
 * Whether the ".index" file is there and looks whole. One that was cut short, emptied or
 * overwritten would answer every search with no hits, so it is removed: it is a copy of
 * the container's member, and the compilation that follows extracts it again. Damage
 * deeper inside the file goes unseen here; searching reports it.
 */
export async function usableIndexFile(path: string): Promise<boolean> {
  let damage: string | undefined;
  try {
    damage = await indexDamage(path);
  } catch {
    return false;
  }
  if (damage === undefined) return true;
  log.warn(`${path} is damaged (${damage}); extracting it again`);
  await rm(path, { force: true }).catch((error: unknown) => log.error(`Could not remove ${path}: ${describeError(error)}`));
  return false;
}

/**
 * Whether the container at this path holds no full-text index, so that no ".index" file can be
 * missing beside it. Only its directory is read; a container that cannot be opened counts as
 * holding one, so that the compilation that follows reports what is wrong with it.
 */
export async function holdsNoIndex(path: string): Promise<boolean> {
  let archive: ZipArchive;
  try {
    archive = await openZipFile(path);
  } catch {
    return false;
  }
  const found = archive.has(INDEX_MEMBER);
  await archive.close();
  return !found;
}

/** Where compiled files go, and whether readable copies are written beside them. */
export interface AssetTarget {
  booksDir: string;
  debugEpubs: boolean;
}

/** Writes one compiled file, and in debug-books mode a readable copy; a failure is logged only. */
async function writeCompiledFile(target: AssetTarget, fileName: string, bytes: () => Buffer | Promise<Buffer>, debugJson: string | undefined): Promise<void> {
  const path = join(target.booksDir, fileName);
  try {
    log.info(`Writing ${path}`);
    await writeFileAtomic(path, await bytes());
    log.info(`Wrote ${path}`);
    if (debugJson !== undefined) {
      const debugPath = `${path}.json`;
      await writeFileAtomic(debugPath, debugJson);
      log.info(`DEBUG_EPUBS: Wrote ${debugPath}`);
    }
  } catch (error) {
    log.error(`Could not write ${path}: ${describeError(error)}`);
  }
}

/** The readable copy of a compiled file in debug-books mode. */
function debugText(target: AssetTarget, value: unknown): string | undefined {
  return target.debugEpubs ? JSON.stringify(value, null, 2) : undefined;
}

/** The gzipped JSON text of a compiled file, made when it is written, and its readable copy; the text is taken at once. */
function gzippedJson(target: AssetTarget, value: unknown): [() => Promise<Buffer>, string | undefined] {
  const text = Buffer.from(JSON.stringify(value), 'utf8');
  return [() => gzipAsync(text), debugText(target, value)];
}

/**
 * Writes the ".toc" and ".idmap" files one after the other. Both are taken before this
 * returns, so later changes to the objects cannot reach the files.
 */
export function writeCompiledAssets(target: AssetTarget, tocFile: TocFile, idMap: IdMap): Promise<void> {
  const { infra } = tocFile;
  const tocBytes = encodeTocFile(tocFile);
  const toc: [() => Buffer, string | undefined] = [() => tocBytes, debugText(target, tocFile)];
  const map = gzippedJson(target, idMap);
  return (async () => {
    await writeCompiledFile(target, infra.fileToc, ...toc);
    await writeCompiledFile(target, infra.fileIdMap, ...map);
  })();
}

/** Writes the ".norms" file of an edition; a failure is logged only. */
export function writeNormIndex(target: AssetTarget, infra: Infra, compiled: CompiledNormIndex): Promise<void> {
  const text = Buffer.from(normIndexJson(compiled), 'utf8');
  const debugJson = target.debugEpubs ? debugText(target, JSON.parse(text.toString('utf8'))) : undefined;
  return writeCompiledFile(target, normIndexFileName(infra.filepath), () => gzipAsync(text), debugJson);
}

/**
 * Copies the member "index.sqlite" to the ".index" file unless that file exists: an
 * index once extracted is never replaced. A failure is logged only.
 */
export async function extractIndex(booksDir: string, infra: Infra, archive: ZipArchive): Promise<void> {
  const path = join(booksDir, infra.fileSqliteIndex);
  try {
    if (await fileExists(path)) return;
    log.debug('Extracting DB file...');
    if (!archive.has(INDEX_MEMBER)) {
      log.warn(`File not found ${INDEX_MEMBER}`);
      return;
    }
    await writeFileAtomic(path, await archive.readBytes(INDEX_MEMBER));
    log.info(`DB file written ${path}`);
  } catch (error) {
    log.error(`Could not write ${path}: ${describeError(error)}`);
  }
}
