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

/** What a check-in reads of a station. */
export type StationPlace = Pick<PositionRow, 'position_id' | 'latitude' | 'longitude' | 'is_station' | 'is_deleted'>;

export interface PositionWithOffer extends PositionRow {
  services: ServiceRow[];
  fuelTypes: FuelTypeRow[];
}

type Link = [positionId: number, offerId: number];

/**
 * Each station's offers, in link order. The catalogues are a handful of rows, so the links are read as bare id pairs
 * and point at shared catalogue rows; a link to an offer missing from its catalogue is left out, as a join would.
 */
function offersByPosition<Offer>(links: Link[], catalogue: Map<number, Offer>): Map<number, Offer[]> {
  const groups = new Map<number, Offer[]>();
  for (const [positionId, offerId] of links) {
    const offer = catalogue.get(offerId);
    if (offer === undefined) continue;
    const group = groups.get(positionId);
    if (group) group.push(offer);
    else groups.set(positionId, [offer]);
  }
  return groups;
}

export class StationsRepository {
  private readonly allPositions: Statement;
  private readonly listedPositions: Statement;
  private readonly allServices: Statement;
  private readonly allFuels: Statement;
  private readonly serviceLinks: Statement;
  private readonly fuelLinks: Statement;
  private readonly positionById: Statement;
  private readonly placeById: Statement;

  constructor(db: Db) {
    this.allPositions = db.prepare('SELECT * FROM positions ORDER BY position_id');
    this.listedPositions = db.prepare('SELECT * FROM positions WHERE is_deleted = 0 ORDER BY position_id');
    this.allServices = db.prepare('SELECT * FROM services');
    this.allFuels = db.prepare('SELECT * FROM fuel_types');
    // The link tables' primary keys give this order without a sort.
    this.serviceLinks = db
      .prepare('SELECT position_id, service_id FROM position_services ORDER BY position_id, service_id')
      .raw();
    this.fuelLinks = db
      .prepare('SELECT position_id, fuel_type_id FROM position_fuel_types ORDER BY position_id, fuel_type_id')
      .raw();
    this.positionById = db.prepare('SELECT * FROM positions WHERE position_id = ?');
    this.placeById = db.prepare(
      'SELECT position_id, latitude, longitude, is_station, is_deleted FROM positions WHERE position_id = ?',
    );
  }

  /** Every position, deleted ones included, as the console edits them. */
  all(): PositionWithOffer[] {
    return this.withOffers(this.allPositions.all() as PositionRow[]);
  }

  /** The positions the app shows: a deleted one takes no check-in, so the drivers are not sent to it. */
  listed(): PositionWithOffer[] {
    return this.withOffers(this.listedPositions.all() as PositionRow[]);
  }

  private withOffers(positions: PositionRow[]): PositionWithOffer[] {
    const serviceCatalogue = new Map((this.allServices.all() as ServiceRow[]).map((row) => [row.service_id, row]));
    const fuelCatalogue = new Map((this.allFuels.all() as FuelTypeRow[]).map((row) => [row.fuel_type_id, row]));
    const services = offersByPosition(this.serviceLinks.all() as Link[], serviceCatalogue);
    const fuels = offersByPosition(this.fuelLinks.all() as Link[], fuelCatalogue);
    return positions.map((position) => ({
      ...position,
      services: services.get(position.position_id) ?? [],
      fuelTypes: fuels.get(position.position_id) ?? [],
    }));
  }

  placeOf(positionId: number): StationPlace | undefined {
    return this.placeById.get(positionId) as StationPlace | undefined;
  }

  byId(positionId: number): PositionRow | undefined {
    return this.positionById.get(positionId) as PositionRow | undefined;
  }
}
