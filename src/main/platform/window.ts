// Main process. One app window of the browser: its page target, its bounds and
// state, its page's lifecycle events.
import { Emitter } from '../../common/emitter.js';
import type { CdpConnection, CdpEventParams, CdpSession } from './cdp-pipe.js';

/** A window's rectangle in screen pixels. */
export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A frame of a window's page, as the browser reports it when the frame's document changes. */
type Frame = CdpEventParams<'Page.frameNavigated'>['frame'];

/** What a window knew of itself when it closed. */
export interface ClosedWindowState {
  /** The last bounds seen while the window was open and not minimised. */
  bounds: Bounds | undefined;
  /** Whether it was minimised when last seen. */
  minimized: boolean;
}

/** How often the bounds are read, so that a window closed by the user still leaves them behind. */
const BOUNDS_POLL_MS = 400;
/** How often a close is asked for, and how long each time the browser has to report the window gone. */
const CLOSE_ATTEMPTS = 3;
const CLOSE_WAIT_MS = 1000;

export class ShellWindow {
  private readonly didParseDocument = new Emitter<void>();
  private readonly didLoad = new Emitter<void>();
  private readonly didClose = new Emitter<ClosedWindowState>();
  private lastBounds: Bounds | undefined;
  private lastMinimized = false;
  private closed = false;
  private readonly poll: NodeJS.Timeout;

  /** The page's document has been parsed (DOMContentLoaded). */
  readonly onDidParseDocument = this.didParseDocument.event;
  /** The page and its resources have loaded. */
  readonly onDidLoad = this.didLoad.event;
  /** The window has gone; carries its last bounds. */
  readonly onDidClose = this.didClose.event;

  constructor(
    /** The window's name ("splash", "kiosk", "book_42nrv", …). */
    readonly name: string,
    /** The browser's id of the window's page target; unique for the run. */
    readonly targetId: string,
    private readonly windowId: number,
    private readonly session: CdpSession,
    private readonly appOrigin: string,
    private readonly minimum: { width: number; height: number },
    /**
     * For the window the browser started with: it waits at the app host's start address, and its
     * first page is loaded by letting the start address lead there.
     */
    private openStart?: (page: string) => void,
  ) {
    session.on('Page.domContentEventFired', () => this.didParseDocument.fire());
    session.on('Page.loadEventFired', () => this.didLoad.fire());
    this.poll = setInterval(() => void this.refreshBounds().catch(() => undefined), BOUNDS_POLL_MS);
    this.poll.unref();
  }

  private get connection(): CdpConnection {
    return this.session.connection;
  }

  /** Whether the window has closed. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Loads one of our pages, by its path on the app host ("mainWindow/mainWindow.html#…"). */
  async load(page: string): Promise<void> {
    const path = `/${page.replace(/^\/+/, '')}`;
    const openStart = this.openStart;
    this.openStart = undefined;
    if (openStart) return this.loadFromStart(openStart, path);
    const result = await this.session.send('Page.navigate', { url: this.appOrigin + path });
    if (result.errorText) throw new Error(`could not load the page: ${result.errorText}`);
  }

  /** Lets the start address lead to the page; done once the window's document is the page's, as a navigation would be. */
  private async loadFromStart(openStart: (page: string) => void, path: string): Promise<void> {
    const navigated = new Promise<Frame>((resolve, reject) => {
      const finish = (result: Frame | Error) => {
        for (const subscription of subscriptions) subscription.dispose();
        if (result instanceof Error) reject(result);
        else resolve(result);
      };
      const subscriptions = [
        this.session.on('Page.frameNavigated', ({ frame }) => {
          if (frame.parentId === undefined) finish(frame);
        }),
        this.didClose.event(() => finish(new Error('could not load the page: the window has gone'))),
      ];
    });
    openStart(path);
    const frame = await navigated;
    if (frame.unreachableUrl !== undefined) throw new Error(`could not load the page: ${frame.unreachableUrl} is unreachable`);
  }

  /** The window's current bounds. */
  async getBounds(): Promise<Bounds> {
    return (await this.refreshBounds()).bounds;
  }

  /** Moves and resizes the window (a minimised or maximised one is first made normal). */
  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    const { windowState } = await this.readWindow();
    if (windowState !== 'normal') {
      await this.connection.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
    }
    const target: { left?: number; top?: number; width?: number; height?: number } = {};
    if (bounds.x !== undefined) target.left = Math.round(bounds.x);
    if (bounds.y !== undefined) target.top = Math.round(bounds.y);
    if (bounds.width !== undefined) target.width = Math.max(Math.round(bounds.width), this.minimum.width);
    if (bounds.height !== undefined) target.height = Math.max(Math.round(bounds.height), this.minimum.height);
    await this.connection.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: target });
    await this.refreshBounds(false);
  }

  /** Whether the window is minimised. */
  async isMinimized(): Promise<boolean> {
    return (await this.refreshBounds()).minimized;
  }

  /** Minimises the window. */
  async minimize(): Promise<void> {
    await this.connection.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'minimized' } });
    await this.refreshBounds();
  }

  /** Brings the window to the front and gives it the focus. */
  async focus(): Promise<void> {
    await this.connection.send('Target.activateTarget', { targetId: this.targetId });
    await this.session.send('Page.bringToFront');
  }

  /** Reloads the window's page. */
  async reload(): Promise<void> {
    await this.session.send('Page.reload', {});
  }

  /** A PNG image of the page as it is shown now. */
  async captureScreenshot(): Promise<Buffer> {
    const { data } = await this.session.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  }

  /** Evaluates an expression in the page (for the platform layer's own needs). */
  async evaluate<T>(expression: string): Promise<T> {
    const result = await this.session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.text);
    return result.result.value as T;
  }

  /**
   * Closes the window; its last bounds are read first, so they can still be saved. The browser
   * may pass over a close that arrives while the page is starting a navigation (it still answers
   * "success"), so the close is asked for again until the window is reported gone.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    await this.refreshBounds().catch(() => undefined);
    for (let attempt = 0; attempt < CLOSE_ATTEMPTS && !this.closed; attempt++) {
      const gone = new Promise<void>((done) => {
        const subscription = this.didClose.event(() => {
          clearTimeout(timer);
          done();
        });
        const timer = setTimeout(() => {
          subscription.dispose();
          done();
        }, CLOSE_WAIT_MS);
      });
      await this.connection.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
      await gone;
    }
  }

  /** Called by the shell when the browser reports the target gone. */
  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.poll);
    this.didParseDocument.dispose();
    this.didLoad.dispose();
    this.didClose.fire({ bounds: this.lastBounds, minimized: this.lastMinimized });
    this.didClose.dispose();
  }

  private async readWindow(): Promise<{ bounds: Bounds; windowState: string }> {
    const { bounds } = await this.connection.send('Browser.getWindowBounds', { windowId: this.windowId });
    return {
      bounds: { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 },
      windowState: bounds.windowState ?? 'normal',
    };
  }

  private async refreshBounds(enforceMinimum = true): Promise<{ bounds: Bounds; minimized: boolean }> {
    const { bounds, windowState } = await this.readWindow();
    const minimized = windowState === 'minimized';
    this.lastMinimized = minimized;
    if (!minimized) {
      this.lastBounds = bounds;
      // App windows know no minimum size; the nearest thing is to grow a window the user made too small.
      const tooSmall = bounds.width < this.minimum.width || bounds.height < this.minimum.height;
      if (enforceMinimum && windowState === 'normal' && tooSmall) {
        await this.setBounds({ width: bounds.width, height: bounds.height });
      }
    }
    return { bounds, minimized };
  }
}
