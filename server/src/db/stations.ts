import type { Db } from './database.js';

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

export class StationsRepository {
  constructor(private readonly db: Db) {}

  all(): PositionWithOffer[] {
    const positions = this.db.prepare('SELECT * FROM positions ORDER BY position_id').all() as PositionRow[];
    const services = this.db
      .prepare(
        `SELECT ps.position_id, s.* FROM position_services ps JOIN services s USING (service_id)
         ORDER BY ps.position_id, s.service_id`,
      )
      .all() as Array<ServiceRow & { position_id: number }>;
    const fuels = this.db
      .prepare(
        `SELECT pf.position_id, f.* FROM position_fuel_types pf JOIN fuel_types f USING (fuel_type_id)
         ORDER BY pf.position_id, f.fuel_type_id`,
      )
      .all() as Array<FuelTypeRow & { position_id: number }>;
    return positions.map((position) => ({
      ...position,
      services: services.filter((s) => s.position_id === position.position_id),
      fuelTypes: fuels.filter((f) => f.position_id === position.position_id),
    }));
  }

  byId(positionId: number): PositionRow | undefined {
    return this.db.prepare('SELECT * FROM positions WHERE position_id = ?').get(positionId) as PositionRow | undefined;
  }
}
