/*
 * Turns database rows for stations, store items, orders and products into the camelCase objects
 * the API answers with. Each schema also gives, through Static, the return type of the function
 * that follows it, so a required key present in one and absent from the other fails to compile.
 * The functions read nothing but their arguments and the status table, and may be called in any
 * order. Number flags become booleans by comparison with 1, and orders reuse the store item's
 * schema and conversion.
 */
import { Type, type Static } from 'typebox';
import type { ProductRow, StoreItemRow } from '../db/catalog.js';
import type { OrderRow } from '../db/orders.js';
import type { PositionWithOffer } from '../db/stations.js';
import { nullable, NullableInteger, NullableString } from '../schemas.js';

/**
 * Longitude and latitude travel as text, so a reader has to convert them before computing a
 * distance. The image and description keys are typed as null alone: giving them a value means
 * changing both this schema and stationJson.
 */
export const Station = Type.Object({
  image: Type.Null(),
  services: Type.Array(Type.Object({ serviceId: Type.Integer(), designation: Type.String(), icone: Type.String() })),
  fuelTypes: Type.Array(
    Type.Object({
      fuelTypeId: Type.Integer(),
      designation: Type.String(),
      icone: Type.String(),
      description: NullableString,
    }),
  ),
  positionId: Type.Integer(),
  longitude: Type.String(),
  latitude: Type.String(),
  designation: Type.String(),
  description: Type.Null(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  deletedAt: NullableString,
  address: NullableString,
  isDeleted: Type.Boolean(),
  isStation: Type.Boolean(),
});

/**
 * Services and fuel types are copied key by key, so a new column in those rows stays out of the
 * answer until it is named here. A position without any gives empty arrays, not null.
 */
export function stationJson(position: PositionWithOffer): Static<typeof Station> {
  return {
    image: null,
    services: position.services.map((service) => ({
      serviceId: service.service_id,
      designation: service.designation,
      icone: service.icone,
    })),
    fuelTypes: position.fuelTypes.map((fuel) => ({
      fuelTypeId: fuel.fuel_type_id,
      designation: fuel.designation,
      icone: fuel.icone,
      description: fuel.description,
    })),
    positionId: position.position_id,
    longitude: position.longitude,
    latitude: position.latitude,
    designation: position.designation,
    description: null,
    createdAt: position.created_at,
    updatedAt: position.updated_at,
    deletedAt: position.deleted_at,
    address: position.address,
    isDeleted: position.is_deleted === 1,
    isStation: position.is_station === 1,
  };
}

/**
 * The price is in points: placing an order compares it with the driver's balance and debits it.
 */
export const StoreItem = Type.Object({
  storeItemId: Type.Integer(),
  name: Type.String(),
  description: NullableString,
  icon: Type.String(),
  code: NullableString,
  price: Type.Integer(),
  stock: Type.Integer(),
  shippingDayOfMonth: NullableInteger,
  createdAt: Type.String(),
  updatedAt: Type.String(),
  deletedAt: NullableString,
  isDeleted: Type.Boolean(),
});

/**
 * orderJson spreads this result too, so a key added here also appears in the gift nested in an
 * order.
 */
export function storeItemJson(item: StoreItemRow): Static<typeof StoreItem> {
  return {
    storeItemId: item.store_item_id,
    name: item.name,
    description: item.description,
    icon: item.icon,
    code: item.code,
    price: item.price,
    stock: item.stock,
    shippingDayOfMonth: item.shipping_day_of_month,
    createdAt: item.created_at,
    updatedAt: item.updated_at,
    deletedAt: item.deleted_at,
    isDeleted: item.is_deleted === 1,
  };
}

/**
 * Keys are the codes held in order_status. A code without an entry, such as 4, finds nothing here
 * and orderJson answers null for its label, while the numeric code still goes out.
 */
export const ORDER_STATUS_NAMES: Readonly<Record<number, string>> = {
  0: 'En cours de traitement',
  1: 'Expédiée',
  2: 'Livrée',
  3: 'Annulée',
};

export const Order = Type.Object({
  orderId: Type.Integer(),
  userId: Type.Integer(),
  storeItemId: Type.Integer(),
  storeItem: nullable(StoreItem),
  deliveredAt: NullableString,
  deliveryAddress: NullableString,
  orderStatus: Type.Integer(),
  cancellationMessage: NullableString,
  orderStatusString: NullableString,
  createdAt: Type.String(),
  updatedAt: Type.String(),
  deletedAt: Type.Null(),
  sentAt: NullableString,
  isDeleted: Type.Boolean(),
});

/**
 * The name and price must follow the spread to win over the gift's current ones: ordered at 200
 * and now priced 300, the gift shows 200. Its icon, stock and other keys are today's. Without an
 * item the whole storeItem is null, though storeItemId remains.
 */
export function orderJson(order: OrderRow, item: StoreItemRow | undefined): Static<typeof Order> {
  return {
    orderId: order.order_id,
    userId: order.user_id,
    storeItemId: order.store_item_id,
    // The name and price the gift had when ordered, as the history shows them: the gift's own may have changed since.
    storeItem: item ? { ...storeItemJson(item), name: order.item_name, price: order.price } : null,
    deliveredAt: order.delivered_at,
    deliveryAddress: order.delivery_address,
    orderStatus: order.order_status,
    cancellationMessage: order.cancellation_message,
    orderStatusString: ORDER_STATUS_NAMES[order.order_status] ?? null,
    createdAt: order.created_at,
    updatedAt: order.updated_at,
    deletedAt: null,
    sentAt: order.sent_at,
    isDeleted: false,
  };
}

export const Product = Type.Object({
  korvoProductId: Type.Integer(),
  name: Type.String(),
  field1: NullableString,
  field2: NullableString,
  description: NullableString,
  icon: Type.String(),
  isActive: Type.Boolean(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  deletedAt: Type.Null(),
  isDeleted: Type.Boolean(),
});

/**
 * The deletion keys are constants here, not read from the row; only is_active varies.
 */
export function productJson(product: ProductRow): Static<typeof Product> {
  return {
    korvoProductId: product.product_id,
    name: product.name,
    field1: product.field1,
    field2: product.field2,
    description: product.description,
    icon: product.icon,
    isActive: product.is_active === 1,
    createdAt: product.created_at,
    updatedAt: product.updated_at,
    deletedAt: null,
    isDeleted: false,
  };
}
