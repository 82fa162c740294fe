import type { Db, Statement } from '../../db/database.js';
import type { OrderRow } from '../../db/orders.js';

export const OrderState = { PENDING: 0, SENT: 1, DELIVERED: 2, CANCELLED: 3 } as const;

export interface OrderListRow extends OrderRow {
  email: string | null;
  telephone: string | null;
  first_name: string | null;
  last_name: string | null;
  item_name: string;
}

export interface OrderFilter {
  state: number | null;
  driver: string | null;
  from: string | null;
  to: string | null;
  /** The last order of the previous page: the list goes on after it, newest first. */
  before: number | null;
}

export const ORDERS_PAGE_SIZE = 500;

export class AdminOrdersRepository {
  private readonly listStatement: Statement;
  private readonly byIdStatement: Statement;
  private readonly sentStatement: Statement;
  private readonly deliveredStatement: Statement;
  private readonly cancelStatement: Statement;
  private readonly restockStatement: Statement;

  constructor(db: Db) {
    this.listStatement = db.prepare(
      `SELECT orders.*, users.email, users.telephone, users.first_name, users.last_name, store_items.name AS item_name
       FROM orders JOIN users USING (user_id) JOIN store_items USING (store_item_id)
       WHERE (@state IS NULL OR orders.order_status = @state)
         AND (@driver IS NULL OR (@driver NOT GLOB '*[^0-9]*' AND orders.user_id = CAST(@driver AS INTEGER))
           OR instr(lower(COALESCE(users.email, '')), lower(@driver)) > 0
           OR instr(COALESCE(users.telephone, ''), @driver) > 0
           OR instr(lower(COALESCE(users.first_name, '') || ' ' || COALESCE(users.last_name, '')), lower(@driver)) > 0)
         AND (@from IS NULL OR substr(orders.created_at, 1, 10) >= @from)
         AND (@to IS NULL OR substr(orders.created_at, 1, 10) <= @to)
         AND (@before IS NULL OR (orders.created_at, orders.order_id)
           < (SELECT created_at, order_id FROM orders WHERE order_id = @before))
       ORDER BY orders.created_at DESC, orders.order_id DESC
       LIMIT ${ORDERS_PAGE_SIZE}`,
    );
    this.byIdStatement = db.prepare('SELECT * FROM orders WHERE order_id = ?');
    this.sentStatement = db.prepare(
      'UPDATE orders SET order_status = 1, sent_at = ?, updated_at = ? WHERE order_id = ? AND order_status = 0',
    );
    this.deliveredStatement = db.prepare(
      `UPDATE orders SET order_status = 2, sent_at = COALESCE(sent_at, @date), delivered_at = @date, updated_at = @now
       WHERE order_id = @orderId AND order_status IN (0, 1)`,
    );
    this.cancelStatement = db.prepare(
      `UPDATE orders SET order_status = 3, cancellation_message = ?, updated_at = ?
       WHERE order_id = ? AND order_status IN (0, 1)`,
    );
    this.restockStatement = db.prepare(
      'UPDATE store_items SET stock = stock + 1, updated_at = ? WHERE store_item_id = ?',
    );
  }

  list(filter: OrderFilter): OrderListRow[] {
    return this.listStatement.all(filter) as OrderListRow[];
  }

  byId(orderId: number): OrderRow | undefined {
    return this.byIdStatement.get(orderId) as OrderRow | undefined;
  }

  markSent(orderId: number, date: string, now: string): boolean {
    return this.sentStatement.run(date, now, orderId).changes === 1;
  }

  markDelivered(orderId: number, date: string, now: string): boolean {
    return this.deliveredStatement.run({ orderId, date, now }).changes === 1;
  }

  cancel(orderId: number, message: string, now: string): boolean {
    return this.cancelStatement.run(message, now, orderId).changes === 1;
  }

  restock(storeItemId: number, now: string): void {
    this.restockStatement.run(now, storeItemId);
  }
}
