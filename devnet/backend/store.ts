/*
 * Opens a SQLite file, brings its tables up to date and offers synchronous reads and writes over
 * it. Single-row lookups give a row under the table's own column names, or null when nothing
 * matches. Steps that may happen only once, such as moving a login attempt on or using up a
 * refresh token, are one UPDATE whose WHERE names the expected old state, and the number of
 * changed rows tells the caller whether it came first. Order matters between tables: a session
 * must be inserted before its refresh tokens, and a user before their wallets, because foreign
 * keys are enforced.
 */
import Database from 'better-sqlite3';
import { getAddress, type Address } from 'viem';

/**
 * Token amounts are text because one token is 10^18 units, far above 2^53 - 1 (about 9 * 10^15),
 * where a JavaScript number starts to lose digits.
 */
export interface UserRow {
  id: string;
  email: string;
  username: string;
  first_name: string;
  last_name: string;
  bio: string;
  country: string;
  current_location: string;
  kyc_status: string;
  /** Validation tokens in units of 10^-18, as decimal text. */
  tokens_units: string;
  next_claim: number | null;
  date_joined: number;
  image_name: string | null;
  referred_by: string | null;
}

export interface WalletRow {
  address: Address;
  user_id: string;
  name: string;
  /**
   * The is_ fields hold 0 or 1, since SQLite has no boolean type; updateWallet converts its
   * boolean before binding it.
   */
  is_external: number;
  is_default: number;
  is_miner: number;
  is_public: number;
  key_sealed: string;
  seq: number;
}

export interface AttemptRow {
  id: string;
  token_hash: string;
  status: 'pending' | 'complete' | 'failed' | 'collected';
  /**
   * May be null; moveAttempt fills it in when it is given a user id.
   */
  user_id: string | null;
  expires_at: number;
  /** When the app asked, and its user agent as sent (none for rows of older data folders). */
  created_at: number | null;
  client: string | null;
  /** The PKCE verifier of the attempt's code exchange (none for rows of older data folders). */
  code_verifier: string | null;
}

/** A refresh token; once used, the pair that replaced it (re-signed alike inside the window). */
export interface RefreshRow {
  jti: string;
  session_id: string;
  /**
   * Null while the token is unused, otherwise milliseconds: Tokens.refresh compares its age with
   * refreshReuseSeconds * 1000.
   */
  used_at: number | null;
  successor_jti: string | null;
  successor_access_jti: string | null;
}

export interface LedgerRow {
  at: number;
  kind: string;
  delta_units: string;
  balance_units: string;
  tx_hash: string | null;
  note: string;
}

/**
 * IF NOT EXISTS lets this run at every start, but it leaves an existing table as it is. A column
 * added here later must therefore also go into ADDED_COLUMNS, or older data folders won't have it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT 'XX',
  current_location TEXT NOT NULL DEFAULT 'XX',
  kyc_status TEXT NOT NULL DEFAULT 'JUST_JOIN',
  tokens_units TEXT NOT NULL DEFAULT '0',
  next_claim INTEGER,
  date_joined INTEGER NOT NULL,
  image_name TEXT,
  referred_by TEXT REFERENCES users(id)
);
CREATE TABLE IF NOT EXISTS wallets (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  address TEXT NOT NULL UNIQUE,
  address_lc TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  is_external INTEGER NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0,
  is_miner INTEGER NOT NULL DEFAULT 0,
  is_public INTEGER NOT NULL DEFAULT 0,
  key_sealed TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wallets_user ON wallets(user_id);
CREATE TABLE IF NOT EXISTS login_attempts (
  id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  user_id TEXT REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  created_at INTEGER,
  client TEXT,
  code_verifier TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  jti TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id),
  used_at INTEGER,
  successor_jti TEXT,
  successor_access_jti TEXT
);
CREATE TABLE IF NOT EXISTS token_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  at INTEGER NOT NULL,
  kind TEXT NOT NULL,
  delta_units TEXT NOT NULL,
  balance_units TEXT NOT NULL,
  tx_hash TEXT,
  note TEXT NOT NULL DEFAULT ''
);
`;

/** Columns added after the first data folders were made: [table, column, type]. */
const ADDED_COLUMNS: [string, string, string][] = [
  ['login_attempts', 'created_at', 'INTEGER'],
  ['login_attempts', 'client', 'TEXT'],
  ['login_attempts', 'code_verifier', 'TEXT'],
  ['refresh_tokens', 'successor_jti', 'TEXT'],
  ['refresh_tokens', 'successor_access_jti', 'TEXT'],
];

