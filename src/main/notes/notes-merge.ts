// Main process. Merging imported notes into the store's: a note that is there already (same
// general id, same text) is not doubled; where the imported note's edition already holds a note
// of another text, the newer of the two is that edition's note and the older is kept beside it
// as a second note of the general id.
import { furtherNoteKey, getNoteId, type NoteRecord } from '../../common/notes/notes.js';
import type { NotesData } from './notes-file.js';

/** The merged store and how many notes came in and were there already. */
export interface MergeOutcome {
  data: NotesData;
  added: number;
  present: number;
}

/** A key for a second note of an edition ("12~2", "12~3" …) that the general id does not hold yet. */
function secondKey(editions: ReadonlyMap<string, NoteRecord>, edition: string): string {
  let n = 2;
  while (editions.has(furtherNoteKey(edition, n))) n++;
  return furtherNoteKey(edition, n);
}

/** The store with the notes merged in, one after another; the store handed in is left as it is. */
export function mergeNotes(data: NotesData, incoming: readonly NoteRecord[]): MergeOutcome {
  const next = new Map(data);
  let added = 0;
  let present = 0;
  for (const note of incoming) {
    const { generalId, edition } = getNoteId(note.nrvid);
    const editions = new Map(next.get(generalId));
    if ([...editions.values()].some((kept) => kept.text === note.text)) {
      present++;
      continue;
    }
    const kept = editions.get(edition);
    if (kept === undefined) editions.set(edition, { ...note });
    else {
      const [newer, older] = note.moddate > kept.moddate ? [note, kept] : [kept, note];
      editions.set(edition, { ...newer });
      editions.set(secondKey(editions, edition), { ...older });
    }
    next.set(generalId, editions);
    added++;
  }
  return { data: next, added, present };
}
