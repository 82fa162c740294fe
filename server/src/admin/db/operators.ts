/*
 * Holds the operator accounts of the console: their sign-in details, role and whether they are
 * disabled. Accounts are disabled rather than deleted, because the journal joins to them for the
 * email it shows. The setters change one column each and do not check who is affected or end
 * sessions. The access checks read the row again by id, so a new role or a disabled account counts
 * from the next check.
 */
import type { Db, Statement } from '../../db/database.js';

export type OperatorRole = 'admin' | 'staff';

export interface OperatorRow {
  operator_id: number;
  email: string;
  password_hash: string;
  role: OperatorRole;
  created_at: string;
  /** Set while the account may not sign in; the row stays for the journal that names it. */
  disabled_at: string | null;
}

export class OperatorsRepository {
  private readonly byEmailStatement: Statement;
  private readonly byIdStatement: Statement;
  private readonly insertStatement: Statement;
  private readonly insertIfAbsentStatement: Statement;
  private readonly allStatement: Statement;
  private readonly setDisabledAtStatement: Statement;
  private readonly setRoleStatement: Statement;
  private readonly setPasswordHashStatement: Statement;
  private readonly enabledAdminsStatement: Statement;

  constructor(db: Db) {
    this.byEmailStatement = db.prepare('SELECT * FROM operators WHERE email = ?');
    this.byIdStatement = db.prepare('SELECT * FROM operators WHERE operator_id = ?');
    // A plain insert throws when the email is taken, unlike the seeding variant, so a duplicate
    // does not go unnoticed.
    this.insertStatement = db.prepare(
      'INSERT INTO operators (email, password_hash, role, created_at) VALUES (?, ?, ?, ?)',
    );
    // On a conflict the existing row is kept whole, password and role included, so seeding again
    // does not reset an account changed since.
    this.insertIfAbsentStatement = db.prepare(
      'INSERT INTO operators (email, password_hash, role, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (email) DO NOTHING',
    );
    this.allStatement = db.prepare('SELECT * FROM operators ORDER BY operator_id');
    this.setDisabledAtStatement = db.prepare('UPDATE operators SET disabled_at = ? WHERE operator_id = ?');
    this.setRoleStatement = db.prepare('UPDATE operators SET role = ? WHERE operator_id = ?');
    this.setPasswordHashStatement = db.prepare('UPDATE operators SET password_hash = ? WHERE operator_id = ?');
    // A count gives one row even when nothing matches, so pluck yields 0 and not undefined.
    // Disabled admins are left out, as they cannot act.
    this.enabledAdminsStatement = db
      .prepare("SELECT COUNT(*) FROM operators WHERE role = 'admin' AND disabled_at IS NULL")
      .pluck();
  }

  byEmail(email: string): OperatorRow | undefined {
    return this.byEmailStatement.get(email.trim()) as OperatorRow | undefined;
  }

  byId(operatorId: number): OperatorRow | undefined {
    return this.byIdStatement.get(operatorId) as OperatorRow | undefined;
  }

  insert(email: string, passwordHash: string, role: OperatorRole, now: string): number {
    // The address is stored trimmed and in lower case, so variants such as " Ana@X " and "ana@x"
    // meet the same uniqueness rule.
    return Number(this.insertStatement.run(email.trim().toLowerCase(), passwordHash, role, now).lastInsertRowid);
  }

  /** For the seeding at start, which two server processes opening one file may run at once. */
  insertIfAbsent(email: string, passwordHash: string, role: OperatorRole, now: string): void {
    this.insertIfAbsentStatement.run(email.trim().toLowerCase(), passwordHash, role, now);
  }

  all(): OperatorRow[] {
    return this.allStatement.all() as OperatorRow[];
  }

  /** `null` enables the account again. */
  setDisabledAt(operatorId: number, at: string | null): void {
    // An id that matches no account changes nothing and raises no error; the same holds for the
    // role and the password below.
    this.setDisabledAtStatement.run(at, operatorId);
  }

  setRole(operatorId: number, role: OperatorRole): void {
    this.setRoleStatement.run(role, operatorId);
  }

  /**
   * Takes a finished hash and stores it as given, so hashing is up to the caller. Open sessions
   * stay valid until they are closed separately.
   */
  setPasswordHash(operatorId: number, passwordHash: string): void {
    this.setPasswordHashStatement.run(passwordHash, operatorId);
  }

  /**
   * The figure holds only for the moment it is read. A decision that depends on it belongs in the
   * same transaction as the write that follows.
   */
  enabledAdmins(): number {
    return this.enabledAdminsStatement.get() as number;
  }
}
