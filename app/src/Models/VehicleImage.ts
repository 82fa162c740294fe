/*
 * Reads one car photo from a server answer: `fromJson` takes the values through a `JsonReader` and
 * the constructor stores them unchanged. `Vehicule.fromJson` uses it for each entry of its photo
 * list.
 */
import { JsonReader, type ModelFields } from './json';

/** A photo of the driver's car. */
export class VehicleImage {
  imageContent: string | undefined;
  path: string | undefined;
  /** The picture's path below the server base URL. */
  displayPath: string | undefined;
  /**
   * Read from the key `OilType` with a capital O, unlike the other keys here; `Vehicule` reads its
   * own from `oilType`.
   */
  oilType: string | undefined;
  vehicleId: number | undefined;
  vehicleImageId: number | undefined;

  constructor(init: Partial<ModelFields<VehicleImage>> = {}) {
    this.imageContent = init.imageContent;
    this.path = init.path;
    this.displayPath = init.displayPath;
    this.oilType = init.oilType;
    this.vehicleId = init.vehicleId;
    this.vehicleImageId = init.vehicleImageId;
  }

  static fromJson(json: unknown): VehicleImage {
    const r = JsonReader.of('VehicleImage', json);
    return new VehicleImage({
      imageContent: r.text('imageContent'),
      path: r.text('path'),
      displayPath: r.text('displayPath'),
      oilType: r.text('OilType'),
      vehicleId: r.int('vehicleId'),
      vehicleImageId: r.int('vehicleImageId'),
    });
  }
}
