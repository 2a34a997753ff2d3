import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
const migrations: readonly string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE merchants (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    city TEXT NOT NULL DEFAULT '',
    pay_first_in_app INTEGER NOT NULL DEFAULT 0,
    accepts_transfer INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    first_name TEXT,
    last_name TEXT,
    locale TEXT NOT NULL DEFAULT 'ar',
    identity_status TEXT NOT NULL DEFAULT 'none',
    rejection_reason TEXT,
    credit_limit INTEGER,
    paid_off_since_raise INTEGER NOT NULL DEFAULT 0,
    was_frozen INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE identity_cases (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    nin TEXT NOT NULL,
    id_front BLOB NOT NULL, id_front_type TEXT NOT NULL,
    id_back BLOB NOT NULL, id_back_type TEXT NOT NULL,
    selfie BLOB NOT NULL, selfie_type TEXT NOT NULL,
    submitted_at TEXT NOT NULL,
    review_due_wall INTEGER,
    decision TEXT,
    decided_at TEXT
  );

  CREATE TABLE sign_in_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_wall INTEGER NOT NULL,
    expires_wall INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    spent INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sign_in_codes_phone ON sign_in_codes(phone, id);

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );

  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    body TEXT NOT NULL,
    code TEXT,
    sent_at TEXT NOT NULL
  );

  CREATE TABLE terms (
    id INTEGER PRIMARY KEY,
    version TEXT NOT NULL UNIQUE,
    published_at TEXT NOT NULL
  );

  CREATE TABLE checkouts (
    id INTEGER PRIMARY KEY,
    reference TEXT NOT NULL UNIQUE,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    goods TEXT,
    total INTEGER NOT NULL,
    created_wall INTEGER NOT NULL,
    expires_wall INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'open',
    customer_id INTEGER REFERENCES customers(id),
    plan_id INTEGER
  );

  CREATE TABLE plans (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    checkout_id INTEGER REFERENCES checkouts(id),
    reference TEXT,
    goods TEXT,
    total INTEGER NOT NULL,
    original_total INTEGER,
    status TEXT NOT NULL,
    pay_first_in_app INTEGER NOT NULL DEFAULT 0,
    under_review INTEGER NOT NULL DEFAULT 0,
    review_due_wall INTEGER,
    purchased_on TEXT NOT NULL,
    contract_version TEXT NOT NULL,
    contract_html TEXT NOT NULL,
    contract_sha256 TEXT NOT NULL,
    redated_days INTEGER,
    transfer_code TEXT,
    payout_amount INTEGER,
    payout_due_by TEXT,
    payout_status TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX plans_customer ON plans(customer_id, purchased_on, id);

  CREATE TABLE instalments (
    id INTEGER PRIMARY KEY,
    plan_id INTEGER NOT NULL REFERENCES plans(id),
    sequence INTEGER NOT NULL,
    due_on TEXT NOT NULL,
    amount INTEGER NOT NULL,
    paid INTEGER NOT NULL DEFAULT 0,
    cancelled INTEGER NOT NULL DEFAULT 0,
    told_soon INTEGER NOT NULL DEFAULT 0,
    told_today INTEGER NOT NULL DEFAULT 0,
    told_late INTEGER NOT NULL DEFAULT 0,
    UNIQUE (plan_id, sequence)
  );

  CREATE TABLE disputes (
    id INTEGER PRIMARY KEY,
    plan_id INTEGER NOT NULL REFERENCES plans(id),
    reason TEXT NOT NULL,
    description TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'open',
    outcome TEXT,
    resolution TEXT,
    opened_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE cards (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    brand TEXT NOT NULL,
    last4 TEXT NOT NULL,
    expiry TEXT,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    removed_at TEXT
  );

  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    plan_id INTEGER NOT NULL REFERENCES plans(id),
    idempotency_key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    pay TEXT NOT NULL,
    method TEXT NOT NULL,
    save_card INTEGER NOT NULL DEFAULT 0,
    amount INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    bank_token TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    created_wall INTEGER NOT NULL,
    settle_wall INTEGER,
    settle_outcome TEXT,
    settle_save INTEGER NOT NULL DEFAULT 0,
    settle_last4 TEXT,
    settle_expiry TEXT,
    failure TEXT,
    finished_at TEXT,
    UNIQUE (customer_id, idempotency_key)
  );

  CREATE TABLE payment_lines (
    payment_id INTEGER NOT NULL REFERENCES payments(id),
    instalment_id INTEGER NOT NULL REFERENCES instalments(id),
    amount INTEGER NOT NULL,
    settles INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (payment_id, instalment_id)
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    kind TEXT NOT NULL,
    body TEXT NOT NULL,
    sent_at TEXT NOT NULL
  );
  CREATE INDEX messages_customer ON messages(customer_id, sent_at);

  CREATE TABLE callbacks (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    topic TEXT NOT NULL,
    note TEXT,
    status TEXT NOT NULL DEFAULT 'waiting',
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    closed_at TEXT
  );
  `,
  // Sessions end after a while unused.
  `ALTER TABLE sessions ADD COLUMN last_used_wall INTEGER;`,
];

export const schemaVersion = migrations.length;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this sandbox (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    const sql = migrations[version] ?? '';
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Every table holding data, children first, for wiping the sandbox. */
export const dataTables = [
  'payment_lines',
  'payments',
  'messages',
  'callbacks',
  'cards',
  'disputes',
  'instalments',
  'plans',
  'checkouts',
  'terms',
  'sms_outbox',
  'sessions',
  'sign_in_codes',
  'identity_cases',
  'customers',
  'merchants',
  'settings',
] as const;

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
