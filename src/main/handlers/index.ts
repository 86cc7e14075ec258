// Main process. Every request and message a page can send has its handler here,
// registered in this one list before the first page loads.
import type { CoverFetchOptions } from '../covers/cover-bridge.js';
import type { ContainerFolders } from '../files/container-folder.js';
import type { IndexDbPool } from '../index-db/pool.js';
import type { NotesStore } from '../notes/notes.js';
import type { BookmarksStore } from '../bookmarks/bookmarks.js';
import type { NormStore } from '../norms/norm-store.js';
import type { NormMissingNotice } from '../norms/norm-missing-notice.js';
import type { EditionComparisons } from '../editions/edition-comparisons.js';
import type { OwnBooksStore } from '../own-books/own-books.js';
import type { ContentScheme } from '../nrv-protocol/index.js';
import type { ChannelHub } from '../platform/channels.js';
import type { ApiCore } from '../server-access/api-core.js';
import type { SettingsStore } from '../settings/settings-store.js';
import type { Properties } from '../startup/properties.js';
import { registerContentStatus } from './content-status.js';
import { registerContextMenuHandler } from './contextMenuHandler.js';
import { registerCoverFetch } from './cover-fetch.js';
import { registerExternalLinks } from './external-links.js';
import { registerFileBridge, type FileBridgeRoots } from './file-bridge.js';
import { registerIndexQuery } from './index-query.js';
import { registerNotes } from './notes.js';
import { registerBookmarks } from './bookmarks.js';
import { registerNorms } from './norms.js';
import { registerEditions } from './editions.js';
import { registerOwnBooks } from './own-books.js';
import { registerPropsAndSettingsHandler } from './propsAndSettingsHandler.js';
import { registerServerCall } from './server-call.js';
import { registerUnsearchableBooks } from './unsearchable-books.js';
import { registerWindowMessages, type WindowMessageDeps } from './window-messages.js';

/** The services the handlers answer with. */
export interface HandlerServices extends Omit<WindowMessageDeps, 'channels'> {
  /**
   * The window and container services used below aren't declared here; they come from the
   * window-message dependencies this interface extends. Their "channels" field is left out because
   * the hub is passed separately.
   */
  readonly properties: Properties;
  readonly settings: SettingsStore;
  readonly apiCore: ApiCore;
  readonly notes: NotesStore;
  readonly bookmarks: BookmarksStore;
  readonly indexPool: IndexDbPool;
  /**
   * Shared by the index queries and the unsearchable-books handler, so both look for containers in
   * the same folders.
   */
  readonly folders: ContainerFolders;
  readonly ownBooks: OwnBooksStore;
  readonly covers: CoverFetchOptions;
  /**
   * Pages can read in all of these roots but change files only in the writable one.
   */
  readonly files: FileBridgeRoots;
  /**
   * Used twice: for the status of a content address and by the norm handlers.
   */
  readonly contentScheme: ContentScheme;
  readonly norms: NormStore;
  readonly normMissing: NormMissingNotice;
  readonly editions: EditionComparisons;
}

/**
 * Call it once for a hub. Some handlers keep state from their registration, such as the context
 * menu's numbering and its list of open menus, and a second call would start that state afresh.
 */
export function registerHandlers(hub: ChannelHub, services: HandlerServices): void {
  registerPropsAndSettingsHandler(hub, services.settings, services.properties);
  registerServerCall(hub, services.apiCore);
  registerFileBridge(hub, services.files);
  // The containers are needed because a query first waits for a compilation of its container that
  // is still running.
  registerIndexQuery(hub, services.indexPool, services.folders, services.containers);
  registerUnsearchableBooks(hub, services.folders);
  registerCoverFetch(hub, services.covers);
  registerNotes(hub, services.notes);
  registerBookmarks(hub, services.bookmarks);
  registerOwnBooks(hub, services.ownBooks, services.windows);
  // No opener is passed, so the default applies: it loads the "open" package at the first link and
  // hands the address to the system.
  registerExternalLinks(hub);
  registerContentStatus(hub, services.contentScheme);
  registerNorms(hub, services.norms, services.contentScheme, services.normMissing);
  registerEditions(hub, services.editions);
  registerContextMenuHandler(hub);
  // The spread passes on every service, not just those the window messages declare, and adds the
  // hub as "channels". It copies own properties only: a service supplied through a prototype, as
  // with a class getter, would be missing in the copy.
  registerWindowMessages({ ...services, channels: hub });
}
