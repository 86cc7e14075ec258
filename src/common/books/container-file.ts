// Process-neutral. The names of a book's container file: the edition id, the container's file
// name "<id>.nrv", and the file key, which names the book's reader window ("book_<key>") and its
// per-file settings ("readPos_<key>"). Users' Settings files hold keys of this form, so it never
// changes: the file name with its first "." removed, "42.nrv" → "42nrv".
import { baseName } from '../file-paths.js';

/** How every container's file name ends. */
export const CONTAINER_ENDING = '.nrv';

/** How the name of a container's full-text index file ends: "42.nrv.index". */
export const INDEX_ENDING = '.index';

/** The container file an index file belongs to: "42.nrv.index" → "42.nrv". */
export function containerOfIndexFile(indexFile: string): string {
  return indexFile.endsWith(INDEX_ENDING) ? indexFile.slice(0, -INDEX_ENDING.length) : indexFile;
}

const EDITION_ID = /^[0-9]+$/;
const CONTAINER_OF_EDITION = /^([0-9]+)\.nrv$/;

/** Whether a value is an edition id: a whole number, or its decimal digits alone (it becomes part of a file name). */
export function isEditionId(editionId: string | number): boolean {
  return EDITION_ID.test(String(editionId));
}

/** The file name of an edition's container: 42 → "42.nrv". Throws for anything that is no edition id. */
export function containerFileName(editionId: string | number): string {
  if (!isEditionId(editionId)) throw new Error(`not an edition id: ${String(editionId)}`);
  return `${editionId}${CONTAINER_ENDING}`;
}

/** The edition id of an edition's container, named by its file name or path: ".../42.nrv" → "42"; undefined for any other file. */
export function editionIdOfContainer(path: string): string | undefined {
  return CONTAINER_OF_EDITION.exec(baseName(path))?.[1];
}

/** The file key of a container, named by its file name or path: ".../42.nrv" → "42nrv". */
export function fileKey(path: string): string {
  return baseName(path).replace('.', '');
}
