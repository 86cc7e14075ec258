// Main process. The pages' bookmark requests, answered by the bookmarks store (requests that come
// before it has read its file wait for it).
import type { BookmarksStore } from '../bookmarks/bookmarks.js';
import type { ChannelHub } from '../platform/channels.js';

export function registerBookmarks(hub: Pick<ChannelHub, 'handle'>, store: BookmarksStore): void {
  hub.handle('bookmarks-list', (_sender, bookId) => store.list(bookId));
  hub.handle('bookmark-set', (_sender, place) => store.set(place));
  hub.handle('bookmark-remove', (_sender, generalId) => store.remove(generalId));
  hub.handle('bookmarks-damaged', () => store.takeDamagedNotice());
}
