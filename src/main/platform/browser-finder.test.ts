/*
 * Checks the search for a Chromium-family browser, which goes from the NORVA_BROWSER setting to
 * the PATH and then to the usual install locations. Most cases hand the finder made-up facts (a
 * platform, an environment, a home folder and the files that count as executable), so they do not
 * depend on the browsers of the machine they run on. In a result, `source` tells which stage found
 * the path; an undefined path comes with an error when the setting is wrong and without one when
 * there is simply no browser. The last block uses real files, to test the facts taken from the
 * system.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  browserMissingMessage,
  findBrowser,
  parseBrowserVersion,
  systemFacts,
  type BrowserFacts,
} from './browser-finder.js';

/** Facts of a made-up machine on which exactly `files` are executable. */
function machine(
  platform: NodeJS.Platform,
  env: Record<string, string | undefined>,
  files: string[],
  homeDir = '/Users/ana',
): BrowserFacts {
  // The lookup compares whole strings, so a file counts only when the finder asks for it in
  // exactly this spelling, separators and letter case included. The expected paths therefore also
  // pin how the finder builds its candidates.
  const executable = new Set(files);
  return { platform, env, isExecutable: (file) => executable.has(file), homeDir };
}

describe('NORVA_BROWSER', () => {
  // Each row names one browser by setting and has another in an install location, while its PATH
  // folder holds neither. The cases below vary which of the two files is executable.
  describe.each([
    {
      platform: 'linux' as const,
      named: '/opt/tools/my-chrome',
      installed: '/usr/bin/chromium',
      path: '/usr/local/bin',
    },
    {
      platform: 'darwin' as const,
      named: '/Users/ana/bin/Chromium',
      installed: '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      path: '/usr/bin',
    },
    {
      platform: 'win32' as const,
      named: 'D:\\Portable\\chrome.exe',
      installed: 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
      path: 'C:\\Windows',
    },
  ])('on $platform', ({ platform, named, installed, path: pathVar }) => {
    // ProgramFiles matters to the Windows row, whose installed browser lies under that folder.
    const env = { PATH: pathVar, ProgramFiles: 'C:\\Program Files' };

    it('uses the named executable before every other browser', () => {
      // Both files are executable, so the result shows that the setting wins and not merely that
      // it works.
      const facts = machine(platform, { ...env, NORVA_BROWSER: named }, [named, installed]);
      expect(findBrowser(facts)).toEqual({ path: named, source: 'NORVA_BROWSER' });
    });

    it('reports a wrong setting and does not fall back to an installed browser', () => {
      // The installed browser would be found without the setting. Expecting an error instead keeps
      // a mistyped path from being hidden by a browser the user did not choose.
      const facts = machine(platform, { ...env, NORVA_BROWSER: named }, [installed]);
      expect(findBrowser(facts)).toEqual({
        path: undefined,
        error: `NORVA_BROWSER names no executable file: ${named}`,
      });
    });

    it('refuses a bare name, which would depend on the current folder', () => {
      const result = findBrowser(machine(platform, { ...env, NORVA_BROWSER: 'chromium' }, [installed]));
      expect(result.path).toBeUndefined();
      // The pattern has no end anchor, so the message may go on after the name, for instance with
      // advice.
      expect(result.error).toMatch(/^NORVA_BROWSER names no executable file: chromium/);
    });

    it('treats an empty setting as unset', () => {
      // The value is a single blank, so a setting of white space counts as unset too, and the
      // search goes on to the install locations.
      const facts = machine(platform, { ...env, NORVA_BROWSER: ' ' }, [installed]);
      expect(findBrowser(facts)).toEqual({ path: installed, source: 'install location' });
    });
  });

  it.each([
    {
      name: 'a path in quotes, as the Explorer copies it',
      value: '"C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe"',
      found: 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    },
    {
      name: 'a path with forward slashes',
      value: 'C:/Program Files (x86)/Microsoft/Edge/Application/msedge.exe',
      found: 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    },
  ])('on Windows takes $name', ({ value, found }) => {
    // Each value differs from the path in the file set, by its quotes or its slashes. As the
    // lookup is exact, the browser is found only if the finder cleans the value first, and the
    // result carries the cleaned path.
    expect(findBrowser(machine('win32', { NORVA_BROWSER: value }, [found]))).toEqual({ path: found, source: 'NORVA_BROWSER' });
  });

  it('on macOS wants the executable inside the app, not the app itself', () => {
    const app = '/Applications/Google Chrome.app';
    // The executable inside the app is there, so the case shows that the finder does not look into
    // the app folder for it; the error repeats the path as it was set.
    const facts = machine('darwin', { NORVA_BROWSER: app }, [`${app}/Contents/MacOS/Google Chrome`]);
    expect(findBrowser(facts)).toEqual({ path: undefined, error: `NORVA_BROWSER names no executable file: ${app}` });
  });

  it('reads the variable case-insensitively on Windows only', () => {
    const named = 'D:\\Portable\\chrome.exe';
    // Environment names ignore case on Windows, but a plain object like this one does not, so the
    // finder has to compare the names without case itself.
    expect(findBrowser(machine('win32', { norva_browser: named }, [named])).path).toBe(named);
    // On Linux the lower-case name is a different variable. The file is executable, so an
    // undefined path means that the variable was not read.
    expect(findBrowser(machine('linux', { norva_browser: '/opt/chrome' }, ['/opt/chrome'])).path).toBeUndefined();
  });
});

