/*
 * Runs the search engine against real index files in a temporary folder and compares whole
 * results: the statements sent, the ranks, the marked texts and their order. A table of terms
 * drives the first group, which checks how a term is prepared and then what searching for it
 * yields. Later groups cover failing tiers and files, merging of editions, lists handed on while a
 * search still runs, and word suggestions. The groups share the folder, the database access and a
 * quiet log, which are ready before the first test runs.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { directIndexDatabase } from '../../main/index-db/direct.js';
import { writeIndexFile } from '../../../test/support/index-db.js';
import { createSearchEngine, type SearchLog } from './engine.js';
import { MAX_RESULTS, type Hit } from './result-pool.js';
import type { IndexDatabase, IndexStatement } from './statements.js';
import { prepareTerm, tierQueries, type Tier } from './term.js';

/**
 * Written as an escape because it looks like a plain space in the source. A phrase is expected
 * once with plain spaces and once with these, joined by OR.
 */
const NBSP = '\u00A0';

/** A small edition: each row shows one rule of the ranking. */
const EDITION_ROWS: [string, string][] = [
  // 31 space-separated pieces (27 tokens, so the full-text excerpt is the whole row).
  [
    'zr_12_gb_p12',
    '§ 12 GB Namensrecht – Wird das Recht zum Gebrauch eines Namens bestritten, so gilt § 12 und §12 entsprechend; die Klage nach § 12 GB richtet sich gegen jeden Störer.',
  ],
  ['zr_12_gb_p13', '§ 13 GB Verbraucher ist jede natürliche Person.'],
  ['zr_12_gb_p30', 'Verweis auf Artikel 7 der Verfassung'],
  ['vr_8_gg_a7', 'Art. 7 Schulwesen (1) Das gesamte Schulwesen steht unter der Aufsicht des Staates.'],
  ['zr_12_gb_p535', 'Miete Mietvertrag Mieter'],
  ['zr_12_gb_p630', 'Die Haftung der Ärzte'],
  ['zr_12_gb_p631', 'Ärztekammer ohne Bezug'],
  ['zr_12_gb_p40', 'Gültig ab 2019.'],
  ['zr_12_gb_p41', 'Gültig ab 20190.'],
  ['zr_12_gb_p50', 'Nummer 1 Teil a gilt entsprechend'],
  ['zr_12_gb_p186', 'Frist und Termin'],
  ['ar_3_kschg_p4', 'Frist für die Klage'],
];
// More rows than a list holds, in two acts: German order puts "änderung" (added last) first.
const massRows = (cat: string, count: number): [string, string][] =>
  Array.from({ length: count }, (_, index) => [`${cat}_s${index + 1}`, 'Massenzeile']);
/**
 * The 200 "zusatz" rows come first, so a cut at 300 before sorting would leave 100 "änderung" rows
 * instead of the expected 150. Plain code-point order would put "ä" behind "z" and keep all 200
 * "zusatz" rows, so the expected list depends on the German collation too.
 */
const MASS_ROWS = [...massRows('mr_1_zusatz', 200), ...massRows('mr_1_änderung', 150)];

// The phrase "§ 12 GB" as one run, and the paragraph wherever it stands.
const P12_EXCERPT_MARKS =
  '[[§ 12 GB]] Namensrecht – Wird das Recht zum Gebrauch eines Namens bestritten, so gilt [[§ 12]] und [[§12]] entsprechend; die Klage nach [[§ 12 GB]] richtet sich gegen jeden…';

type ExpectedHit = [identifier: string, rank: number, text: string];

interface TermCase {
  term: string;
  normalised: string;
  /**
   * Left out where no compact form is expected: `toEqual` treats an undefined property like an
   * absent one.
   */
  compact?: string;
  words: string[];
  codes: string[];
  statements: [Tier, string][];
  hits: ExpectedHit[];
}

