/*
 * Builds the body of a vehicle save. Callers fill the fields through the constructor, and `toJson`
 * writes them under capitalised keys, with the owner id passed through `decimalText` and both
 * dates through `formatLocalDateTimeMillis`. Unlike `Vehicule`, the constructor sets no defaults,
 * so unset texts stay undefined until they are written as null.
 */
import { formatLocalDateTimeMillis } from './dates';
import { decimalText, type ModelFields } from './json';

/** The vehicle save. */
export class VehiculeRvm {
  motorisation: string | undefined;
  releaseYear: string | undefined;
  oilType: string | undefined;
  ownerId: number | undefined;
  designation: string | undefined;
  immatriculationNum: string | undefined;
  immatriculationType: string | undefined;
  immatriculationSerie: string | undefined;
  /**
   * Held as a `Date` until `toJson` turns it into text in local time, matching how `Vehicule`
   * reads its dates.
   */
  dateAssurance: Date | undefined;
  dateVisiteTechnique: Date | undefined;

  constructor(init: Partial<ModelFields<VehiculeRvm>> = {}) {
    this.motorisation = init.motorisation;
    this.releaseYear = init.releaseYear;
    this.oilType = init.oilType;
    this.ownerId = init.ownerId;
    this.designation = init.designation;
    this.immatriculationNum = init.immatriculationNum;
    this.immatriculationType = init.immatriculationType;
    this.immatriculationSerie = init.immatriculationSerie;
    this.dateAssurance = init.dateAssurance;
    this.dateVisiteTechnique = init.dateVisiteTechnique;
  }

  toJson(): Record<string, unknown> {
    // `Refueling` is a fixed "-" with no field behind it, so a value read into
    // `Vehicule.refueling` is not carried into the save.
    return {
      Motorisation: this.motorisation ?? null,
      ReleaseYear: this.releaseYear ?? null,
      Refueling: '-',
      OilType: this.oilType ?? null,
      OwnerId: decimalText(this.ownerId),
      Designation: this.designation ?? null,
      ImmatriculationNum: this.immatriculationNum ?? null,
      ImmatriculationType: this.immatriculationType ?? null,
      ImmatriculationSerie: this.immatriculationSerie ?? null,
      DateAssurance: formatLocalDateTimeMillis(this.dateAssurance),
      DateVisiteTechnique: formatLocalDateTimeMillis(this.dateVisiteTechnique),
    };
  }
}
