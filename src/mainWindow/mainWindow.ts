// Library page. Connects the page to the main process; the library itself is built on this.
import { channel } from '../shell/page/channel.js';

channel();
