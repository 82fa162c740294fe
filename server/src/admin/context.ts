import type { FastifyRequest } from 'fastify';
import type { AppConfig } from '../config.js';
import type { Repositories } from '../db/repositories.js';
import type { PictureStore } from '../pictures/storage.js';
import { localTimestamp } from '../time.js';
import { actingOperator, type OperatorSessions } from './access.js';
import type { AdminRepositories } from './db/index.js';

export interface Change<Result> {
  target: string | null;
  before?: unknown;
  after?: unknown;
  result: Result;
}

/** What every console route plugin is handed. */
export interface AdminContext {
  config: AppConfig;
  repos: Repositories;
  admin: AdminRepositories;
  sessions: OperatorSessions;
  pictures: PictureStore;
  /** The moment as the rows store it. */
  stamp(): string;
  /** Runs a change and its journal row in one transaction: a change that throws leaves neither. */
  act<Result>(
    request: FastifyRequest,
    action: string,
    change: (now: string, operatorId: number) => Change<Result>,
  ): Result;
}

export function adminContext(base: Omit<AdminContext, 'stamp' | 'act'>): AdminContext {
  const stamp = () => localTimestamp(base.config.now());
  return {
    ...base,
    stamp,
    act(request, action, change) {
      // Immediate: an action reads the row it changes first, and a write committed meanwhile by another connection
      // (the writer thread, another process) would otherwise fail the action where it could have waited.
      return base.repos.db
        .transaction(() => {
          const operator = actingOperator(
            base.sessions,
            (operatorId) => base.admin.operators.byId(operatorId),
            request,
          );
          const now = stamp();
          const done = change(now, operator.operator_id);
          base.admin.audit.record(operator.operator_id, now, action, done.target, done.before, done.after);
          return done.result;
        })
        .immediate();
    },
  };
}
