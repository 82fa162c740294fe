// A network that has grown: 100,000 drivers and 1,000,000 check-ins written straight into SQLite, in one
// transaction with prepared statements, so that the database is ready in seconds.
import type Database from 'better-sqlite3';

export const GROWN_DRIVERS = 100_000;
export const CHECKINS_PER_DRIVER = 10;

export function growDatabase(db: Database.Database): { drivers: number; checkins: number; seconds: number } {
  const started = performance.now();
  const positions = (
    db.prepare('SELECT position_id FROM positions WHERE is_station = 1').all() as Array<{ position_id: number }>
  ).map((row) => row.position_id);
  const insertDriver = db.prepare(
    `INSERT INTO users (email, password_hash, first_name, last_name, cin, user_code, points, experience, created_at, updated_at)
     VALUES (?, 'not-a-login', 'Conducteur', ?, ?, ?, ?, ?, '2025-01-01 08:00:00', '2025-01-01 08:00:00')`,
  );
  const insertCheckin = db.prepare('INSERT INTO checkins (user_id, position_id, day, created_at) VALUES (?, ?, ?, ?)');
  const days = Array.from(
    { length: CHECKINS_PER_DRIVER },
    (_, index) => `2025-02-${String(index + 1).padStart(2, '0')}`,
  );
  db.pragma('synchronous = OFF');
  db.transaction(() => {
    for (let index = 0; index < GROWN_DRIVERS; index++) {
      const userId = Number(
        insertDriver.run(
          `driver${index}@bench.korvo`,
          `N${index}`,
          String(10_000_000 + index),
          `BENCH${index}`,
          index % 500,
          (index * 7919) % 20_000,
        ).lastInsertRowid,
      );
      for (let day = 0; day < CHECKINS_PER_DRIVER; day++) {
        insertCheckin.run(userId, positions[(index + day * 3) % positions.length], days[day], `${days[day]} 09:00:00`);
      }
    }
  })();
  db.pragma('synchronous = FULL');
  return {
    drivers: GROWN_DRIVERS,
    checkins: GROWN_DRIVERS * CHECKINS_PER_DRIVER,
    seconds: (performance.now() - started) / 1000,
  };
}
