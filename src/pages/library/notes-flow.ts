// Library page. Opening a note of any downloaded book from the library window: the note's
// element is looked up in the identifier maps of all downloaded editions, and the book is opened
// at the nearest element that can be navigated to.
import { withFragmentIfNone } from '../../common/content/content-address.js';
import { findNearestNavigable, type IdMap } from '../../common/utils.js';
import { collectIds, type DownloadedBooks } from '../search/nrv-collect-idmaps.js';
import { strings } from '../../common/strings/strings.js';
import { showWarning, type ShowWarning } from './library-alerts.js';

const LOG = 'mainWindow: ';

/** What the flow reads of a note. */
export interface NoteTarget {
  /** The element identifier the note belongs to. */
  nrvid: string;
  /** The file name of the container the note was written in. */
  baseurl: string;
}

/** Sends the open-identifier message: identifier, container file, target address, no search term. */
export type OpenIdentifier = (identifier: string, containerFile: string, target: string) => void;

/**
 * Opens the note's book at the nearest navigable entry of the merged map, with the note's own
 * element as the fragment when the entry's address has none; without an entry the user is told
 * that the book must be downloaded first.
 */
export function openNote(note: NoteTarget, idMap: IdMap, open: OpenIdentifier, warn: ShowWarning = showWarning): void {
  const entry = findNearestNavigable(idMap, note.nrvid);
  if (!entry?.href || entry.traversedId === undefined) {
    console.info(`${LOG}no downloaded book holds the note's element`);
    warn(strings.get('notes.open'), strings.get('error.openNote'));
    return;
  }
  open(entry.traversedId, note.baseurl, withFragmentIfNone(entry.href, note.nrvid));
}

/** Lets the user pick a note of any book; completes with nothing when the list is closed without a pick. */
export type PickNote = () => Promise<NoteTarget | undefined>;

/** The flow of the notes button: collect the maps, let the user pick, open the pick. */
export async function notesFlow(registry: DownloadedBooks, pickNote: PickNote, open: OpenIdentifier): Promise<void> {
  const { idMap } = await collectIds(registry);
  const note = await pickNote();
  if (note) openNote(note, idMap, open);
}
