// Main process. The pages' notes requests, answered by the notes store (requests that come
// before it has read its file wait for it).
import type { NotesStore } from '../notes/notes.js';
import type { ChannelHub } from '../platform/channels.js';

export function registerNotes(hub: Pick<ChannelHub, 'handle'>, store: NotesStore): void {
  hub.handle('get-note', (_sender, identifier) => store.get(identifier));
  hub.handle('update-note', (_sender, identifier, label, text, baseurl) => store.update(identifier, label, text, baseurl));
  hub.handle('delete-note', (_sender, identifier) => store.delete(identifier));
  hub.handle('list-notes', (_sender, selector) => store.list(selector));
  hub.handle('notes-damaged', () => store.takeDamagedNotice());
  hub.handle('import-notes', (_sender, notes) => store.importNotes(notes));
}
