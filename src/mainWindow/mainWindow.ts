// Library page. Connects the page to the main process; the library itself is built on this.
import { markOperatingSystem } from '../lib/page/windows-titlebar.js';
import { installAccelerators } from '../shell/page/accelerators.js';
import { channel } from '../shell/page/channel.js';
import { installPopupMenu } from '../shell/page/popup-menu.js';

markOperatingSystem();
installAccelerators(channel());
installPopupMenu(channel());
