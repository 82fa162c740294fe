/*
 * Keeps one vehicle per driver, along with any number of photos and maintenance entries. Reads are
 * filtered by the driver's id, and the only lookup by entry id serves to read back a row just
 * inserted. Saving a vehicle replaces its details in place, while photos and entries are only ever
 * added. Times come from the caller, and rows are returned under their column names.
 */
import type { Db, Statement } from './database.js';

export interface VehicleRow {
  vehicle_id: number;
  owner_id: number;
  motorisation: string | null;
  release_year: string | null;
  refueling: string | null;
  oil_type: string | null;
  designation: string | null;
  immatriculation_serie: string | null;
  immatriculation_type: string | null;
  immatriculation_num: string | null;
  date_assurance: string | null;
  date_visite_technique: string | null;
}

export interface VehicleImageRow {
  vehicle_image_id: number;
  owner_id: number;
  display_path: string;
  created_at: string;
}

export interface EntretienRow {
  entretien_id: number;
  user_id: number;
  date_entretien: string;
  kilometrage: number;
  type_entretien: string;
  centre_entretien: string;
  remarques: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The keys double as the named parameters of the vehicle upsert, so a column added here must be
 * added to that statement too.
 */
export type VehicleFields = Omit<VehicleRow, 'vehicle_id' | 'owner_id'>;

/** The driver's car, its photos and its maintenance log. */
export class GarageRepository {
  private readonly vehicleByOwner: Statement;
  private readonly upsertVehicle: Statement;
  private readonly imagesByOwner: Statement;
  private readonly insertImage: Statement;
  private readonly entretiensByUser: Statement;
  private readonly insertEntretien: Statement;
  private readonly entretienById: Statement;
  private readonly entretienCount: Statement;

  constructor(db: Db) {
    this.vehicleByOwner = db.prepare('SELECT * FROM vehicles WHERE owner_id = ?');
    // The conflict clause relies on the UNIQUE constraint on `owner_id`: a second save updates the
    // existing row, which keeps its `vehicle_id`. Every detail is overwritten, so a null clears
    // what was stored.
    this.upsertVehicle = db.prepare(
      `INSERT INTO vehicles (owner_id, motorisation, release_year, refueling, oil_type, designation,
         immatriculation_serie, immatriculation_type, immatriculation_num, date_assurance, date_visite_technique)
       VALUES (@ownerId, @motorisation, @release_year, @refueling, @oil_type, @designation, @immatriculation_serie,
         @immatriculation_type, @immatriculation_num, @date_assurance, @date_visite_technique)
       ON CONFLICT (owner_id) DO UPDATE SET motorisation = excluded.motorisation, release_year = excluded.release_year,
         refueling = excluded.refueling, oil_type = excluded.oil_type, designation = excluded.designation,
         immatriculation_serie = excluded.immatriculation_serie, immatriculation_type = excluded.immatriculation_type,
         immatriculation_num = excluded.immatriculation_num, date_assurance = excluded.date_assurance,
         date_visite_technique = excluded.date_visite_technique`,
    );
    this.imagesByOwner = db.prepare('SELECT * FROM vehicle_images WHERE owner_id = ? ORDER BY vehicle_image_id');
    this.insertImage = db.prepare('INSERT INTO vehicle_images (owner_id, display_path, created_at) VALUES (?, ?, ?)');
    // Latest date first, and among entries of the same date the last one added. Dates are compared
    // as text, so the order is chronological only if they are written year first.
    this.entretiensByUser = db.prepare(
      'SELECT * FROM entretiens WHERE user_id = ? ORDER BY date_entretien DESC, entretien_id DESC',
    );
    this.insertEntretien = db.prepare(
      `INSERT INTO entretiens (user_id, date_entretien, kilometrage, type_entretien, centre_entretien, remarques,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.entretienById = db.prepare('SELECT * FROM entretiens WHERE entretien_id = ?');
    this.entretienCount = db.prepare('SELECT count(*) AS entries FROM entretiens WHERE user_id = ?');
  }

  vehicleOf(ownerId: number): VehicleRow | undefined {
    return this.vehicleByOwner.get(ownerId) as VehicleRow | undefined;
  }

  saveVehicle(ownerId: number, fields: VehicleFields): void {
    // Each named parameter needs its key: a field left out at run time makes the statement throw,
    // whereas null is stored.
    this.upsertVehicle.run({ ownerId, ...fields });
  }

  imagesOf(ownerId: number): VehicleImageRow[] {
    return this.imagesByOwner.all(ownerId) as VehicleImageRow[];
  }

  /**
   * The row is rebuilt from the arguments instead of being read back, so a column added to the
   * table must be added here as well.
   */
  addImage(ownerId: number, displayPath: string, now: string): VehicleImageRow {
    const id = Number(this.insertImage.run(ownerId, displayPath, now).lastInsertRowid);
    return { vehicle_image_id: id, owner_id: ownerId, display_path: displayPath, created_at: now };
  }

  entretiensOf(userId: number): EntretienRow[] {
    return this.entretiensByUser.all(userId) as EntretienRow[];
  }

  entretienCountOf(userId: number): number {
    // A count without grouping gives one row even when nothing matches, so a driver with no
    // entries gets 0.
    return (this.entretienCount.get(userId) as { entries: number }).entries;
  }

  addEntretien(
    entry: {
      userId: number;
      date: string;
      kilometrage: number;
      type: string;
      centre: string;
      remarques: string | null;
    },
    now: string,
  ): EntretienRow {
    // The values are bound by position and must follow the column order of the insert; `now` is
    // passed twice, for `created_at` and `updated_at`.
    const id = Number(
      this.insertEntretien.run(
        entry.userId,
        entry.date,
        entry.kilometrage,
        entry.type,
        entry.centre,
        entry.remarques,
        now,
        now,
      ).lastInsertRowid,
    );
    return this.entretienById.get(id) as EntretienRow;
  }
}
