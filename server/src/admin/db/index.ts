/*
 * Builds the console's repositories once and hands them over as one object. Those given `db`
 * prepare their statements on that one connection, so their writes can share a transaction opened
 * on it, as a change and its journal row do. The tables they name must already exist at this
 * point, because SQLite checks a statement when it is prepared.
 */
import type { Db } from '../../db/database.js';
import type { LedgerRepository } from '../../db/ledger.js';
import { AuditRepository } from './audit.js';
import { AdminCatalogRepository } from './catalog.js';
import { AdminChallengesRepository } from './challenges.js';
import { CouponBatchesRepository } from './coupons.js';
import { AdminDriversRepository } from './drivers.js';
import { OperatorSessionsRepository } from './operatorSessions.js';
import { OperatorsRepository } from './operators.js';
import { AdminOrdersRepository } from './orders.js';
import { PointsChanges } from './points.js';
import { ConsoleSettingsRepository } from './settings.js';
import { AdminStationsRepository } from './stations.js';

export interface AdminRepositories {
  operators: OperatorsRepository;
  sessions: OperatorSessionsRepository;
  audit: AuditRepository;
  points: PointsChanges;
  orders: AdminOrdersRepository;
  stations: AdminStationsRepository;
  coupons: CouponBatchesRepository;
  challenges: AdminChallengesRepository;
  drivers: AdminDriversRepository;
  catalog: AdminCatalogRepository;
  settings: ConsoleSettingsRepository;
}

/**
 * The ledger is received rather than created, so points changed from the console go through the
 * caller's own instance. It should work on the same connection as `db`, or a rollback would not
 * cover both.
 */
export function createAdminRepositories(db: Db, ledger: LedgerRepository): AdminRepositories {
  return {
    operators: new OperatorsRepository(db),
    sessions: new OperatorSessionsRepository(db),
    audit: new AuditRepository(db),
    points: new PointsChanges(ledger),
    orders: new AdminOrdersRepository(db),
    stations: new AdminStationsRepository(db),
    coupons: new CouponBatchesRepository(db),
    challenges: new AdminChallengesRepository(db),
    drivers: new AdminDriversRepository(db),
    catalog: new AdminCatalogRepository(db),
    settings: new ConsoleSettingsRepository(db),
  };
}
