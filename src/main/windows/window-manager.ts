// Main process. Creates and tracks every window: the splash window at start,
// the library window, and the reader windows, one per opened book (or more when
// asked for); remembers their rectangles between runs.
import { windowPositionKey } from '../../common/user-data/setting-keys.js';
import { constants, type TitleBarOverlayStyle } from '../../common/constants.js';
import type { SettingsStore } from '../settings/settings-store.js';
import type { Shell } from '../platform/shell.js';
import type { Bounds, ShellWindow } from '../platform/window.js';
import { decodeReaderFragment, encodeReaderFragment, type ReaderFragment } from '../../common/books/reader-fragment.js';
import { additionalWindowName, isReaderWindowOf, readerWindowName, splashAddress, usableRectangle } from './window-rules.js';

/** The splash window leaves this long after the library page's document is ready. */
export const SPLASH_LINGER_MS = 2000;
/** The library window's name; it also keys its stored rectangle. */
export const LIBRARY_WINDOW_NAME = 'kiosk';
/** The splash window's name. */
export const SPLASH_WINDOW_NAME = 'splash';

const LIBRARY_SIZE = { width: 1200, height: 1000 };
const READER_MINIMUM = { width: 400, height: 600 };
const READER_OFFSET = 24;

/** The settings key of a window's remembered rectangle. */

