// Main process. Reads and writes the compiled files kept beside a container.
import { access, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync, gzip } from 'node:zlib';
import { writeFileAtomic } from '../atomic-write.js';
import type { IdMap, Infra, TocFile } from './bundle.js';
import { describeError, log } from './log.js';
import { decodeUtf8, type ZipArchive } from './zip-archive.js';

const gzipAsync = promisify(gzip);

/** The member that holds the edition's full-text index. */
const INDEX_MEMBER = 'index.sqlite';

/** Reads one compiled file: gunzip, UTF-8, JSON. Fails with the first step's error. */
export async function readObjectFromZip(path: string): Promise<unknown> {
  // The files are small: the thread pool's round trips would cost more than inflating
  // them here, and parsing the JSON text blocks for longer anyway.
  const bytes = gunzipSync(await readFile(path));
  return JSON.parse(decodeUtf8(bytes));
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

/** Where compiled files go, and whether readable copies are written beside them. */
export interface AssetTarget {
  booksDir: string;
  debugEpubs: boolean;
}

/** Writes one JSON text gzipped, and in debug-books mode a plain copy; a failure is logged only. */
async function writeCompiledFile(target: AssetTarget, fileName: string, json: string, debugJson: string | undefined): Promise<void> {
  const path = join(target.booksDir, fileName);
  try {
    log.info(`Writing ${path}`);
    await writeFileAtomic(path, await gzipAsync(Buffer.from(json, 'utf8')));
    log.info(`Wrote zipped ${path}`);
    if (debugJson !== undefined) {
      const debugPath = `${path}.json`;
      await writeFileAtomic(debugPath, debugJson);
      log.info(`DEBUG_EPUBS: Wrote ${debugPath}`);
    }
  } catch (error) {
    log.error(`Could not write ${path}: ${describeError(error)}`);
  }
}

/**
 * Writes the ".toc" and ".idmap" files one after the other. Both JSON texts are taken
 * before this returns, so later changes to the objects cannot reach the files.
 */
export function writeCompiledAssets(target: AssetTarget, tocFile: TocFile, idMap: IdMap): Promise<void> {
  const { infra } = tocFile;
  const debugCopy = (value: unknown): string | undefined =>
    target.debugEpubs ? JSON.stringify(value, null, 2) : undefined;
  const toc = [JSON.stringify(tocFile), debugCopy(tocFile)] as const;
  const map = [JSON.stringify(idMap), debugCopy(idMap)] as const;
  return (async () => {
    await writeCompiledFile(target, infra.fileToc, ...toc);
    await writeCompiledFile(target, infra.fileIdMap, ...map);
  })();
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
