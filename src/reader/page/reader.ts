// Reader page. Until the reader is built on it, the page shows which book and
// which target its window was given.
import { markOperatingSystem } from '../../lib/page/windows-titlebar.js';
import { installAccelerators } from '../../shell/page/accelerators.js';
import { channel } from '../../shell/page/channel.js';
import { installPopupMenu } from '../../shell/page/popup-menu.js';
import { decodeReaderFragment } from './fragment.js';

markOperatingSystem();
installAccelerators(channel());
installPopupMenu(channel());
const file = document.getElementById('book-file');
const target = document.getElementById('book-target');
try {
  const fragment = decodeReaderFragment(location.hash.slice(1));
  if (file) file.textContent = fragment.filepath;
  if (target) target.textContent = fragment.targeturl ?? '–';
} catch (error) {
  console.error('reader: ', error instanceof Error ? error.message : error);
  if (file) file.textContent = error instanceof Error ? error.message : String(error);
}
