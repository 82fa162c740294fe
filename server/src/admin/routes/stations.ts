/*
 * Lists, creates and edits stations for the admin console. Each station is sent with a version
 * digested from its editable fields; an edit must send that version back, and is refused before
 * the write if the station has changed since. Both writes run inside `context.act` and read the
 * station back afterwards, so the answer and the `after` value come from the repository rather
 * than from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { stationJson } from '../../views/catalog.js';
import { notFound, Refusal } from '../access.js';
import type { AdminContext } from '../context.js';
import type { StationFields } from '../db/stations.js';
import { blankToNull, IdParams, Label, OptionalText } from '../schemas.js';
import { ensureFresh, Version, versionOf } from '../versions.js';

const StationBody = Type.Object({
  designation: Label(200),
  address: OptionalText(500),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  isStation: Type.Boolean(),
  isDeleted: Type.Boolean(),
  serviceIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 50 }),
  fuelTypeIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 50 }),
});

const StationEditBody = Type.Object({ ...StationBody.properties, version: Version });

type StationJson = ReturnType<typeof stationJson>;

/**
 * Keep these fields in step with `StationBody`: a field editable there but absent here could be
 * overwritten without a conflict. Ids are sorted because the digest is taken over JSON text, where
 * [3,1] and [1,3] differ although the offer is the same.
 */
const stationVersion = (station: StationJson) =>
  versionOf({
    designation: station.designation,
    address: station.address,
    latitude: station.latitude,
    longitude: station.longitude,
    isStation: station.isStation,
    isDeleted: station.isDeleted,
    serviceIds: station.services.map((service) => service.serviceId).sort((a, b) => a - b),
    fuelTypeIds: station.fuelTypes.map((fuel) => fuel.fuelTypeId).sort((a, b) => a - b),
  });

const versioned = (station: StationJson) => ({ ...station, version: stationVersion(station) });

const STALE_STATION = 'La station a été modifiée entre-temps : rechargez la page.';

export const stationRoutes: FastifyPluginAsyncTypebox<{ context: AdminContext }> = async (app, { context }) => {
  const { repos, admin } = context;

  // Throws instead of returning undefined, so an edit of an unknown id stops before the version
  // check and the write.
  const stationById = (positionId: number) => {
    const station = repos.stations.all().find((position) => position.position_id === positionId);
    if (!station) throw notFound('Station introuvable.');
    return stationJson(station);
  };

  /** Unknown offer ids are refused here rather than left to the foreign keys. */
  const fieldsOf = (body: Static<typeof StationBody>): StationFields => {
    const services = new Set(admin.stations.services().map((service) => service.service_id));
    const fuels = new Set(admin.stations.fuelTypes().map((fuel) => fuel.fuel_type_id));
    // One unknown id refuses the whole request. Empty lists pass, since `every` holds on an empty
    // array.
    if (!body.serviceIds.every((id) => services.has(id)) || !body.fuelTypeIds.every((id) => fuels.has(id))) {
      throw new Refusal(400, 'invalid_request', 'Service ou carburant inconnu.');
    }
    // An address of spaces alone becomes null, and a latitude sent as 36.80 becomes "36.8".
    return {
      designation: body.designation.trim(),
      address: blankToNull(body.address),
      // Stored as the app has always received them: decimal text.
      latitude: String(body.latitude),
      longitude: String(body.longitude),
      isStation: body.isStation,
      isDeleted: body.isDeleted,
      serviceIds: body.serviceIds,
      fuelTypeIds: body.fuelTypeIds,
    };
  };

  app.get('/stations', async () => ({
    stations: repos.stations.all().map((station) => versioned(stationJson(station))),
    services: admin.stations
      .services()
      .map((s) => ({ serviceId: s.service_id, designation: s.designation, icone: s.icone })),
    fuelTypes: admin.stations
      .fuelTypes()
      .map((f) => ({ fuelTypeId: f.fuel_type_id, designation: f.designation, icone: f.icone })),
  }));

  app.post('/stations', { schema: { body: StationBody } }, async (request) =>
    context.act(request, 'station.create', (now) => {
      const positionId = admin.stations.insert(fieldsOf(request.body), now);
      const after = stationById(positionId);
      // `after` goes without a version; only the answer carries the new one, which the next edit
      // must send.
      return { target: `station:${positionId}`, after, result: versioned(after) };
    }),
  );

  app.post('/stations/:id', { schema: { params: IdParams, body: StationEditBody } }, async (request) =>
    context.act(request, 'station.update', (now) => {
      // `IdParams` admits at most 12 digits, so the conversion is exact; "007" becomes 7, in the
      // target too.
      const positionId = Number(request.params.id);
      const before = stationById(positionId);
      // Must precede the update. If two forms open on the same version, the first changed save
      // alters the digest and the second gets the conflict.
      ensureFresh(request.body.version, stationVersion(before), STALE_STATION);
      admin.stations.update(positionId, fieldsOf(request.body), now);
      const after = stationById(positionId);
      return { target: `station:${positionId}`, before, after, result: versioned(after) };
    }),
  );
};
