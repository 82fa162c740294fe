import type { FastifyInstance } from 'fastify';
import { UntilChanged } from '../db/untilChanged.js';
import { stationJson } from '../views/catalog.js';
import type { RouteContext } from './context.js';

export function registerStationRoutes(app: FastifyInstance, { repos }: RouteContext): void {
  // Every driver asks for the same list, and it changes far less often than it is asked for.
  const stationList = new UntilChanged(repos.db, () => Buffer.from(JSON.stringify(repos.stations.all().map(stationJson))));
  app.get('/api/positions', async (_request, reply) => reply.type('application/json; charset=utf-8').send(stationList.get()));
}
