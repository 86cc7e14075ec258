/*
 * Exercises the shared helpers with ordinary, boundary and unreadable input. The helpers are
 * independent of each other, and only `findNearestNavigable` changes what it is given, so its
 * cases build their own map while the others pass plain values.
 */
import { describe, expect, it } from 'vitest';
import { convertVersionStringToInt, findNearestNavigable, formatDate, snippet, type IdMap } from './utils.js';

describe('formatDate', () => {
  // Dates are built in local time, so the expectations hold in every time zone.
  it.each([
    [0, 'Januar'],
    [1, 'Februar'],
    [2, 'März'],
    [3, 'April'],
    [4, 'Mai'],
    [5, 'Juni'],
    [6, 'Juli'],
    [7, 'August'],
    [8, 'September'],
    [9, 'Oktober'],
    [10, 'November'],
    [11, 'Dezember'],
  ])('names month %i %s', (month, name) => {
    expect(formatDate(new Date(2021, month, 15).getTime())).toBe(`${name} 2021`);
  });

  // A date-time text without an offset is read as local time, whereas a date alone would be read
  // as UTC and could fall into February west of Greenwich.
  it.each<[string, string | number | Date, string]>([
    ['the last minute of a year', new Date(2020, 11, 31, 23, 59).getTime(), 'Dezember 2020'],
    ['the first minute of a year', new Date(2021, 0, 1, 0, 0).getTime(), 'Januar 2021'],
    ['a local date-time text', '2019-03-01T00:30:00', 'März 2019'],
    ['a date object', new Date(1999, 6, 4), 'Juli 1999'],
    ['an unreadable text', 'kein Datum', ''],
  ])('formats %s in local time', (_case, date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

describe('findNearestNavigable', () => {
  // Built anew for each case because the search writes `traversedId` into the entry it finds.
  const idMap = (): IdMap => ({
    a_b: { label: 'B', href: 'b.html' },
    zr_12_gb: { label: 'GB', href: 'gb.html' },
    zr_12_gb_p3: { label: '§ 3', href: '' },
    zr_12_gb_p4: { label: '§ 4', href: 'gb.html#zr_12_gb_p4' },
    top: { label: 'nur Titel' },
  });

  // "zr_12_gb_p4_abs2_s1" loses "_s1", then "_abs2", and stops at the first entry with an address.
  // An empty href counts as none, so "zr_12_gb_p3" moves on to its parent.
  it.each<[string, string, string]>([
    ['the identifier itself', 'zr_12_gb_p4', 'zr_12_gb_p4'],
    ['the parent of a missing entry', 'a_b_c', 'a_b'],
    ['the nearest prefix over several missing parts', 'zr_12_gb_p4_abs2_s1', 'zr_12_gb_p4'],
    ['past an entry with an empty href', 'zr_12_gb_p3', 'zr_12_gb'],
    ['the top entry without href when the parts run out', 'top_p1', 'top'],
  ])('finds %s', (_case, identifier, foundAt) => {
    const map = idMap();
    const entry = findNearestNavigable(map, identifier);
    expect(entry).toBe(map[foundAt]);
    expect(entry?.traversedId).toBe(foundAt);
  });

  it.each<[string, string | null | undefined]>([
    ['an identifier without "_" and without entry', 'xyz'],
    ['an identifier none of whose prefixes has an entry', 'x_y_z'],
    ['a name of the object prototype', 'constructor'],
    ['a prototype name as prefix', 'toString_p1'],
    ['an empty identifier', ''],
    ['an absent identifier', undefined],
  ])('finds nothing for %s', (_case, identifier) => {
    expect(findNearestNavigable(idMap(), identifier)).toBeUndefined();
  });
});

describe('convertVersionStringToInt', () => {
  // "1.5.0" runs 1, then 1 * 100 + 5 = 105, then 105 * 100 + 0 = 10500. The scale depends on the
  // number of parts, so only versions with equally many parts compare meaningfully.
  it.each([
    ['1.5.0', 10500],
    ['2.0', 200],
    ['1.10.2', 1 * 10000 + 10 * 100 + 2],
    ['2.3', 203],
    ['7', 7],
    ['1.6.0-beta', 10600],
  ])('reads %s as %i', (version, number) => {
    expect(convertVersionStringToInt(version)).toBe(number);
  });

  // Once a part has no leading digit, NaN carries through the remaining parts: the "0" of "1.x.0"
  // cannot restore a number.
  it.each<[string | null | undefined]>([['1.x.0'], ['abc'], [''], ['1..2'], ['v1.2'], [undefined], [null]])(
    'gives NaN for %j',
    (version) => {
      expect(convertVersionStringToInt(version)).toBeNaN();
    },
  );
});

describe('snippet', () => {
  const exactly25 = 'Bürgerliches Gesetzbuch X';

  // The cut comes before the trimming, so a blank at either end uses up one of the 25 characters
  // and leaves 24 before the "…".
  it.each<[string, string | null | undefined, string | undefined]>([
    ['keeps a text of exactly 25 characters', exactly25, exactly25],
    ['keeps a shorter text, blanks included', ' § 5 BGB ', ' § 5 BGB '],
    ['cuts a longer text after 25 characters', `${exactly25}Y`, `${exactly25}…`],
    ['trims a blank at the start of the cut text', ' Mietrecht und Pachtrecht im Überblick', 'Mietrecht und Pachtrecht…'],
    ['trims a blank at the end of the cut text', 'Mietrecht und Pachtrecht im Überblick', 'Mietrecht und Pachtrecht…'],
    ['never splits a character made of two code units', `${'a'.repeat(24)}😀😀`, `${'a'.repeat(24)}😀…`],
    ['gives nothing for an empty text', '', undefined],
    ['gives nothing for an absent text', undefined, undefined],
  ])('%s', (_case, text, result) => {
    expect(snippet(text)).toBe(result);
  });
});
