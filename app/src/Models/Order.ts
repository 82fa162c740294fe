/*
 * Reads one order from a server answer, with the gift nested in it, and derives from updatedAt a
 * real Date to sort on. Everything but that date may be missing. There is no way back to JSON:
 * orders are received here, not sent.
 */
import { parseLocalDateTimeToSecond } from './dates';
import { JsonReader, type ModelFields } from './json';
import { StoreItem } from './StoreItem';

/**
 * Leaves date as the one required value, so code that sorts orders needs no undefined check.
 */
type OrderInit = Partial<Omit<ModelFields<Order>, 'date'>> & Pick<Order, 'date'>;

/** One of the driver's orders. */
export class Order {
  orderId: number | undefined;
  userId: number | undefined;
  storeItemId: number | undefined;
  storeItem: StoreItem | undefined;
  deliveredAt: string | undefined;
  deliveryAddress: string | undefined;
  /** The state code. */
  orderStatus: number | undefined;
  cancellationMessage: string | undefined;
  orderStatusString: string | undefined;
  createdAt: string | undefined;
  /**
   * Kept as received beside the parsed date. Changing one later does not update the other.
   */
  updatedAt: string | undefined;
  deletedAt: string | undefined;
  sentAt: string | undefined;
  isDeleted: boolean | undefined;
  /** The local date-time of the last change, to the second; orders are sorted on it. */
  date: Date;

  constructor(init: OrderInit) {
    this.orderId = init.orderId;
    this.userId = init.userId;
    this.storeItemId = init.storeItemId;
    this.storeItem = init.storeItem;
    this.deliveredAt = init.deliveredAt;
    this.deliveryAddress = init.deliveryAddress;
    this.orderStatus = init.orderStatus;
    this.cancellationMessage = init.cancellationMessage;
    this.orderStatusString = init.orderStatusString;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.deletedAt = init.deletedAt;
    this.sentAt = init.sentAt;
    this.isDeleted = init.isDeleted;
    this.date = init.date;
  }

  static fromJson(json: unknown): Order {
    const r = JsonReader.of('Order', json);
    const updatedAt = r.text('updatedAt');
    // For example '2021-03-04T10:20:30.517' gives 10:20:30.000 local time, so two changes within
    // the same second compare as equal. An absent text gives undefined.
    const date = updatedAt === undefined ? undefined : parseLocalDateTimeToSecond(updatedAt);
    // The date is settled last, and its r.fail runs before the constructor does, so no order is
    // made without one. The failure names updatedAt, the key that was read, since the JSON
    // supplies no date field of its own.
    return new Order({
      orderId: r.int('orderId'),
      userId: r.int('userId'),
      storeItemId: r.int('storeItemId'),
      storeItem: r.object('storeItem', StoreItem.fromJson),
      deliveredAt: r.text('deliveredAt'),
      deliveryAddress: r.text('deliveryAddress'),
      orderStatus: r.int('orderStatus'),
      cancellationMessage: r.text('cancellationMessage'),
      orderStatusString: r.text('orderStatusString'),
      createdAt: r.text('createdAt'),
      updatedAt,
      deletedAt: r.text('deletedAt'),
      sentAt: r.text('sentAt'),
      isDeleted: r.bool('isDeleted'),
      date: date ?? r.fail('updatedAt', 'a date-time text'),
    });
  }
}
