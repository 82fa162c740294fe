/*
 * Carries one shop gift from a server answer into the app. `fromJson` reads each key through a
 * `JsonReader` as a whole number, a text or a flag, and passes the results to the constructor,
 * which copies them as they are. Anything missing from the init object stays undefined, so code
 * that shows or compares price and stock has to handle that case.
 */
import { JsonReader, type ModelFields } from './json';

/** A gift of the shop. */
export class StoreItem {
  storeItemId: number | undefined;
  name: string | undefined;
  description: string | undefined;
  /** Picture file name. */
  icon: string | undefined;
  code: string | undefined;
  /** In points. */
  price: number | undefined;
  stock: number | undefined;
  shippingDayOfMonth: number | undefined;
  /**
   * Kept as received, like the two below; a caller that needs a date has to parse the text.
   */
  createdAt: string | undefined;
  updatedAt: string | undefined;
  deletedAt: string | undefined;
  isDeleted: boolean | undefined;

  constructor(init: Partial<ModelFields<StoreItem>> = {}) {
    this.storeItemId = init.storeItemId;
    this.name = init.name;
    this.description = init.description;
    this.icon = init.icon;
    this.code = init.code;
    this.price = init.price;
    this.stock = init.stock;
    this.shippingDayOfMonth = init.shippingDayOfMonth;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.deletedAt = init.deletedAt;
    this.isDeleted = init.isDeleted;
  }

  static fromJson(json: unknown): StoreItem {
    const r = JsonReader.of('StoreItem', json);
    return new StoreItem({
      storeItemId: r.int('storeItemId'),
      name: r.text('name'),
      description: r.text('description'),
      icon: r.text('icon'),
      code: r.text('code'),
      price: r.int('price'),
      stock: r.int('stock'),
      shippingDayOfMonth: r.int('shippingDayOfMonth'),
      createdAt: r.text('createdAt'),
      updatedAt: r.text('updatedAt'),
      deletedAt: r.text('deletedAt'),
      isDeleted: r.bool('isDeleted'),
    });
  }
}
