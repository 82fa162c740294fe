import type { ProductRow, StoreItemRow } from '../db/catalog.js';
import type { OrderRow } from '../db/orders.js';
import type { PositionWithOffer } from '../db/stations.js';

export function stationJson(position: PositionWithOffer) {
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

export function storeItemJson(item: StoreItemRow) {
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

export const ORDER_STATUS_NAMES: Readonly<Record<number, string>> = {
  0: 'En cours de traitement',
  1: 'Expédiée',
  2: 'Livrée',
  3: 'Annulée',
};

export function orderJson(order: OrderRow, item: StoreItemRow | undefined) {
  return {
    orderId: order.order_id,
    userId: order.user_id,
    storeItemId: order.store_item_id,
    storeItem: item ? storeItemJson(item) : null,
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

export function productJson(product: ProductRow) {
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
