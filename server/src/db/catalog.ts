/*
 * Reads the gift store and the product list, and takes sold pieces out of stock. The statements
 * are prepared once, at construction, so the tables must exist by then; rows come back under their
 * column names.
 */
import type { Db, Statement } from './database.js';

export interface StoreItemRow {
  store_item_id: number;
  name: string;
  description: string | null;
  icon: string;
  code: string | null;
  price: number;
  stock: number;
  shipping_day_of_month: number | null;
  is_deleted: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface ProductRow {
  product_id: number;
  name: string;
  field1: string | null;
  field2: string | null;
  description: string | null;
  icon: string;
  is_active: number;
  created_at: string;
  updated_at: string;
}

export class CatalogRepository {
  private readonly onSale: Statement;
  private readonly itemById: Statement;
  private readonly takeOne: Statement;
  private readonly allProducts: Statement;

  constructor(db: Db) {
    this.onSale = db.prepare('SELECT * FROM store_items WHERE is_deleted = 0 ORDER BY price, store_item_id');
    this.itemById = db.prepare('SELECT * FROM store_items WHERE store_item_id = ?');
    this.takeOne = db.prepare(
      'UPDATE store_items SET stock = stock - 1, updated_at = ? WHERE store_item_id = ? AND stock > 0',
    );
    this.allProducts = db.prepare('SELECT * FROM products ORDER BY product_id');
  }

  /**
   * Cheapest first, equal prices by id; items with no stock left are still listed.
   */
  storeItemsOnSale(): StoreItemRow[] {
    return this.onSale.all() as StoreItemRow[];
  }

  /**
   * Deleted items are found too, so a caller that sells must check `is_deleted`.
   */
  storeItem(storeItemId: number): StoreItemRow | undefined {
    return this.itemById.get(storeItemId) as StoreItemRow | undefined;
  }

  /** Takes one piece from stock only when one is left. */
  takeFromStock(storeItemId: number, now: string): boolean {
    // Check and decrement are one statement: a stock of 1 becomes 0 and gives true, the next call
    // matches no row and gives false, as does an unknown id.
    return this.takeOne.run(now, storeItemId).changes === 1;
  }

  /**
   * Inactive products are included.
   */
  products(): ProductRow[] {
    return this.allProducts.all() as ProductRow[];
  }
}
