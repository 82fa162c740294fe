import type { Db, Statement } from '../../db/database.js';
import type { OrderRow } from '../../db/orders.js';

export const OrderState = { PENDING: 0, SENT: 1, DELIVERED: 2, CANCELLED: 3 } as const;

export interface OrderListRow extends OrderRow {
  email: string | null;
  telephone: string | null;
  first_name: string | null;
  last_name: string | null;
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

interface GivenFilters {
  state: boolean;
  driver: 'none' | 'number' | 'text';
  from: boolean;
  to: boolean;
  before: boolean;
}

const DRIVER_TEXT_MATCH = `instr(lower(COALESCE(email, '')), lower(@driver)) > 0
  OR instr(COALESCE(telephone, ''), @driver) > 0
  OR instr(lower(COALESCE(first_name, '') || ' ' || COALESCE(last_name, '')), lower(@driver)) > 0`;

/** The SQL of the list for the filters given; only fixed fragments, the values are always bound. */
function listSql(given: GivenFilters): string {
  const conditions: string[] = [];
  if (given.state) conditions.push('orders.order_status = @state');
  const byText = `orders.user_id IN (SELECT user_id FROM users WHERE ${DRIVER_TEXT_MATCH})`;
  // Digits are a driver's number, and also part of a telephone.
  if (given.driver === 'number') conditions.push(`(orders.user_id = CAST(@driver AS INTEGER) OR ${byText})`);
  if (given.driver === 'text') conditions.push(byText);
  if (given.from) conditions.push('orders.created_at >= @from');
  if (given.to) conditions.push('orders.created_at < @pastTo');
  if (given.before)
    conditions.push(
      '(orders.created_at, orders.order_id) < (SELECT created_at, order_id FROM orders WHERE order_id = @before)',
    );
  return `SELECT orders.*, users.email, users.telephone, users.first_name, users.last_name
    FROM orders JOIN users USING (user_id)
    ${conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : ''}
    ORDER BY orders.created_at DESC, orders.order_id DESC
    LIMIT ${ORDERS_PAGE_SIZE}`;
}

/**
 * The least text above every stamp of `day` ("yyyy-MM-dd"): the day with its last character raised by one. A stamp
 * is of that day or earlier exactly when it sorts below it, so the stamps' index serves the upper bound.
 */
function pastDay(day: string): string {
  return day.slice(0, -1) + String.fromCharCode(day.charCodeAt(day.length - 1) + 1);
}

export class AdminOrdersRepository {
  private readonly db: Db;
  /** One statement per set of filters given, so that each can use the index that serves it. */
  private readonly listStatements = new Map<string, Statement>();
  private readonly byIdStatement: Statement;
  private readonly sentStatement: Statement;
  private readonly deliveredStatement: Statement;
  private readonly cancelStatement: Statement;
  private readonly restockStatement: Statement;

  constructor(db: Db) {
    this.db = db;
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
    const driverKind = filter.driver === null ? 'none' : /^[0-9]+$/.test(filter.driver) ? 'number' : 'text';
    const given = {
      state: filter.state !== null,
      driver: driverKind,
      from: filter.from !== null,
      to: filter.to !== null,
      before: filter.before !== null,
    } as const;
    const key = JSON.stringify(given);
    let statement = this.listStatements.get(key);
    if (!statement) {
      statement = this.db.prepare(listSql(given));
      this.listStatements.set(key, statement);
    }
    const parameters: Record<string, string | number> = {};
    if (filter.state !== null) parameters.state = filter.state;
    if (filter.driver !== null) parameters.driver = filter.driver;
    if (filter.from !== null) parameters.from = filter.from;
    if (filter.to !== null) parameters.pastTo = pastDay(filter.to);
    if (filter.before !== null) parameters.before = filter.before;
    return statement.all(parameters) as OrderListRow[];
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
