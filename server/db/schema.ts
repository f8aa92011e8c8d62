/**
 * The service's tables. Each migration runs once, in order, inside a transaction; the database's
 * user_version records how many have run. Money is kept in whole cents, times in epoch milliseconds.
 */
import type { Database } from 'better-sqlite3'

/**
 * Holds the schema as an ordered list of SQL texts that `migrate` applies from the stored version
 * onwards, so an entry's position is part of its meaning: the entry at index 0 takes a database
 * from version 0 to 1, the one at index 3 from 3 to 4. Append new steps at the end. An edited
 * entry has no effect on databases that already ran it, and a moved or removed one shifts the
 * numbers they rely on. A NOT NULL column added to an existing table needs a default for the rows
 * already there. A new table also belongs in `TABLES`, or `resetToSeed` leaves its rows behind.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT UNIQUE,
    nickname TEXT NOT NULL,
    avatar_url TEXT NOT NULL DEFAULT '',
    user_code TEXT NOT NULL UNIQUE,
    account_name TEXT NOT NULL UNIQUE,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    real_name TEXT NOT NULL DEFAULT '',
    id_card TEXT NOT NULL DEFAULT '',
    bank_card TEXT NOT NULL DEFAULT '',
    alipay_account TEXT NOT NULL DEFAULT '',
    wx_open_id TEXT UNIQUE,
    password_hash TEXT,
    pay_password_hash TEXT,
    invite_code TEXT NOT NULL UNIQUE,
    cost_factor TEXT NOT NULL DEFAULT '0',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE series (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    picture_url TEXT NOT NULL,
    box_picture_url TEXT NOT NULL DEFAULT '',
    types INTEGER NOT NULL CHECK (types IN (1, 2)),
    series_status INTEGER NOT NULL CHECK (series_status IN (1, 2, 3)),
    amount_cents INTEGER NOT NULL,
    bounds INTEGER NOT NULL,
    studio_name TEXT NOT NULL,
    contract_address TEXT NOT NULL,
    remarks TEXT NOT NULL DEFAULT '',
    recommended INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE themes (
    id INTEGER PRIMARY KEY,
    series_id INTEGER NOT NULL REFERENCES series(id),
    name TEXT NOT NULL,
    theme_type INTEGER NOT NULL CHECK (theme_type IN (1, 2, 3)),
    issue_status INTEGER NOT NULL CHECK (issue_status IN (1, 2, 3)),
    number INTEGER NOT NULL DEFAULT 0,
    picture_url TEXT NOT NULL,
    model_url TEXT NOT NULL DEFAULT '',
    amount_cents INTEGER NOT NULL,
    studio_name TEXT NOT NULL,
    remarks TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX themes_series ON themes(series_id);

  -- One numbered copy. status: 0 platform stock, 1 held, 3 listed on the market, 5 used up
  -- (a blind box opened or a work spent on a synthesis).
  CREATE TABLE works (
    id INTEGER PRIMARY KEY,
    theme_id INTEGER NOT NULL REFERENCES themes(id),
    imei INTEGER NOT NULL,
    ident TEXT NOT NULL UNIQUE,
    contract_address TEXT NOT NULL,
    owner_id INTEGER REFERENCES users(id),
    status INTEGER NOT NULL CHECK (status IN (0, 1, 3, 5)),
    paid_cents INTEGER NOT NULL DEFAULT 0,
    acquired_at INTEGER,
    UNIQUE (theme_id, imei)
  );
  CREATE INDEX works_owner ON works(owner_id, status);

  -- What a blind-box theme can turn into when opened.
  CREATE TABLE blind_box_pool (
    id INTEGER PRIMARY KEY,
    box_theme_id INTEGER NOT NULL REFERENCES themes(id),
    prize_theme_id INTEGER NOT NULL REFERENCES themes(id),
    weight INTEGER NOT NULL CHECK (weight > 0)
  );
  CREATE INDEX blind_box_pool_box ON blind_box_pool(box_theme_id);

  -- status: 1 on sale, 2 held by an unpaid order, 3 sold, 4 withdrawn
  CREATE TABLE listings (
    id INTEGER PRIMARY KEY,
    work_id INTEGER NOT NULL REFERENCES works(id),
    seller_id INTEGER NOT NULL REFERENCES users(id),
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    status INTEGER NOT NULL CHECK (status IN (1, 2, 3, 4)),
    show_type INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    closed_at INTEGER
  );
  CREATE INDEX listings_status ON listings(status);
  CREATE UNIQUE INDEX listings_open_work ON listings(work_id) WHERE status IN (1, 2);

  -- pay_status: 1 awaiting payment, 2 cancelled, 3 completed
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_code TEXT NOT NULL UNIQUE,
    listing_id INTEGER NOT NULL REFERENCES listings(id),
    work_id INTEGER NOT NULL REFERENCES works(id),
    buyer_id INTEGER NOT NULL REFERENCES users(id),
    seller_id INTEGER NOT NULL REFERENCES users(id),
    amount_cents INTEGER NOT NULL,
    fee_cents INTEGER NOT NULL DEFAULT 0,
    royalty_cents INTEGER NOT NULL DEFAULT 0,
    pay_status INTEGER NOT NULL CHECK (pay_status IN (1, 2, 3)),
    created_at INTEGER NOT NULL,
    closed_at INTEGER
  );
  CREATE INDEX orders_buyer ON orders(buyer_id, pay_status);

  -- change_type: 1 top-up, 2 withdrawal, 3 sale, 4 purchase
  CREATE TABLE wallet_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    change_type INTEGER NOT NULL CHECK (change_type IN (1, 2, 3, 4)),
    content TEXT NOT NULL,
    trade_cents INTEGER NOT NULL,
    charged_cents INTEGER NOT NULL DEFAULT 0,
    order_code TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX wallet_records_user ON wallet_records(user_id, created_at);

  -- pay_status: 1 pending, 2 failed, 3 paid, 4 refused
  CREATE TABLE top_ups (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    order_code TEXT NOT NULL UNIQUE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    pay_platform TEXT NOT NULL,
    trade_type TEXT NOT NULL,
    trans_order TEXT NOT NULL DEFAULT '',
    pay_status INTEGER NOT NULL CHECK (pay_status IN (1, 2, 3, 4)),
    created_at INTEGER NOT NULL,
    closed_at INTEGER
  );
  CREATE INDEX top_ups_user ON top_ups(user_id, created_at);

  -- status: 1 waiting, 2 paid out, 3 rejected
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    mode TEXT NOT NULL,
    account TEXT NOT NULL,
    withdraw_cents INTEGER NOT NULL CHECK (withdraw_cents > 0),
    cost_cents INTEGER NOT NULL,
    real_cents INTEGER NOT NULL,
    status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
    reject TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

  -- status: 1 not yet open, 2 open, 3 ended
  CREATE TABLE compose_events (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
    details TEXT NOT NULL,
    image_url TEXT NOT NULL,
    target_theme_id INTEGER NOT NULL REFERENCES themes(id),
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- One ingredient of an event's recipe: \`number\` works of one theme.
  CREATE TABLE compose_recipes (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES compose_events(id),
    theme_id INTEGER NOT NULL REFERENCES themes(id),
    number INTEGER NOT NULL CHECK (number > 0),
    category_name TEXT NOT NULL,
    picture_url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX compose_recipes_event ON compose_recipes(event_id);

  CREATE TABLE compose_records (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES compose_events(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    result_work_id INTEGER NOT NULL REFERENCES works(id),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    img_url TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    province TEXT NOT NULL DEFAULT '',
    province_code TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    city_code TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    area_code TEXT NOT NULL DEFAULT '',
    details TEXT NOT NULL DEFAULT '',
    region TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    is_delete INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);

  CREATE TABLE invitations (
    id INTEGER PRIMARY KEY,
    inviter_id INTEGER NOT NULL REFERENCES users(id),
    invitee_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    valid INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX invitations_inviter ON invitations(inviter_id);

  -- The fixed (final) invitation ranking; the running one is counted from invitations.
  CREATE TABLE rankings (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    level INTEGER NOT NULL,
    scope INTEGER NOT NULL,
    gift TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE draw_events (
    id INTEGER PRIMARY KEY,
    series_id INTEGER REFERENCES series(id),
    title TEXT NOT NULL,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL
  );

  -- flag: 0 not drawn yet, 1 not won, 2 won
  CREATE TABLE draw_reservations (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES draw_events(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    flag INTEGER NOT NULL DEFAULT 0 CHECK (flag IN (0, 1, 2)),
    created_at INTEGER NOT NULL,
    UNIQUE (event_id, user_id)
  );

  CREATE TABLE settings (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE switches (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL CHECK (value IN (0, 1))
  );

  -- Run-time state of the service itself (maintenance, the version offer), as JSON texts.
  CREATE TABLE service_state (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, expires_at);
  `,
  // A market take's order shows in the result poll from ready_at and is cancelled if still unpaid at
  // expires_at (NULL: no pay window); failed pay-password attempts lock payment for a while.
  `
  ALTER TABLE orders ADD COLUMN ready_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN expires_at INTEGER;
  CREATE INDEX orders_unpaid ON orders(pay_status, expires_at);
  CREATE INDEX orders_listing ON orders(listing_id, buyer_id);

  CREATE TABLE pay_password_attempts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    failures INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  `,
  // Orders the service cancelled because their pay window ran out (counted against the buyer).
  `
  ALTER TABLE orders ADD COLUMN lapsed INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX orders_lapsed ON orders(buyer_id, lapsed, closed_at);
  `,
  // An invitation counts once the invited account has a phone; earlier ones were never marked.
  `
  UPDATE invitations SET valid = 1 WHERE invitee_id IN (SELECT id FROM users WHERE mobile IS NOT NULL);
  `,
]

/**
 * Derived from the list, so appending a migration raises the version with no second number to keep
 * in step; the four entries above give 4. `migrate` uses it twice, as the highest version it
 * accepts and as the point where its loop stops.
 */
