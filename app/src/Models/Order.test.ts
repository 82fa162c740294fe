/*
 * Checks that an order takes its sort date from updatedAt, refuses to exist without a usable one,
 * and reads the gift nested in it.
 */
import { ModelParseError } from './json';
import { Order } from './Order';
import { StoreItem } from './StoreItem';

describe('Order.fromJson', () => {
  it('dates the order from updatedAt to the second, in local time', () => {
    const order = Order.fromJson({ orderId: 8, updatedAt: '2021-03-04T10:20:30.517' });
    // Month 2 is March. The .517 is cut from the date, while updatedAt keeps the full text.
    expect(order.date).toEqual(new Date(2021, 2, 4, 10, 20, 30, 0));
    expect(order.updatedAt).toBe('2021-03-04T10:20:30.517');
  });

  // '2021-03-04' is a valid day, but an order needs the time as well.
  it.each<[string, Record<string, unknown>]>([
    ['absent', {}],
    ['null', { updatedAt: null }],
    ['not a date', { updatedAt: 'hier à midi' }],
    ['too short', { updatedAt: '2021-03-04' }],
    ['a number', { updatedAt: 20210304 }],
  ])('fails when updatedAt is %s', (_name, json) => {
    expect(() => Order.fromJson(json)).toThrow(ModelParseError);
  });

  it('reads the ordered gift, and none when it is null', () => {
    const order = Order.fromJson({
      updatedAt: '2021-03-04T10:20:30',
      storeItem: { storeItemId: 2, name: 'Casquette', price: 300 },
      orderStatus: 1,
      orderStatusString: 'En cours',
    });
    expect(order.storeItem).toBeInstanceOf(StoreItem);
    expect(order.storeItem).toMatchObject({ storeItemId: 2, name: 'Casquette', price: 300 });
    expect(order).toMatchObject({ orderStatus: 1, orderStatusString: 'En cours' });
    // A null gift is read as undefined, and the order itself is still accepted.
    expect(Order.fromJson({ updatedAt: '2021-03-04T10:20:30', storeItem: null }).storeItem).toBeUndefined();
  });
});
