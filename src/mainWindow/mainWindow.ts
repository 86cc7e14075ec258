// Library page. Connects the page to the main process; the library itself is built on this.
import { installAccelerators } from '../shell/page/accelerators.js';
import { channel } from '../shell/page/channel.js';

installAccelerators(channel());
