import { FuelTypes } from './FuelTypes';
import { JsonReader, type ModelFields } from './json';
import { Services } from './Services';

export class Station {
  image: undefined;
  services: Services[] | undefined;
  fuelTypes: FuelTypes[] | undefined;
  /** The station's id on the server. */
  positionId: number | undefined;
  /** A decimal number written as text. */
  longitude: string | undefined;
  /** A decimal number written as text. */
  latitude: string | undefined;
  designation: string | undefined;
  description: undefined;
  createdAt: string | undefined;
  updatedAt: string | undefined;
  deletedAt: string | undefined;
  /** Not kept in the cached station list. */
  address: string | undefined;
  isDeleted: boolean | undefined;
  /** Not kept in the cached station list. */
  isStation: boolean | undefined;
  /** Kilometres from the driver, set by the distance sort; never on the wire. */
  distance?: number;

  constructor(init: Partial<ModelFields<Station>> = {}) {
    this.image = undefined;
    this.services = init.services;
    this.fuelTypes = init.fuelTypes;
    this.positionId = init.positionId;
    this.longitude = init.longitude;
    this.latitude = init.latitude;
    this.designation = init.designation;
    this.description = undefined;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.deletedAt = init.deletedAt;
    this.address = init.address;
    this.isDeleted = init.isDeleted;
    this.isStation = init.isStation;
    if (init.distance !== undefined) this.distance = init.distance;
  }

  static fromJson(json: unknown): Station {
    const r = JsonReader.of('Station', json);
    return new Station({
      image: r.alwaysNull('image'),
      services: r.list('services', Services.fromJson),
      fuelTypes: r.list('fuelTypes', FuelTypes.fromJson),
      positionId: r.int('positionId'),
      longitude: r.text('longitude'),
      latitude: r.text('latitude'),
      designation: r.text('designation'),
      description: r.alwaysNull('description'),
      createdAt: r.text('createdAt'),
      updatedAt: r.text('updatedAt'),
      deletedAt: r.text('deletedAt'),
      address: r.text('address'),
      isDeleted: r.bool('isDeleted'),
      isStation: r.bool('isStation'),
    });
  }

  /** The cached form: no address, no isStation, and the lists only when present. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { image: null };
    if (this.services !== undefined) json.services = this.services.map((service) => service.toJson());
    if (this.fuelTypes !== undefined) json.fuelTypes = this.fuelTypes.map((fuel) => fuel.toJson());
    json.positionId = this.positionId ?? null;
    json.longitude = this.longitude ?? null;
    json.latitude = this.latitude ?? null;
    json.designation = this.designation ?? null;
    json.description = null;
    json.createdAt = this.createdAt ?? null;
    json.updatedAt = this.updatedAt ?? null;
    json.deletedAt = this.deletedAt ?? null;
    json.isDeleted = this.isDeleted ?? null;
    return json;
  }
}
