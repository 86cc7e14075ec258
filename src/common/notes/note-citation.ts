// Process-neutral. The citation of a note's place: the norm its heading names ("BGB § 433") with
// the Absatz its identifier marks ("…_p433_s1"), as the short form and as a norva: address.
import { placeCitation, type PlaceCitation } from '../citations/unit-citation.js';
import type { NoteRecord } from './notes.js';

/** The citation of a note whose heading names a norm of a law; undefined for any other note. */
export function noteCitation({ label, nrvid }: Pick<NoteRecord, 'label' | 'nrvid'>): PlaceCitation | undefined {
  return placeCitation(label, nrvid, ['absatz']);
}
