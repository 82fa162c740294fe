/*
 * Keeps named texts in console_settings through two statements prepared once: a name holds a
 * single value, so writing it again replaces the text, and reading a name that has no row gives
 * null.
 */
import type { Db, Statement } from '../../db/database.js';

/** The console's own texts, by name. */
export class ConsoleSettingsRepository {
  private readonly getStatement: Statement;
  private readonly putStatement: Statement;

  constructor(db: Db) {
    this.getStatement = db.prepare('SELECT value FROM console_settings WHERE name = ?');
    this.putStatement = db.prepare(
      'INSERT INTO console_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
    );
  }

  get(name: string): string | null {
    return (this.getStatement.get(name) as { value: string } | undefined)?.value ?? null;
  }

  put(name: string, value: string): void {
    this.putStatement.run(name, value);
  }
}