describe('the PATH', () => {
  // The browser's name decides before the folder does: with google-chrome in /opt/a and chromium
  // in /opt/b, chromium wins although its folder comes second. The order of the folders counts
  // only between files of the same name. In the row with empty and relative entries, the three
  // relative files are marked executable on purpose: joining such an entry with a name would hit
  // one of them, and the result would then depend on the current folder.
  it.each([
    {
      name: 'prefers the more wanted browser name over an earlier folder',
      path: '/opt/a:/opt/b',
      files: ['/opt/a/google-chrome', '/opt/b/chromium'],
      found: '/opt/b/chromium',
    },
    {
      name: 'takes the first folder for the same name',
      path: '/opt/a:/opt/b',
      files: ['/opt/a/chromium', '/opt/b/chromium'],
      found: '/opt/a/chromium',
    },
    {
      name: 'finds the later names of the list',
      path: '/usr/local/bin',
      files: ['/usr/local/bin/microsoft-edge-stable'],
      found: '/usr/local/bin/microsoft-edge-stable',
    },
    {
      name: 'skips empty and relative entries',
      path: ':bin:./tools:/usr/local/bin',
      files: ['chromium', 'bin/chromium', 'tools/chromium', '/usr/local/bin/chrome'],
      found: '/usr/local/bin/chrome',
    },
    {
      name: 'wins over the install locations',
      path: '/home/ana/bin',
      files: ['/usr/bin/chromium', '/home/ana/bin/google-chrome-stable'],
      found: '/home/ana/bin/google-chrome-stable',
    },
  ])('$name', ({ path: pathVar, files, found }) => {
    // The source is compared as well: in the last row /usr/bin/chromium is an install location
    // outside the PATH, and a hit there would be reported as "install location".
    expect(findBrowser(machine('linux', { PATH: pathVar }, files))).toEqual({ path: found, source: 'PATH' });
  });

  it('uses the colon on macOS too', () => {
    // The browser lies in the second folder, so it is found only when the value is split at the
    // colon.
    const facts = machine('darwin', { PATH: '/usr/bin:/opt/homebrew/bin' }, ['/opt/homebrew/bin/chromium']);
    expect(findBrowser(facts).path).toBe('/opt/homebrew/bin/chromium');
  });

  describe('on Windows', () => {
    // PATHEXT gives its extensions in capitals while the files end in small letters, so the exact
    // lookup also pins that the finder asks for "chromium.exe" and not "chromium.EXE". The batch
    // files are passed over although PATHEXT lists .CMD and .BAT before .EXE. The first row spells
    // the variable "Path", which has to be found as well.
    it.each([
      {
        name: 'splits at semicolons and adds the extensions of PATHEXT',
        env: { Path: 'C:\\Windows;C:\\Tools', PATHEXT: '.COM;.EXE' },
        files: ['C:\\Tools\\chromium.exe'],
        found: 'C:\\Tools\\chromium.exe',
      },
      {
        name: 'ignores a file without an extension',
        env: { Path: 'C:\\Tools', PATHEXT: '.EXE' },
        files: ['C:\\Tools\\chromium', 'C:\\Tools\\msedge.exe'],
        found: 'C:\\Tools\\msedge.exe',
      },
      {
        name: 'skips batch files, which need a shell to start',
        env: { PATH: 'C:\\Tools', PATHEXT: '.CMD;.BAT;.EXE' },
        files: ['C:\\Tools\\chromium.cmd', 'C:\\Tools\\chromium.bat', 'C:\\Tools\\chrome.exe'],
        found: 'C:\\Tools\\chrome.exe',
      },
      {
        name: 'falls back to the usual extensions when PATHEXT is unset',
        env: { PATH: 'C:\\Tools' },
        files: ['C:\\Tools\\google-chrome.exe'],
        found: 'C:\\Tools\\google-chrome.exe',
      },
      {
        name: 'removes the quotes around an entry',
        env: { PATH: '"C:\\Program Files\\Chromium";C:\\Windows', PATHEXT: '.EXE' },
        files: ['C:\\Program Files\\Chromium\\chrome.exe'],
        found: 'C:\\Program Files\\Chromium\\chrome.exe',
      },
    ])('$name', ({ env, files, found }) => {
      expect(findBrowser(machine('win32', env, files))).toEqual({ path: found, source: 'PATH' });
    });
  });
});

