// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installChannel } from '../platform/channel.js';
import { openedKey, readingPositionKey, updateNoticeKey } from '../../common/user-data/setting-keys.js';
import { settings } from './settings.js';
import { StandInChannel } from './test-channel.js';

const channel = new StandInChannel();
installChannel(channel);
// One import of the settings module serves all tests because it keeps no values of its own; only
// the channel has to be reset.
beforeEach(() => channel.reset());

describe('the settings of a page', () => {
  it('read the stored value, the fallback, or nothing when no value is stored', async () => {
    channel.settings.set('zoomLevel', 2);
    expect(await settings.get('zoomLevel', 0)).toBe(2);
    expect(await settings.get('fontType', 'sans-serif')).toBe('sans-serif');
    expect(await settings.get('fontType')).toBeUndefined();
  });

  it('store under single keys and key families, and undefined removes a key', async () => {
    await settings.set('favoriteSortOrder', 'newest');
    // Just the file name goes into the key, without its dot: "/books/1012.nrv" becomes
    // "readPos_1012nrv".
    await settings.set(readingPositionKey('/books/1012.nrv'), 'zr_12_bgb_p433');
    await settings.set(openedKey(1012), 1700000000000);
    await settings.set(updateNoticeKey(150), false);
    // Comparing the whole store also rules out stray keys. The false under "showUpdate-150" has to
    // be kept, as only undefined removes a key.
    expect(Object.fromEntries(channel.settings)).toEqual({
      favoriteSortOrder: 'newest',
      readPos_1012nrv: 'zr_12_bgb_p433',
      opened_1012: 1700000000000,
      'showUpdate-150': false,
    });
    await settings.set('favoriteSortOrder', undefined);
    expect(channel.settings.has('favoriteSortOrder')).toBe(false);
  });

  it('remove one key or all of them, and list every key, also one this version does not know', async () => {
    // Written straight into the channel's map, because `settings.set` would not accept the unknown
    // key.
    channel.settings.set('user', 'x').set('currentCacheHash', 'abc').set('keptFromAnotherVersion', 1);
    // `remove` gives nothing to wait for, so the next expectation relies on the removal being
    // handled before the later request for all settings.
    settings.remove('user');
    expect(await settings.all()).toEqual({ currentCacheHash: 'abc', keptFromAnotherVersion: 1 });
    settings.removeAll();
    expect(await settings.all()).toEqual({});
  });

  it('take only the keys the program knows, each with the type of its value', () => {
    // Checked by the type checker: each line below is refused.
    const refused = () => {
      // @ts-expect-error a key the program does not use
      void settings.get('zoomlevel');
      // @ts-expect-error a zoom level is a number
      void settings.set('zoomLevel', 'large');
      // @ts-expect-error not one of the sort orders
      void settings.set('favoriteSortOrder', 'random');
      // @ts-expect-error the notice of a release is shown or not
      void settings.set(updateNoticeKey(150), 'yes');
    };
    expect(typeof refused).toBe('function');
  });
});
