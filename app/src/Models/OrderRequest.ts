import { decimalText } from './json';

/** A gift order; the gift is delivered to the address the server knows. */
export class OrderRequest {
  userId: number | undefined;
  storeItemId: number | undefined;

  constructor(init: { userId?: number; storeItemId?: number } = {}) {
    this.userId = init.userId;
    this.storeItemId = init.storeItemId;
  }

  toJson(): Record<string, unknown> {
    return {
      UserId: decimalText(this.userId),
      StoreItemId: decimalText(this.storeItemId),
      DeliveryAddress: null,
    };
  }
}
