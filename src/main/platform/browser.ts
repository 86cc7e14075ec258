// Main process. Starts the system's browser with a profile of its own and
// connects to it over the DevTools pipe.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp-pipe.js';

export interface BrowserLaunchOptions {
  /** Full path of the browser executable. */
  executable: string;
  /** Profile folder; created with owner-only permissions. */
  profileDir: string;
  /** Run without any window on screen (no display, or asked for). */
  headless: boolean;
  /** Test mode only: also open a DevTools port on the loopback address. */
  devtoolsPort?: number;
  /** Address of the first window; further windows are opened through `openAppWindow`. */
  firstUrl: string;
}

/** A running browser and the pipe connection to it. */
export interface LaunchedBrowser {
  readonly process: ChildProcess;
  readonly connection: CdpConnection;
  readonly options: BrowserLaunchOptions;
}

/**
 * What an app window starts on before it loads one of our pages: an empty
 * document that needs no request. The browser opens `about:blank` given to
 * `--app` as an ordinary tabbed window, not as an app window.
 */
export const BLANK_WINDOW = 'data:text/html,';

/** The class of NORVA's windows on Linux desktops. */
export const WINDOW_CLASS = 'norva';

const isRoot = (): boolean => process.getuid?.() === 0;

/** The flags shared by the first launch and by every later app-window launch. */
function profileFlags(options: BrowserLaunchOptions): string[] {
  const flags = [`--user-data-dir=${options.profileDir}`];
  // On Linux, the windows' class (WM_CLASS, the Wayland app id) that the desktop entry's StartupWMClass names,
  // so that the dock groups NORVA's windows under its own icon rather than the browser's.
  if (process.platform === 'linux') flags.push(`--class=${WINDOW_CLASS}`);
  // The browser refuses to start as root without it; a normal user keeps the sandbox.
  if (isRoot()) flags.push('--no-sandbox');
  return flags;
}

/** Every flag of the first launch. */
export function launchFlags(options: BrowserLaunchOptions): string[] {
  const flags = [
    ...profileFlags(options),
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    // Without these the browser keeps trying to reach the outside network.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--disable-extensions',
    '--password-store=basic',
    // App windows have no address bar, so the pages of its pop-up need not be made at start.
    '--disable-features=Translate,TranslateUI,MediaRouter,OptimizationHints,WebUIOmniboxPopup,WebUIOmniboxAimPopup',
  ];
  if (options.headless) flags.push('--headless', '--hide-scrollbars', '--screen-info={1920x1080}', '--window-size=1280,1024');
  if (options.devtoolsPort !== undefined) {
    flags.push(`--remote-debugging-port=${options.devtoolsPort}`, '--remote-debugging-address=127.0.0.1');
  }
  flags.push(`--app=${options.firstUrl}`);
  return flags;
}

/** Starts the browser and connects to it over the pipe. */
export function launchBrowser(options: BrowserLaunchOptions): LaunchedBrowser {
  mkdirSync(options.profileDir, { recursive: true, mode: 0o700 });
  chmodSync(options.profileDir, 0o700);
  const child = spawn(options.executable, launchFlags(options), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  // The browser's own diagnostics are noise for the user; keep them for debugging only.
  child.stderr?.on('data', (chunk: Buffer) => {
    if (process.env['NORVA_BROWSER_LOG']) process.stderr.write(chunk);
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const connection = new CdpConnection(toBrowser, fromBrowser);
  child.on('exit', () => fromBrowser.destroy());
  return { process: child, connection, options };
}

/** What the shell's browser is started with. */
export interface ShellBrowserOptions {
  /** Full path of the browser executable. */
  executable: string;
  /** The user-data directory; the browser's profile lives in "browser-profile/" inside it. */
  userDataDir: string;
  /** Run the browser without windows on screen. */
  headless: boolean;
  /** Test mode only: a loopback DevTools port for the test harness. */
  devtoolsPort?: number | undefined;
  /** The address of the first window: the app host's start address, which waits until the window is set up. */
  firstUrl: string;
}

/**
 * Starts the browser the shell takes over: its own profile in the user-data directory, its first
 * window on `firstUrl`.
 */
export function launchShellBrowser(options: ShellBrowserOptions): LaunchedBrowser {
  return launchBrowser({
    executable: options.executable,
    profileDir: join(options.userDataDir, 'browser-profile'),
    headless: options.headless,
    firstUrl: options.firstUrl,
    ...(options.devtoolsPort !== undefined ? { devtoolsPort: options.devtoolsPort } : {}),
  });
}

/**
 * Opens a further app window (no tabs, no address bar) on the running browser:
 * a second start with the same profile hands the address over and exits.
 */
export function openAppWindow(browser: LaunchedBrowser, url: string): void {
  const child = spawn(browser.options.executable, [...profileFlags(browser.options), `--app=${url}`], {
    stdio: 'ignore',
    detached: false,
  });
  child.on('error', (error) => console.error('shell: could not open an app window:', error.message));
}