describe('the install locations', () => {
  // The three base folders under which the Windows rows expect browsers. The PATH names a folder
  // without one, so that the search gets as far as the install locations.
  const windowsEnv = {
    PATH: 'C:\\Windows',
    ProgramFiles: 'C:\\Program Files',
    'ProgramFiles(x86)': 'C:\\Program Files (x86)',
    LOCALAPPDATA: 'C:\\Users\\ana\\AppData\\Local',
  };

  // Rows with two files pin an order. On macOS it is Chrome, Chromium, Edge, and the browser
  // decides before the folder: Chrome in ~/Applications beats Edge in /Applications, and
  // /Applications comes first only for the same browser. On Windows it is Chrome, Edge, Chromium,
  // where the user's own Chrome also beats an Edge in Program Files. On Linux the Chromium in
  // /usr/bin comes before Chrome. Two Linux rows have an empty environment, so an unset PATH must
  // not stop the search.
  it.each([
    {
      name: 'Linux: Debian Chromium before Chrome',
      platform: 'linux' as const,
      env: { PATH: '/usr/local/bin' },
      files: ['/opt/google/chrome/chrome', '/usr/bin/chromium'],
      found: '/usr/bin/chromium',
    },
    {
      name: 'Linux: the snap',
      platform: 'linux' as const,
      env: {},
      files: ['/snap/bin/chromium'],
      found: '/snap/bin/chromium',
    },
    {
      name: 'Linux: Edge in /opt',
      platform: 'linux' as const,
      env: {},
      files: ['/opt/microsoft/msedge/msedge'],
      found: '/opt/microsoft/msedge/msedge',
    },
    {
      name: 'macOS: /Applications before ~/Applications',
      platform: 'darwin' as const,
      env: { PATH: '/usr/bin' },
      files: [
        '/Users/ana/Applications/Chromium.app/Contents/MacOS/Chromium',
        '/Applications/Chromium.app/Contents/MacOS/Chromium',
      ],
      found: '/Applications/Chromium.app/Contents/MacOS/Chromium',
    },
    {
      name: 'macOS: Chrome in ~/Applications before Edge in /Applications',
      platform: 'darwin' as const,
      env: { PATH: '/usr/bin' },
      files: [
        '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
        '/Users/ana/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      ],
      found: '/Users/ana/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    },
    {
      name: 'macOS: Chrome before Chromium',
      platform: 'darwin' as const,
      env: { PATH: '/usr/bin' },
      files: ['/Applications/Chromium.app/Contents/MacOS/Chromium', '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
      found: '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    },
    {
      name: 'macOS: Chromium in ~/Applications before Edge in /Applications',
      platform: 'darwin' as const,
      env: { PATH: '/usr/bin' },
      files: [
        '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
        '/Users/ana/Applications/Chromium.app/Contents/MacOS/Chromium',
      ],
      found: '/Users/ana/Applications/Chromium.app/Contents/MacOS/Chromium',
    },
    {
      name: 'macOS: Edge in ~/Applications',
      platform: 'darwin' as const,
      env: { PATH: '/usr/bin' },
      files: ['/Users/ana/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge'],
      found: '/Users/ana/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    },
    {
      name: 'Windows: Chrome in Program Files (x86)',
      platform: 'win32' as const,
      env: windowsEnv,
      files: ['C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe'],
      found: 'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
    },
    {
      name: 'Windows: Chrome of the user before Edge in Program Files',
      platform: 'win32' as const,
      env: windowsEnv,
      files: [
        'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
        'C:\\Users\\ana\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
      ],
      found: 'C:\\Users\\ana\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    },
    {
      name: 'Windows: Chrome in Program Files before the one in Program Files (x86)',
      platform: 'win32' as const,
      env: windowsEnv,
      files: [
        'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
        'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
      ],
      found: 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    },
    {
      name: 'Windows: Edge in Program Files (x86), where it installs itself',
      platform: 'win32' as const,
      env: windowsEnv,
      files: ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
      found: 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    },
    {
      name: 'Windows: Edge in Program Files before Chromium',
      platform: 'win32' as const,
      env: windowsEnv,
      files: [
        'C:\\Program Files\\Chromium\\Application\\chrome.exe',
        'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
      ],
      found: 'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
    },
    {
      name: 'Windows: Chromium of the user in LOCALAPPDATA',
      platform: 'win32' as const,
      env: windowsEnv,
      files: ['C:\\Users\\ana\\AppData\\Local\\Chromium\\Application\\chrome.exe'],
      found: 'C:\\Users\\ana\\AppData\\Local\\Chromium\\Application\\chrome.exe',
    },
    {
      name: 'Windows: Chromium, with the variables spelt in another case',
      platform: 'win32' as const,
      env: { PATH: 'C:\\Windows', PROGRAMFILES: 'C:\\Program Files' },
      files: ['C:\\Program Files\\Chromium\\Application\\chrome.exe'],
      found: 'C:\\Program Files\\Chromium\\Application\\chrome.exe',
    },
  ])('$name', ({ platform, env, files, found }) => {
    // The source shows that the PATH stage found nothing and the path came from the fixed
    // locations.
    expect(findBrowser(machine(platform, env, files))).toEqual({ path: found, source: 'install location' });
  });

  it('does not look under a missing Windows folder variable', () => {
    const relative = 'Google\\Chrome\\Application\\chrome.exe';
    // Joining an unset variable with the rest could give a relative path or one that starts at the
    // root of the current drive. Both spellings are marked executable, so either mistake would
    // turn up as a found browser.
    expect(findBrowser(machine('win32', { PATH: 'C:\\Windows' }, [relative, `\\${relative}`])).path).toBeUndefined();
  });

  it('does not look under ~/Applications without a home folder', () => {
    // The empty last argument replaces the helper's default home folder. The relative file is what
    // joining an empty home folder with "Applications" would give, so it must not be found.
    const facts = machine('darwin', {}, ['Applications/Chromium.app/Contents/MacOS/Chromium'], '');
    expect(findBrowser(facts).path).toBeUndefined();
  });
});

describe('nothing found', () => {
  // Each machine does have a browser, but one of another family. On Linux it even lies in a PATH
  // folder, so the search has to go by the known names and not take whatever browser is there.
  it.each([
    { platform: 'linux' as const, env: { PATH: '/usr/bin:/bin' }, other: '/usr/bin/firefox' },
    { platform: 'darwin' as const, env: { PATH: '/usr/bin' }, other: '/Applications/Safari.app/Contents/MacOS/Safari' },
    {
      platform: 'win32' as const,
      env: { PATH: 'C:\\Windows', ProgramFiles: 'C:\\Program Files' },
      other: 'C:\\Program Files\\Mozilla Firefox\\firefox.exe',
    },
  ])('on $platform the path is undefined and no error is given', ({ platform, env, other }) => {
    // `toEqual` treats a property that is undefined like one that is absent, so the result may
    // carry an undefined `error`; an error text would fail the case.
    expect(findBrowser(machine(platform, env, [other]))).toEqual({ path: undefined });
  });
});

describe('browserMissingMessage', () => {
  it.each([
    { platform: 'linux' as const, names: ['sudo apt-get install chromium', 'Debian/Ubuntu'] },
    { platform: 'darwin' as const, names: ['Google Chrome', 'Microsoft Edge'] },
    { platform: 'win32' as const, names: ['Google Chrome', 'Microsoft Edge'] },
  ])('on $platform tells how to install one, in German and English', ({ platform, names }) => {
    const message = browserMissingMessage(platform);
    // The English text is the last line and the German text is everything before it, however many
    // lines that takes. A line added after the English one would shift both parts.
    const [german, english] = [message.split('\n').slice(0, -1).join('\n'), message.split('\n').at(-1) ?? ''];
    for (const name of names) {
      // The names are looked for in both parts, so a change to the advice in one language has to
      // be made in the other as well.
      expect(german).toContain(name);
      expect(english).toContain(name);
    }
    expect(german).toContain('NORVA_BROWSER');
    expect(english).toMatch(/^No Chromium-family browser found\..*NORVA_BROWSER/);
  });

  it('does not offer apt-get on macOS or Windows', () => {
    // The apt-get advice belongs to the Linux message, where the case above asks for it; on these
    // platforms the command does not exist.
    expect(browserMissingMessage('darwin')).not.toContain('apt-get');
    expect(browserMissingMessage('win32')).not.toContain('apt-get');
  });
});

describe('parseBrowserVersion', () => {
  // The output comes in two shapes: a name, a blank and the number, or a name and the number
  // joined by a slash. Text after the number, such as the system's name or "snap", is ignored. A
  // lone "12" is not taken for a version, so "Debian 12" gives undefined just as empty output
  // does.
  it.each([
    ['Chromium 156.0.8078.73 built on Debian GNU/Linux 12 (bookworm)\n', '156.0.8078.73'],
    ['Google Chrome 131.0.6778.85 \n', '131.0.6778.85'],
    ['Microsoft Edge 131.0.2903.70\n', '131.0.2903.70'],
    ['Chromium 120.0.6099.224 snap\n', '120.0.6099.224'],
    ['Google Chrome for Testing 131.0.6778.85\n', '131.0.6778.85'],
    ['Chrome/156.0.8078.159', '156.0.8078.159'],
    ['HeadlessChrome/156.0.8078.159', '156.0.8078.159'],
    ['Edg/131.0.2903.70', '131.0.2903.70'],
    ['', undefined],
    ['Chromium\n', undefined],
    ['Debian 12\n', undefined],
  ])('%j → %s', (output, version) => {
    expect(parseBrowserVersion(output)).toBe(version);
  });
});

describe('on this machine', () => {
  // The body of a describe block runs while the tests are collected, so the folder exists before
  // the first case starts, and also where the POSIX cases are skipped.
  const folder = mkdtempSync(path.join(tmpdir(), 'browser-finder-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** Writes a file with the given mode into the scratch folder. */
  function file(name: string, text: string, mode: number): string {
    const target = path.join(folder, name);
    writeFileSync(target, text);
    // The mode is set in a step of its own, because the process's umask can take bits away from a
    // mode given at creation but does not affect chmod.
    chmodSync(target, mode);
    return target;
  }

  // Windows keeps no execute permission that chmod could set, so the difference between 0o755 and
  // 0o644 cannot be tested there.
  describe.skipIf(process.platform === 'win32')('POSIX', () => {
    it('systemFacts accepts only a regular file with an execute permission', () => {
      // The function is taken out of the facts and called on its own, so it must work without
      // `this`.
      const { isExecutable } = systemFacts();
      const folderWithX = path.join(folder, 'a-folder');
      // On a folder the execute bits mean that it may be entered. A test of the permission alone
      // would accept this one, so the kind of the file has to be looked at too.
      mkdirSync(folderWithX, { mode: 0o755 });
      expect(isExecutable(file('runnable', '#!/bin/sh\n', 0o755))).toBe(true);
      expect(isExecutable(file('plain', 'text', 0o644))).toBe(false);
      expect(isExecutable(folderWithX)).toBe(false);
      // A path that does not exist has to answer false and not throw, since the search asks for
      // many files that are not there.
      expect(isExecutable(path.join(folder, 'missing'))).toBe(false);
    });
  });
});
