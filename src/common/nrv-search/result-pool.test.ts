/*
 * Checks the ranking rules without a database: how a pool sums the ranks of one identifier, how
 * the category is cut from an identifier, how lists are ordered, and how the best hits of many
 * lists are merged. The pool and category tests use fixed tables. The merge is compared with a
 * plain sort over all lists, on generated data that a seed makes repeatable.
 */
import { describe, expect, it } from 'vitest';
import { BestHits, category, RANKING, ResultPool, resultComparator, sortHits } from './result-pool.js';

/**
 * In the order of the parameters of `addHit`.
 */
type Addition = [identifier: string, text: string, rank: number];

describe('ResultPool.addHit', () => {
  // Each row gives the search words, the development mode, the additions in order and the
  // resulting hit. In the row about no further bonus, the first addition makes 1 + 1000000; the
  // second adds 1000 to reach 1001001, and as the rank was already past the bonus value the words
  // are not looked at again.
  it.each<[string, string[], boolean, Addition[], { rank: number; highestSingleRank: number; text: string }]>([
    ['one addition makes the hit', [], false, [['zr_12_gb_p1', 'eins', 1000]], { rank: 1000, highestSingleRank: 1000, text: 'eins' }],
    [
      'phrase after all words: 11000 with the phrase text',
      [],
      false,
      [['zr_12_gb_p1', 'alle', 1000], ['zr_12_gb_p1', 'Phrase', 10000]],
      { rank: 11000, highestSingleRank: 10000, text: 'Phrase' },
    ],
    [
      'all words after the phrase: the phrase text stays',
      [],
      false,
      [['zr_12_gb_p1', 'Phrase', 10000], ['zr_12_gb_p1', 'alle', 1000]],
      { rank: 11000, highestSingleRank: 10000, text: 'Phrase' },
    ],
    [
      'paragraph and all words: 101000 with the excerpt',
      [],
      false,
      [['zr_12_gb_p1', 'alle', 1000], ['zr_12_gb_p1', 'Auszug', 100000]],
      { rank: 101000, highestSingleRank: 100000, text: 'Auszug' },
    ],
    [
      'at equal rank the earlier text stays',
      [],
      false,
      [['zr_12_gb_p1', 'früher', 3], ['zr_12_gb_p1', 'später', 3]],
      { rank: 6, highestSingleRank: 3, text: 'früher' },
    ],
    [
      'development mode appends each rank and then each new total',
      [],
      true,
      [['zr_12_gb_p1', 'Phrase', 10000], ['zr_12_gb_p1', 'alle', 1000]],
      { rank: 11000, highestSingleRank: 10000, text: 'Phrase, 10000, 11000' },
    ],
    ['a category that begins with a word earns the bonus', ['zr'], false, [['zr_12_gb_p1', 't', 1]], { rank: 1000001, highestSingleRank: 1, text: 't' }],
    ['two such words earn it twice', ['z', 'zr'], false, [['zr_12_gb_p1', 't', 1]], { rank: 2000001, highestSingleRank: 1, text: 't' }],
    [
      'a hit that reached the bonus gets no further one',
      ['zr'],
      false,
      [['zr_12_gb_p1', 't', 1], ['zr_12_gb_p1', 't', 1000]],
      { rank: 1001001, highestSingleRank: 1000, text: 't' },
    ],
    ['the category is compared case-sensitively', ['ZR'], false, [['zr_12_gb_p1', 't', 1]], { rank: 1, highestSingleRank: 1, text: 't' }],
  ])('%s', (_case, words, developmentMode, additions, expected) => {
    const pool = new ResultPool(words, developmentMode);
    for (const [identifier, text, rank] of additions) pool.addHit(identifier, text, rank);
    // Comparing with a list of one hit also proves that repeated additions for an identifier end
    // up in one record. The edition stays empty because the pool does not set it.
    expect(pool.getResults()).toEqual([{ identifier: 'zr_12_gb_p1', cat: 'zr_12_gb', foundinfile: '', ...expected }]);
  });

  // Adding to "b_1_x_p2" again must not move it: a Map keeps the place of a key whose value
  // changes, and the pool itself does not sort.
  it('lists the hits in the order their identifiers were first added', () => {
    const pool = new ResultPool([]);
    pool.addHit('b_1_x_p2', 'b', 1);
    pool.addHit('a_1_x_p1', 'a', 1);
    pool.addHit('b_1_x_p2', 'b', 1);
    expect(pool.getResults().map((hit) => hit.identifier)).toEqual(['b_1_x_p2', 'a_1_x_p1']);
  });
});