export const SCHEMA_VERSION = MIGRATIONS.length

/** Brings the database up to the current schema; returns the version it started from. */
export function migrate(db: Database): number {
  // With `simple`, better-sqlite3 hands back the bare value instead of an array of row objects,
  // which is what makes the cast to a number hold. SQLite reports 0 for a database where the
  // version was never set, so a new file starts at the first migration. The value is read once and
  // left unchanged, because the caller needs the starting version after the loop has moved on.
  const from = db.pragma('user_version', { simple: true }) as number
  // Only a greater version is refused; an equal one passes and the loop below does nothing.
  // Without this test a database at 5 met by a service at 4 would skip the loop as well, and the
  // service would go on working with tables shaped by a migration it does not have.
  if (from > SCHEMA_VERSION) {
    // Thrown before anything is migrated, so the tables and the recorded version stay as they
    // were. `openDatabase` does not catch it, so seeding is not reached and the start fails with
    // both numbers in the message, such as 5 and 4.
    throw new Error(`database schema ${from} is newer than this service (${SCHEMA_VERSION})`)
  }
  // The counter is both the number of migrations already applied and the index of the next one,
  // which is why it starts at `from` without an offset. A database at 2 runs the entries at index
  // 2 and 3 and ends at 4; a new one runs all four; one already at 4 runs none.
  for (let version = from; version < SCHEMA_VERSION; version++) {
    // Each step gets a transaction of its own rather than one around the whole loop. If the entry
    // at index 2 fails, its changes are rolled back and the error leaves `migrate`, while the
    // first two steps stay committed with the version at 2, so the next start resumes at the
    // failed one. `db.transaction` only wraps the function; the call at the end of the block is
    // what runs it.
    db.transaction(() => {
      db.exec(MIGRATIONS[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
  // The starting version, not the one reached, tells `openDatabase` what kind of database it
  // opened: 0 means the tables were just created and it goes on to seed them, while 3 means
  // existing data that was upgraded and must not be seeded. Returning the final version would make
  // the two look alike.
  return from
}

/** Every table the service keeps, children before parents (the order rows are removed in). */
export const TABLES = [
  'sessions',
  'pay_password_attempts',
  'sms_codes',
  'compose_records',
  'compose_recipes',
  'compose_events',
  'draw_reservations',
  'draw_events',
  'rankings',
  'invitations',
  'addresses',
  'wallet_records',
  'top_ups',
  'withdrawals',
  'orders',
  'listings',
  'blind_box_pool',
  'works',
  'themes',
  'series',
  'banners',
  'settings',
  'switches',
  'service_state',
  'users',
] as const
