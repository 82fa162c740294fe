import { JsonReader, type ModelFields } from './json';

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
    const r = JsonReader.of('FuelTypes', json);
    return new FuelTypes({
      fuelTypeId: r.int('fuelTypeId'),
      designation: r.text('designation'),
      icone: r.text('icone'),
      description: r.text('description'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      fuelTypeId: this.fuelTypeId ?? null,
      designation: this.designation ?? null,
      icone: this.icone ?? null,
    };
  }
}