/**
 * 1000 is the rank of the all-words tier, the one statement this term sends. At equal rank and
 * category the rows keep their index order, so a count of 150 stands for s1 to s150.
 */
const massHits = (cat: string, count: number): ExpectedHit[] =>
  massRows(cat, count).map(([identifier]) => [identifier, 1000, '[[Massenzeile]]']);

/**
 * Shared by the plain and the quoted term, since the quotes and the doubled space must vanish in
 * preparation. The article hit has 100000 from its code "a7" alone: its text says "Art.", so
 * neither the phrase nor "Artikel*" matches it.
 */
const ARTIKEL_7: Omit<TermCase, 'term'> = {
  normalised: 'Artikel 7',
  words: ['Artikel', '7'],
  codes: ['a7'],
  statements: [
    ['paragraph', '%a7'],
    ['phrase', `"Artikel 7" OR "Artikel${NBSP}7"`],
    ['and', 'Artikel* 7'],
  ],
  hits: [
    ['vr_8_gg_a7', 100000, 'Art. [[7]] Schulwesen (1) Das gesamte Schulwesen steht unter der Aufsicht des Staates.'],
    // Found by the phrase and by all words.
    ['zr_12_gb_p30', 11000, 'Verweis auf [[Artikel 7]] der Verfassung'],
  ],
};

/**
 * The category bonus shows in "zr Frist": row p186 lacks the word "zr", so just the any-word tier
 * finds it, with 1 for the mark on "Frist" plus 1000000 because "zr_12_gb" begins with "zr". With
 * "z" as a further word the bonus is added twice, which gives 2000001.
 */
