// Main process. The window manager's requests and messages from pages: opening
// books, text size, font, reading theme and the reader's switches, reading position, reload,
// modal overlay, the application menu's accelerators and the parser request.
import type { ChannelHub, PageSender } from '../platform/channels.js';
import type { Shell } from '../platform/shell.js';
import type { ShellWindow } from '../platform/window.js';
import type { SettingsStore } from '../settings/settings-store.js';
import type { WindowManager } from '../windows/window-manager.js';
import { openedKey, readingPositionKey } from '../../common/user-data/setting-keys.js';
import { encodeReaderFragment } from '../../common/books/reader-fragment.js';
import { withSearchTerms } from '../../common/content/content-address.js';
import { editionIdOf } from '../windows/window-rules.js';

/** What the parser request is routed to: the container reader. */
export interface ContainerReader {
  /** Opens an edition for a reader window; a container that does not open as an archive fails it. */
  openForReader(file: string, forceAssetGeneration?: boolean): Promise<unknown>;
  processEpub(file: string): Promise<unknown>;
  /** Completes when the openings of this container asked for so far are done and their compiled files written. */
  whenCompiled(file: string): Promise<void>;
}

export interface WindowMessageDeps {
  channels: ChannelHub;
  shell: Shell;
  windows: WindowManager;
  settings: SettingsStore;
  containers: ContainerReader;
  inDevelopmentMode: boolean;
  quit(): void;
}

/** Registers every window message and request, and the parser request. */
export function registerWindowMessages(deps: WindowMessageDeps): void {
  const { channels, windows, settings } = deps;

  /** Stores the time of an opening under `opened_` and the edition id, and tells every page. */
  const recordOpening = (argument: string | number): void => {
    const text = String(argument);
    if (text === '') return;
    const editionId = editionIdOf(text);
    void settings.set(openedKey(editionId), Date.now());
    channels.broadcast('book-opened', editionId);
  };

  const senderWindow = (sender: PageSender): ShellWindow | undefined => deps.shell.windowByKey(sender.windowKey);

  channels.on('open-book', async (_sender, fragment, editionId) => {
    recordOpening(editionId);
    await windows.openReader(fragment, false);
  });
  channels.on('open-identifier', async (_sender, identifier, containerFile, target, term) => {
    console.info(`main: open identifier ${identifier} in ${containerFile} at ${target}${term ? ' with a search term' : ''}`);
    const fragment = encodeReaderFragment({ filepath: containerFile, targeturl: withSearchTerms(target, term) });
    recordOpening(containerFile);
    await windows.openReader(fragment, false);
  });
  channels.handle('open-in-new-window', async (_sender, containerFile, target) => {
    recordOpening(containerFile);
    await windows.openReader(encodeReaderFragment({ filepath: containerFile, targeturl: target }), true);
  });
  channels.on('close-all-readers', () => windows.closeAllReaders());
  channels.on('reload-library', () => windows.reloadLibrary());
  channels.on('modal-overlay', (sender, visible) => {
    const window = senderWindow(sender);
    if (window) windows.setModalOverlay(window, visible);
  });

  channels.handle('zoom-change', (_sender, level) => {
    void settings.set('zoomLevel', level);
    channels.broadcast('zoom', level);
  });
  channels.handle('font-change', (_sender, type) => {
    void settings.set('fontType', type);
    channels.broadcast('font', type);
  });
  channels.handle('theme-change', (_sender, theme) => {
    void settings.set('readingTheme', theme);
    channels.broadcast('theme', theme);
  });
  channels.handle('reader-switch-change', (_sender, name, on) => {
    void settings.set(name, on);
    channels.broadcast('reader-switch', name, on);
  });
  channels.handle('store-read-position', (_sender, containerFile, identifier) => {
    void settings.set(readingPositionKey(containerFile), identifier);
  });

  channels.handle('parser', async (_sender, action, file, force) => {
    if (action !== 'open-container' && action !== 'process-download') {
      console.warn(`main: unknown parser action ${action}`);
      return undefined;
    }
    if (!file) throw new Error('Keine Buchdatei angegeben.');
    if (action === 'open-container') return deps.containers.openForReader(file, force ?? false);
    // A download counts as done once its compiled files are on disk: the search over all books
    // and the notes list read them from there at once.
    const bundle = await deps.containers.processEpub(file);
    await deps.containers.whenCompiled(file);
    return bundle;
  });

  channels.on('menu-action', async (sender, action) => {
    const window = senderWindow(sender);
    switch (action) {
      case 'quit':
        deps.quit();
        break;
      case 'reload':
        await window?.reload();
        break;
      case 'close-window':
        await window?.close();
        break;
      case 'debug-tools':
        // App windows cannot be told to open their developer tools; F12 does it in each window.
        if (deps.inDevelopmentMode) console.info('main: developer tools: press F12 in the window to open them');
        break;
    }
  });
}
