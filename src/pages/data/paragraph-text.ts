// Page side. The text of one paragraph of a downloaded edition, read from the edition's
// full-text index through the index-query request.
import type { NoteRecord } from '../../common/notes/notes.js';
import { channel } from '../platform/channel.js';

/** The indexed text of the note's paragraph in the edition it was written in; empty when the index has none. */
export async function paragraphText(note: Pick<NoteRecord, 'nrvid' | 'baseurl'>): Promise<string> {
  try {
    const [outcome] = await channel().request('index-query', `${note.baseurl}.index`, [{ name: 'paragraph', param: note.nrvid }]);
    // The statement compares with LIKE, where "_" matches any character: only the row of the identifier itself counts.
    const row = outcome && 'rows' in outcome ? outcome.rows.find((each) => each['identifier'] === note.nrvid) : undefined;
    return typeof row?.['indexedText'] === 'string' ? row['indexedText'] : '';
  } catch (error) {
    console.warn(`notes: the text of ${note.nrvid} could not be read: ${error instanceof Error ? error.message : String(error)}`);
    return '';
  }
}
