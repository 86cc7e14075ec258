// Main process. The stored comparison of two editions, beside the newer one's compiled files:
// "<new>.changes-<old>.v<format>" (gzipped JSON, written atomically). It counts while it is
// newer than the compiled files of both editions and names the editions it was made of.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { EDITION_CHANGES_VERSION, type EditionChanges } from '../../common/editions/edition-changes.js';
import { writeFileAtomic } from '../files/atomic-write.js';
import { normIndexFileName, readObjectFromZip } from '../nrv-epub/index.js';

const gzipAsync = promisify(gzip);

/** The stored comparison's base name. */
export function changesFileName(oldFile: string, newFile: string): string {
  return `${newFile}.changes-${oldFile}.v${EDITION_CHANGES_VERSION}`;
}

/** An edition's container and the folder it and its compiled files lie in. */
export interface EditionPlace {
  folder: string;
  file: string;
}

/** The compiled files a comparison is made of. */
function sourcesOf({ folder, file }: EditionPlace): string[] {
  return [join(folder, normIndexFileName(file)), join(folder, `${file}.toc`)];
}

const modified = (path: string): Promise<number | undefined> => stat(path).then((stats) => stats.mtimeMs, () => undefined);

/** The path of the stored comparison: beside the newer edition. */
export function changesPath(older: EditionPlace, newer: EditionPlace): string {
  return join(newer.folder, changesFileName(older.file, newer.file));
}

/** When both editions' compiled files were last changed, as one text; a missing file counts as changed. */
export async function sourcesStamp(older: EditionPlace, newer: EditionPlace): Promise<string> {
  const times = await Promise.all([...sourcesOf(older), ...sourcesOf(newer)].map(modified));
  return times.map((time) => time ?? 'missing').join(' ');
}

/** The stored comparison when it is newer than both editions' compiled files and of them; else undefined. */
export async function readChangesFile(older: EditionPlace, newer: EditionPlace): Promise<EditionChanges | undefined> {
  const path = changesPath(older, newer);
  const [own, ...sources] = await Promise.all([path, ...sourcesOf(older), ...sourcesOf(newer)].map(modified));
  if (own === undefined || sources.some((time) => time === undefined || time > own)) return undefined;
  try {
    const value = (await readObjectFromZip(path)) as Partial<EditionChanges>;
    if (value.version !== EDITION_CHANGES_VERSION || value.old?.file !== older.file || value.new?.file !== newer.file || !Array.isArray(value.laws)) {
      return undefined;
    }
    return value as EditionChanges;
  } catch {
    return undefined;
  }
}

/** Stores a comparison; the fastest compression, since it is written while a reader waits. */
export async function writeChangesFile(older: EditionPlace, newer: EditionPlace, changes: EditionChanges): Promise<void> {
  await writeFileAtomic(changesPath(older, newer), await gzipAsync(JSON.stringify(changes), { level: 1 }));
}
