// The accounts in SQLite: e-mail address, password hash and state (inactive
// until the registration is confirmed, active, reset while a PIN is pending),
// the pending confirmation tokens and reset PINs (stored as digests and
// hashes only), and which editions each account owns. Values reach SQL only
// as bound parameters.
import Database from 'better-sqlite3';
import { chmodSync } from 'node:fs';

/** The state of an account. */
export type AccountState = 'inactive' | 'active' | 'reset';

/** One account. */
export interface Account {
  readonly id: number;
  readonly email: string;
  readonly passwordHash: string;
  readonly state: AccountState;
}

/** A pending reset PIN. */
export interface PendingPin {
  readonly pinHash: string;
  readonly expiresAt: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('inactive', 'active', 'reset')),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS confirmations (
  token_digest TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_pins (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  pin_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ownership (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  edition_id INTEGER NOT NULL,
  PRIMARY KEY (account_id, edition_id)
);`;

interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  state: AccountState;
}

function toAccount(row: AccountRow | undefined): Account | undefined {
  return row && { id: row.id, email: row.email, passwordHash: row.password_hash, state: row.state };
}

/** The account database of one data folder. */
export class AccountStore {
  private readonly db: Database.Database;

  /** Opens (and creates, owner-only) the database `file`; `clock` gives the time in milliseconds. */
  constructor(
    file: string,
    private readonly clock: () => number,
  ) {
    this.db = new Database(file);
    chmodSync(file, 0o600);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    this.addConfirmationLifetimes();
  }

  /**
   * A database of an earlier version keeps its confirmations without a lifetime: they get the
   * column, and lapse at once, so that the address can be registered again (see `register`).
   */
  private addConfirmationLifetimes(): void {
    const columns = this.db.prepare<[], { name: string }>('PRAGMA table_info(confirmations)').all();
    if (columns.some((column) => column.name === 'expires_at')) return;
    this.db.exec('ALTER TABLE confirmations ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0');
  }

  /** The account of `email` (letters compared without case). A reset whose PIN ran out or was used up lapses here. */
  find(email: string): Account | undefined {
    const row = this.db.prepare<[string], AccountRow>('SELECT id, email, password_hash, state FROM accounts WHERE email = ?').get(email);
    if (row?.state === 'reset' && !this.pendingPin(row.id)) {
      this.db.transaction(() => {
        this.db.prepare('DELETE FROM reset_pins WHERE account_id = ?').run(row.id);
        this.db.prepare("UPDATE accounts SET state = 'active' WHERE id = ?").run(row.id);
      })();
      return { ...toAccount(row)!, state: 'active' };
    }
    return toAccount(row);
  }

  /**
   * Creates an inactive account with a confirmation token digest that lapses at `expiresAt`;
   * undefined when the address is taken. An account that was never confirmed and whose
   * confirmations have all lapsed gives its address up to the new registration.
   */
  register(email: string, passwordHash: string, tokenDigest: string, expiresAt: number): Account | undefined {
    return this.db.transaction(() => {
      this.db
        .prepare(
          `DELETE FROM accounts WHERE email = ? AND state = 'inactive'
           AND NOT EXISTS (SELECT 1 FROM confirmations WHERE account_id = accounts.id AND expires_at > ?)`,
        )
        .run(email, this.clock());
      const inserted = this.db
        .prepare("INSERT INTO accounts (email, password_hash, state, created_at) VALUES (?, ?, 'inactive', ?) ON CONFLICT DO NOTHING")
        .run(email, passwordHash, this.clock());
      if (inserted.changes === 0) return undefined;
      const id = Number(inserted.lastInsertRowid);
      this.db.prepare('INSERT INTO confirmations (token_digest, account_id, expires_at) VALUES (?, ?, ?)').run(tokenDigest, id, expiresAt);
      return { id, email, passwordHash, state: 'inactive' as const };
    })();
  }

  /** Uses up the confirmation token of `tokenDigest` and activates its account; undefined for an unknown, used or lapsed token. */
  confirm(tokenDigest: string): Account | undefined {
    return this.db.transaction(() => {
      const row = this.db
        .prepare<[string, number], { account_id: number }>(
          'DELETE FROM confirmations WHERE token_digest = ? AND expires_at > ? RETURNING account_id',
        )
        .get(tokenDigest, this.clock());
      if (!row) return undefined;
      this.db.prepare("UPDATE accounts SET state = 'active' WHERE id = ? AND state = 'inactive'").run(row.account_id);
      return toAccount(
        this.db.prepare<[number], AccountRow>('SELECT id, email, password_hash, state FROM accounts WHERE id = ?').get(row.account_id),
      );
    })();
  }

  /** Creates an active account, or makes the existing one active with this password hash. */
  upsertActive(email: string, passwordHash: string): Account {
    this.db
      .prepare(
        `INSERT INTO accounts (email, password_hash, state, created_at) VALUES (?, ?, 'active', ?)
         ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash, state = 'active'`,
      )
      .run(email, passwordHash, this.clock());
    this.db.prepare('DELETE FROM reset_pins WHERE account_id = (SELECT id FROM accounts WHERE email = ?)').run(email);
    return this.find(email)!;
  }

  /** Replaces the password of an account; a pending reset ends. */
  setPassword(accountId: number, passwordHash: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM reset_pins WHERE account_id = ?').run(accountId);
      this.db.prepare("UPDATE accounts SET password_hash = ?, state = 'active' WHERE id = ?").run(passwordHash, accountId);
    })();
  }

  /** Puts an account into the reset state with a new PIN hash, replacing any earlier PIN. */
  startReset(accountId: number, pinHash: string, expiresAt: number, attempts: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT OR REPLACE INTO reset_pins (account_id, pin_hash, expires_at, attempts_left) VALUES (?, ?, ?, ?)')
        .run(accountId, pinHash, expiresAt, attempts);
      this.db.prepare("UPDATE accounts SET state = 'reset' WHERE id = ?").run(accountId);
    })();
  }

  /** The account's PIN while it is valid: not expired and with attempts left. */
  pendingPin(accountId: number): PendingPin | undefined {
    const row = this.db
      .prepare<[number, number], { pin_hash: string; expires_at: number }>(
        'SELECT pin_hash, expires_at FROM reset_pins WHERE account_id = ? AND expires_at > ? AND attempts_left > 0',
      )
      .get(accountId, this.clock());
    return row && { pinHash: row.pin_hash, expiresAt: row.expires_at };
  }

  /** Counts one wrong PIN against the account's pending reset. */
  wrongPin(accountId: number): void {
    this.db.prepare('UPDATE reset_pins SET attempts_left = attempts_left - 1 WHERE account_id = ?').run(accountId);
  }

  /**
   * Uses up the PIN whose hash is `pinHash` and sets the new password, in one step, so that two requests with
   * the same PIN cannot both succeed. False when the PIN is no longer pending.
   */
  renewPassword(accountId: number, pinHash: string, passwordHash: string): boolean {
    return this.db.transaction(() => {
      const used = this.db
        .prepare('DELETE FROM reset_pins WHERE account_id = ? AND pin_hash = ? AND expires_at > ? AND attempts_left > 0')
        .run(accountId, pinHash, this.clock());
      if (used.changes === 0) return false;
      this.setPassword(accountId, passwordHash);
      return true;
    })();
  }

  /** The ids of the editions the account owns. */
  ownedEditions(accountId: number): Set<number> {
    const rows = this.db.prepare<[number], { edition_id: number }>('SELECT edition_id FROM ownership WHERE account_id = ?').all(accountId);
    return new Set(rows.map((row) => row.edition_id));
  }

  /** Gives the account an edition. */
  grant(accountId: number, editionId: number): void {
    this.db.prepare('INSERT OR IGNORE INTO ownership (account_id, edition_id) VALUES (?, ?)').run(accountId, editionId);
  }

  /** Closes the database. */
  close(): void {
    this.db.close();
  }
}
