/*
 * Writes positions together with their links to services and fuel types, and lists those two
 * reference tables in id order. An insert stores the row first, because the links need the id the
 * database gives it. An update changes the row, then drops its links and adds the given ones
 * again, so the lists passed in are the whole new set and not additions. No method opens a
 * transaction itself.
 */
import type { Db, Statement } from '../../db/database.js';
import type { FuelTypeRow, ServiceRow } from '../../db/stations.js';

export interface StationFields {
  designation: string;
  address: string | null;
  latitude: string;
  longitude: string;
  isStation: boolean;
  isDeleted: boolean;
  serviceIds: number[];
  fuelTypeIds: number[];
}

export class AdminStationsRepository {
  private readonly insertStatement: Statement;
  private readonly updateStatement: Statement;
  private readonly clearServices: Statement;
  private readonly clearFuels: Statement;
  private readonly linkService: Statement;
  private readonly linkFuel: Statement;
  private readonly servicesStatement: Statement;
  private readonly fuelsStatement: Statement;

  constructor(db: Db) {
    this.insertStatement = db.prepare(
      `INSERT INTO positions (designation, address, latitude, longitude, is_station, is_deleted, created_at, updated_at, deleted_at)
       VALUES (@designation, @address, @latitude, @longitude, @isStation, @isDeleted, @now, @now, @deletedAt)`,
    );
    // The first deletion time survives later edits: a position deleted at T1 and saved again as
    // deleted at T2 keeps T1, while saving it as not deleted clears the time.
    this.updateStatement = db.prepare(
      `UPDATE positions SET designation = @designation, address = @address, latitude = @latitude, longitude = @longitude,
         is_station = @isStation, is_deleted = @isDeleted, updated_at = @now,
         deleted_at = CASE WHEN @isDeleted = 1 THEN COALESCE(deleted_at, @now) ELSE NULL END
       WHERE position_id = @positionId`,
    );
    this.clearServices = db.prepare('DELETE FROM position_services WHERE position_id = ?');
    this.clearFuels = db.prepare('DELETE FROM position_fuel_types WHERE position_id = ?');
    // OR IGNORE passes over a link that would break a uniqueness rule instead of failing the
    // write; in SQLite it does not hide a foreign key violation.
    this.linkService = db.prepare('INSERT OR IGNORE INTO position_services (position_id, service_id) VALUES (?, ?)');
    this.linkFuel = db.prepare('INSERT OR IGNORE INTO position_fuel_types (position_id, fuel_type_id) VALUES (?, ?)');
    this.servicesStatement = db.prepare('SELECT * FROM services ORDER BY service_id');
    this.fuelsStatement = db.prepare('SELECT * FROM fuel_types ORDER BY fuel_type_id');
  }

  services(): ServiceRow[] {
    return this.servicesStatement.all() as ServiceRow[];
  }

  fuelTypes(): FuelTypeRow[] {
    return this.fuelsStatement.all() as FuelTypeRow[];
  }

  /** Call inside a transaction: the position and its links are written together. */
  insert(fields: StationFields, now: string): number {
    const positionId = Number(
      this.insertStatement.run({ ...this.columns(fields), now, deletedAt: fields.isDeleted ? now : null })
        .lastInsertRowid,
    );
    this.link(positionId, fields);
    return positionId;
  }

  /** Call inside a transaction; false when there is no such position. */
  update(positionId: number, fields: StationFields, now: string): boolean {
    // No changed row means the id is unknown. Returning here, before the links are touched, keeps
    // links from being added for a position that does not exist.
    if (this.updateStatement.run({ ...this.columns(fields), now, positionId }).changes !== 1) return false;
    this.clearServices.run(positionId);
    this.clearFuels.run(positionId);
    this.link(positionId, fields);
    return true;
  }

  /**
   * The flags are bound as 1 or 0, and the update's CASE compares isDeleted with that 1. The id
   * lists are left out because they live in the link tables.
   */
  private columns(fields: StationFields) {
    return {
      designation: fields.designation,
      address: fields.address,
      latitude: fields.latitude,
      longitude: fields.longitude,
      isStation: fields.isStation ? 1 : 0,
      isDeleted: fields.isDeleted ? 1 : 0,
    };
  }

  private link(positionId: number, fields: StationFields): void {
    for (const serviceId of fields.serviceIds) this.linkService.run(positionId, serviceId);
    for (const fuelTypeId of fields.fuelTypeIds) this.linkFuel.run(positionId, fuelTypeId);
  }
}
