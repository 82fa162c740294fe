/** The tables the station list is read from; frozen with the step below that counts their changes. */
const STATION_LIST_TABLES = ['positions', 'services', 'fuel_types', 'position_services', 'position_fuel_types'];

function stationListChangeTriggers(): string {
  return STATION_LIST_TABLES.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `
  CREATE TRIGGER station_list_changed_on_${event.toLowerCase()}_${table} AFTER ${event} ON ${table}
  BEGIN
    UPDATE change_counts SET changes = changes + 1 WHERE name = 'station_list';
  END;`,
    ),
  ).join('');
}

/** Ordered schema steps; the database's user_version records how many have been applied. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    user_id INTEGER PRIMARY KEY,
    email TEXT UNIQUE,
    telephone TEXT UNIQUE,
    password_hash TEXT,
    first_name TEXT,
    last_name TEXT,
    address TEXT,
    cin TEXT,
    sos_number TEXT,
    korvo_card TEXT,
    user_code TEXT NOT NULL UNIQUE,
    points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    experience INTEGER NOT NULL DEFAULT 0 CHECK (experience >= 0),
    device_id TEXT,
    fcm_token TEXT,
    facebook_id TEXT UNIQUE,
    facebook_name TEXT,
    facebook_email TEXT,
    apple_id TEXT UNIQUE,
    apple_mail TEXT,
    profile_picture_path TEXT,
    is_imported INTEGER NOT NULL DEFAULT 0,
    fraud_attempts INTEGER NOT NULL DEFAULT 0,
    referrer_id INTEGER REFERENCES users(user_id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE recovery_codes (
    recovery_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    used_at TEXT
  );

  CREATE TABLE services (
    service_id INTEGER PRIMARY KEY,
    designation TEXT NOT NULL,
    icone TEXT NOT NULL UNIQUE
  );

  CREATE TABLE fuel_types (
    fuel_type_id INTEGER PRIMARY KEY,
    designation TEXT NOT NULL,
    icone TEXT NOT NULL UNIQUE,
    description TEXT
  );

  CREATE TABLE positions (
    position_id INTEGER PRIMARY KEY,
    designation TEXT NOT NULL,
    address TEXT,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL,
    is_station INTEGER NOT NULL DEFAULT 1,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );

  CREATE TABLE position_services (
    position_id INTEGER NOT NULL REFERENCES positions(position_id),
    service_id INTEGER NOT NULL REFERENCES services(service_id),
    PRIMARY KEY (position_id, service_id)
  );

  CREATE TABLE position_fuel_types (
    position_id INTEGER NOT NULL REFERENCES positions(position_id),
    fuel_type_id INTEGER NOT NULL REFERENCES fuel_types(fuel_type_id),
    PRIMARY KEY (position_id, fuel_type_id)
  );

  CREATE TABLE checkins (
    checkin_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    position_id INTEGER NOT NULL REFERENCES positions(position_id),
    day TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, position_id, day)
  );

  CREATE TABLE coupons (
    code TEXT PRIMARY KEY,
    points INTEGER NOT NULL,
    experience INTEGER NOT NULL,
    used_by INTEGER REFERENCES users(user_id),
    used_at TEXT
  );


  CREATE TABLE challenges (
    challenge_id INTEGER PRIMARY KEY,
    designation TEXT NOT NULL,
    description TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    goal INTEGER NOT NULL CHECK (goal >= 1),
    max_attempts_per_day INTEGER,
    points INTEGER NOT NULL,
    challenge_action INTEGER NOT NULL
  );

  CREATE TABLE user_challenges (
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    challenge_id INTEGER NOT NULL REFERENCES challenges(challenge_id),
    progress INTEGER NOT NULL DEFAULT 0,
    progress_day TEXT,
    progress_today INTEGER NOT NULL DEFAULT 0,
    completed_at TEXT,
    PRIMARY KEY (user_id, challenge_id)
  );

  CREATE TABLE login_days (
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    day TEXT NOT NULL,
    PRIMARY KEY (user_id, day)
  );

  CREATE TABLE store_items (
    store_item_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT,
    icon TEXT NOT NULL,
    code TEXT,
    price INTEGER NOT NULL CHECK (price >= 0),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    shipping_day_of_month INTEGER,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );

  CREATE TABLE orders (
    order_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    store_item_id INTEGER NOT NULL REFERENCES store_items(store_item_id),
    price INTEGER NOT NULL,
    delivery_address TEXT,
    order_status INTEGER NOT NULL DEFAULT 0,
    cancellation_message TEXT,
    sent_at TEXT,
    delivered_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE products (
    product_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    field1 TEXT,
    field2 TEXT,
    description TEXT,
    icon TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE vehicles (
    vehicle_id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL UNIQUE REFERENCES users(user_id),
    motorisation TEXT,
    release_year TEXT,
    refueling TEXT,
    oil_type TEXT,
    designation TEXT,
    immatriculation_serie TEXT,
    immatriculation_type TEXT,
    immatriculation_num TEXT,
    date_assurance TEXT,
    date_visite_technique TEXT
  );

  CREATE TABLE vehicle_images (
    vehicle_image_id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES users(user_id),
    display_path TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE entretiens (
    entretien_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    date_entretien TEXT NOT NULL,
    kilometrage INTEGER NOT NULL,
    type_entretien TEXT NOT NULL,
    centre_entretien TEXT NOT NULL,
    remarques TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  `,
  // Lookups made on every request or answer that would otherwise scan their whole table.
  `
  CREATE INDEX sessions_by_expiry ON sessions (expires_at);
  CREATE INDEX recovery_codes_by_user ON recovery_codes (user_id);
  CREATE INDEX users_by_ranking ON users (is_imported, experience DESC, user_id);
  CREATE INDEX orders_by_user ON orders (user_id, updated_at, order_id);
  CREATE INDEX vehicle_images_by_owner ON vehicle_images (owner_id);
  CREATE INDEX entretiens_by_user ON entretiens (user_id, date_entretien, entretien_id);
  `,
  // Referral codes are looked up without regard to case, at every sign-up: the unique index is case-sensitive.
  `
  CREATE INDEX users_by_code_nocase ON users (user_code COLLATE NOCASE);
  `,
  // Check-ins held after fraud reports; sessions ended by user at a password reset; the daily upload quota.
  `
  ALTER TABLE users ADD COLUMN checkins_held INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sessions_by_user ON sessions (user_id);
  CREATE INDEX checkins_by_user ON checkins (user_id, checkin_id);
  CREATE TABLE upload_usage (
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    day TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  `,
  // The operator console: its accounts and sessions apart from the drivers', its journal and coupon batches (the
  // hold an operator puts on a driver's check-ins is the fraud hold's column).
  `
  CREATE TABLE operators (
    operator_id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('admin', 'staff')),
    created_at TEXT NOT NULL
  );

  CREATE TABLE operator_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(operator_id),
    csrf_token TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE audit_log (
    audit_id INTEGER PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(operator_id),
    at TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT,
    before_json TEXT,
    after_json TEXT
  );

  CREATE TABLE coupon_batches (
    batch_id INTEGER PRIMARY KEY,
    points INTEGER NOT NULL,
    experience INTEGER NOT NULL,
    created_by INTEGER NOT NULL REFERENCES operators(operator_id),
    created_at TEXT NOT NULL
  );

  CREATE TABLE console_settings (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  ALTER TABLE coupons ADD COLUMN batch_id INTEGER REFERENCES coupon_batches(batch_id);
  CREATE INDEX coupons_by_batch ON coupons (batch_id);
  CREATE INDEX audit_log_by_target ON audit_log (target, audit_id);
  CREATE INDEX orders_by_state ON orders (order_status, created_at);
  `,
  // A driver's place is the count of ranked drivers ahead; counting them one by one in the ranking index costs
  // milliseconds at 100,000 drivers. These counts, per experience value and per band of 256 values, let the place
  // be summed from a few hundred rows; only drivers tied on experience are still counted in the index.
  `
  CREATE TABLE ranking_levels (experience INTEGER PRIMARY KEY, drivers INTEGER NOT NULL);
  CREATE TABLE ranking_bands (band INTEGER PRIMARY KEY, drivers INTEGER NOT NULL);
  INSERT INTO ranking_levels (experience, drivers) SELECT experience, COUNT(*) FROM users WHERE is_imported = 0 GROUP BY experience;
  INSERT INTO ranking_bands (band, drivers) SELECT experience >> 8, COUNT(*) FROM users WHERE is_imported = 0 GROUP BY experience >> 8;

  CREATE TRIGGER ranking_counts_on_insert AFTER INSERT ON users WHEN NEW.is_imported = 0
  BEGIN
    INSERT INTO ranking_levels (experience, drivers) VALUES (NEW.experience, 1)
      ON CONFLICT (experience) DO UPDATE SET drivers = drivers + 1;
    INSERT INTO ranking_bands (band, drivers) VALUES (NEW.experience >> 8, 1)
      ON CONFLICT (band) DO UPDATE SET drivers = drivers + 1;
  END;

  CREATE TRIGGER ranking_counts_on_delete AFTER DELETE ON users WHEN OLD.is_imported = 0
  BEGIN
    UPDATE ranking_levels SET drivers = drivers - 1 WHERE experience = OLD.experience;
    UPDATE ranking_bands SET drivers = drivers - 1 WHERE band = OLD.experience >> 8;
  END;

  CREATE TRIGGER ranking_counts_on_update AFTER UPDATE OF experience, is_imported ON users
    WHEN OLD.experience <> NEW.experience OR OLD.is_imported <> NEW.is_imported
  BEGIN
    UPDATE ranking_levels SET drivers = drivers - 1 WHERE OLD.is_imported = 0 AND experience = OLD.experience;
    UPDATE ranking_bands SET drivers = drivers - 1 WHERE OLD.is_imported = 0 AND band = OLD.experience >> 8;
    INSERT INTO ranking_levels (experience, drivers) SELECT NEW.experience, 1 WHERE NEW.is_imported = 0
      ON CONFLICT (experience) DO UPDATE SET drivers = drivers + 1;
    INSERT INTO ranking_bands (band, drivers) SELECT NEW.experience >> 8, 1 WHERE NEW.is_imported = 0
      ON CONFLICT (band) DO UPDATE SET drivers = drivers + 1;
  END;

  -- With a trigger on users, an insert there is compiled with the checks of the rows that point at users; these
  -- indexes (with sessions_by_user, made for the password reset) keep those checks, and any removal of a driver,
  -- from reading the whole of each table.
  CREATE INDEX coupons_by_user ON coupons (used_by);
  CREATE INDEX users_by_referrer ON users (referrer_id);
  `,
  // What drivers write through the feedback form the app's menu links to.
  `
  CREATE TABLE feedback (
    feedback_id INTEGER PRIMARY KEY,
    message TEXT NOT NULL,
    contact TEXT,
    created_at TEXT NOT NULL
  );
  `,
  // Every change of a driver's points or experience, written with the change; the balances on the drivers' rows
  // are a cache of its sums. What an entry concerns is kept as plain ids: the history outlives the rows it names.
  `
  CREATE TABLE points_ledger (
    ledger_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    created_at TEXT NOT NULL,
    points INTEGER NOT NULL,
    experience INTEGER NOT NULL,
    reason TEXT NOT NULL,
    label TEXT NOT NULL,
    station_id INTEGER,
    order_id INTEGER,
    challenge_id INTEGER,
    coupon_code TEXT
  );
  CREATE INDEX points_ledger_by_user ON points_ledger (user_id, ledger_id DESC);
  INSERT INTO points_ledger (user_id, created_at, points, experience, reason, label)
    SELECT user_id, strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime'), points, experience, 'opening', 'Solde d''ouverture'
    FROM users WHERE points <> 0 OR experience <> 0 ORDER BY user_id;
  `,
  // A driver's band of 256 experience points changes far less often than their experience: the band counts are
  // written only when it does.
  `
  DROP TRIGGER ranking_counts_on_update;
  CREATE TRIGGER ranking_counts_on_update AFTER UPDATE OF experience, is_imported ON users
    WHEN OLD.experience <> NEW.experience OR OLD.is_imported <> NEW.is_imported
  BEGIN
    UPDATE ranking_levels SET drivers = drivers - 1 WHERE OLD.is_imported = 0 AND experience = OLD.experience;
    INSERT INTO ranking_levels (experience, drivers) SELECT NEW.experience, 1 WHERE NEW.is_imported = 0
      ON CONFLICT (experience) DO UPDATE SET drivers = drivers + 1;
    UPDATE ranking_bands SET drivers = drivers - 1
      WHERE OLD.is_imported = 0 AND NOT (NEW.is_imported = 0 AND OLD.experience >> 8 = NEW.experience >> 8)
        AND band = OLD.experience >> 8;
    INSERT INTO ranking_bands (band, drivers) SELECT NEW.experience >> 8, 1
      WHERE NEW.is_imported = 0 AND NOT (OLD.is_imported = 0 AND OLD.experience >> 8 = NEW.experience >> 8)
      ON CONFLICT (band) DO UPDATE SET drivers = drivers + 1;
  END;
  `,
  // Commits of check-ins and orders come by the thousand; the station list only changes when its own tables do.
  // Counted by triggers, the changes are seen whichever connection or process writes them.
  `
  CREATE TABLE change_counts (
    name TEXT PRIMARY KEY,
    changes INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO change_counts (name, changes) VALUES ('station_list', 0);
  ${stationListChangeTriggers()}
  `,
  // A driver's standing in a challenge is only ever found by its key: kept in the key's own tree, each check-in
  // writes one tree instead of a table and its index.
  `
  CREATE TABLE user_challenges_new (
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    challenge_id INTEGER NOT NULL REFERENCES challenges(challenge_id),
    progress INTEGER NOT NULL DEFAULT 0,
    progress_day TEXT,
    progress_today INTEGER NOT NULL DEFAULT 0,
    completed_at TEXT,
    PRIMARY KEY (user_id, challenge_id)
  ) WITHOUT ROWID;
  INSERT INTO user_challenges_new SELECT user_id, challenge_id, progress, progress_day, progress_today, completed_at FROM user_challenges;
  DROP TABLE user_challenges;
  ALTER TABLE user_challenges_new RENAME TO user_challenges;
  `,
  // Every signed-in request looks its session up: a session found once is kept in memory for as long as this
  // count stays the same, and a session read from the table is found in one tree, its key's.
  `
  CREATE TABLE sessions_new (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO sessions_new SELECT token_hash, user_id, expires_at FROM sessions;
  DROP TABLE sessions;
  ALTER TABLE sessions_new RENAME TO sessions;
  CREATE INDEX sessions_by_expiry ON sessions (expires_at);
  CREATE INDEX sessions_by_user ON sessions (user_id);
  INSERT INTO change_counts (name, changes) VALUES ('sessions', 0);
  CREATE TRIGGER sessions_changed_on_update AFTER UPDATE ON sessions
  BEGIN
    UPDATE change_counts SET changes = changes + 1 WHERE name = 'sessions';
  END;
  CREATE TRIGGER sessions_changed_on_delete AFTER DELETE ON sessions
  BEGIN
    UPDATE change_counts SET changes = changes + 1 WHERE name = 'sessions';
  END;
  -- A new session changes none kept; one that replaces another (INSERT OR REPLACE) does, and fires no delete.
  CREATE TRIGGER sessions_changed_on_replace BEFORE INSERT ON sessions
    WHEN EXISTS (SELECT 1 FROM sessions WHERE token_hash = NEW.token_hash)
  BEGIN
    UPDATE change_counts SET changes = changes + 1 WHERE name = 'sessions';
  END;
  `,
  // A staff member who leaves is disabled rather than deleted: the journal still names them. Disabling ends their
  // sessions, found by operator.
  `
  ALTER TABLE operators ADD COLUMN disabled_at TEXT;
  CREATE INDEX operator_sessions_by_operator ON operator_sessions (operator_id);
  `,
  // The recovery codes of an account are kept for a while after a newer one replaces them, so that the codes mailed
  // and the guesses made are counted per account rather than per code. Earlier codes count as made long ago.
  `
  ALTER TABLE recovery_codes ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
  DROP INDEX recovery_codes_by_user;
  CREATE INDEX recovery_codes_by_user ON recovery_codes (user_id, created_ms);
  `,
  // A batch's counts of codes and of codes used are read from this index alone, a batch's entries side by side.
  `
  DROP INDEX coupons_by_batch;
  CREATE INDEX coupons_by_batch ON coupons (batch_id, used_by);
  `,
  // The console pages through orders newest first, whatever the filters, and through the journal of one action:
  // each page is read from an index in its order instead of a sort of the whole table. The suspected drivers are a
  // few among all: their own index holds only them, in the order the console lists them.
  `
  CREATE INDEX orders_by_created ON orders (created_at, order_id);
  CREATE INDEX audit_log_by_action ON audit_log (action, audit_id);
  CREATE INDEX users_suspected ON users (checkins_held DESC, fraud_attempts DESC, user_id)
    WHERE fraud_attempts > 0 OR checkins_held = 1;
  `,
  // An order keeps the name its gift had when it was placed, as its price and its history entry do: a gift renamed
  // since names none of the orders already made. Earlier orders take their gift's name as it stands.
  `
  ALTER TABLE orders ADD COLUMN item_name TEXT NOT NULL DEFAULT '';
  UPDATE orders SET item_name = COALESCE((SELECT name FROM store_items WHERE store_items.store_item_id = orders.store_item_id), '');
  `,
  // A challenge's goal lowered in the console completes the standings that reach it, found by challenge. A standing
  // enters this index once, when first made: the progress its actions write leaves it as it is.
  // Dropped by the next step, but kept here: databases already past it count it in their version.
  `
  CREATE INDEX user_challenges_by_challenge ON user_challenges (challenge_id);
  `,
  // The index by challenge cost every check-in that starts a standing a second tree, a third more of the writer's
  // time, for the console's rare goal change that can as well read all the standings.
  `
  DROP INDEX IF EXISTS user_challenges_by_challenge;
  `,
];
