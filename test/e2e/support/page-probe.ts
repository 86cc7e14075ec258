// Bundled by the end-to-end tests and added to a running page: exposes the
// page-side modules under test, talking over the page's own window token.
import * as ipc from '../../../src/lib/page/ipc.js';
import * as files from '../../../src/shell/page/files.js';
import { channel } from '../../../src/shell/page/channel.js';

declare global {
  var norvaProbe: { ipc: typeof ipc; files: typeof files; channel: typeof channel } | undefined;
}

globalThis.norvaProbe = { ipc, files, channel };
