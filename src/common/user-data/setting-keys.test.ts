/*
 * Pins the exact text of the keys, then passes built keys to `checkSetting` to show that builders
 * and schema agree on the prefixes.
 */
import { describe, expect, it } from 'vitest';
import { openedKey, readingPositionKey, updateNoticeKey, windowPositionKey } from './setting-keys.js';
import { checkSetting } from './settings.js';

describe('the names of the settings families', () => {
  // Users' Settings files hold these names: they stay as they are.
  it.each([
    [readingPositionKey('/home/anna/.config/Norva/books/1012.nrv'), 'readPos_1012nrv'],
    [readingPositionKey('C:\\Norva\\books\\2008.nrv'), 'readPos_2008nrv'],
    [openedKey(1012), 'opened_1012'],
    [updateNoticeKey(150), 'showUpdate-150'],
    [windowPositionKey('book_1012nrv'), 'windowPos.book_1012nrv'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });

  // Keys of no known family are accepted with any value, so the two refusals prove recognition:
  // "gestern" is no number, "ja" no boolean.
  it('are the names the settings schema checks', () => {
    expect(() => checkSetting(readingPositionKey('/books/1012.nrv'), 'zr_12_bgb_p433')).not.toThrow();
    expect(() => checkSetting(openedKey(1012), 'gestern')).toThrow();
    expect(() => checkSetting(updateNoticeKey(150), 'ja')).toThrow();
  });
});
