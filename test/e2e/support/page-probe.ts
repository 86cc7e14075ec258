// Bundled by the end-to-end tests and added to a running page: exposes the
// page-side modules under test, talking over the page's own window token.
import * as apiClient from '../../../src/data/page/api-client.js';
import * as credentials from '../../../src/data/page/credentials.js';
import * as ipc from '../../../src/lib/page/ipc.js';
import * as windowsTitlebar from '../../../src/lib/page/windows-titlebar.js';
import * as files from '../../../src/shell/page/files.js';
import { channel } from '../../../src/shell/page/channel.js';
import * as alert from '../../../src/dialogs/alert.js';
import * as keyboard from '../../../src/dialogs/button-keyboard-handler.js';
import { hamburgerMenu } from '../../../src/dialogs/hamburger-menu.js';
import { createMessageDialog } from '../../../src/dialogs/message-dialog.js';
import * as messageSheet from '../../../src/dialogs/message-sheet.js';
import { createModalDialog } from '../../../src/dialogs/modal-dialog.js';
import { createWaitAnim } from '../../../src/dialogs/wait-anim.js';

const dialogs = { alert, keyboard, hamburgerMenu, createMessageDialog, messageSheet, createModalDialog, createWaitAnim };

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
      }
    | undefined;
}

globalThis.norvaProbe = { ipc, files, channel, dialogs, windowsTitlebar, apiClient, credentials };
