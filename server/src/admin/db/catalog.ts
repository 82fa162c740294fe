/*
 * Reads and writes the gifts of the store and the products on behalf of the console. Callers pass
 * fields in the console's terms, and the methods turn them into columns: a gift that is not on
 * sale is a row marked deleted, so it stays in the table and can return. The caller supplies `now`
 * for each write. Gift stock is edited as a difference when the starting stock is known, which
 * lets an edit live alongside orders made in the meantime.
 */
import type { Db, Statement } from '../../db/database.js';
import type { ProductRow, StoreItemRow } from '../../db/catalog.js';

export interface GiftFields {
  name: string;
  description: string | null;
  icon: string;
  code: string | null;
  price: number;
  stock: number;
  shippingDayOfMonth: number | null;
  onSale: boolean;
}

/**
 * An edit of a gift names the stock its form started from, when it read one: only the change the operator made
 * is applied, so the pieces ordered or put back meanwhile are not undone.
 */
export interface GiftEdit extends GiftFields {
  /**
   * Null means that no starting stock was read, and `stock` then replaces the stored figure
   * outright.
   */
  stockWas: number | null;
}

export interface ProductFields {
  name: string;
  field1: string | null;
  field2: string | null;
  description: string | null;
  icon: string;
  isActive: boolean;
}

export class AdminCatalogRepository {
  private readonly allGifts: Statement;
  private readonly insertGift: Statement;
  private readonly updateGift: Statement;
  private readonly allProducts: Statement;
  private readonly productById: Statement;
  private readonly insertProduct: Statement;
  private readonly updateProduct: Statement;

  constructor(db: Db) {
    // Rows marked deleted are listed too, so that a gift taken off sale can still be found and
    // edited.
    this.allGifts = db.prepare('SELECT * FROM store_items ORDER BY store_item_id');
    this.insertGift = db.prepare(
      `INSERT INTO store_items (name, description, icon, code, price, stock, shipping_day_of_month, is_deleted, created_at, updated_at, deleted_at)
       VALUES (@name, @description, @icon, @code, @price, @stock, @shippingDayOfMonth, @isDeleted, @now, @now, @deletedAt)`,
    );
    // The stock moves by what the operator changed. With a form opened at 10 and saved at 12 while
    // 3 pieces were ordered, the row holds 7 and becomes 7 + 12 - 10 = 9. MAX stops at zero: a row
    // down to 2 with an edit from 10 to 5 would give -3 and is stored as 0. COALESCE keeps the
    // date a gift first went off sale through later edits, and putting it back on sale clears that
    // date.
    this.updateGift = db.prepare(
      `UPDATE store_items SET name = @name, description = @description, icon = @icon, code = @code, price = @price,
         stock = CASE WHEN @stockWas IS NULL THEN @stock ELSE MAX(0, stock + @stock - @stockWas) END,
         shipping_day_of_month = @shippingDayOfMonth, is_deleted = @isDeleted, updated_at = @now,
         deleted_at = CASE WHEN @isDeleted = 1 THEN COALESCE(deleted_at, @now) ELSE NULL END
       WHERE store_item_id = @storeItemId`,
    );
    this.allProducts = db.prepare('SELECT * FROM products ORDER BY product_id');
    this.productById = db.prepare('SELECT * FROM products WHERE product_id = ?');
    this.insertProduct = db.prepare(
      `INSERT INTO products (name, field1, field2, description, icon, is_active, created_at, updated_at)
       VALUES (@name, @field1, @field2, @description, @icon, @isActive, @now, @now)`,
    );
    this.updateProduct = db.prepare(
      `UPDATE products SET name = @name, field1 = @field1, field2 = @field2, description = @description, icon = @icon,
         is_active = @isActive, updated_at = @now WHERE product_id = @productId`,
    );
  }

  gifts(): StoreItemRow[] {
    return this.allGifts.all() as StoreItemRow[];
  }

  addGift(fields: GiftFields, now: string): number {
    // `onSale` is taken out because the table stores its opposite, `is_deleted`, as 0 or 1. A gift
    // created off sale gets its deletion date at once, so the two columns agree from the start.
    const { onSale, ...rest } = fields;
    return Number(
      this.insertGift.run({ ...rest, isDeleted: onSale ? 0 : 1, now, deletedAt: onSale ? null : now }).lastInsertRowid,
    );
  }

  /**
   * False means that no gift has this id. Saving identical values still answers true, because
   * SQLite counts the rows an UPDATE matches, whether or not their values differ.
   */
  saveGift(storeItemId: number, fields: GiftEdit, now: string): boolean {
    const { onSale, ...rest } = fields;
    return this.updateGift.run({ ...rest, isDeleted: onSale ? 0 : 1, now, storeItemId }).changes === 1;
  }

  products(): ProductRow[] {
    return this.allProducts.all() as ProductRow[];
  }

  product(productId: number): ProductRow | undefined {
    return this.productById.get(productId) as ProductRow | undefined;
  }

  addProduct(fields: ProductFields, now: string): number {
    // The later `isActive` replaces the boolean brought in by the spread, as SQLite stores it as 1
    // or 0.
    return Number(this.insertProduct.run({ ...fields, isActive: fields.isActive ? 1 : 0, now }).lastInsertRowid);
  }

  saveProduct(productId: number, fields: ProductFields, now: string): boolean {
    return this.updateProduct.run({ ...fields, isActive: fields.isActive ? 1 : 0, now, productId }).changes === 1;
  }
}
