import fs from "node:fs";
import path from "node:path";
import { DatabaseSync } from "node:sqlite";

/** Bumped whenever the tables change shape; an older file asks for a reset instead of half-working. */
export const SCHEMA_VERSION = 1;

export const DATABASE_FILE = "tarvo.sqlite";
export const UPLOADS_DIR = "uploads";

const SCHEMA = `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  gender INTEGER CHECK (gender IN (1, 2)),
  birth_date TEXT NOT NULL,
  platform INTEGER NOT NULL DEFAULT 0,
  phone_id TEXT UNIQUE,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  picture TEXT,
  proximi_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE sponsors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  banner TEXT NOT NULL,
  site_url TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE venues (
  id INTEGER PRIMARY KEY,
  geofence TEXT NOT NULL,
  geofence_key TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  allows_tokens INTEGER NOT NULL DEFAULT 0,
  sponsor_id INTEGER REFERENCES sponsors(id)
);

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  white_logo TEXT NOT NULL
);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  text TEXT NOT NULL,
  icon TEXT,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  tesmora INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE opening_offers (
  venue_id INTEGER PRIMARY KEY REFERENCES venues(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id)
);

-- One row per coupon handed to a user; its id is the sequence half of the coupon code.
CREATE TABLE issued_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  venue_id INTEGER REFERENCES venues(id),
  state TEXT NOT NULL CHECK (state IN ('offered', 'saved', 'declined', 'redeemed')),
  issued_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, coupon_id)
);

CREATE TABLE beats (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  venue_id INTEGER REFERENCES venues(id),
  empresa TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX beats_by_user ON beats (user_id, id);

CREATE TABLE access_tokens (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  token TEXT NOT NULL,
  issued_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  PRIMARY KEY (user_id, venue_id)
);

CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  image TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE push_registrations (
  id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL
);

CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  registration_id TEXT NOT NULL REFERENCES push_registrations(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  delivered_at TEXT
);
CREATE INDEX push_pending ON push_messages (registration_id, delivered_at, id);
`;

export interface OpenedDatabase {
  db: DatabaseSync;
  /** True when the tables were just created and still need their demo rows. */
  fresh: boolean;
}

/** Removes the database and every uploaded file, so the next open starts from the demo data. */
export function wipeDataDir(dataDir: string): void {
  for (const suffix of ["", "-wal", "-shm", "-journal"]) {
    fs.rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true });
  }
  fs.rmSync(path.join(dataDir, UPLOADS_DIR), { recursive: true, force: true });
}

/**
 * Runs `work` in one transaction: all of it is written, or (when it throws) none of it. A call
 * from inside another one's work becomes a savepoint of the outer transaction.
 */
export function inTransaction<T>(db: DatabaseSync, work: () => T): T {
  const nested = db.isTransaction;
  db.exec(nested ? "SAVEPOINT nested" : "BEGIN");
  try {
    const result = work();
    db.exec(nested ? "RELEASE nested" : "COMMIT");
    return result;
  } catch (error) {
    // A failed COMMIT may have ended the transaction already.
    if (db.isTransaction) db.exec(nested ? "ROLLBACK TO nested; RELEASE nested" : "ROLLBACK");
    throw error;
  }
}

export function openDatabase(dataDir: string): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new DatabaseSync(path.join(dataDir, DATABASE_FILE), { timeout: 2000 });
  db.exec("PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;");
  const version = (db.prepare("PRAGMA user_version").get() as { user_version: number }).user_version;
  if (version === SCHEMA_VERSION) return { db, fresh: false };
  if (version !== 0) {
    db.close();
    throw new Error(
      `The database in ${dataDir} has an older layout (version ${version}); start once with --reset to rebuild it.`,
    );
  }
  inTransaction(db, () => {
    db.exec(SCHEMA);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  return { db, fresh: true };
}
