/*
 * Builds the repositories over one database connection and hands them out as a single object. The
 * repositories that prepare their SQL in the constructor need their tables to exist by then, so
 * the schema has to be in place before `createRepositories` is called.
 */
import { CatalogRepository } from './catalog.js';
import type { Db } from './database.js';
import { GarageRepository } from './garage.js';
import { LedgerRepository } from './ledger.js';
import { OrdersRepository } from './orders.js';
import { ProgressRepository } from './progress.js';
import { RecoveryCodesRepository } from './recoveryCodes.js';
import { SessionsRepository } from './sessions.js';
import { StationsRepository } from './stations.js';
import { UploadsRepository } from './uploads.js';
import { UsersRepository } from './users.js';

export interface Repositories {
  /**
   * The connection given to the repositories, so a transaction opened on it can span several of
   * them.
   */
  db: Db;
  users: UsersRepository;
  /** Every change of a driver's points or experience goes through it. */
  ledger: LedgerRepository;
  sessions: SessionsRepository;
  recoveryCodes: RecoveryCodesRepository;
  stations: StationsRepository;
  catalog: CatalogRepository;
  orders: OrdersRepository;
  progress: ProgressRepository;
  garage: GarageRepository;
  uploads: UploadsRepository;
}

export function createRepositories(db: Db): Repositories {
  // Built first because `UsersRepository` takes it; callers get that same instance.
  const ledger = new LedgerRepository(db);
  return {
    db,
    users: new UsersRepository(db, ledger),
    ledger,
    sessions: new SessionsRepository(db),
    recoveryCodes: new RecoveryCodesRepository(db),
    stations: new StationsRepository(db),
    catalog: new CatalogRepository(db),
    orders: new OrdersRepository(db),
    progress: new ProgressRepository(db),
    garage: new GarageRepository(db),
    uploads: new UploadsRepository(db),
  };
}
