/*
 * Carries one product from a server answer into the app. `fromJson` wraps the untyped value in a
 * `JsonReader`, reads each key by its expected kind, and hands the results to the constructor as
 * one init object. The constructor copies them without checks or defaults, so whatever is absent
 * from the init object stays undefined. There is no way back to JSON here.
 */
import { JsonReader, type ModelFields } from './json';

/** A product of the catalogue. */
export class ProductResponse {
  korvoProductId: number | undefined;
  name: string | undefined;
  field1: string | undefined;
  field2: string | undefined;
  description: string | undefined;
  icon: string | undefined;
  isActive: boolean | undefined;
  /**
   * The three timestamps stay as the text received; nothing here parses them into a `Date`.
   */
  createdAt: string | undefined;
  updatedAt: string | undefined;
  deletedAt: string | undefined;
  isDeleted: boolean | undefined;

  constructor(init: Partial<ModelFields<ProductResponse>> = {}) {
    this.korvoProductId = init.korvoProductId;
    this.name = init.name;
    this.field1 = init.field1;
    this.field2 = init.field2;
    this.description = init.description;
    this.icon = init.icon;
    this.isActive = init.isActive;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.deletedAt = init.deletedAt;
    this.isDeleted = init.isDeleted;
  }

  static fromJson(json: unknown): ProductResponse {
    const r = JsonReader.of('ProductResponse', json);
    return new ProductResponse({
      korvoProductId: r.int('korvoProductId'),
      name: r.text('name'),
      field1: r.text('field1'),
      field2: r.text('field2'),
      description: r.text('description'),
      icon: r.text('icon'),
      isActive: r.bool('isActive'),
      createdAt: r.text('createdAt'),
      updatedAt: r.text('updatedAt'),
      deletedAt: r.text('deletedAt'),
      isDeleted: r.bool('isDeleted'),
    });
  }
}
