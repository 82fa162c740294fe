import type { Db, Statement } from './database.js';

export interface PositionRow {
  position_id: number;
  designation: string;
  address: string | null;
  latitude: string;
  longitude: string;
  is_station: number;
  is_deleted: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface ServiceRow {
  service_id: number;
  designation: string;
  icone: string;
}

export interface FuelTypeRow {
  fuel_type_id: number;
  designation: string;
  icone: string;
  description: string | null;
}

export interface PositionWithOffer extends PositionRow {
  services: ServiceRow[];
  fuelTypes: FuelTypeRow[];
}

/** Appends each row to its station's list; rows arrive ordered by station, so one pass groups them. */
function groupByPosition<Row extends { position_id: number }>(rows: Row[]): Map<number, Row[]> {
  const groups = new Map<number, Row[]>();
  for (const row of rows) {
    const group = groups.get(row.position_id);
    if (group) group.push(row);
    else groups.set(row.position_id, [row]);
  }
  return groups;
}

export class StationsRepository {
  private readonly allPositions: Statement;
  private readonly allServices: Statement;
  private readonly allFuels: Statement;
  private readonly positionById: Statement;

  constructor(db: Db) {
    this.allPositions = db.prepare('SELECT * FROM positions ORDER BY position_id');
    // Ordered by the link tables' own keys, which is the same order as the catalogue ids and needs no sort.
    this.allServices = db.prepare(
      `SELECT ps.position_id, s.* FROM position_services ps JOIN services s USING (service_id)
       ORDER BY ps.position_id, ps.service_id`,
    );
    this.allFuels = db.prepare(
      `SELECT pf.position_id, f.* FROM position_fuel_types pf JOIN fuel_types f USING (fuel_type_id)
       ORDER BY pf.position_id, pf.fuel_type_id`,
    );
    this.positionById = db.prepare('SELECT * FROM positions WHERE position_id = ?');
  }

  all(): PositionWithOffer[] {
    const positions = this.allPositions.all() as PositionRow[];
    const services = groupByPosition(this.allServices.all() as Array<ServiceRow & { position_id: number }>);
    const fuels = groupByPosition(this.allFuels.all() as Array<FuelTypeRow & { position_id: number }>);
    return positions.map((position) => ({
      ...position,
      services: services.get(position.position_id) ?? [],
      fuelTypes: fuels.get(position.position_id) ?? [],
    }));
  }

  byId(positionId: number): PositionRow | undefined {
    return this.positionById.get(positionId) as PositionRow | undefined;
  }
}
