// Main process. The program once its browser is starting: every service in its fixed order, the
// platform, the first windows; and the rules for quitting. Bundled on its own as program.js, which
// the start-up (main.ts) loads while the browser comes up.
import { join } from 'node:path';
import { coverFetchOptions } from './covers/cover-bridge.js';
import { registerHandlers } from './handlers/index.js';
import { IndexDbPool } from './index-db/pool.js';
import { NotesStore } from './notes/notes.js';
import { BookmarksStore } from './bookmarks/bookmarks.js';
import { downloadsFolder } from './platform/page-downloads.js';
import { NormStore } from './norms/norm-store.js';
import { EditionComparisons } from './editions/edition-comparisons.js';
import { normOpener } from './norms/open-norm.js';
import { NormMissingNotice } from './norms/norm-missing-notice.js';
import type { FirstInstance } from './startup/single-instance.js';
import { OWN_BOOKS_FOLDER, OwnBooksStore } from './own-books/own-books.js';
import { ApiCore, silenceTimeoutMs } from './server-access/api-core.js';
import { installationIdProvider } from './server-access/installation-id.js';
import { createNrvEpub, NormIndexPool } from './nrv-epub/index.js';
import type { DemoServer } from './startup/demo-server.js';
import { SettingsStore } from './settings/settings-store.js';
import { WindowManager } from './windows/window-manager.js';
import type * as Properties from './startup/properties.js';
import { registerNorvaProtocol } from './nrv-protocol/index.js';
import { CATALOG_ADDRESS, CATALOG_FILE } from '../common/user-data/catalog-file.js';
import type { LaunchedBrowser } from './platform/browser.js';
import type { LoopbackListener } from './platform/loopback-listener.js';
import { parseBrowserVersion } from './platform/browser-finder.js';
import { ChannelHub } from './platform/channels.js';
import { Shell } from './platform/shell.js';
import { watchEventLoop } from './platform/event-loop-watch.js';

/** What the start-up hands over: the properties it fixed, its claim of the user-data directory, the loopback server's socket and the browser it started. */
export interface StartedRun {
  /** The properties module as the start-up initialised it; this bundle must not load a copy of its own. */
  properties: typeof Properties;
  instance: FirstInstance;
  browser: LaunchedBrowser;
  listener: LoopbackListener;
  demo: DemoServer | undefined;
  /** The norm the command line asks to open. */
  norm: string | undefined;
}

/** Runs the program on the started browser until it quits. */
export async function run({ properties, instance, browser, listener, demo, norm }: StartedRun): Promise<void> {
  const wwwRoot = join(properties.programRoot, 'dist', 'www');
  const resourceDir = join(wwwRoot, 'res');
  watchEventLoop();
  const settings = new SettingsStore(properties.userDataPath());
  settings.get();

  // The container reader; the content scheme opens containers through it.
  const folders = { booksDir: properties.epubFilePath(), ownBooksDir: properties.userDataPath(OWN_BOOKS_FOLDER) };
  // Norm indexes are compiled by worker threads, so that the main thread serves the pages meanwhile.
  const normIndexRunner = new NormIndexPool({ workerScript: new URL('./norm-index-worker.js', import.meta.url) });
  const epubs = createNrvEpub({ ...folders, debugEpubs: properties.debugEpubs(), normIndexRunner });

  // The services the pages' requests are answered with. The notes store begins reading its file at once.
  properties.setInstallationIdProvider(installationIdProvider(properties.userDataPath()));
  const notes = new NotesStore({ filePath: properties.userDataPath('notes.json') });
  const bookmarks = new BookmarksStore({ filePath: properties.userDataPath('bookmarks.json') });
  const ownBooks = new OwnBooksStore({
    dir: folders.ownBooksDir,
    registryPath: properties.userDataPath('own-books.json'),
    compile: (fileName) => epubs.processEpub(fileName),
    whenWritten: () => epubs.whenWritten(),
  });
  const norms = new NormStore({
    folders,
    recompile: async (file) => {
      await epubs.openNrv(file, true);
      await epubs.whenWritten();
    },
    whenCompiled: (file) => epubs.whenCompiled(file),
  });
  const editions = new EditionComparisons({
    folders,
    norms,
    workerScript: new URL('./compare-worker.js', import.meta.url),
    whenWritten: () => epubs.whenWritten(),
  });
  // The worker script is bundled beside the main process's bundle.
  const indexPool = new IndexDbPool({ workerScript: new URL('./index-db-worker.js', import.meta.url) });
  const channels = new ChannelHub();

  const shell = await Shell.start({
    browser,
    listener,
    userDataDir: properties.userDataPath(),
    wwwRoot,
    channels,
    downloadsDir: downloadsFolder(),
  });
  console.info(`main: ${shell.browserVersion} ready`);
  // The server request layer computes its headers once here: the installation id, and the device
  // with the browser's version, as the started browser told it.
  properties.setBrowserVersion(parseBrowserVersion(shell.browserVersion));
  const apiCore = new ApiCore({
    serverRestURL: properties.serverRestURL(),
    installationId: properties.installationId(),
    appVersion: properties.appVersion(),
    deviceMeta: properties.deviceMeta(),
    booksDir: properties.epubFilePath(),
    caFile: properties.serverCaFile(),
    silenceTimeoutMs: silenceTimeoutMs(process.env),
  });
  const contentScheme = registerNorvaProtocol(shell.server, { epubs, ...folders, resourceDir, settings });
  shell.server.serveAppFile(CATALOG_ADDRESS, properties.userDataPath(CATALOG_FILE));

  let quitting = false;
  const quit = async (reason: string): Promise<void> => {
    if (quitting) return;
    quitting = true;
    console.info(`main: quitting (${reason})`);
    await settings.flush().catch(() => undefined);
    await shell.quit();
    demo?.stop();
    process.exit(0);
  };
  process.on('exit', () => settings.flushSync());
  shell.onDidCloseLastWindow(() => void quit('last window closed'));
  shell.onDidExit(() => void quit('browser gone'));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void quit(signal));

  const windows = new WindowManager(shell, settings);
  const normMissing = new NormMissingNotice((message) => channels.broadcast('norm-missing', message));
  // Every request a page can send has its handler before the first page loads.
  registerHandlers(channels, {
    properties,
    settings,
    apiCore,
    notes,
    bookmarks,
    indexPool,
    folders,
    ownBooks,
    covers: coverFetchOptions(properties),
    files: { writable: properties.userDataPath(), readOnly: [resourceDir] },
    contentScheme,
    norms,
    normMissing,
    editions,
    shell,
    windows,
    containers: epubs,
    inDevelopmentMode: properties.inDevelopmentMode(),
    quit: () => void quit('Beenden'),
  });
  await windows.createSplashAndLibraryWindows();
  const openNorm = normOpener({
    norms,
    openReader: (fragment) => windows.openReader(fragment, false),
    tellLibrary: (message) => normMissing.tell(message),
  });
  const opened = (text: string): void => void openNorm(text).catch((error: unknown) => console.error(`main: opening a norm failed: ${error instanceof Error ? error.message : String(error)}`));
  instance.onHandOver((request) => (request.norm === undefined ? void windows.focusLibrary() : opened(request.norm)));
  if (norm !== undefined) opened(norm);
}
