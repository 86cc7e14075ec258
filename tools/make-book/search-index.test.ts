/*
 * Takes one small sample law through parsing, row building and the SQLite index, checking the
 * result of each stage. The rows are built once at module load and shared by both suites: the
 * first compares identifiers and texts directly, the second writes them plus one extra row into a
 * temporary database and queries it read-only. Expected values follow the wording and order of the
 * sample law, so editing that law moves them.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildIndexDatabase } from './index-db.js';
import { parseLaw } from './law-parser.js';
import { indexRows, indexTokens, type IndexRow } from './search-index.js';
import { SAMPLE_LAW } from './test-support.js';

const rows = indexRows(parseLaw(SAMPLE_LAW), 'zr', '12');
const textOf = (identifier: string): string | undefined => rows.find((row) => row.identifier === identifier)?.indexedText;

describe('index rows', () => {
  it('has one row per norm, per numbered unit and per section with text, in reading order', () => {
    // The two Abschnitte and the Unterabschnitt hold only headings and so get no row, while g4 has
    // text of its own. The second list in Absatz 2 starts again at 1; its item gets no row because
    // p5_s2_n1 is already taken.
    expect(rows.map((row) => row.identifier)).toEqual([
      'zr_12_bspg_p1',
      'zr_12_bspg_p2',
      'zr_12_bspg_p5',
      'zr_12_bspg_p5_s1',
      'zr_12_bspg_p5_s1_n1',
      'zr_12_bspg_p5_s1_n2',
      'zr_12_bspg_p5_s1_n2_la',
      'zr_12_bspg_p5_s1_n2_lp',
      'zr_12_bspg_p5_s1a',
      'zr_12_bspg_p5_s2',
      'zr_12_bspg_p5_s2_n1',
      'zr_12_bspg_p5_s2_n2',
      'zr_12_bspg_p6',
      'zr_12_bspg_g4',
    ]);
  });

  // Empty parts are dropped before joining: § 6 has no title and §§ 2 bis 4 has no body, yet
  // neither leaves a double space.
  it.each([
    ['zr_12_bspg_p1', '§ 1 BspG Zweck Dieses Gesetz regelt Beispiele & Muster <klein>.'],
    ['zr_12_bspg_p2', '§§ 2 bis 4 BspG (weggefallen)'],
    ['zr_12_bspg_p5_s1_n2_la', '§ 5 Abs. 1 Nr. 2 Buchst. a BspG schriftlich oder'],
    ['zr_12_bspg_p6', '§ 6 BspG Ohne Titel.'],
    ['zr_12_bspg_g4', 'Anlage (zu § 5) Muster BspG Ein Muster.'],
  ])('%s starts with its citation and the law: "%s"', (identifier, text) => {
    expect(textOf(identifier)).toBe(text);
  });

  it('holds the whole text of a norm, its units and their markers included', () => {
    expect(textOf('zr_12_bspg_p5')).toContain('(1) Ärzte müssen 1. aufklären, 2. dokumentieren, und zwar a) schriftlich oder p) elektronisch. (1a)');
    // This item has no identifier and hence no row, so its words are found only through the rows
    // of the units around it.
    expect(textOf('zr_12_bspg_p5')).toContain('Zusätzlich gilt: 1. noch eine erste.');
  });

  it('gives the distinct words in lower case, without words of digits only', () => {
    const tokens = indexTokens([
      { identifier: 'x_1_y_p1', indexedText: '§ 12a BGB „Ärzte“ haften – ärzte 2019 Straße' },
      { identifier: 'x_1_y_p2', indexedText: 'Haften' },
    ]);
    // "12a" stays because it holds a letter, "2019" goes, and the case variants of Ärzte and
    // Haften fold into one word each. Code-unit order puts ä after s.
    expect(tokens).toEqual(['12a', 'bgb', 'haften', 'straße', 'ärzte']);
  });
});

describe('index database', () => {
  let folder: string;
  let db: Database.Database;
  const extra: IndexRow[] = [{ identifier: 'zr_12_x_p9', indexedText: '§ 9 X Der Bär und die Bar' }];

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'make-book-index-'));
    const all = [...rows, ...extra];
    writeFileSync(join(folder, 'index.sqlite'), buildIndexDatabase(all, indexTokens(all)));
    db = new Database(join(folder, 'index.sqlite'), { readonly: true, fileMustExist: true });
  });

  afterAll(() => {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Ordering by rowid gives the hits a fixed order, so the lists can be compared exactly.
  const match = (expression: string): string[] =>
    db
      .prepare<[string], { identifier: string }>('SELECT identifier FROM texts WHERE indexedText MATCH ? ORDER BY rowid')
      .all(expression)
      .map((row) => row.identifier);

  it('answers the queries of the search: umlaut pairs, prefixes, phrases, paragraph codes', () => {
    expect(match('(ärzte* OR ÄRZTE*)')).toEqual(['zr_12_bspg_p5', 'zr_12_bspg_p5_s1']);
    expect(match('"Pflichten der Ärzte"')).toEqual(['zr_12_bspg_p5']);
    // Both prefixes must occur in the same row. A parent's text includes that of its items, so
    // "elektronisch" in item p also brings up n2, s1 and the norm.
    expect(match('BspG* elektron*')).toEqual(['zr_12_bspg_p5', 'zr_12_bspg_p5_s1', 'zr_12_bspg_p5_s1_n2', 'zr_12_bspg_p5_s1_n2_lp']);
    expect(match('Bär')).toEqual(['zr_12_x_p9']);
    // LIKE ignores the case of ASCII letters, so P6 finds the lower-case p6.
    const byCode = db.prepare<[string], { identifier: string }>('SELECT identifier FROM texts WHERE identifier LIKE ?').all('%P6');
    expect(byCode.map((row) => row.identifier)).toEqual(['zr_12_bspg_p6']);
  });

  it('makes snippets with the markers of the search', () => {
    const statement = db.prepare<[string], { text: string }>(
      "SELECT snippet(texts, '[[', ']]', '…', -1, -32) AS text FROM texts WHERE indexedText MATCH ? ORDER BY rowid",
    );
    // The Anlage row matches as well; get returns only the first row, which the ordering makes §
    // 1.
    expect(statement.get('Muster*')?.text).toBe('§ 1 BspG Zweck Dieses Gesetz regelt Beispiele & [[Muster]] <klein>.');
  });

  it('offers the tokens for suggestions by a LIKE pattern', () => {
    const found = db.prepare<[string], { token: string }>('SELECT token FROM tokens WHERE token LIKE ?').all('%ärzt%');
    expect(found.map((row) => row.token)).toEqual(['ärzte']);
  });

  it('comes out byte for byte the same from the same rows', () => {
    expect(buildIndexDatabase(rows, indexTokens(rows)).equals(buildIndexDatabase(rows, indexTokens(rows)))).toBe(true);
  });
});
