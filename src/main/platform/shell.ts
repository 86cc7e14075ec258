// Main process. The platform layer's entry: the loopback server, the browser
// over its pipe, the app windows and the page channels, started and stopped together.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TitleBarOverlayStyle } from '../../common/constants.js';
import { Emitter } from '../../common/emitter.js';
import { BLANK_WINDOW, openAppWindow, type LaunchedBrowser } from './browser.js';
import { CdpSession } from './cdp-pipe.js';
import { ChannelHub } from './channels.js';
import { APP_HOST, CONTENT_HOST_SUFFIX } from '../../common/platform/host-names.js';
import type { LoopbackListener } from './loopback-listener.js';
import { LoopbackServer, SECRET_COOKIE } from './loopback-server.js';
import { allowPageDownloads } from './page-downloads.js';
import { ShellWindow, type Bounds } from './window.js';

export interface ShellOptions {
  /** The browser as `launchShellBrowser` started it; without windows on screen, each loaded window is saved as a screenshot. */
  browser: LaunchedBrowser;
  /** The loopback server's socket, open since before the launch: the first window waits at its start address. */
  listener: LoopbackListener;
  /** The user-data directory; the screenshots go to "screenshots/" inside it. */
  userDataDir: string;
  /** The folder served on the app host (pages, scripts, resources). */
  wwwRoot: string;
  /** The page channels, with their handlers installed before the first page can ask. */
  channels: ChannelHub;
  /** The folder our pages' downloads are saved in. */
  downloadsDir: string;
}

/** What the window manager asks of a new window. */
export interface WindowOptions {
  /** The window's name; it also names its screenshot in headless mode. */
  name: string;
  /** Position and size; what is left out, the browser chooses. */
  bounds?: Partial<Bounds>;
  minWidth?: number;
  minHeight?: number;
  /** Requests that app windows cannot honour; accepted, logged once, otherwise ignored. */
  frameless?: boolean;
  alwaysOnTop?: boolean;
}

/** A display's full bounds in screen pixels. */
export type DisplayBounds = Bounds;

const NEW_WINDOW_TIMEOUT_MS = 15_000;

export class Shell {
  private readonly openWindows = new Map<string, ShellWindow>();
  /** The window the browser started with, until it is taken. */
  private spareTargetId: string | undefined;
  private readonly didCloseLastWindow = new Emitter<void>();
  private readonly didExit = new Emitter<void>();
  private readonly unsupportedLogged = new Set<string>();
  private quitting: Promise<void> | undefined;
  /** The secret cookies and the downloads' folder handed to the browser; no page loads before. */
  private setUp: Promise<void> = Promise.resolve();
  /** The browser's product and version, e.g. "Chrome/156.0.8078.73". */
  browserVersion = '';

  /** The last window has closed. */
  readonly onDidCloseLastWindow = this.didCloseLastWindow.event;
  /** The browser has gone away (exited, crashed or was closed). */
  readonly onDidExit = this.didExit.event;

  private constructor(
    private readonly options: ShellOptions,
    readonly server: LoopbackServer,
    readonly channels: ChannelHub,
    private readonly browser: LaunchedBrowser,
  ) {}

  /**
   * Starts the server and takes over the browser, started before so that it comes up while the
   * program loads; resolves once the first (blank) window is there. The browser's set-up may still
   * be under way then; `createWindow` waits for it.
   */
  static async start(options: ShellOptions): Promise<Shell> {
    const { browser, channels } = options;
    let server: LoopbackServer;
    try {
      server = await LoopbackServer.listen(options.wwwRoot, options.listener);
    } catch (error) {
      browser.process.kill();
      throw error;
    }
    server.setUpgradeHandler((request, socket, head) => channels.accept(request, socket, head));
    const shell = new Shell(options, server, channels, browser);
    browser.connection.onDidClose(() => void shell.handleBrowserGone());
    try {
      await shell.connect();
    } catch (error) {
      await shell.quit();
      throw error;
    }
    return shell;
  }

  /** The app origin, e.g. "http://norva.localhost:43123". */
  get appOrigin(): string {
    return this.server.appOrigin;
  }

  /** Every open window. */
  get windows(): ShellWindow[] {
    return [...this.openWindows.values()];
  }

  /** The open window with this target id, if any. */
  windowByKey(targetId: string): ShellWindow | undefined {
    return this.openWindows.get(targetId);
  }

  private get connection() {
    return this.browser.connection;
  }

