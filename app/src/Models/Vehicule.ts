/*
 * Reads the driver's car from a server answer. Most values go straight from the `JsonReader` to
 * the constructor, but the release year and two plate parts pass through `textForm`, and the two
 * dates through `dateTime`. Those three texts and the photo list always hold a value, because both
 * `fromJson` and the constructor fill in a default; the other fields may be undefined.
 */
import { parseLocalDateTimeToSecond } from './dates';
import { JsonReader, type ModelFields } from './json';
import { VehicleImage } from './VehicleImage';

/** The server sends these either as numbers or as texts; the screens only show them. */
function textForm(r: JsonReader, key: string): string {
  // Read raw because `r.text` and `r.int` would each settle on one kind, and here both are
  // accepted.
  const value = r.raw(key);
  // An absent value becomes the text "null", not undefined, so code testing for a missing year or
  // plate part must compare with that text.
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  // Reached by anything else, such as a flag or an object, which is reported under its key.
  return r.fail(key, 'a number or a text');
}

/**
 * Gives undefined for an absent date and also for a text that cannot be parsed, so the two cases
 * look the same to callers.
 */
function dateTime(r: JsonReader, key: string): Date | undefined {
  const text = r.text(key);
  return text === undefined ? undefined : parseLocalDateTimeToSecond(text);
}

/** The driver's car. */
export class Vehicule {
  vehicleId: number | undefined;
  motorisation: string | undefined;
  /** The text "null" when the server sent none. */
  releaseYear: string;
  refueling: string | undefined;
  oilType: string | undefined;
  designation: string | undefined;
  ownerId: number | undefined;
  immatriculationSerie: string;
  immatriculationType: string | undefined;
  immatriculationNum: string;
  dateAssurance: Date | undefined;
  dateVisiteTechnique: Date | undefined;
  vehicleImages: VehicleImage[];
  isDeleted: boolean | undefined;

  constructor(init: Partial<ModelFields<Vehicule>> = {}) {
    this.vehicleId = init.vehicleId;
    this.motorisation = init.motorisation;
    // The same default as in `textForm`, so a car built directly, without JSON, follows the same
    // rule.
    this.releaseYear = init.releaseYear ?? 'null';
    this.refueling = init.refueling;
    this.oilType = init.oilType;
    this.designation = init.designation;
    this.ownerId = init.ownerId;
    this.immatriculationSerie = init.immatriculationSerie ?? 'null';
    this.immatriculationType = init.immatriculationType;
    this.immatriculationNum = init.immatriculationNum ?? 'null';
    this.dateAssurance = init.dateAssurance;
    this.dateVisiteTechnique = init.dateVisiteTechnique;
    this.vehicleImages = init.vehicleImages ?? [];
    this.isDeleted = init.isDeleted;
  }

  static fromJson(json: unknown): Vehicule {
    const r = JsonReader.of('Vehicule', json);
    return new Vehicule({
      vehicleId: r.int('vehicleId'),
      motorisation: r.text('motorisation'),
      releaseYear: textForm(r, 'releaseYear'),
      refueling: r.text('refueling'),
      oilType: r.text('oilType'),
      designation: r.text('designation'),
      ownerId: r.int('ownerId'),
      immatriculationSerie: textForm(r, 'immatriculationSerie'),
      immatriculationType: r.text('immatriculationType'),
      immatriculationNum: textForm(r, 'immatriculationNum'),
      dateAssurance: dateTime(r, 'dateAssurance'),
      dateVisiteTechnique: dateTime(r, 'dateVisiteTechnique'),
      vehicleImages: r.list('vehicleImages', VehicleImage.fromJson) ?? [],
      isDeleted: r.bool('isDeleted'),
    });
  }
}
