import { FuelTypes } from './FuelTypes';
import { valueReaders, type ModelFields } from './json';
import { Services } from './Services';

const STATION = 'Station';
const { boolValue, intValue, listValue, nullValue, objectOf, textValue } = valueReaders;
const NO_FIELDS = {};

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
    const o = objectOf(STATION, json);
    // Filled field by field: the bulk lists make thousands of these, and an init object each doubled that.
    const read = new Station(NO_FIELDS);
    nullValue(o.image, STATION, 'image');
    read.services = listValue(o.services, STATION, 'services', Services.fromJson);
    read.fuelTypes = listValue(o.fuelTypes, STATION, 'fuelTypes', FuelTypes.fromJson);
    read.positionId = intValue(o.positionId, STATION, 'positionId');
    read.longitude = textValue(o.longitude, STATION, 'longitude');
    read.latitude = textValue(o.latitude, STATION, 'latitude');
    read.designation = textValue(o.designation, STATION, 'designation');
    nullValue(o.description, STATION, 'description');
    read.createdAt = textValue(o.createdAt, STATION, 'createdAt');
    read.updatedAt = textValue(o.updatedAt, STATION, 'updatedAt');
    read.deletedAt = textValue(o.deletedAt, STATION, 'deletedAt');
    read.address = textValue(o.address, STATION, 'address');
    read.isDeleted = boolValue(o.isDeleted, STATION, 'isDeleted');
    read.isStation = boolValue(o.isStation, STATION, 'isStation');
    return read;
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