const CASES: TermCase[] = [
  {
    term: '§ 12 gb',
    normalised: '§ 12 gb',
    compact: '§12 gb',
    words: ['§12', 'gb'],
    codes: ['p12'],
    statements: [
      ['paragraph', '%p12'],
      ['phrase', `"§ 12 gb" OR "§${NBSP}12${NBSP}gb"`],
      ['and', '§12* gb*'],
      ['or', '§12* OR gb*'],
    ],
    hits: [
      // Paragraph, phrase, all words, and six marks of the any-word excerpt; the text is the 30-word excerpt.
      ['zr_12_gb_p12', 111006, P12_EXCERPT_MARKS],
      ['zr_12_gb_p13', 1, '§ 13 [[GB]] Verbraucher ist jede natürliche Person.'],
    ],
  },
  {
    term: '§ 12',
    normalised: '§ 12',
    compact: '§12',
    words: ['§12'],
    codes: ['p12'],
    statements: [
      ['paragraph', '%p12'],
      ['and', '§12*'],
    ],
    // Paragraph and all words: 101000 with the 30-word excerpt.
    hits: [['zr_12_gb_p12', 101000, P12_EXCERPT_MARKS.replaceAll('[[§ 12 GB]]', '[[§ 12]] GB')]],
  },
  { term: 'Artikel 7', ...ARTIKEL_7 },
  { term: '"Artikel  7"', ...ARTIKEL_7 },
  {
    term: 'Ärzte Haftung',
    normalised: 'Ärzte Haftung',
    words: ['Ärzte', 'Haftung'],
    codes: [],
    statements: [
      ['phrase', `"Ärzte Haftung" OR "Ärzte${NBSP}Haftung"`],
      ['and', '(ärzte* OR ÄRZTE*) Haftung*'],
      ['or', '(ärzte* OR ÄRZTE*) OR Haftung*'],
    ],
    hits: [
      ['zr_12_gb_p630', 1002, 'Die [[Haftung]] der [[Ärzte]]'],
      ['zr_12_gb_p631', 1, '[[Ärzte]]kammer ohne Bezug'],
    ],
  },
  {
    term: '2019',
    normalised: '2019',
    words: ['2019'],
    codes: [],
    statements: [['and', '2019']],
    hits: [['zr_12_gb_p40', 1000, 'Gültig ab [[2019]].']],
  },
  {
    term: 'a',
    normalised: 'a',
    words: ['a'],
    codes: [],
    statements: [['and', 'a']],
    hits: [['zr_12_gb_p50', 1000, 'Nummer 1 Teil [[a]] gilt entsprechend']],
  },
  {
    term: '" Miete"',
    normalised: 'Miete',
    words: ['Miete'],
    codes: [],
    statements: [['and', 'Miete*']],
    hits: [['zr_12_gb_p535', 1000, '[[Miete]] Mietvertrag [[Miete]]r']],
  },
  {
    term: 'Kauf Miet',
    normalised: 'Kauf Miet',
    words: ['Kauf', 'Miet'],
    codes: [],
    statements: [
      ['phrase', `"Kauf Miet" OR "Kauf${NBSP}Miet"`],
      ['and', 'Kauf* Miet*'],
      ['or', 'Kauf* OR Miet*'],
    ],
    // Found by any word only, with three marks in its excerpt.
    hits: [['zr_12_gb_p535', 3, '[[Miet]]e [[Miet]]vertrag [[Miet]]er']],
  },
  {
    term: 'zr Frist',
    normalised: 'zr Frist',
    words: ['zr', 'Frist'],
    codes: [],
    statements: [
      ['phrase', `"zr Frist" OR "zr${NBSP}Frist"`],
      ['and', 'zr* Frist*'],
      ['or', 'zr* OR Frist*'],
    ],
    hits: [
      ['zr_12_gb_p186', 1000001, '[[Frist]] und Termin'],
      ['ar_3_kschg_p4', 1, '[[Frist]] für die Klage'],
    ],
  },
  {
    term: 'z zr Frist',
    normalised: 'z zr Frist',
    words: ['z', 'zr', 'Frist'],
    codes: [],
    statements: [
      ['phrase', `"z zr Frist" OR "z${NBSP}zr${NBSP}Frist"`],
      ['and', 'z zr* Frist*'],
      ['or', 'zr* OR Frist*'],
    ],
    hits: [
      ['zr_12_gb_p186', 2000001, '[[Frist]] und Termin'],
      ['ar_3_kschg_p4', 1, '[[Frist]] für die Klage'],
    ],
  },
  { term: '', normalised: '', words: [''], codes: [], statements: [['and', '']], hits: [] },
  { term: ' \t ', normalised: '', words: [''], codes: [], statements: [['and', '']], hits: [] },
  {
    term: 'Massenzeile',
    normalised: 'Massenzeile',
    words: ['Massenzeile'],
    codes: [],
    statements: [['and', 'Massenzeile*']],
    // 350 rows found: the first 300 after sorting.
    hits: [...massHits('mr_1_änderung', 150), ...massHits('mr_1_zusatz', 150)],
  },
];

/**
 * `warn` is a mock because tests assert on it; the other two levels are dropped.
 */
const quiet: SearchLog = { debug: () => undefined, info: () => undefined, warn: vi.fn() };
let folder: string;
let db: IndexDatabase;
/**
 * Reads `db` at the time of the call, so call it from inside a test: while the tests are being
 * collected, `db` is not set yet.
 */
const engine = (developmentMode = false) => createSearchEngine(db, { developmentMode: () => developmentMode, log: quiet });
const rows = (list: [string, string][]) => list.map(([identifier, indexedText]) => ({ identifier, indexedText }));
/**
 * Reduces hits to the tuples of the case table. The edition is left out, so tests that care about
 * `foundinfile` check it separately.
 */
