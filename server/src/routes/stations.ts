import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fastJson from 'fast-json-stringify';
import { Type } from 'typebox';
import { STATION_LIST_CHANGES, UntilChanged } from '../db/untilChanged.js';
import { Station, stationJson } from '../views/catalog.js';
import { sendJsonText } from './jsonText.js';

/** The route answers bytes written ahead by this schema's serialiser, so the schema sits here rather than on the route. */
const serializeStations = fastJson(Type.Array(Station));

export const stationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos } = app;
  // Every driver asks for the same list, and it changes far less often than it is asked for; the check-ins and
  // orders committed meanwhile leave it as it is.
  const stationList = new UntilChanged(
    repos.db,
    () => Buffer.from(serializeStations(repos.stations.listed().map(stationJson))),
    STATION_LIST_CHANGES,
  );
  app.get('/api/positions', async (_request, reply) => sendJsonText(reply, stationList.get()));
};
