// Process-neutral. The names of the settings that come in families, one per book file, edition,
// release or window. Users' Settings files hold these names, so their forms never change.
import { fileKey } from '../books/container-file.js';

export const READING_POSITION_PREFIX = 'readPos_';
export const OPENED_PREFIX = 'opened_';
export const UPDATE_NOTICE_PREFIX = 'showUpdate-';

/** The reading position in a book file: "readPos_" and the file key (1012.nrv gives readPos_1012nrv). */
export function readingPositionKey(containerPath: string): `${typeof READING_POSITION_PREFIX}${string}` {
  return `${READING_POSITION_PREFIX}${fileKey(containerPath)}`;
}

/** When the edition was last opened. */
export function openedKey(editionId: number | string): `${typeof OPENED_PREFIX}${string}` {
  return `${OPENED_PREFIX}${editionId}`;
}

/** Whether the notice of the release with this version number is shown. */
export function updateNoticeKey(versionNumber: number): `${typeof UPDATE_NOTICE_PREFIX}${number}` {
  return `${UPDATE_NOTICE_PREFIX}${versionNumber}`;
}

/** A window's rectangle, a key path into the object `windowPos`. */
export function windowPositionKey(windowName: string): string {
  return `windowPos.${windowName}`;
}
