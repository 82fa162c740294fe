/*
 * Stores gift orders and reads them back, one prepared statement for each direction. `insert`
 * returns the new row's id, and `ofUser` gives whole rows in the shape of `OrderRow`.
 */
import type { Db, Statement } from './database.js';

export interface OrderRow {
  order_id: number;
  user_id: number;
  store_item_id: number;
  price: number;
  /** The gift's name when the order was placed. */
  item_name: string;
  delivery_address: string | null;
  order_status: number;
  cancellation_message: string | null;
  sent_at: string | null;
  delivered_at: string | null;
  created_at: string;
  updated_at: string;
}

export class OrdersRepository {
  private readonly insertOrder: Statement;
  private readonly ordersOfUser: Statement;

  constructor(db: Db) {
    this.insertOrder = db.prepare(
      `INSERT INTO orders (user_id, store_item_id, price, item_name, delivery_address, order_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
    );
    // Latest change first; `order_id` settles the order between rows updated at the same moment.
    this.ordersOfUser = db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY updated_at DESC, order_id DESC');
  }

  insert(
    order: { userId: number; storeItemId: number; price: number; itemName: string; deliveryAddress: string | null },
    now: string,
  ): number {
    const { userId, storeItemId, price, itemName, deliveryAddress } = order;
    // `now` fills both timestamps and the status starts at 0. The driver may type the row id as a
    // bigint, hence `Number`.
    return Number(
      this.insertOrder.run(userId, storeItemId, price, itemName, deliveryAddress, now, now).lastInsertRowid,
    );
  }

  ofUser(userId: number): OrderRow[] {
    return this.ordersOfUser.all(userId) as OrderRow[];
  }
}
