// Main process. Start-up: the command line, the properties, the claim of the user-data directory,
// the loopback server's socket and the browser's launch; then the program (program.ts, bundled on
// its own), loaded while the browser comes up. Only what the launch needs is imported here, so
// that it comes first.
import { claimInstance } from './startup/single-instance.js';
import { helpText, parseCommandLine, versionLine } from './startup/command-line.js';
import { startDemoServer, type DemoServer } from './startup/demo-server.js';
import { nodePlatformApp } from './startup/platform-app.js';
import * as properties from './startup/properties.js';
import { browserMissingMessage, findBrowser, systemFacts } from './platform/browser-finder.js';
import { launchShellBrowser } from './platform/browser.js';
import { listenOnLoopback, startAddress, type LoopbackListener } from './platform/loopback-listener.js';

/** The program's bundle beside this one; its name stays out of the bundler's sight, so that it is loaded only when asked for. */
const PROGRAM_BUNDLE = new URL('./program.js', import.meta.url);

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

  let demo: DemoServer | undefined;
  if (command.demo) {
    try {
      demo = await startDemoServer(properties.programRoot, process.env, plainUserDataDirectory());
    } catch (error) {
      stop(`main: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const app = nodePlatformApp(properties.programRoot, demo?.env);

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
  const headless = wantsHeadless(process.env);
  if (headless) {
    console.info(`main: no window on screen; a screenshot of each window goes to ${properties.userDataPath('screenshots')}`);
  }
  // The first window starts on the app host, so that its page can be let through there as soon as
  // the window is set up, without a navigation of its own.
  let listener: LoopbackListener;
  try {
    listener = await listenOnLoopback();
  } catch (error) {
    demo?.stop();
    stop(`main: the loopback server could not start: ${error instanceof Error ? error.message : String(error)}`);
  }
  const started = launchShellBrowser({
    executable: browser.path,
    userDataDir: properties.userDataPath(),
    headless,
    devtoolsPort: testDevtoolsPort(process.env),
    firstUrl: startAddress(listener.port),
  });
  try {
    const program = (await import(PROGRAM_BUNDLE.href)) as typeof import('./program.js');
    await program.run({ properties, instance, browser: started, listener, demo, norm: command.norm });
  } catch (error) {
    // A start-up that fails leaves no browser behind.
    started.process.kill();
    throw error;
  }
}

start().catch((error: unknown) => {
  console.error('main: start-up failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
