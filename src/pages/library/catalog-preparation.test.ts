/*
 * Checks how a delivered catalog becomes the list the library displays: parsing of edition
 * numbers, order of books and editions, the newest mark and the test for an empty library. Most
 * cases send small hand-made records through `catalogBooks` and then the preparation, because the
 * second step relies on the first for the record's `data`. The preparation changes editions in
 * place, so cases build fresh records or copy shared ones.
 */
import { describe, expect, it } from 'vitest';
import type { Book, Edition } from '../data/api-client.js';
import { catalogBooks, editionNumber, isLibraryEmpty, prepareCatalog as prepareBooks } from './catalog-preparation.js';

/** Both steps, as a delivered catalog goes through them. */
const prepareCatalog = (record: Parameters<typeof catalogBooks>[0]) => prepareBooks(catalogBooks(record));

/**
 * Never reset, so every edition made in this file has its own id, including those created while
 * the tests are being collected.
 */
let nextId = 1;

function edition(nrv_ed: string, title = 'Titel', more: Partial<Edition> = {}): Edition {
  return {
    id: nextId++,
    title,
    nrv_ed,
    date: '2020-01-01',
    creator: '',
    cover: '',
    description: '',
    owned: false,
    freeOfCharge: false,
    ...more,
  };
}

/**
 * Without `editions` the key is left out altogether, as in a record sent without a list;
 * `catalogBooks` then has to supply the empty one.
 */
function book(nrv_id: string, editions?: Edition[]): Book {
  return editions === undefined ? { nrv_id, publisher: 'Verlag' } : { nrv_id, publisher: 'Verlag', editions };
}

const numbers = (prepared: ReturnType<typeof prepareCatalog>, index = 0) => prepared[index]!.editions.map((e) => e.nrv_ed);
/**
 * Returns a list rather than one edition, so a second mark or a missing one makes the comparison
 * fail.
 */
const newest = (prepared: ReturnType<typeof prepareCatalog>, index = 0) =>
  prepared[index]!.editions.filter((e) => e.newestEdition).map((e) => e.nrv_ed);

describe('edition numbers', () => {
  // Plain `Number()` would accept some of these texts: '' as 0, '1e2' as 100 and '0x10' as 16. The
  // digit pattern has to reject them first.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
    ['007', 7],
    ['-3', -3],
    ['12a', Number.NaN],
    ['1.5', Number.NaN],
    ['1e2', Number.NaN],
    ['0x10', Number.NaN],
    ['', Number.NaN],
    ['zwölf', Number.NaN],
  ])('%j is %d', (nrv_ed, number) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN here.
    expect(editionNumber({ nrv_ed })).toBe(number);
  });
});

describe('sorting the books', () => {
  it('orders by the first edition’s title with German collation, stable for equal titles', () => {
    const prepared = prepareCatalog({
      data: [
        book('z', [edition('1', 'Zollrecht')]),
        book('oe', [edition('1', 'Öffentliches Recht')]),
        book('a2', [edition('1', 'Arbeitsrecht')]),
        book('o', [edition('1', 'Obligationenrecht')]),
        book('a1', [edition('1', 'Arbeitsrecht')]),
      ],
    });
    // By character code Ö would come after Z; German collation puts it among the O titles.
    expect(prepared.map((b) => b.nrv_id)).toEqual(['a2', 'a1', 'o', 'oe', 'z']);
  });

  it('sorts by the title as delivered, before the editions are reordered', () => {
    const prepared = prepareCatalog({
      data: [book('x', [edition('1', 'Beta'), edition('2', 'Zeta')]), book('y', [edition('1', 'Gamma')])],
    });
    // 'Beta' comes before 'Gamma', so x leads. Sorting the editions first would make 'Zeta' the
    // title of x and put it behind y.
    expect(prepared.map((b) => b.nrv_id)).toEqual(['x', 'y']);
    expect(prepared[0]!.editions[0]!.title).toBe('Zeta');
  });

  it('takes a record without data for an empty catalog', () => {
    expect(prepareCatalog({})).toEqual([]);
  });

  it('gives a book without editions an empty list', () => {
    const prepared = prepareCatalog({ data: [book('leer'), book('a', [edition('1', 'A')])] });
    expect(prepared.find((b) => b.nrv_id === 'leer')!.editions).toEqual([]);
  });
});

describe('sorting the editions and marking the newest', () => {
  // Each row holds the name, the numbers as delivered, the expected order and the number marked
  // newest. For 'neu' and 'alt' the difference is NaN, which counts as equal, and NaN is never
  // above 0, so the first edition keeps both its place and the mark.
  it.each([
    ['numbers, not texts', ['3', '12'], ['12', '3'], ['12']],
    ['equal numbers stably', ['2', '5', '2'], ['5', '2', '2'], ['5']],
    ['all 0: the first is the newest', ['0', '0'], ['0', '0'], ['0']],
    ['none numeric: the first is the newest', ['neu', 'alt'], ['neu', 'alt'], ['neu']],
    ['a number above 0 beats 0', ['0', '1'], ['1', '0'], ['1']],
  ])('%s', (_name, delivered, sorted, marked) => {
    const prepared = prepareCatalog({ data: [book('b', delivered.map((n) => edition(n)))] });
    expect(numbers(prepared)).toEqual(sorted);
    expect(newest(prepared)).toEqual(marked);
  });

  it('marks exactly one of two editions with the same highest number: the first', () => {
    const prepared = prepareCatalog({ data: [book('b', [edition('4'), edition('4')])] });
    // Both numbers are '4', so only the flags by position can show which edition won.
    expect(prepared[0]!.editions.map((e) => e.newestEdition)).toEqual([true, false]);
  });
});

describe('the library-empty check', () => {
  // These two are created before the table below because its rows use them and `plain.id`
  // directly.
  const owned = edition('1', 'A', { owned: true });
  const plain = edition('2', 'B');

  it.each([
    ['nothing owned or downloaded', [plain], [], true],
    ['an owned edition', [plain, owned], [], false],
    ['a downloaded edition', [plain], [plain.id], false],
  ])('%s', (_name, editions, downloaded, empty) => {
    // Copies keep the ids but protect the shared editions, since the preparation writes
    // `newestEdition` into the objects it receives.
    const prepared = prepareCatalog({ data: [book('b', editions.map((e) => ({ ...e })))] });
    expect(isLibraryEmpty(prepared, (id) => downloaded.includes(id))).toBe(empty);
  });
});
