/*
 * Builds a database by hand whose `confirmations` table has no `expires_at`, then opens the file
 * through `AccountStore`. The checks run in sequence on that one store, from reading the old
 * accounts to confirming a new registration.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountStore } from './accounts.js';

const NOW = Date.parse('2026-01-10T10:00:00Z');
let folder: string;

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('a database of the version before confirmations lapsed', () => {
  it('opens with its accounts; its pending confirmations have lapsed, so their addresses can be registered again', () => {
    folder = mkdtempSync(join(tmpdir(), 'norva-accounts-'));
    const file = join(folder, 'accounts.sqlite');
    const old = new Database(file);
    old.exec(`
      CREATE TABLE accounts (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('inactive', 'active', 'reset')), created_at INTEGER NOT NULL);
      CREATE TABLE confirmations (token_digest TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE);
      INSERT INTO accounts VALUES (1, 'alt@norva.example', 'hash-1', 'active', 0), (2, 'offen@norva.example', 'hash-2', 'inactive', 0);
      INSERT INTO confirmations VALUES ('digest-2', 2);`);
    // Closed first, so the store is the only connection when it alters the table.
    old.close();

    const store = new AccountStore(file, () => NOW);
    try {
      expect(store.find('alt@norva.example')).toMatchObject({ state: 'active', passwordHash: 'hash-1' });
      // The added column defaults to 0, and `expires_at > NOW` fails for 0, so the token matches
      // no row.
      expect(store.confirm('digest-2')).toBeUndefined();
      expect(store.register('alt@norva.example', 'hash-3', 'digest-3', NOW + 1000)).toBeUndefined();
      // Account 2 is inactive without a live confirmation, so `register` deletes it before
      // inserting; account 1 is active and keeps its address.
      expect(store.register('offen@norva.example', 'hash-4', 'digest-4', NOW + 1000)).toMatchObject({ state: 'inactive' });
      expect(store.confirm('digest-4')).toMatchObject({ email: 'offen@norva.example', passwordHash: 'hash-4', state: 'active' });
    } finally {
      // Runs even after a failed expectation, before `afterEach` removes the folder.
      store.close();
    }
  });
});
