import { valueReaders, type ModelFields } from './json';

const FUEL_TYPES = 'FuelTypes';
const { intValue, objectOf, textValue } = valueReaders;
const NO_FIELDS = {};

/** A fuel sold at a station; `icone` is what the station filters match on. */
export class FuelTypes {
  fuelTypeId: number | undefined;
  designation: string | undefined;
  icone: string | undefined;
  /** Not kept in the cached station list. */
  description: string | undefined;

  constructor(init: Partial<ModelFields<FuelTypes>> = {}) {
    this.fuelTypeId = init.fuelTypeId;
    this.designation = init.designation;
    this.icone = init.icone;
    this.description = init.description;
  }

  static fromJson(json: unknown): FuelTypes {
    const o = objectOf(FUEL_TYPES, json);
    // Filled field by field: the bulk lists make thousands of these, and an init object each doubled that.
    const read = new FuelTypes(NO_FIELDS);
    read.fuelTypeId = intValue(o.fuelTypeId, FUEL_TYPES, 'fuelTypeId');
    read.designation = textValue(o.designation, FUEL_TYPES, 'designation');
    read.icone = textValue(o.icone, FUEL_TYPES, 'icone');
    read.description = textValue(o.description, FUEL_TYPES, 'description');
    return read;
  }

  toJson(): Record<string, unknown> {
    return {
      fuelTypeId: this.fuelTypeId ?? null,
      designation: this.designation ?? null,
      icone: this.icone ?? null,
    };
  }
}