describe('category', () => {
  // An identifier of three parts or fewer comes back whole; longer ones lose everything from the
  // fourth part on.
  it.each([
    ['zr_12_bgb_p433_s1', 'zr_12_bgb'],
    ['zr_12_bgb', 'zr_12_bgb'],
    ['zr_12', 'zr_12'],
  ])('of %s is %s', (identifier, cat) => expect(category(identifier)).toBe(cat));
});

describe('the order of result lists', () => {
  // The equal pairs z1, z2 and a1, a2 stand apart in the input, so the expected order shows
  // whether ties keep their sequence.
  const hits = [
    { identifier: 'z1', rank: 1000, cat: 'zr_12_zusatz' },
    { identifier: 'a1', rank: 1000, cat: 'zr_12_änderung' },
    { identifier: 'o1', rank: 1000, cat: 'zr_12_anlage' },
    { identifier: 'z2', rank: 1000, cat: 'zr_12_zusatz' },
    { identifier: 'top', rank: RANKING.paragraphNumber, cat: 'zr_12_zusatz' },
    { identifier: 'a2', rank: 1000, cat: 'zr_12_änderung' },
  ];
  // "änderung" comes before "anlage" because "ä" counts as "a" and the "d" after "n" precedes "l".
  const expected = ['top', 'a1', 'a2', 'o1', 'z1', 'z2'];

  it('puts higher ranks first, then categories in German order ("ä" with "a"), ties in their order', () => {
    // Sorts a copy, since `sort` works in place and the next test uses the same array.
    expect([...hits].sort(resultComparator).map((hit) => hit.identifier)).toEqual(expected);
  });

  it('sortHits orders exactly as resultComparator', () => {
    expect(sortHits(hits).map((hit) => hit.identifier)).toEqual(expected);
  });
});

describe('BestHits', () => {
  /** A seeded generator, so that a failing case is the same at every run. */
  function random(seed: number): () => number {
    let state = seed;
    return () => {
      // The state stays below 2^31, so the result is at least 0 and less than 1, and an index made
      // by multiplying with an array's length and rounding down stays inside that array.
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return state / 2 ** 31;
    };
  }

  /** `count` lists in the order of sortHits, of few ranks and categories (some collating alike), so that ties abound. */
  function lists(next: () => number, count: number): { rank: number; cat: string; name: string }[][] {
    const cats = ['ar_1_a', 'är_1_a', 'zr_12_bgb', 'Zr_12_bgb', 'sr_3_stgb'];
    // Each list is sorted first because `BestHits.add` relies on that order. A list has 0 to 39
    // hits, so empty ones can occur, and the name records list and place so that the order of ties
    // can be compared.
    return Array.from({ length: count }, (_, list) =>
      sortHits(
        Array.from({ length: Math.floor(next() * 40) }, (_, index) => ({
          rank: [1, 1000, 10_000, 1_001_000][Math.floor(next() * 4)]!,
          cat: cats[Math.floor(next() * cats.length)]!,
          name: `${list}.${index}`,
        })),
      ),
    );
  }

  // One or seven lists hold at most 39 or 273 hits, so the limit of 300 cuts nothing there; the
  // other two rows have limits small enough to test the cut.
  it.each([
    { lists: 1, limit: 300, seed: 1 },
    { lists: 7, limit: 300, seed: 2 },
    { lists: 50, limit: 30, seed: 3 },
    { lists: 120, limit: 25, seed: 4 },
  ])('keeps what sortHits over the $lists lists one after another keeps, cut to $limit, whatever order they come in', ({ lists: count, limit, seed }) => {
    const next = random(seed);
    const made = lists(next, count);
    const expected = sortHits(made.flat()).slice(0, limit);
    // Shuffles just the order of arrival. The same generator made the lists, so the seed fixes
    // both.
    const order = made.map((_, index) => index).sort(() => next() - 0.5);
    const best = new BestHits<(typeof made)[number][number]>(limit);
    // Passes the list's own number, not its turn of arrival: that number decides between hits of
    // equal rank and category.
    for (const index of order) best.add(index, made[index]!);
    expect(best.hits().map((hit) => hit.name)).toEqual(expected.map((hit) => hit.name));
  });

  it('keeps nothing before a list comes in', () => {
    expect(new BestHits(300).hits()).toEqual([]);
  });
});
