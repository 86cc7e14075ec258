// Starts the real program (the built main process) headless with a fresh
// user-data directory and connects playwright-core to its own browser through
// the test-mode DevTools port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { repositoryRoot } from '../../../tools/make-book/paths.js';

// Found from the sources and from the benchmarks' bundle in dist/ alike.
const root = repositoryRoot();

export interface RunningProgram {
  process: ChildProcess;
  browser: Browser;
  userData: string;
  /** Everything the main process printed so far. */
  output(): string;
  /** The page of the window whose address path ends with `pathEnd`, once it is there. */
  page(pathEnd: string): Promise<Page>;
  /** The app origin, read off the library page's address. */
  appOrigin(): Promise<string>;
  /** Waits until the main process printed a line that contains `text`. */
  waitForOutput(text: string, timeoutMs?: number): Promise<void>;
  /** Waits for the process to exit and returns its exit code. */
  exited(): Promise<number | null>;
  stop(): Promise<void>;
}

export interface StartOptions {
  userData?: string;
  env?: Record<string, string>;
  args?: string[];
  /** What starts the program (default: this Node with dist/main.js); `args` follow it. */
  command?: readonly [string, ...string[]];
}

/** The programs started and not yet stopped in this test file. */
const running = new Set<RunningProgram>();

/** The programs this test file started and has not stopped yet. */
export function runningPrograms(): readonly RunningProgram[] {
  return [...running];
}

/** A loopback port that no one listens on just now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

/** What `probe` yields once it yields something, asked every 100 ms; fails after `timeoutMs`. */
export async function until<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** How many times the program's container reader has compiled a book so far, by the line it logs each time. */
export function compilations(program: RunningProgram): number {
  return program.output().split('\n').filter((line) => line.includes('Parsing epub, compiling assets...')).length;
}

/** A fresh, empty user-data directory under the system's temporary folder. */
export function freshUserData(): string {
  return mkdtempSync(join(tmpdir(), 'norva-e2e-'));
}

/** Starts `node dist/main.js` (or `command`); the build must be current (the test command builds first). */
export async function startProgram(options: StartOptions = {}): Promise<RunningProgram> {
  const userData = options.userData ?? freshUserData();
  const port = await freePort();
  const [executable, ...leading] = options.command ?? [process.execPath, join(root, 'dist', 'main.js')];
  const child = spawn(executable, [...leading, ...(options.args ?? [])], {
    cwd: root,
    env: {
      ...process.env,
      NORVA_USER_DATA: userData,
      NORVA_HEADLESS: '1',
      NORVA_TEST_DEVTOOLS_PORT: String(port),
      // Downloads stay inside the test's own folder, away from the home folder's.
      NORVA_DOWNLOADS: join(userData, 'Downloads'),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exit = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  let browser: Browser;
  try {
    browser = await until(
      async () => {
        if (child.exitCode !== null) throw new Error(`the program exited early:\n${output}`);
        const response = await fetch(`http://127.0.0.1:${port}/json/version`);
        return response.ok ? chromium.connectOverCDP(`http://127.0.0.1:${port}`) : undefined;
      },
      'the program’s browser',
    );
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${error instanceof Error ? error.message : error}\n${output}`);
  }
  const program: RunningProgram = {
    process: child,
    browser,
    userData,
    output: () => output,
    page: (pathEnd) =>
      until(async () => {
        for (const context of browser.contexts()) {
          for (const page of context.pages()) {
            if (new URL(page.url()).pathname.endsWith(pathEnd)) return page;
          }
        }
        return undefined;
      }, `a window on ${pathEnd}`),
    appOrigin: async () => new URL((await program.page('mainWindow/mainWindow.html')).url()).origin,
    waitForOutput: (text, timeoutMs) =>
      until(async () => (output.includes(text) ? true : undefined), `output "${text}"`, timeoutMs).then(() => undefined),
    exited: () => exit,
    stop: async () => {
      await browser.close().catch(() => undefined);
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exit;
        clearTimeout(timer);
      }
      running.delete(program);
      if (!options.userData) rmSync(userData, { recursive: true, force: true });
    },
  };
  running.add(program);
  return program;
}