const summary = (hits: Hit[]): ExpectedHit[] => hits.map(({ identifier, rank, text }) => [identifier, rank, text]);

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'norva-search-'));
  db = directIndexDatabase((indexFile) => join(folder, indexFile));
  writeIndexFile(join(folder, 'a.nrv.index'), rows([...EDITION_ROWS, ...MASS_ROWS]));
  // The 100 mass rows belong to "mr_2_zusatz", which sorts behind both acts of the first edition,
  // so in a merged list of 300 they must all fall behind the cut.
  writeIndexFile(join(folder, 'b.nrv.index'), rows([['zr_13_gb_p535', 'Miete und Mietvertrag'], ...massRows('mr_2_zusatz', 100)]));
  // The two word files hold no rows, so they add no hits to a search. They share "mieter" and
  // differ in the case of "mietsache", which shows how merging treats duplicates; "kauf" must not
  // turn up for "miet".
  writeIndexFile(join(folder, 'miet-1.index'), [], ['untermiete', 'miete', 'mieter', 'kauf', 'mietsache']);
  writeIndexFile(join(folder, 'miet-2.index'), [], ['mieter', 'vermieter', 'mietzins', 'mietähnlich', 'Mietsache']);
  // This file exists but cannot be read as a database, unlike "missing.index", which is not
  // created at all.
  writeFileSync(join(folder, 'broken.index'), 'no database at all');
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));
// Without this, a warning expected in one test would still count in a later test that expects
// none.
afterEach(() => vi.mocked(quiet.warn).mockClear());

describe.each(CASES)('the term $term', ({ term, normalised, compact, words, codes, statements, hits }) => {
  it('is prepared into words, codes and the statements of the tiers', () => {
    const prepared = prepareTerm(term);
    expect(prepared).toEqual({ term: normalised, compact, words, codes });
    const queries = tierQueries(prepared);
    expect(queries.map(({ tier, statement }) => [tier, statement.param])).toEqual(statements);
    // The paragraph tier has a statement of its own; the other tiers share "fulltext" and differ
    // in the parameter.
    expect(queries.map(({ tier, statement }) => [tier, statement.name])).toEqual(
      statements.map(([tier]) => [tier, tier === 'paragraph' ? 'paragraph' : 'fulltext']),
    );
  });

  it('starts all its statements at once and yields the ranked, marked hits', async () => {
    const batches: IndexStatement[][] = [];
    // Notes a copy of each batch and passes the call on to the real database, so the same run
    // shows both what was asked and what came back.
    const recording: IndexDatabase = { query: (file, list) => (batches.push([...list]), db.query(file, list)) };
    const found = await createSearchEngine(recording, { developmentMode: () => false, log: quiet }).queryFulltext('a.nrv.index', term);
    // One inner list means one call of `query` with the statements of all tiers in order; a call
    // per tier would give several lists and fail.
    expect(batches).toEqual([tierQueries(prepareTerm(term)).map(({ statement }) => statement)]);
    expect(summary(found)).toEqual(hits);
    // The edition name is the index file name without ".index". `every` holds for an empty list,
    // so terms without hits pass here.
    expect(found.every((hit) => hit.foundinfile === 'a.nrv')).toBe(true);
    expect(quiet.warn).not.toHaveBeenCalled();
  });
});

describe('queryFulltext', () => {
  it('goes on when a tier fails: the invalid all-words expression adds nothing, the phrase still counts', async () => {
    const found = await engine().queryFulltext('a.nrv.index', 'Miete (');
    // Exactly 10000 is the phrase rank alone. Had the all-words tier worked as well, the sum would
    // be 11000.
    expect(summary(found)).toEqual([['zr_12_gb_p535', 10000, '[[Miete]] Mietvertrag [[Miete]]r']]);
    expect(quiet.warn).toHaveBeenCalledWith(expect.stringMatching(/^search: .*malformed MATCH expression/));
  });

  it.each([
    ['a missing index file', 'missing.index'],
    ['a file that is no database', 'broken.index'],
  ])('yields an empty list for %s, and logs why', async (_case, indexFile) => {
    // A search resolves with an empty list when the index cannot be read, whereas the suggestions
    // below reject.
    expect(await engine().queryFulltext(indexFile, 'Miete Haftung')).toEqual([]);
    expect(quiet.warn).toHaveBeenCalledWith(expect.stringMatching(/^search: /));
  });

  it('shows the ranks after the texts in development mode', async () => {
    const [, phraseAndAll] = await engine(true).queryFulltext('a.nrv.index', 'Artikel 7');
    // The phrase adds "10000" to the text first, then the all-words tier adds the new total of
    // 11000. In the opposite order the phrase text would replace the earlier one and just the
    // total would follow it. The first hit, found by its article number, is skipped.
    expect(phraseAndAll?.text).toBe('Verweis auf [[Artikel 7]] der Verfassung, 10000, 11000');
  });
});

