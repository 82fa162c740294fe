import type { FastifyInstance } from 'fastify';
import { stationJson } from '../views/catalog.js';
import type { RouteContext } from './context.js';

export function registerStationRoutes(app: FastifyInstance, { repos }: RouteContext): void {
  app.get('/api/positions', async () => repos.stations.all().map(stationJson));
}