/** The backend stand-in's data, in SQLite. All statements are parameterised. */
export class Store {
  readonly db: Database.Database;

  /**
   * Safe to repeat on the same file: tables are created only if absent, and a column is added only
   * after table_info shows that it isn't there.
   */
  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file, and checks the REFERENCES clauses
    // only while it is on.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    for (const [table, column, type] of ADDED_COLUMNS) {
      const columns = this.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
      // ALTER TABLE ADD COLUMN fails on a column that already exists, as it does in a fresh file
      // made from SCHEMA. Rows already in the table get null in the new column, hence the nullable
      // fields in AttemptRow and RefreshRow.
      if (!columns.some((c) => c.name === column)) {
        this.db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
      }
    }
  }

  close(): void {
    this.db.close();
  }

  /**
   * Commits when fn returns and rolls back when it throws, passing the error on. fn must be
   * synchronous: work done after an await would fall outside the transaction.
   */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  getMeta(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  // Users

  userById(id: string): UserRow | null {
    return (this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow) ?? null;
  }

  /**
   * The match is case-sensitive, so callers must look up an email in the same case it was stored
   * in.
   */
  userByEmail(email: string): UserRow | null {
    return (this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow) ?? null;
  }

  /**
   * NOCASE folds ASCII letters only: 'ann' finds 'Ann', but 'É' and 'é' stay different.
   */
  userByUsername(username: string): UserRow | null {
    return (
      (this.db
        .prepare('SELECT * FROM users WHERE username = ? COLLATE NOCASE')
        .get(username) as UserRow) ?? null
    );
  }

  /**
   * image_name may be left out because null is put in before the row is spread over it; each other
   * named parameter needs its key in row. A taken email or username throws through the UNIQUE
   * constraints.
   */
  insertUser(row: Omit<UserRow, 'image_name'> & { image_name?: string | null }): UserRow {
    this.db
      .prepare(
        `INSERT INTO users (id, email, username, first_name, last_name, bio, country, current_location,
           kyc_status, tokens_units, next_claim, date_joined, image_name, referred_by)
         VALUES (@id, @email, @username, @first_name, @last_name, @bio, @country, @current_location,
           @kyc_status, @tokens_units, @next_claim, @date_joined, @image_name, @referred_by)`,
      )
      .run({ image_name: null, ...row });
    return this.userById(row.id)!;
  }

  updateUser(id: string, patch: Partial<Omit<UserRow, 'id'>>): void {
    const keys = Object.keys(patch).filter((k) => USER_COLUMNS.has(k));
    if (keys.length === 0) return;
    const sets = keys.map((k) => `${k} = @${k}`).join(', ');
    // id comes after the spread so that an id inside patch can't redirect the update to another
    // user.
    this.db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...patch, id });
  }

  referralsCount(id: string): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE referred_by = ?')
      .get(id) as {
      n: number;
    };
    return row.n;
  }

  // Wallets

  walletsOf(userId: string): WalletRow[] {
    return this.db
      .prepare('SELECT * FROM wallets WHERE user_id = ? ORDER BY seq')
      .all(userId) as WalletRow[];
  }

  /**
   * Addresses are compared in lower case through address_lc, so a checksummed and an all-lowercase
   * spelling find the same wallet.
   */
  walletByAddress(address: string): WalletRow | null {
    return (
      (this.db
        .prepare('SELECT * FROM wallets WHERE address_lc = ?')
        .get(address.toLowerCase()) as WalletRow) ?? null
    );
  }

  insertWallet(row: Omit<WalletRow, 'seq'>): WalletRow {
    // getAddress throws on a malformed address and otherwise gives the checksummed spelling, which
    // is stored next to its lower-case form.
    const address = getAddress(row.address);
    this.db
      .prepare(
        `INSERT INTO wallets (address, address_lc, user_id, name, is_external, is_default, is_miner, is_public, key_sealed)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        address,
        address.toLowerCase(),
        row.user_id,
        row.name,
        row.is_external,
        row.is_default,
        row.is_miner,
        row.is_public,
        row.key_sealed,
      );
    return this.walletByAddress(address)!;
  }

  /**
   * An unknown address changes no row and raises no error.
   */
  updateWallet(address: string, name: string, isPublic: boolean): void {
    this.db
      .prepare('UPDATE wallets SET name = ?, is_public = ? WHERE address_lc = ?')
      .run(name, isPublic ? 1 : 0, address.toLowerCase());
  }

  // Login attempts

  insertAttempt(row: AttemptRow): void {
    this.db
      .prepare(
        'INSERT INTO login_attempts (id, token_hash, status, user_id, expires_at, created_at, client, code_verifier) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        row.id,
        row.token_hash,
        row.status,
        row.user_id,
        row.expires_at,
        row.created_at,
        row.client,
        row.code_verifier,
      );
  }

  attemptById(id: string): AttemptRow | null {
    return (
      (this.db.prepare('SELECT * FROM login_attempts WHERE id = ?').get(id) as AttemptRow) ?? null
    );
  }

  attemptByTokenHash(hash: string): AttemptRow | null {
    return (
      (this.db
        .prepare('SELECT * FROM login_attempts WHERE token_hash = ?')
        .get(hash) as AttemptRow) ?? null
    );
  }

  /** Moves an attempt on only from the expected status; false when another request was first. */
  moveAttempt(
    id: string,
    from: AttemptRow['status'],
    to: AttemptRow['status'],
    userId?: string,
  ): boolean {
    // The status test and the change are one statement. If two requests both move an attempt from
    // 'complete' to 'collected', the first changes 1 row and the second finds no row in
    // 'complete', changes 0 and gets false. COALESCE keeps the stored user_id when no userId is
    // passed.
    const res = this.db
      .prepare(
        'UPDATE login_attempts SET status = ?, user_id = COALESCE(?, user_id) WHERE id = ? AND status = ?',
      )
      .run(to, userId ?? null, id, from);
    return res.changes === 1;
  }

  // Sessions

  insertSession(id: string, userId: string, at: number): void {
    this.db
      .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
      .run(id, userId, at);
  }

  sessionActive(id: string): boolean {
    const row = this.db.prepare('SELECT revoked_at FROM sessions WHERE id = ?').get(id) as
      { revoked_at: number | null } | undefined;
    // An unknown session counts as inactive, just like a revoked one.
    return row !== undefined && row.revoked_at === null;
  }

  /**
   * The IS NULL test keeps the time of the first revocation when a session is revoked again.
   */
  revokeSession(id: string, at: number): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(at, id);
  }

  insertRefresh(jti: string, sessionId: string): void {
    this.db
      .prepare('INSERT INTO refresh_tokens (jti, session_id) VALUES (?, ?)')
      .run(jti, sessionId);
  }

  refreshByJti(jti: string): RefreshRow | null {
    return (
      (this.db.prepare('SELECT * FROM refresh_tokens WHERE jti = ?').get(jti) as RefreshRow) ?? null
    );
  }

  /**
   * Uses up a refresh token and records the pair that replaces it, in one step; false when
   * the token was already used (another request was first).
   */
  rotateRefresh(
    jti: string,
    at: number,
    successor: { jti: string; accessJti: string; sessionId: string },
  ): boolean {
    // The transaction ties the two writes together: if inserting the successor fails, the old
    // token goes back to unused instead of pointing at a successor that has no row.
    return this.tx(() => {
      const res = this.db
        .prepare(
          'UPDATE refresh_tokens SET used_at = ?, successor_jti = ?, successor_access_jti = ? WHERE jti = ? AND used_at IS NULL',
        )
        .run(at, successor.jti, successor.accessJti, jti);
      // No row changes when the token is used or unknown, and leaving here means no successor is
      // inserted.
      if (res.changes !== 1) return false;
      this.insertRefresh(successor.jti, successor.sessionId);
      return true;
    });
  }

  // Token ledger

  addLedger(userId: string, entry: LedgerRow): void {
    // Writes the ledger line only; users.tokens_units is changed through updateUser, so a caller
    // that needs both to agree should wrap them in tx.
    this.db
      .prepare(
        'INSERT INTO token_ledger (user_id, at, kind, delta_units, balance_units, tx_hash, note) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        userId,
        entry.at,
        entry.kind,
        entry.delta_units,
        entry.balance_units,
        entry.tx_hash,
        entry.note,
      );
  }

  /**
   * Newest first by insertion id rather than by time, so entries with the same at still have a
   * fixed order.
   */
  ledgerOf(userId: string): LedgerRow[] {
    return this.db
      .prepare(
        'SELECT at, kind, delta_units, balance_units, tx_hash, note FROM token_ledger WHERE user_id = ? ORDER BY id DESC',
      )
      .all(userId) as LedgerRow[];
  }
}

/**
 * The columns updateUser may change, id left out. A new users column can't be patched until it is
 * listed here. Standing below the class is fine, because the set is read only when updateUser
 * runs.
 */
const USER_COLUMNS = new Set([
  'email',
  'username',
  'first_name',
  'last_name',
  'bio',
  'country',
  'current_location',
  'kyc_status',
  'tokens_units',
  'next_claim',
  'date_joined',
  'image_name',
  'referred_by',
]);