  /**
   * Asks the browser what it is and sets it up, the independent commands at once, since each waits
   * for its answer. The secret and the downloads are not waited for here: a window's own set-up
   * goes on meanwhile, and only its page waits for them (`createWindow`).
   */
  private async connect(): Promise<void> {
    this.connection.on('Target.targetDestroyed', ({ targetId }) => this.handleTargetGone(targetId));
    this.connection.on('Target.targetCrashed', ({ targetId }) => this.handleTargetGone(targetId));
    this.setUp = Promise.all([this.installSecret(), allowPageDownloads(this.connection, this.appOrigin, this.options.downloadsDir)]).then(() => undefined);
    // A failed set-up is reported by the first window that waits for it.
    this.setUp.catch(() => undefined);
    // The first window is looked for after the discovery is switched on: the browser answers in order.
    const [version, , first] = await Promise.all([
      this.connection.send('Browser.getVersion'),
      this.connection.send('Target.setDiscoverTargets', { discover: true }),
      this.waitForTarget((info) => info.type === 'page' && info.url === this.browser.options.firstUrl),
    ]);
    this.browserVersion = version.product;
    this.spareTargetId = first;
  }

  /**
   * Hands the per-run secret to the browser as cookies: host-only and strict on the
   * app host; on the content hosts partitioned under the app site, since content
   * views are cross-site frames of our pages and get no other cookie.
   */
  private async installSecret(): Promise<void> {
    const value = this.server.secret;
    await this.connection.send('Storage.setCookies', {
      cookies: [
        { name: SECRET_COOKIE, value, url: `${this.appOrigin}/`, httpOnly: true, sameSite: 'Strict' },
        {
          name: SECRET_COOKIE,
          value,
          domain: CONTENT_HOST_SUFFIX,
          path: '/',
          httpOnly: true,
          secure: true,
          sameSite: 'None',
          partitionKey: { topLevelSite: `http://${APP_HOST}`, hasCrossSiteAncestor: true },
        },
      ],
    });
  }

