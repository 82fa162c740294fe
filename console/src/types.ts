/**
 * Describes the records the console works with, as compile-time shapes only: nothing here checks a
 * value at run time. DriverDetails builds on Driver and reuses JournalEntry for its history, so a
 * change to either reaches it too.
 */
export interface Operator {
  operatorId: number;
  email: string;
  role: 'admin' | 'staff';
}

export interface Order {
  orderId: number;
  userId: number;
  itemName: string;
  price: number;
  deliveryAddress: string | null;
  state: number;
  stateName: string | null;
  cancellationMessage: string | null;
  sentAt: string | null;
  deliveredAt: string | null;
  createdAt: string;
  driver: { email: string | null; telephone: string | null; name: string };
}

export interface Offer {
  /**
   * Both ids are optional, so the type alone does not say which kind an entry is; test for
   * undefined.
   */
  serviceId?: number;
  fuelTypeId?: number;
  designation: string;
  icone: string;
}

export interface Station {
  positionId: number;
  designation: string;
  address: string | null;
  /**
   * Coordinates are text: convert them before arithmetic, since + would join them.
   */
  latitude: string;
  longitude: string;
  isStation: boolean;
  isDeleted: boolean;
  services: Array<{ serviceId: number }>;
  fuelTypes: Array<{ fuelTypeId: number }>;
  version: string;
}

export interface Driver {
  userId: number;
  email: string | null;
  telephone: string | null;
  name: string;
  korvoCard: string | null;
  points: number;
  experience: number;
  fraudAttempts: number;
  checkinsHeld: boolean;
}

/** A driver as the detail page shows it: standing, orders and what happened to the account lately. */
export interface DriverDetails extends Driver {
  createdAt: string;
  level: number;
  /** Null while the driver is not in the ranking. */
  rank: number | null;
  /**
   * Written out apart from Order, without its user, address and driver; a field added there does
   * not appear here.
   */
  orders: Array<{
    orderId: number;
    itemName: string;
    price: number;
    state: number;
    stateName: string | null;
    cancellationMessage: string | null;
    sentAt: string | null;
    deliveredAt: string | null;
    createdAt: string;
  }>;
  checkins: Array<{ at: string; station: string }>;
  coupons: Array<{ code: string; points: number; at: string }>;
  history: JournalEntry[];
}

export interface JournalEntry {
  auditId: number;
  operatorEmail: string;
  at: string;
  /**
   * A code such as 'order.sent', which actionLabel turns into words.
   */
  action: string;
  target: string | null;
  before: string | null;
  after: string | null;
}

export interface ConsoleConfig {
  mapTileUrl: string;
}
