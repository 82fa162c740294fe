import type { FastifyRequest } from 'fastify';
import type { AppConfig } from '../config.js';
import type { Repositories } from '../db/repositories.js';
import type { PictureStore } from '../pictures/storage.js';
import { localTimestamp } from '../time.js';
import { actingOperator, type OperatorSessions } from './access.js';
import type { AdminRepositories } from './db/index.js';
import type { OperatorRow } from './db/operators.js';

export interface Change<Result> {
  target: string | null;
  before?: unknown;
  after?: unknown;
  result: Result;
}

/** What a change answers when it found nothing to change: it is not journaled. */
export interface Unchanged<Result> {
  unchanged: true;
  result: Result;
}

export const unchanged = <Result>(result: Result): Unchanged<Result> => ({ unchanged: true, result });

/** What every console route plugin is handed. */
export interface AdminContext {
  config: AppConfig;
  repos: Repositories;
  admin: AdminRepositories;
  sessions: OperatorSessions;
  pictures: PictureStore;
  /** The moment as the rows store it. */
  stamp(): string;
  /**
   * The operator a change would be made by, as the rows stand now; throws the refusal `act` would give. For work done
   * outside the database, which must be checked before it starts as it cannot be undone after.
   */
  mayAct(request: FastifyRequest): OperatorRow;
  /** Journals what `operator`, let in by `mayAct`, already did outside the database, whatever became of it since. */
  journal(operator: OperatorRow, action: string, change: Omit<Change<unknown>, 'result'>): void;
  /**
   * Runs a change and its journal row in one transaction: a change that throws leaves neither, one that answers
   * `unchanged` leaves no journal row.
   */
  act<Result>(
    request: FastifyRequest,
    action: string,
    change: (now: string, operatorId: number) => Change<Result> | Unchanged<Result>,
  ): Result;
}

export function adminContext(base: Omit<AdminContext, 'stamp' | 'mayAct' | 'journal' | 'act'>): AdminContext {
  const stamp = () => localTimestamp(base.config.now());
  const mayAct = (request: FastifyRequest) =>
    actingOperator(base.sessions, (operatorId) => base.admin.operators.byId(operatorId), request);
  return {
    ...base,
    stamp,
    mayAct,
    journal(operator, action, change) {
      base.admin.audit.record(operator.operator_id, stamp(), action, change.target, change.before, change.after);
    },
    act(request, action, change) {
      // Immediate: an action reads the row it changes first, and a write committed meanwhile by another connection
      // (the writer thread, another process) would otherwise fail the action where it could have waited.
      return base.repos.db
        .transaction(() => {
          const operator = mayAct(request);
          const now = stamp();
          const done = change(now, operator.operator_id);
          if ('unchanged' in done) return done.result;
          base.admin.audit.record(operator.operator_id, now, action, done.target, done.before, done.after);
          return done.result;
        })
        .immediate();
    },
  };
}
