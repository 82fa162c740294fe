import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Order } from '../Models/Order';
import { formatCalendarDmy, formatDmy, isoCalendarDate, parseLocalDateTimeToSecond } from '../Models/dates';
import { shopPalette } from '../Widgets/shopPalette';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface OrderStateLook {
  icon: IconName | undefined;
  /** Undefined: the default text colour. */
  colour: string | undefined;
}

const STATE_LOOKS: Readonly<Record<number, OrderStateLook>> = {
  0: { icon: 'autorenew', colour: shopPalette.brandYellow },
  1: { icon: 'check', colour: shopPalette.green },
  2: { icon: 'shopping-cart', colour: shopPalette.green },
  3: { icon: 'close', colour: shopPalette.brandRed },
};

export function orderStateLook(orderStatus: number | undefined): OrderStateLook {
  return (orderStatus === undefined ? undefined : STATE_LOOKS[orderStatus]) ?? { icon: undefined, colour: undefined };
}

/**
 * "dd/MM/yyyy" of the date and time in the first 19 characters. A shorter text that still names a day
 * shows that day; one that names none is shown as the server wrote it.
 */
export function orderDateText(text: string): string {
  const dateTime = parseLocalDateTimeToSecond(text);
  if (dateTime) return formatDmy(dateTime);
  const day = isoCalendarDate(text);
  return day ? formatCalendarDmy(day) : text;
}

function placeSuffix(order: Order): string {
  return order.deliveryAddress ? ` à ${order.deliveryAddress}` : '';
}

/** The sending date in state 1, the delivery date in state 2; no line otherwise or without a date. */
export function orderDateLine(order: Order): string | undefined {
  const date = order.orderStatus === 1 ? order.sentAt : order.orderStatus === 2 ? order.deliveredAt : undefined;
  if (!date) return undefined;
  return `Date : ${orderDateText(date)}${placeSuffix(order)}`;
}

export function orderTitle(order: Order): string {
  return `${order.storeItem?.name ?? ''} (${order.storeItem?.price ?? ''} points)`;
}
