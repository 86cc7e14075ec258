// Main process. Creates the program's windows: the splash window at start, then
// the library window behind it.
import type { Shell } from '../shell/shell.js';
import type { ShellWindow } from '../shell/window.js';
import { constants } from '../lib/common/constants.js';

/** The splash window leaves this long after the library page's document is ready. */
export const SPLASH_LINGER_MS = 2000;

/** The library window's name; it also keys its stored rectangle. */
export const LIBRARY_WINDOW_NAME = 'kiosk';
/** The splash window's name. */
export const SPLASH_WINDOW_NAME = 'splash';

export class WindowManager {
  private libraryWindow: ShellWindow | undefined;

  constructor(private readonly shell: Shell) {}

  /** The library window while it is open. */
  get library(): ShellWindow | undefined {
    return this.libraryWindow;
  }

  /** Shows the splash window, then opens the library window; the splash closes once the library is ready. */
  async createSplashAndLibraryWindows(): Promise<void> {
    const splash = await this.shell.createWindow({
      name: SPLASH_WINDOW_NAME,
      bounds: { width: 600, height: 300 },
      frameless: true,
      alwaysOnTop: true,
    });
    await splash.load('res/splash-screen.html');
    const library = await this.shell.createWindow({
      name: LIBRARY_WINDOW_NAME,
      bounds: { width: 1200, height: 1000 },
      minWidth: constants.windowMinWidth,
      minHeight: constants.windowMinHeight,
    });
    this.libraryWindow = library;
    library.onDidClose(() => {
      if (this.libraryWindow === library) this.libraryWindow = undefined;
    });
    const parsed = library.onDidParseDocument(() => {
      parsed.dispose();
      setTimeout(() => void splash.close(), SPLASH_LINGER_MS);
    });
    await library.load('mainWindow/mainWindow.html');
  }
}
