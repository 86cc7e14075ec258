// Bundled by the end-to-end tests and added to a running page: exposes the
// page-side modules under test, talking over the page's own window token.
import * as apiClient from '../../../src/data/page/api-client.js';
import * as credentials from '../../../src/data/page/credentials.js';
import * as notes from '../../../src/data/page/notes.js';
import * as ipc from '../../../src/lib/page/ipc.js';
import * as windowsTitlebar from '../../../src/lib/page/windows-titlebar.js';
import * as bookTiles from '../../../src/mainWindow/BookTile.js';
import * as editions from '../../../src/mainWindow/EditionsContainer.js';
import * as detailsDialog from '../../../src/dialogs/details-dialog.js';
import { storage } from '../../../src/data/page/storage.js';
import { cacheImages } from '../../../src/data/page/cache-images.js';
import * as files from '../../../src/shell/page/files.js';
import { channel } from '../../../src/shell/page/channel.js';
import * as alert from '../../../src/dialogs/alert.js';
import * as keyboard from '../../../src/dialogs/button-keyboard-handler.js';
import { hamburgerMenu } from '../../../src/dialogs/hamburger-menu.js';
import { createMessageDialog } from '../../../src/dialogs/message-dialog.js';
import * as messageSheet from '../../../src/dialogs/message-sheet.js';
import { createModalDialog } from '../../../src/dialogs/modal-dialog.js';
import { notesDialog } from '../../../src/dialogs/notes-edit.js';
import { createWaitAnim } from '../../../src/dialogs/wait-anim.js';
import * as user from '../../../src/dialogs/user.js';
import * as updateDialog from '../../../src/dialogs/update-dialog.js';
import * as versionInfoDialog from '../../../src/dialogs/versionInfo-dialog.js';
import * as searchAll from '../../../src/dialogs/search-all.js';

/**
 * Names the second level of the probe: a test reaches these as norvaProbe.library.storage and so
 * on. The first three entries are whole module namespaces, while storage and cacheImages are
 * single exports.
 */
const library = { bookTiles, editions, detailsDialog, storage, cacheImages };
const dialogs = { alert, keyboard, hamburgerMenu, createMessageDialog, messageSheet, createModalDialog, createWaitAnim, notesDialog };
/**
 * storage is listed here and in library, and both entries refer to one object, so a change made
 * through either group shows in the other.
 */
const account = { user, updateDialog, versionInfoDialog, storage };

/**
 * Gives tests typed access inside page.evaluate and creates no value itself. It has to be `var`,
 * because `let` or `const` would not become a property of globalThis. The type includes undefined
 * since a page has no probe until the bundle has run there.
 */
declare global {
  var norvaProbe:
    | {
        ipc: typeof ipc;
        files: typeof files;
        channel: typeof channel;
        dialogs: typeof dialogs;
        windowsTitlebar: typeof windowsTitlebar;
        apiClient: typeof apiClient;
        credentials: typeof credentials;
        notes: typeof notes;
        library: typeof library;
        searchAll: typeof searchAll;
        account: typeof account;
      }
    | undefined;
}

// Assigned after every import has been evaluated, so addProbe, which waits for a defined value,
// also knows that the modules are ready. The bundle carries its own module instances, separate
// from those of the page's own scripts. A reload discards the object, and it must then be added
// again.
globalThis.norvaProbe = { ipc, files, channel, dialogs, windowsTitlebar, apiClient, credentials, notes, library, searchAll, account };
