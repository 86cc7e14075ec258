/*
 * Checks by tables of examples the rules for naming reader windows, recognising a book's windows,
 * deriving an edition id, addressing the splash page and accepting a stored rectangle. The window
 * manager uses the names both to track open readers and to build settings keys, so a changed
 * expectation here can also orphan rectangles already saved.
 */
import { describe, expect, it } from 'vitest';
import {
  additionalWindowName,
  editionIdOf,
  splashAddress,
  isReaderWindowOf,
  readerWindowName,
  usableRectangle,
} from './window-rules.js';

describe('window names', () => {
  // Window names key the stored rectangles ("windowPos.book_42nrv") in users' Settings files.
  it.each([
    ['42.nrv', 'book_42nrv'],
    ['/home/anna/.config/Norva/books/42.nrv', 'book_42nrv'],
    ['C:\\Users\\anna\\Norva\\books\\42.nrv', 'book_42nrv'],
    ['my.book.nrv', 'book_mybook.nrv'],
    ['noext', 'book_noext'],
  ])('the reader window of %s is %s', (path, name) => {
    // The directory goes, with either kind of slash, and so does the first dot only: "my.book.nrv"
    // keeps its second one.
    expect(readerWindowName(path)).toBe(name);
  });

  it.each([
    [['book_42nrv'], 'book_42nrv_1'],
    [['book_42nrv', 'book_42nrv_1'], 'book_42nrv_2'],
    [['book_42nrv', 'book_7nrv', 'kiosk'], 'book_42nrv_1'],
    // _1 has closed: the count gives _2, which is open, so the next free number is taken.
    [['book_42nrv', 'book_42nrv_2'], 'book_42nrv_3'],
  ])('a further window beside %j is %s', (open, expected) => {
    // Only windows of the same book count, so "book_7nrv" and "kiosk" leave the suffix at _1.
    expect(additionalWindowName('book_42nrv', open)).toBe(expected);
  });

  it.each([
    ['book_own-00ff00ff00ff00ffnrv', true],
    ['book_own-00ff00ff00ff00ffnrv_2', true],
    ['book_own-00ff00ff00ff00ffnrv_', false],
    ['book_own-00ff00ff00ff00ffnrv_2a', false],
    ['book_own-00ff00ff00ff00ffnrvx', false],
    ['book_own-11ff00ff00ff00ffnrv', false],
    ['kiosk', false],
  ])('%s is a reader window on own-00ff00ff00ff00ff.nrv: %s', (name, onTheBook) => {
    // A suffix must be an underscore followed by digits alone. closeReadersOf closes whatever
    // matches, so a looser rule would shut windows of other books.
    expect(isReaderWindowOf(name, '/daten/own-books/own-00ff00ff00ff00ff.nrv')).toBe(onTheBook);
  });
});

describe('editionIdOf', () => {
  it.each([
    ['42', '42'],
    ['42.nrv', '42'],
    ['/home/anna/books/1012.nrv', '1012'],
    ['/data/v2/books/1012.nrv', '1012'],
    ['abc.nrv', 'abc.nrv'],
    ['/home/anna/1.nrv/books/42.nrv', '42'],
    ['own-00ff00ff00ff00ff.nrv', 'own-00ff00ff00ff00ff'],
    ['/daten/own-books/own-00ff00ff00ff00ff.nrv', 'own-00ff00ff00ff00ff'],
    ['own-00ff00ff00ff00ff', 'own-00ff00ff00ff00ff'],
  ])('%s → %s', (argument, id) => {
    // Only the last path segment decides, so "1.nrv" and "v2" among the directories are ignored. A
    // name of neither accepted form, such as "abc.nrv", comes back whole.
    expect(editionIdOf(argument)).toBe(id);
  });
});

describe('splashAddress', () => {
  it.each([
    ['dark', 'res/splash-screen.html#dark'],
    ['sepia', 'res/splash-screen.html#sepia'],
    [undefined, 'res/splash-screen.html#system'],
    ['Dunkel', 'res/splash-screen.html#system'],
    [42, 'res/splash-screen.html#system'],
  ])('the stored theme %j → %s', (stored, address) => {
    // Unknown names and values that are not strings fall back to "system", as a missing setting
    // does.
    expect(splashAddress(stored)).toBe(address);
  });
});

describe('usableRectangle', () => {
  // Side by side the displays span x from 0 to 3200, but the second is only 1024 high.
  const displays = [
    { x: 0, y: 0, width: 1920, height: 1080 },
    { x: 1920, y: 0, width: 1280, height: 1024 },
  ];
  it.each([
    ['on the first display', { x: 100, y: 100, width: 1000, height: 800 }, { x: 100, y: 100, width: 1000, height: 800 }],
    ['on the second display', { x: 2000, y: 50, width: 900, height: 700 }, { x: 2000, y: 50, width: 900, height: 700 }],
    ['too narrow, raised', { x: 10, y: 10, width: 500, height: 300 }, { x: 10, y: 10, width: 800, height: 600 }],
    ['in the last 100 pixels of every display', { x: 3150, y: 10, width: 900, height: 700 }, undefined],
    ['just inside the 100-pixel rule', { x: 3099, y: 923, width: 900, height: 700 }, { x: 3099, y: 923, width: 900, height: 700 }],
    ['exactly at the rule', { x: 3100, y: 10, width: 900, height: 700 }, undefined],
    ['below every display', { x: 10, y: 1000, width: 900, height: 700 }, undefined],
    ['left of every display', { x: -50, y: 10, width: 900, height: 700 }, undefined],
    ['not a rectangle', { x: 'a', y: 1 }, undefined],
    ['nothing stored', undefined, undefined],
  ])('%s', (_case, stored, expected) => {
    // The top-left corner decides, and must lie more than 100 pixels before a display's right and
    // bottom edges: on the second, x below 3200 - 100 = 3100 and y below 1024 - 100 = 924, so
    // (3099, 923) just passes. Too small a size is raised, not refused.
    expect(usableRectangle(stored, displays)).toEqual(expected);
  });
});
