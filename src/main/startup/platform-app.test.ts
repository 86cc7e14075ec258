/*
 * Checks the two pure rules behind the platform facts with literal inputs: which folder holds
 * application data, and whether a root folder is a source checkout. Both rules get their facts as
 * arguments, including the file lookup, so the rows for each platform run on any host and touch no
 * real folder.
 */
import { describe, expect, it } from 'vitest';
import { appDataDirectory, isSourceTree, type AppDataFacts } from './platform-app.js';

describe('appDataDirectory', () => {
  // The macOS row sets XDG_CONFIG_HOME as well, to show that it is ignored there.
  it.each<[string, AppDataFacts, string]>([
    [
      'Windows: the roaming folder',
      { platform: 'win32', env: { APPDATA: 'C:\\Users\\ada\\AppData\\Roaming' }, homeDir: 'C:\\Users\\ada' },
      'C:\\Users\\ada\\AppData\\Roaming',
    ],
    [
      'Windows without APPDATA',
      { platform: 'win32', env: {}, homeDir: 'C:\\Users\\ada' },
      'C:\\Users\\ada\\AppData\\Roaming',
    ],
    ['macOS', { platform: 'darwin', env: { XDG_CONFIG_HOME: '/x' }, homeDir: '/Users/ada' }, '/Users/ada/Library/Application Support'],
    ['Linux with XDG_CONFIG_HOME', { platform: 'linux', env: { XDG_CONFIG_HOME: '/cfg' }, homeDir: '/home/ada' }, '/cfg'],
    ['Linux with a relative XDG_CONFIG_HOME', { platform: 'linux', env: { XDG_CONFIG_HOME: 'cfg' }, homeDir: '/home/ada' }, '/home/ada/.config'],
    ['Linux with an empty XDG_CONFIG_HOME', { platform: 'linux', env: { XDG_CONFIG_HOME: '' }, homeDir: '/home/ada' }, '/home/ada/.config'],
    ['FreeBSD', { platform: 'freebsd', env: {}, homeDir: '/home/ada' }, '/home/ada/.config'],
  ])('%s', (_name, facts, expected) => {
    expect(appDataDirectory(facts)).toBe(expected);
  });
});

describe('isSourceTree', () => {
  it.each([
    ['a checkout with src/main/main.ts', ['src/main/main.ts', 'dist/main.js'], true],
    ['a packaged build with only dist/', ['dist/main.js'], false],
    ['a root with src/ but another entry', ['src/other.ts'], false],
  ])('%s', (_name, files, expected) => {
    const present = new Set(files.map((file) => `/app/${file}`));
    // `isSourceTree` joins with the host's separator, so on Windows it asks for
    // \app\src\main\main.ts; the slashes are evened out before the lookup.
    expect(isSourceTree('/app', (file) => present.has(file.replaceAll('\\', '/')))).toBe(expected);
  });
});
