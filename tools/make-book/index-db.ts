// The edition's full-text index database ("index.sqlite"): the FTS4 table
// `texts(identifier, indexedText)` and the plain table `tokens(token)`.
//
// The tokenizer is unicode61 without diacritics removal: it folds the case of
// umlauts too and splits words at "§", quotation marks and dashes, yet keeps
// "Bär" apart from "Bar". The identifier column is stored but not indexed;
// the search matches identifiers with LIKE only.
//
// Same rows give the same bytes: the database is written in one transaction
// to a fresh file with a fixed page size, its full-text segments are merged
// into one, and VACUUM lays every page out anew before the file is read back.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IndexRow } from './search-index.js';

const PAGE_SIZE = 4096;

const SCHEMA = [
  `CREATE VIRTUAL TABLE texts USING fts4(identifier, indexedText, notindexed=identifier, tokenize=unicode61 "remove_diacritics=0")`,
  'CREATE TABLE tokens (token TEXT NOT NULL PRIMARY KEY)',
];

/** Builds the index database and returns its bytes. */
export function buildIndexDatabase(rows: readonly IndexRow[], tokens: readonly string[]): Buffer {
  const folder = mkdtempSync(join(tmpdir(), 'norva-index-'));
  const file = join(folder, 'index.sqlite');
  try {
    const db = new Database(file);
    try {
      db.pragma(`page_size = ${PAGE_SIZE}`);
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
      for (const statement of SCHEMA) db.exec(statement);
      const addText = db.prepare('INSERT INTO texts (identifier, indexedText) VALUES (?, ?)');
      const addToken = db.prepare('INSERT INTO tokens (token) VALUES (?)');
      db.transaction(() => {
        for (const row of rows) addText.run(row.identifier, row.indexedText);
        for (const token of tokens) addToken.run(token);
      })();
      db.exec("INSERT INTO texts (texts) VALUES ('optimize')");
      db.exec('VACUUM');
    } finally {
      db.close();
    }
    return readFileSync(file);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
