/*
 * Checks what StationsRepository answers about stations with their services and fuels, against a
 * fresh in-memory database for each test. shuffledStations() opens that database, fills it and
 * leaves it in the shared db, which the tests then use to write more rows behind the repository's
 * back. The hook after each test closes it, so a test has to call shuffledStations() before
 * anything else.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { StationsRepository } from '../src/db/stations.js';

let db: Db;
afterEach(() => db.close());

/** Rows go in out of key order, so an answer that followed insertion order instead of the ids would show. */
function shuffledStations(): Db {
  db = openDatabase(':memory:');
  const stamp = '2026-03-10T09:30:00';
  const position = db.prepare(
    'INSERT INTO positions (position_id, designation, latitude, longitude, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Ids 30, 10, 20 are inserted in that order, while the tests expect 10, 20, 30.
  for (const id of [30, 10, 20]) position.run(id, `Station ${id}`, '36.8', '10.1', stamp, stamp);
  const service = db.prepare('INSERT INTO services (service_id, designation, icone) VALUES (?, ?, ?)');
  for (const id of [3, 1, 2]) service.run(id, `Service ${id}`, `service-${id}`);
  const fuel = db.prepare('INSERT INTO fuel_types (fuel_type_id, designation, icone, description) VALUES (?, ?, ?, ?)');
  for (const id of [2, 1]) fuel.run(id, `Fuel ${id}`, `fuel-${id}`, null);
  // Station 10 gets services 3, 1, 2 and station 30 gets 2, 1. Station 20 gets none, which is the
  // empty services case.
  const offers = db.prepare('INSERT INTO position_services (position_id, service_id) VALUES (?, ?)');
  for (const [positionId, serviceId] of [
    [30, 2],
    [10, 3],
    [30, 1],
    [10, 1],
    [10, 2],
  ])
    offers.run(positionId, serviceId);
  // Here station 30 is the one left without a link, so the two kinds of empty list fall on
  // different stations.
  const pumps = db.prepare('INSERT INTO position_fuel_types (position_id, fuel_type_id) VALUES (?, ?)');
  for (const [positionId, fuelId] of [
    [20, 2],
    [10, 2],
    [20, 1],
  ])
    pumps.run(positionId, fuelId);
  return db;
}

describe('station list', () => {
  it('orders stations by id and each offer by catalogue id, with empty lists where a station has none', () => {
    const list = new StationsRepository(shuffledStations()).all();
    expect(
      list.map((station) => ({
        id: station.position_id,
        services: station.services.map((service) => [service.service_id, service.icone]),
        fuels: station.fuelTypes.map((fuel) => [fuel.fuel_type_id, fuel.icone]),
      })),
    ).toEqual([
      {
        id: 10,
        services: [
          [1, 'service-1'],
          [2, 'service-2'],
          [3, 'service-3'],
        ],
        fuels: [[2, 'fuel-2']],
      },
      {
        id: 20,
        services: [],
        fuels: [
          [1, 'fuel-1'],
          [2, 'fuel-2'],
        ],
      },
      {
        id: 30,
        services: [
          [1, 'service-1'],
          [2, 'service-2'],
        ],
        fuels: [],
      },
    ]);
  });

  it('leaves out a link to an offer missing from its catalogue, as a join does', () => {
    const stations = new StationsRepository(shuffledStations());
    // Id 99 is in neither catalogue, so enforced foreign keys would refuse the two links below.
    db.pragma('foreign_keys = OFF');
    db.prepare('INSERT INTO position_services (position_id, service_id) VALUES (20, 99)').run();
    db.prepare('INSERT INTO position_fuel_types (position_id, fuel_type_id) VALUES (30, 99)').run();
    // In id order the skipped first entry is station 10, so second is 20 and third is 30, the
    // stations whose only link of that kind is the dangling one.
    const [, second, third] = stations.all();
    expect(second?.services).toEqual([]);
    expect(third?.fuelTypes).toEqual([]);
  });

  it('sees rows written after it was built, since its statements are kept for the life of the database', () => {
    const stations = new StationsRepository(shuffledStations());
    // Asking for 40 before it exists runs the lookup once, so the later answer has to come from a
    // repeated run.
    expect(stations.byId(40)).toBeUndefined();
    db.prepare(
      "INSERT INTO positions (position_id, designation, latitude, longitude, created_at, updated_at) VALUES (40, 'New', '1', '2', 'a', 'a')",
    ).run();
    db.prepare('INSERT INTO position_services (position_id, service_id) VALUES (40, 3)').run();
    expect(stations.byId(40)?.designation).toBe('New');
    // Id 40 is the highest, so the new station comes last in the list.
    expect(
      stations
        .all()
        .at(-1)
        ?.services.map((service) => service.service_id),
    ).toEqual([3]);
  });
});
