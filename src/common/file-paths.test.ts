/*
 * Checks that a path is split and joined by the separators it contains, whatever platform the test
 * runs on.
 */
import { describe, expect, it } from 'vitest';
import { baseName, joinPath } from './file-paths.js';

describe('paths the main process gave out', () => {
  it.each([
    ['/home/anna/.config/Norva/books/42.nrv', '42.nrv'],
    ['C:\\Users\\anna\\AppData\\Roaming\\Norva\\books\\42.nrv', '42.nrv'],
    ['C:\\Users\\anna/books/mixed.nrv', 'mixed.nrv'],
    ['42.nrv', '42.nrv'],
    ['/home/anna/books/', ''],
    ['', ''],
  ])('the base name of %s is %j', (path, name) => {
    // Without a separator lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name;
    // a trailing separator leaves an empty one.
    expect(baseName(path)).toBe(name);
  });

  it.each([
    ['/home/anna/books', '42.nrv', '/home/anna/books/42.nrv'],
    ['/home/anna/books/', '42.nrv', '/home/anna/books/42.nrv'],
    ['C:\\Norva\\books', '42.nrv', 'C:\\Norva\\books\\42.nrv'],
    ['C:\\Norva\\books\\', '42.nrv', 'C:\\Norva\\books\\42.nrv'],
    // A folder that already uses "/" keeps it, even beside a backslash.
    ['C:/Norva\\books', '42.nrv', 'C:/Norva\\books/42.nrv'],
  ])('%s joined with %s is %s', (dir, name, path) => {
    expect(joinPath(dir, name)).toBe(path);
    // Whichever separator was chosen, baseName must find the name again.
    expect(baseName(joinPath(dir, name))).toBe(name);
  });
});
