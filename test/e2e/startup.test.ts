// The program as it starts: user-data directory, splash and library windows, the splash in the
// stored reading theme or the system's, headless screenshots, and the way it refuses to start.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshUserData, startProgram, type RunningProgram } from './support/program.js';

/**
 * The eight bytes that every PNG file begins with.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('a first start', () => {
  // The three tests share one start, and their order matters: the splash has to be examined while
  // it is open, and the last test waits until it has closed.
  let program: RunningProgram;

  beforeAll(async () => {
    program = await startProgram();
  }, 60_000);
  afterAll(() => program?.stop());

  it('creates the user-data directory with books/ and covers/ and nothing the owners write later', async () => {
    // Waiting for the library page makes sure the start has come far enough for the directories to
    // exist and for a file written too early to show up.
    await program.page('mainWindow/mainWindow.html');
    expect(existsSync(join(program.userData, 'books'))).toBe(true);
    expect(existsSync(join(program.userData, 'covers'))).toBe(true);
    for (const file of ['catalog.json', 'mybooks.json', 'notes.json']) {
      expect(existsSync(join(program.userData, file))).toBe(false);
    }
  });

  it('shows the splash on its yellow background, then the library page titled NORVA', async () => {
    const splash = await program.page('res/splash-screen.html');
    const background = await splash.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(253, 240, 71)');
    // No theme stored: "Wie das System", which follows the system's preference as it changes.
    expect(await splash.evaluate(() => document.documentElement.getAttribute('data-norva-theme'))).toBe('light');
    await splash.emulateMedia({ colorScheme: 'dark' });
    // The page reacts to the changed preference on its own time, so the colour is polled, not read
    // once.
    await expect.poll(() => splash.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(27, 28, 30)');
    const library = await program.page('mainWindow/mainWindow.html');
    await library.waitForLoadState('domcontentloaded');
    expect(await library.title()).toBe('NORVA');
  });

  it('writes a screenshot of each window and closes the splash after the library is ready', async () => {
    // The files are read only after the program has reported them as written; otherwise they could
    // be absent or incomplete.
    await program.waitForOutput('screenshot of window kiosk written');
    await program.waitForOutput('screenshot of window splash written');
    for (const name of ['splash', 'kiosk']) {
      const png = readFileSync(join(program.userData, 'screenshots', `${name}.png`));
      expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    }
    // The loop ends when the splash is gone or after ten seconds. The expectation after it decides
    // which of the two happened.
    const deadline = Date.now() + 10_000;
    const splashOpen = () =>
      program.browser.contexts().some((context) => context.pages().some((page) => page.url().includes('splash')));
    while (splashOpen() && Date.now() < deadline) await new Promise((done) => setTimeout(done, 200));
    expect(splashOpen()).toBe(false);
  });
});

describe('a start with a reading theme stored', () => {
  it.each([
    ['dark', 'rgb(27, 28, 30)'],
    ['sepia', 'rgb(244, 236, 216)'],
  ])('shows the splash in "%s" from its first frame', async (theme, background) => {
    const userData = freshUserData();
    // Written before the start, because the splash is the first thing shown and must already find
    // the theme.
    writeFileSync(join(userData, 'Settings'), JSON.stringify({ readingTheme: theme }));
    const started = await startProgram({ userData });
    try {
      const splash = await started.page('res/splash-screen.html');
      expect(await splash.evaluate(() => [document.documentElement.getAttribute('data-norva-theme'), getComputedStyle(document.body).backgroundColor])).toEqual([theme, background]);
    } finally {
      await started.stop();
      // Removal is retried because files can stay locked for a moment after the program has ended.
      rmSync(userData, { recursive: true, force: true, maxRetries: 5 });
    }
  });
});

describe('refusing to start', () => {
  it('names the install command and exits with 1 when no browser is found', async () => {
    const { spawnSync } = await import('node:child_process');
    const userData = freshUserData();
    // Runs the built program, so `dist` must be up to date. The call blocks until the process
    // exits; if the timeout kills it, `status` is null and the check for 1 fails.
    const result = spawnSync(process.execPath, ['dist/main.js'], {
      env: { ...process.env, NORVA_USER_DATA: userData, NORVA_HEADLESS: '1', NORVA_BROWSER: join(userData, 'no-browser') },
      encoding: 'utf8',
      timeout: 20_000,
    });
    rmSync(userData, { recursive: true, force: true });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('NORVA_BROWSER');
  });

  it('exits with 1 and a clear message when the user-data directory cannot be created', async () => {
    const { spawnSync } = await import('node:child_process');
    const base = freshUserData();
    // A regular file as the parent makes creating the directory fail whatever rights the user has,
    // which a permission change would not do for an administrator.
    writeFileSync(join(base, 'a-file'), '');
    const result = spawnSync(process.execPath, ['dist/main.js'], {
      env: { ...process.env, NORVA_USER_DATA: join(base, 'a-file', 'Norva'), NORVA_HEADLESS: '1' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    rmSync(base, { recursive: true, force: true });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/Benutzerdaten|user-data/i);
  });
});

describe('refusing what it cannot do', () => {
  // Each row gives a name for the test title, the arguments, extra environment variables and the
  // expected message. In the second pattern `[\s\S]*` also spans line breaks, so both messages
  // must appear, in that order.
  it.each([
    ['a switch it does not know', ['--hilfe'], {}, /unbekannter Schalter „--hilfe“/],
    ['a demo whose server cannot start', ['--demo'], { NORVA_SERVER_PORT: 'acht' }, /NORVA_SERVER_PORT must be a whole number[\s\S]*the reference server stopped/],
  ])('exits with 1 and says why for %s', async (_case, args, env, message) => {
    const { spawnSync } = await import('node:child_process');
    const userData = freshUserData();
    const result = spawnSync(process.execPath, ['dist/main.js', ...args], {
      env: { ...process.env, NORVA_USER_DATA: userData, NORVA_HEADLESS: '1', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // Checked before the directory is removed: neither refusal may leave a `demo` directory
    // behind.
    expect(readdirSync(userData)).not.toContain('demo');
    rmSync(userData, { recursive: true, force: true });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
  });
});

describe('a damaged Settings file', () => {
  let program: RunningProgram;
  // Created while the tests are collected, so that both hooks and the test see the same path.
  const userData = freshUserData();

  beforeAll(async () => {
    mkdirSync(userData, { recursive: true });
    // Breaks off after the comma, so parsing it as JSON fails.
    writeFileSync(join(userData, 'Settings'), '{"zoomLevel": 2,');
    program = await startProgram({ userData });
  }, 60_000);
  afterAll(async () => {
    await program?.stop();
    rmSync(userData, { recursive: true, force: true });
  });

  it('does not stop the program and is kept aside, not dropped', async () => {
    await program.page('mainWindow/mainWindow.html');
    await program.waitForOutput('Settings');
    // The copy is found by its prefix, whatever suffix it carries. `Settings` itself is left out,
    // since the program may write a new one under that name.
    const kept = readdirSync(userData).filter((name) => name.startsWith('Settings') && name !== 'Settings');
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(userData, kept[0]!), 'utf8')).toBe('{"zoomLevel": 2,');
  });
});

describe('quitting', () => {
  it('quits with exit code 0 when the last window closes', async () => {
    const program = await startProgram();
    try {
      await program.waitForOutput('screenshot of window splash written');
      const library = await program.page('mainWindow/mainWindow.html');
      const splashGone = Date.now() + 10_000;
      // The splash must be gone before the library closes. Otherwise the library would not be the
      // last window, and the program would have no reason to quit.
      while (program.browser.contexts().some((c) => c.pages().some((p) => p.url().includes('splash'))) && Date.now() < splashGone) {
        await new Promise((done) => setTimeout(done, 100));
      }
      await library.close();
      expect(await program.exited()).toBe(0);
      expect(program.output()).toContain('main: quitting (last window closed)');
    } finally {
      await program.stop();
    }
  }, 60_000);

  it('quits when the browser goes away', async () => {
    const program = await startProgram();
    try {
      const library = await program.page('mainWindow/mainWindow.html');
      const session = await library.context().newCDPSession(library);
      // The connection can break before the browser answers the command, so a rejection is
      // expected here and ignored.
      await session.send('Browser.close').catch(() => undefined);
      const code = await program.exited();
      // The program's output is passed as the message, so a wrong exit code is reported together
      // with the log.
      expect(code, program.output()).toBe(0);
      // Either reason is accepted: as the browser goes down, the program may notice the closed
      // windows before the lost browser.
      expect(program.output()).toMatch(/main: quitting \((browser gone|last window closed)\)/);
    } finally {
      await program.stop();
    }
  }, 60_000);
});