  /** Waits until a page target that matches appears (or already exists); returns its id. */
  private waitForTarget(matches: (info: { type: string; url: string }) => boolean): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const subscriptions = [
        this.connection.on('Target.targetCreated', ({ targetInfo }) => check(targetInfo)),
        this.connection.on('Target.targetInfoChanged', ({ targetInfo }) => check(targetInfo)),
      ];
      const timer = setTimeout(() => finish(new Error('the browser opened no window in time')), NEW_WINDOW_TIMEOUT_MS);
      const finish = (result: string | Error) => {
        clearTimeout(timer);
        for (const subscription of subscriptions) subscription.dispose();
        if (result instanceof Error) reject(result);
        else resolve(result);
      };
      const check = (info: { targetId: string; type: string; url: string }) => {
        if (!this.openWindows.has(info.targetId) && matches(info)) finish(info.targetId);
      };
      void this.connection
        .send('Target.getTargets')
        .then(({ targetInfos }) => targetInfos.forEach(check))
        .catch(finish);
    });
  }

  /**
   * A new app window's target and, for the window the browser started with, how its first page is
   * let through at the start address; any other window is blank until it loads its page.
   */
  private async newTarget(): Promise<{ targetId: string; openStart?: (page: string) => void }> {
    const spare = this.spareTargetId;
    this.spareTargetId = undefined;
    if (spare !== undefined) return { targetId: spare, openStart: (page) => this.server.openStart(page) };
    return { targetId: await this.newBlankTarget() };
  }

  /** A new blank app window's target. */
  private async newBlankTarget(): Promise<string> {
    if (this.browser.options.headless) {
      const { targetId } = await this.connection.send('Target.createTarget', { url: 'about:blank', newWindow: true });
      return targetId;
    }
    // A second start with our profile opens a real app window (no tabs, no address bar).
    const marker = `${BLANK_WINDOW}#norva-window-${randomBytes(8).toString('hex')}`;
    const found = this.waitForTarget((info) => info.type === 'page' && info.url === marker);
    openAppWindow(this.browser, marker);
    return found;
  }

  /**
   * Opens an app window, ready for its channel; the caller subscribes to its events and then
   * loads one of our pages with `load`.
   */
  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    this.noteUnsupported(options);
    const { targetId, openStart } = await this.newTarget();
    const [{ sessionId }, { windowId }] = await Promise.all([
      this.connection.send('Target.attachToTarget', { targetId, flatten: true }),
      this.connection.send('Browser.getWindowForTarget', { targetId }),
    ]);
    const session = new CdpSession(this.connection, sessionId);
    const window = new ShellWindow(
      options.name,
      targetId,
      windowId,
      session,
      this.appOrigin,
      { width: options.minWidth ?? 0, height: options.minHeight ?? 0 },
      openStart,
    );
    this.openWindows.set(targetId, window);
    const token = randomBytes(24).toString('hex');
    this.channels.registerWindowToken(token, targetId, options.name);
    window.onDidClose(() => this.channels.revokeWindowToken(token));
    if (this.browser.options.headless) window.onDidLoad(() => void this.saveScreenshot(window));
    await Promise.all([
      session.send('Page.enable'),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: channelTokenScript(this.appOrigin, token) }),
      this.setUp,
    ]);
    if (options.bounds) await window.setBounds(options.bounds);
    return window;
  }

  /**
   * App windows have no recolourable title-bar overlay; the request is accepted
   * and, like the other things app windows cannot do, logged once.
   */
  setTitleBarOverlay(window: ShellWindow, style: TitleBarOverlayStyle): void {
    void window;
    void style;
    this.noteOnce('recolourable title-bar overlay', 'the overlay colours stay as the browser draws them');
  }

  /** The full bounds of every display, as the page of `window` (one of ours; the first window unless told) sees them. */
  async getDisplays(window: ShellWindow | undefined = this.windows[0]): Promise<DisplayBounds[]> {
    if (!window) return [];
    await this.connection
      .send('Browser.setPermission', {
        permission: { name: 'window-management' },
        setting: 'granted',
        origin: this.appOrigin,
      })
      .catch(() => undefined);
    return window.evaluate<DisplayBounds[]>(DISPLAYS_EXPRESSION);
  }

  /** Closes every window, the browser and the server; safe to call more than once. */
  quit(): Promise<void> {
    this.quitting ??= this.shutDown();
    return this.quitting;
  }

  private async shutDown(): Promise<void> {
    const exited = new Promise<void>((done) => {
      if (this.browser.process.exitCode !== null || this.browser.process.signalCode !== null) done();
      else this.browser.process.once('exit', () => done());
    });
    await this.connection.send('Browser.close').catch(() => undefined);
    const killTimer = setTimeout(() => this.browser.process.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(killTimer);
    this.channels.close();
    await this.server.close();
  }

  private handleTargetGone(targetId: string): void {
    const window = this.openWindows.get(targetId);
    if (!window) return;
    this.openWindows.delete(targetId);
    window.markClosed();
    if (this.openWindows.size === 0) this.didCloseLastWindow.fire();
  }

  private handleBrowserGone(): void {
    for (const targetId of [...this.openWindows.keys()]) this.handleTargetGone(targetId);
    this.didExit.fire();
  }

  private noteUnsupported(options: WindowOptions): void {
    const nearest = 'the window opens as a normal app window';
    if (options.frameless) this.noteOnce('frameless windows', nearest);
    if (options.alwaysOnTop) this.noteOnce('always-on-top windows', nearest);
  }

  private noteOnce(what: string, instead: string): void {
    if (this.unsupportedLogged.has(what)) return;
    this.unsupportedLogged.add(what);
    console.info(`shell: app windows offer no ${what}; ${instead}`);
  }

  private async saveScreenshot(window: ShellWindow): Promise<void> {
    try {
      const folder = join(this.options.userDataDir, 'screenshots');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${window.name}.png`), await window.captureScreenshot());
      console.info(`shell: screenshot of window ${window.name} written`);
    } catch (error) {
      console.warn(`shell: no screenshot of window ${window.name}:`, error instanceof Error ? error.message : error);
    }
  }
}

/**
 * Runs before any script of each new document in a window: our pages (and only
 * they, not frames of other origins) learn the token that names their window.
 */
function channelTokenScript(appOrigin: string, token: string): string {
  return `if (location.origin === ${JSON.stringify(appOrigin)}) {
  Object.defineProperty(globalThis, '__norvaChannelToken', { value: ${JSON.stringify(token)}, enumerable: false });
}`;
}

/**
 * Evaluated in a page: every screen's bounds, with the current screen as the fallback. The
 * browser may keep the screen details waiting (a page in the background, a busy machine): after
 * a second the current screen is answer enough.
 */
const DISPLAYS_EXPRESSION = `(async () => {
  try {
    if ('getScreenDetails' in window) {
      const details = await Promise.race([
        window.getScreenDetails(),
        new Promise((_, fail) => setTimeout(() => fail(new Error('no screen details')), 1000)),
      ]);
      return details.screens.map((s) => ({ x: s.left, y: s.top, width: s.width, height: s.height }));
    }
  } catch {}
  return [{ x: screen.availLeft ?? 0, y: screen.availTop ?? 0, width: screen.width, height: screen.height }];
})()`;
