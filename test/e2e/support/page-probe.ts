// Bundled by the end-to-end tests and added to a running page: exposes the
// page-side modules under test, talking over the page's own window token.
import * as apiClient from '../../../src/pages/data/api-client.js';
import * as credentials from '../../../src/pages/data/credentials.js';
import * as notes from '../../../src/pages/data/notes.js';
import * as ipc from '../../../src/pages/platform/ipc.js';
import * as windowsTitlebar from '../../../src/pages/kit/windows-titlebar.js';
import * as bookTiles from '../../../src/pages/library/BookTile.js';
import * as editions from '../../../src/pages/library/EditionsContainer.js';
import * as detailsDialog from '../../../src/pages/dialogs/details-dialog.js';
import { storage } from '../../../src/pages/data/storage.js';
import { cacheImages } from '../../../src/pages/data/cache-images.js';
import * as files from '../../../src/pages/platform/files.js';
import { channel, installChannel, openChannel } from '../../../src/pages/platform/channel.js';
import * as alert from '../../../src/pages/kit/alert.js';
import * as keyboard from '../../../src/pages/kit/button-keyboard-handler.js';
import { hamburgerMenu } from '../../../src/pages/kit/hamburger-menu.js';
import { createMessageDialog } from '../../../src/pages/kit/message-dialog.js';
import * as messageSheet from '../../../src/pages/kit/message-sheet.js';
import { createModalDialog } from '../../../src/pages/kit/modal-dialog.js';
import { notesDialog } from '../../../src/pages/notes/notes-edit.js';
import { createWaitAnim } from '../../../src/pages/kit/wait-anim.js';
import * as user from '../../../src/pages/dialogs/user.js';
import { pageAccount } from '../../../src/pages/dialogs/account-operations.js';
import * as updateDialog from '../../../src/pages/dialogs/update-dialog.js';
import * as versionInfoDialog from '../../../src/pages/dialogs/versionInfo-dialog.js';
import * as searchAll from '../../../src/pages/search/search-all.js';

// The probe's modules are copies of their own, so the probe opens a channel of its own.
installChannel(openChannel());

/**
 * Shorthand keys make the import names the paths tests use. `bookTiles`, `editions` and
 * `detailsDialog` are whole module namespaces, so their exports sit one level deeper than
 * `storage` and `cacheImages`, which are the exports themselves.
 */
const library = { bookTiles, editions, detailsDialog, storage, cacheImages };
const dialogs = { alert, keyboard, hamburgerMenu, createMessageDialog, messageSheet, createModalDialog, createWaitAnim, notesDialog };
/**
 * `storage` is the same object as in `library`, since the bundle holds one copy of its module;
 * either path reaches the same state.
 */
const account = { user, pageAccount, updateDialog, versionInfoDialog, storage };

/**
 * Types only, nothing at run time. `var` is needed because `let` or `const` would not become a
 * property of `globalThis`. The `undefined` half covers a page before the probe has run, which is
 * what `addProbe` polls for.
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

// Module scope hides the bundle's names from the page, so this assignment is the only way in for
// `page.evaluate`. It stays last: once `addProbe` sees a value, the imports have been evaluated
// and the channel installed. A new entry must be added both here and in the declared type.
globalThis.norvaProbe = { ipc, files, channel, dialogs, windowsTitlebar, apiClient, credentials, notes, library, searchAll, account };