export class WindowManager {
  private libraryWindow: ShellWindow | undefined;
  /** Open reader windows by name; the splash and library windows are not in it. */
  private readonly registry = new Map<string, ShellWindow>();
  /** Windows whose rectangle is already saved, so closing does not save it again. */
  private readonly saved = new WeakSet<ShellWindow>();
  /**
   * The reader openings in their order of arrival. Each one runs from looking up the
   * registry to registering its window before the next begins, so two openings of one
   * book close together (a double click) never make two windows of the same name.
   */
  private openings: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly shell: Shell,
    private readonly settings: SettingsStore,
  ) {}

  /** The library window while it is open. */
  get library(): ShellWindow | undefined {
    return this.libraryWindow;
  }

  /** The names of the open reader windows. */
  get readerNames(): string[] {
    return [...this.registry.keys()];
  }

  /** Whether the window is the library window. */
  isLibrary(window: ShellWindow): boolean {
    return window === this.libraryWindow;
  }

  /**
   * Opens the library window on the window the browser started with, so that its page loads at
   * once, and shows the splash window over it meanwhile, asked for once the page is under way so
   * that making it does not hold the page up; the splash closes once the library is ready. A
   * stored rectangle of the library window is taken once its page can tell the displays.
   */
  async createSplashAndLibraryWindows(): Promise<void> {
    const library = await this.shell.createWindow({
      name: LIBRARY_WINDOW_NAME,
      minWidth: constants.windowMinWidth,
      minHeight: constants.windowMinHeight,
    });
    let splashWindow: Promise<ShellWindow> | undefined;
    this.libraryWindow = library;
    library.onDidClose((state) => {
      this.saveClosedRectangle(library, state.bounds, state.minimized);
      if (this.libraryWindow === library) this.libraryWindow = undefined;
    });
    const parsed = library.onDidParseDocument(() => {
      parsed.dispose();
      // A start screen that never came, or went with the browser, needs no closing.
      setTimeout(() => void splashWindow?.then((splash) => splash.close()).catch(() => undefined), SPLASH_LINGER_MS);
    });
    // Without a stored rectangle the window takes its size while its page loads.
    const stored = this.settings.get(windowPositionKey(LIBRARY_WINDOW_NAME)) !== undefined;
    const sized = stored ? undefined : library.setBounds(LIBRARY_SIZE);
    // Their failures are told below, once the library's page is asked for.
    sized?.catch(() => undefined);
    await library.load('mainWindow/mainWindow.html');
    splashWindow = this.shell.createWindow({
      name: SPLASH_WINDOW_NAME,
      bounds: { width: 600, height: 300 },
      frameless: true,
      alwaysOnTop: true,
    });
    splashWindow.catch(() => undefined);
    // The library is up; its rectangle and the start screen are looks only. A browser that goes
    // away meanwhile is for the quitting to handle, not a failed start.
    try {
      await (sized ?? library.setBounds((await this.restoredRectangle(LIBRARY_WINDOW_NAME, library)) ?? LIBRARY_SIZE));
      // The start screen in the reading theme, so that no bright screen stands over a dark library.
      await (await splashWindow).load(splashAddress(this.settings.get('readingTheme')));
    } catch (error) {
      console.warn(`main: the library window's rectangle or the start screen could not be set: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Opens a reader window on the book the fragment names. Without `additional`,
   * a window already open on the book is closed first and the new one takes the
   * rectangle it just saved.
   */
  async openReader(fragmentText: string, additional: boolean): Promise<ShellWindow | undefined> {
    let fragment: ReaderFragment;
    try {
      fragment = decodeReaderFragment(fragmentText);
    } catch (error) {
      console.warn(`main: no reader window: ${error instanceof Error ? error.message : error}`);
      return undefined;
    }
    const turn = this.openings.then(() => this.createReaderWindow(readerWindowName(fragment.filepath), additional));
    this.openings = turn.catch(() => undefined);
    const window = await turn;
    await window.load(`reader/reader.html#${encodeReaderFragment(fragment)}`);
    await window.focus();
    return window;
  }

  /** Creates and registers the reader window `baseName` names, replacing an open one unless `additional`. */
  private async createReaderWindow(baseName: string, additional: boolean): Promise<ShellWindow> {
    let name = baseName;
    const open = this.registry.get(name);
    if (open && additional) name = additionalWindowName(name, this.registry.keys());
    else if (open) await this.closeReader(name);

    const stored = await this.restoredRectangle(name);
    const window = await this.shell.createWindow({
      name,
      bounds: stored ?? (await this.defaultReaderBounds()),
      minWidth: READER_MINIMUM.width,
      minHeight: READER_MINIMUM.height,
      frameless: true,
    });
    this.registry.set(name, window);
    window.onDidClose((state) => {
      if (this.registry.get(name) === window) this.registry.delete(name);
      this.saveClosedRectangle(window, state.bounds, state.minimized);
    });
    return window;
  }

  /** Brings the library window to the front, for a second start of the program. */
  async focusLibrary(): Promise<void> {
    await this.libraryWindow?.focus();
  }

  /** Closes every reader window; each saves its rectangle and leaves the registry. */
  async closeAllReaders(): Promise<void> {
    await Promise.all(this.readerNames.map((name) => this.closeReader(name)));
  }

  /** Closes every reader window on the book of this container, each saving its rectangle. */
  async closeReadersOf(containerPath: string): Promise<void> {
    await Promise.all(this.readerNames.filter((name) => isReaderWindowOf(name, containerPath)).map((name) => this.closeReader(name)));
  }

  /** Reloads the library page (after sign-in changes); nothing while there is no library window. */
  async reloadLibrary(): Promise<void> {
    if (!this.libraryWindow) return;
    this.shell.setTitleBarOverlay(this.libraryWindow, constants.titleBarOverlayStyles);
    await this.libraryWindow.reload();
  }

  /** Recolours the window's title-bar overlay while a modal dialog covers its page. */
  setModalOverlay(window: ShellWindow, visible: boolean): void {
    const library = this.isLibrary(window);
    let style: TitleBarOverlayStyle;
    if (library) style = visible ? constants.titleBarOverlayStylesModal : constants.titleBarOverlayStyles;
    else style = visible ? constants.titleBarOverlayStylesModalReader : constants.titleBarOverlayStylesReader;
    this.shell.setTitleBarOverlay(window, style);
  }

  /** Closes a registered reader window after taking it out of the registry and saving its rectangle. */
  private async closeReader(name: string): Promise<void> {
    const window = this.registry.get(name);
    if (!window) return;
    this.registry.delete(name);
    try {
      const minimized = await window.isMinimized();
      this.saveClosedRectangle(window, minimized ? undefined : await window.getBounds(), minimized);
    } catch {
      // The window is already going; its last known bounds are saved when it has gone.
    }
    await window.close();
  }

  /** Saves a closing window's rectangle at once, unless it was minimised (the earlier one then stays). */
  private saveClosedRectangle(window: ShellWindow, bounds: Bounds | undefined, minimized: boolean): void {
    if (this.saved.has(window)) return;
    this.saved.add(window);
    if (minimized || !bounds) return;
    this.settings.setSync(windowPositionKey(window.name), bounds);
  }

  /** The stored rectangle of a window name, if it is usable on the displays there are now (as the page of `asked` tells them). */
  private async restoredRectangle(name: string, asked?: ShellWindow): Promise<Bounds | undefined> {
    const stored = this.settings.get(windowPositionKey(name));
    if (stored === undefined) return undefined;
    const rectangle = usableRectangle(stored, await this.shell.getDisplays(asked).catch(() => []));
    if (!rectangle) console.info(`main: the stored rectangle of ${name} lies off every display; default geometry`);
    return rectangle;
  }

  /** The library window's size, moved 24 pixels right and down; the library's default size when it is closed. */
  private async defaultReaderBounds(): Promise<Partial<Bounds>> {
    if (!this.libraryWindow) return LIBRARY_SIZE;
    const bounds = await this.libraryWindow.getBounds();
    return { ...bounds, x: bounds.x + READER_OFFSET, y: bounds.y + READER_OFFSET };
  }
}
