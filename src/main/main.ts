// Main process. Start-up: the browser, the properties, every service in its
// fixed order, the platform, the first windows; and the rules for quitting.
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
import { claimInstance } from './startup/single-instance.js';
import { OWN_BOOKS_FOLDER, OwnBooksStore } from './own-books/own-books.js';
import { ApiCore, silenceTimeoutMs } from './server-access/api-core.js';
import { installationIdProvider } from './server-access/installation-id.js';
import { createNrvEpub } from './nrv-epub/index.js';
import { helpText, parseCommandLine, versionLine } from './startup/command-line.js';
import { startDemoServer, type DemoServer } from './startup/demo-server.js';
import { nodePlatformApp } from './startup/platform-app.js';
import { SettingsStore } from './settings/settings-store.js';
import { WindowManager } from './windows/window-manager.js';
import * as properties from './startup/properties.js';
import { registerNorvaProtocol } from './nrv-protocol/index.js';
import { browserMissingMessage, browserVersion, findBrowser, systemFacts } from './platform/browser-finder.js';
import { ChannelHub } from './platform/channels.js';
import { Shell } from './platform/shell.js';
import { watchEventLoop } from './platform/event-loop-watch.js';

const wwwRoot = join(properties.programRoot, 'dist', 'www');
const resourceDir = join(wwwRoot, 'res');

/** Ends the program before the platform runs, with a message and exit code 1. */
function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Headless when asked for, or when a Linux machine has no display to show windows on. */
function wantsHeadless(env: NodeJS.ProcessEnv): boolean {
  if (env['NORVA_HEADLESS'] === '1') return true;
  return process.platform === 'linux' && !env['DISPLAY'] && !env['WAYLAND_DISPLAY'];
}

/** The test switch NORVA_TEST_DEVTOOLS_PORT, when it holds a port number. */
function testDevtoolsPort(env: NodeJS.ProcessEnv): number | undefined {
  const value = env['NORVA_TEST_DEVTOOLS_PORT'];
  if (!value) return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) stop(`main: NORVA_TEST_DEVTOOLS_PORT is no port number: ${value}`);
  console.warn('main: test mode: the browser also listens on a loopback DevTools port');
  return port;
}

/** The user-data directory this run would have without `--demo`. */
function plainUserDataDirectory(): string {
  return properties.userDataDirectory(nodePlatformApp(properties.programRoot), properties.productName);
}

async function start(): Promise<void> {
  const command = parseCommandLine(process.argv.slice(2));
  if (command.action === 'refuse') stop(command.message);
  if (command.action === 'version' || command.action === 'help') {
    const version = properties.installedAppVersion();
    console.log(command.action === 'version' ? versionLine(version) : helpText(version, plainUserDataDirectory()));
    return;
  }
  const browser = findBrowser(systemFacts());
  if (!browser.path) stop(browser.error ?? browserMissingMessage(process.platform));
  console.info(`main: browser ${browser.path} (found through ${browser.source})`);
  const version = browserVersion(browser.path);

  let demo: DemoServer | undefined;
  if (command.demo) {
    try {
      demo = await startDemoServer(properties.programRoot, process.env, plainUserDataDirectory());
    } catch (error) {
      stop(`main: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const app = nodePlatformApp(properties.programRoot, version ? { chromium: version } : {}, demo?.env);

  // Properties first fix the user-data directory; the settings store opens its file in it.
  try {
    properties.init(app);
  } catch (error) {
    stop(error instanceof Error ? error.message : String(error));
  }
  // One program per user-data directory: a later start hands its norm over and ends.
  const instance = await claimInstance(properties.userDataPath(), command.norm === undefined ? {} : { norm: command.norm });
  if (!instance.first) {
    console.info('main: NORVA already runs on this user-data directory; handed over to it');
    demo?.stop();
    process.exit(0);
  }
  process.on('exit', () => instance.close());
  watchEventLoop();
  const settings = new SettingsStore(properties.userDataPath());
  settings.get();

  // The container reader; the content scheme opens containers through it.
  const folders = { booksDir: properties.epubFilePath(), ownBooksDir: properties.userDataPath(OWN_BOOKS_FOLDER) };
  const epubs = createNrvEpub({ ...folders, debugEpubs: properties.debugEpubs() });

  // The services the pages' requests are answered with. The notes store begins reading its file at once.
  // The server request layer computes its headers, the installation id among them, once here.
  properties.setInstallationIdProvider(installationIdProvider(properties.userDataPath()));
  const apiCore = new ApiCore({
    serverRestURL: properties.serverRestURL(),
    installationId: properties.installationId(),
    appVersion: properties.appVersion(),
    deviceMeta: properties.deviceMeta(),
    booksDir: properties.epubFilePath(),
    caFile: properties.serverCaFile(),
    silenceTimeoutMs: silenceTimeoutMs(process.env),
  });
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

  const headless = wantsHeadless(process.env);
  if (headless) {
    console.info(`main: no window on screen; a screenshot of each window goes to ${properties.userDataPath('screenshots')}`);
  }
  const devtoolsPort = testDevtoolsPort(process.env);
  const shell = await Shell.start({
    executable: browser.path,
    userDataDir: properties.userDataPath(),
    wwwRoot,
    headless,
    channels,
    downloadsDir: downloadsFolder(),
    ...(devtoolsPort !== undefined ? { devtoolsPort } : {}),
  });
  console.info(`main: ${shell.browserVersion} ready`);
  const contentScheme = registerNorvaProtocol(shell.server, { epubs, ...folders, resourceDir, settings });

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
  if (command.norm !== undefined) opened(command.norm);
}

start().catch((error: unknown) => {
  console.error('main: start-up failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