describe('queryFulltextMultiple', () => {
  it('merges the editions by rank and category; equal hits keep the order of the index files', async () => {
    const found = await engine().queryFulltextMultiple(['b.nrv.index', 'a.nrv.index'], 'Miete');
    // "b" is asked first, yet the hit of "a" leads: both have rank 1000, and category "zr_12_gb"
    // sorts before "zr_13_gb". The order of the files matters when rank and category are both
    // equal.
    expect(found.map(({ identifier, rank, foundinfile }) => [identifier, rank, foundinfile])).toEqual([
      ['zr_12_gb_p535', 1000, 'a.nrv'],
      ['zr_13_gb_p535', 1000, 'b.nrv'],
    ]);
  });

  it('cuts the merged list to 300 after sorting', async () => {
    const found = await engine().queryFulltextMultiple(['b.nrv.index', 'a.nrv.index'], 'Massenzeile');
    expect(found).toHaveLength(MAX_RESULTS);
    expect(summary(found)).toEqual([...massHits('mr_1_änderung', 150), ...massHits('mr_1_zusatz', 150)]);
  });

  it('lets an edition whose index is missing contribute nothing', async () => {
    const found = await engine().queryFulltextMultiple(['missing.index', 'b.nrv.index'], 'Mietvertrag');
    expect(summary(found)).toEqual([['zr_13_gb_p535', 1000, 'Miete und [[Mietvertrag]]']]);
  });

  describe('a search that runs a while', () => {
    // Restores the clock even when a test fails halfway; otherwise the faked date would leak into
    // the tests that follow.
    afterEach(() => vi.useRealTimers());

    /** The engine over `db`, whose answers wait until the test lets each edition's go, as the clock moves on. */
    function heldBack() {
      // Maps each index file to the function that lets its answer go. The entry is made as soon as
      // the engine calls `query`, so `answer` works just for an edition already asked. There is
      // one entry per file, so a second query for the same file would replace the first.
      const held = new Map<string, () => void>();
      const slow: IndexDatabase = {
        query: (indexFile, statements) => new Promise<void>((go) => held.set(indexFile, go)).then(() => db.query(indexFile, statements)),
      };
      const answer = async (indexFile: string, afterMs: number) => {
        // The clock moves before the answer is let go, so the engine already sees the new time
        // when the hits arrive. The milliseconds add up over the calls.
        vi.advanceTimersByTime(afterMs);
        held.get(indexFile)!();
        // The answer, then its hits, are taken in (only the clock is faked, not the timers).
        await new Promise((done) => setTimeout(done, 10));
      };
      return { search: createSearchEngine(slow, { developmentMode: () => false, log: quiet }), answer };
    }

    // The answers arrive at 50, 110, 210 and 410 ms. Nothing is handed on at 50; the first list
    // goes out at 110; 210 is just 100 ms later and stays silent; 410 is 300 ms after the first
    // list, so a second one goes out.
    it('hands on the best hits found so far once it has run 100 ms, then every 250 ms, and resolves with the whole list', async () => {
      // Faking `Date` alone leaves `setTimeout` real, which `answer` needs in order to finish
      // waiting.
      vi.useFakeTimers({ toFake: ['Date'] });
      const { search, answer } = heldBack();
      const handedOn: string[][] = [];
      const files = ['a.nrv.index', 'b.nrv.index', 'miet-1.index', 'miet-2.index'];
      // Strings are built at the moment of the call, so a later change to a hit object cannot
      // alter what was recorded.
      const done = search.queryFulltextMultiple(files, 'Miete', (hits) => handedOn.push(hits.map((hit) => `${hit.foundinfile} ${hit.text}`)));
      await answer('b.nrv.index', 50);
      expect(handedOn).toEqual([]);
      await answer('a.nrv.index', 60);
      // At 110 ms: the hits of the two editions answered, as a search over those two alone lists them, terms marked.
      const firstTwo = await engine().queryFulltextMultiple(files.slice(0, 2), 'Miete');
      // Guards the next comparison, which two empty lists would also pass.
      expect(firstTwo.length).toBeGreaterThan(0);
      expect(handedOn).toEqual([firstTwo.map((hit) => `${hit.foundinfile} ${hit.text}`)]);
      await answer('miet-1.index', 100);
      expect(handedOn).toHaveLength(1);
      await answer('miet-2.index', 200);
      expect(handedOn).toHaveLength(2);
      const whole = await done;
      // The last answer triggered the second list, so that list already holds the hits of all four
      // files.
      expect(whole.map((hit) => `${hit.foundinfile} ${hit.text}`)).toEqual(handedOn[1]);
      expect(whole).toEqual(await engine().queryFulltextMultiple(files, 'Miete'));
    });

    // The answers come at 40 and 80 ms, both below the 100 ms limit, so the hits reach the caller
    // through the promise alone.
    it('hands nothing on when it is done within 100 ms', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const { search, answer } = heldBack();
      const onHits = vi.fn();
      const done = search.queryFulltextMultiple(['a.nrv.index', 'b.nrv.index'], 'Miete', onHits);
      await answer('a.nrv.index', 40);
      await answer('b.nrv.index', 40);
      expect((await done).length).toBeGreaterThan(0);
      expect(onHits).not.toHaveBeenCalled();
    });
  });
});

