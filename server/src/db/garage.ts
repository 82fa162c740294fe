import type { Db } from './database.js';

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

export type VehicleFields = Omit<VehicleRow, 'vehicle_id' | 'owner_id'>;

/** The driver's car, its photos and its maintenance log. */
export class GarageRepository {
  constructor(private readonly db: Db) {}

  vehicleOf(ownerId: number): VehicleRow | undefined {
    return this.db.prepare('SELECT * FROM vehicles WHERE owner_id = ?').get(ownerId) as VehicleRow | undefined;
  }

  saveVehicle(ownerId: number, fields: VehicleFields): void {
    this.db
      .prepare(
        `INSERT INTO vehicles (owner_id, motorisation, release_year, refueling, oil_type, designation,
           immatriculation_serie, immatriculation_type, immatriculation_num, date_assurance, date_visite_technique)
         VALUES (@ownerId, @motorisation, @release_year, @refueling, @oil_type, @designation, @immatriculation_serie,
           @immatriculation_type, @immatriculation_num, @date_assurance, @date_visite_technique)
         ON CONFLICT (owner_id) DO UPDATE SET motorisation = excluded.motorisation, release_year = excluded.release_year,
           refueling = excluded.refueling, oil_type = excluded.oil_type, designation = excluded.designation,
           immatriculation_serie = excluded.immatriculation_serie, immatriculation_type = excluded.immatriculation_type,
           immatriculation_num = excluded.immatriculation_num, date_assurance = excluded.date_assurance,
           date_visite_technique = excluded.date_visite_technique`,
      )
      .run({ ownerId, ...fields });
  }

  imagesOf(ownerId: number): VehicleImageRow[] {
    return this.db
      .prepare('SELECT * FROM vehicle_images WHERE owner_id = ? ORDER BY vehicle_image_id')
      .all(ownerId) as VehicleImageRow[];
  }

  addImage(ownerId: number, displayPath: string, now: string): VehicleImageRow {
    const id = Number(
      this.db
        .prepare('INSERT INTO vehicle_images (owner_id, display_path, created_at) VALUES (?, ?, ?)')
        .run(ownerId, displayPath, now).lastInsertRowid,
    );
    return { vehicle_image_id: id, owner_id: ownerId, display_path: displayPath, created_at: now };
  }

  entretiensOf(userId: number): EntretienRow[] {
    return this.db
      .prepare('SELECT * FROM entretiens WHERE user_id = ? ORDER BY date_entretien DESC, entretien_id DESC')
      .all(userId) as EntretienRow[];
  }

  addEntretien(
    entry: { userId: number; date: string; kilometrage: number; type: string; centre: string; remarques: string | null },
    now: string,
  ): EntretienRow {
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO entretiens (user_id, date_entretien, kilometrage, type_entretien, centre_entretien, remarques,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(entry.userId, entry.date, entry.kilometrage, entry.type, entry.centre, entry.remarques, now, now).lastInsertRowid,
    );
    return this.db.prepare('SELECT * FROM entretiens WHERE entretien_id = ?').get(id) as EntretienRow;
  }
}
