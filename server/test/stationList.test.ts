/*
 * Checks that the station list served to the app follows what an operator does in the console.
 * Deleting is a save with `isDeleted` set: the station leaves the app's list, while the console
 * goes on listing it, marked as deleted, so that it can be restored. Both tests share one server,
 * and each compares the two lists after its change.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { AdminClient, OPERATOR_ENV, saveFresh } from './adminClient.js';

let server: TestServer;
let admin: AdminClient;
let workDir: string;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'korvo-stations-'));
  server = await startServer({ ...OPERATOR_ENV, DATABASE_FILE: join(workDir, 'korvo.db') });
  admin = new AdminClient(server);
  await admin.signIn();
});
afterAll(async () => {
  await server.close();
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * Returned as text, because parsing would hide a difference in key order or number format.
 */
const appList = async () => (await fetch(`${server.baseUrl}/api/positions`)).text();
const consoleStation = async (positionId: number) =>
  (await admin.get('/admin/api/stations')).body.stations.find((station: any) => station.positionId === positionId);

/** The console's form body for a station as the console lists it, deleted or not. */
function stationBody(station: any, isDeleted: boolean) {
  // Services and fuel types are reduced to their ids and the coordinates turned into numbers. The
  // other fields go back as they were listed, so a save with this body is meant to change
  // `isDeleted` alone.
  return {
    designation: station.designation,
    address: station.address,
    latitude: Number(station.latitude),
    longitude: Number(station.longitude),
    isStation: station.isStation,
    isDeleted,
    serviceIds: station.services.map((service: any) => service.serviceId),
    fuelTypeIds: station.fuelTypes.map((fuel: any) => fuel.fuelTypeId),
  };
}

describe("the app's station list", () => {
  it('leaves out a station the console deletes, at once, and lists it again once it is restored', async () => {
    const before = await appList();
    const stations = JSON.parse(before) as any[];
    // The second station has neighbours on both sides, so a restored station put at either end of
    // the list would be noticed.
    const target = stations[1];
    const others = stations.filter((station) => station.positionId !== target.positionId);

    const deleted = await saveFresh(admin, 'stations', target.positionId, stationBody(target, true));
    expect(deleted.status).toBe(200);
    // Byte for byte the list it was, less that one station.
    expect(await appList()).toBe(JSON.stringify(others));
    expect(await consoleStation(target.positionId)).toMatchObject({ isDeleted: true, designation: target.designation });

    // `target` was read before the deletion, so this body carries the station's original fields.
    const restored = await saveFresh(admin, 'stations', target.positionId, stationBody(target, false));
    expect(restored.status).toBe(200);
    const after = JSON.parse(await appList()) as any[];
    // Only the ids and their order are compared this time, since the station has been saved twice
    // and its other fields need not match to the byte.
    expect(after.map((station) => station.positionId)).toEqual(stations.map((station) => station.positionId));
    expect(after[1]).toMatchObject({ positionId: target.positionId, isDeleted: false, deletedAt: null });
  });

  it('leaves out a station the console creates already deleted', async () => {
    const created = await admin.post('/admin/api/stations', {
      designation: 'Korvo Fermée',
      address: null,
      latitude: 36.9,
      longitude: 10.2,
      isStation: true,
      isDeleted: true,
      serviceIds: [],
      fuelTypeIds: [],
    });
    expect(created.status).toBe(200);
    const listed = JSON.parse(await appList()) as any[];
    // Creating is a different request from the edits above, so a station that starts out deleted
    // needs its own check.
    expect(listed.some((station) => station.positionId === created.body.positionId)).toBe(false);
    // Missing from the app's list could also mean never stored; the console's row shows that the
    // station exists.
    expect(await consoleStation(created.body.positionId)).toMatchObject({ isDeleted: true });
  });
});