describe('suggestions', () => {
  it('lists the words that begin with the text first, then those that contain it, each in German order', async () => {
    // The spaces around the text are ignored, and so is case, since "Mietsache" is found among
    // lower-case words. "mietähnlich" leads because "ä" sorts with "a", before the "e" of
    // "mieter".
    expect(await engine().getAutoSuggestions('miet-2.index', ' Miet ')).toEqual(['mietähnlich', 'mieter', 'Mietsache', 'mietzins', 'vermieter']);
  });

  it('merges two editions, each word once (exact comparison), and sorts the whole', async () => {
    // "mieter" is in both files and appears once, while "mietsache" and "Mietsache" differ in case
    // and both stay, the lower-case one first.
    expect(await engine().getAutoSuggestionsMultiple(['miet-1.index', 'miet-2.index'], 'miet')).toEqual([
      'mietähnlich',
      'miete',
      'mieter',
      'mietsache',
      'Mietsache',
      'mietzins',
      'untermiete',
      'vermieter',
    ]);
  });

  // The table holds functions that take the engine, not the engine itself, because it is evaluated
  // before `beforeAll` has set `db`.
  it.each([
    ['one edition', (search: ReturnType<typeof engine>) => search.getAutoSuggestions('broken.index', 'miet')],
    ['several editions', (search: ReturnType<typeof engine>) => search.getAutoSuggestionsMultiple(['miet-1.index', 'missing.index'], 'miet')],
  ])('fail with the database error for %s', async (_case, ask) => {
    // The pattern covers both causes: the broken file is not a database, the missing one cannot be
    // opened. In the second case one unreadable edition fails the whole request, although
    // "miet-1.index" is fine.
    await expect(ask(engine())).rejects.toThrow(/not a database|unable to open/);
  });
});
