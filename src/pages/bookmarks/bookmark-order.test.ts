/*
 * Checks the order and the titles of the bookmarks list on hand-made records, with a small place
 * table in place of an open book.
 */
import { describe, expect, it } from 'vitest';
import type { BookmarkRecord } from '../../common/user-data/bookmarks-file.js';
import { bookmarkTitle, sortBookmarks } from './bookmark-order.js';

function bookmark(generalId: string, book: string, place: number, name = ''): BookmarkRecord {
  return { generalId, nrvid: generalId, edition: '1', name, excerpt: `Text ${generalId}`, label: 'L', href: '', book, baseurl: '', place, created: 0 };
}

describe('the order of the bookmarks list', () => {
  // Identifiers missing here fall back to their stored place, as the Verfassungsrecht and
  // Arbeitsrecht entries do below.
  const places: Record<string, number> = { zr_bgb_p7: 4, zr_bgb_p2: 2 };
  const placeOf = (each: BookmarkRecord) => places[each.generalId] ?? each.place;
  it.each([
    [
      'one book in two editions by the place in the open edition, not by the edition they were set in',
      [bookmark('zr_bgb_p7', 'Zivilrecht, 11. Auflage', 9), bookmark('zr_bgb_p2', 'Zivilrecht, 12. Auflage', 1)],
      ['zr_bgb_p2', 'zr_bgb_p7'],
    ],
    [
      'the open book first, then other books by title, each by its stored place',
      [bookmark('vr_gg_a5', 'Verfassungsrecht', 5), bookmark('ar_x_p1', 'Arbeitsrecht', 3), bookmark('vr_gg_a1', 'Verfassungsrecht', 1), bookmark('zr_bgb_p7', 'Zivilrecht', 0)],
      ['zr_bgb_p7', 'ar_x_p1', 'vr_gg_a1', 'vr_gg_a5'],
    ],
  ])('%s', (_name, bookmarks, order) => {
    // With "zr" open, its entry leads although Zivilrecht sorts last by title. In the first case
    // both records share one book id, so the differing titles are not compared and places 2 and 4
    // decide.
    expect(sortBookmarks(bookmarks, placeOf, 'zr').map((each) => each.generalId)).toEqual(order);
  });

  // The name is trimmed before it is tested, so one of blanks only counts as none.
  it.each([
    ['its name', bookmark('zr_p1', 'B', 0, ' Frist '), 'Frist'],
    ['the beginning of its text without a name', bookmark('zr_p1', 'B', 0, '  '), 'Text zr_p1'],
    ['its heading without either', { ...bookmark('zr_p1', 'B', 0), excerpt: '' }, 'L'],
  ])('calls an entry by %s', (_name, each, title) => {
    expect(bookmarkTitle(each)).toBe(title);
  });
});
