import { Decoder, asFields, asNumber, asText, compact } from '../../backend/decode';
import { UserAddress, decodeUserAddress } from './user-address';
import { Article, DeliveryQuote, decodeArticles, decodeDeliveryQuotes } from './quote-records';
import { sumMoney } from '../money/money';
import { OrderStatusEntry, decodeLastStatus, decodeStatusHistory } from './order-status';

export interface Pharmacy {
  id?: number;
  name?: string;
  address?: string;
  phone?: string;
  telephone?: string;
  lat?: number;
  lng?: number;
}

/** The pharmacy's main number, or its second one where that is empty; empty when it has none. */
export function pharmacyPhone(pharmacy: Pharmacy | undefined): string {
  return pharmacy?.phone || pharmacy?.telephone || '';
}

interface Driver {
  name?: string;
  phone?: string;
}

/** The customer who placed the order (the answer's `client`). */
interface OrderCustomer {
  name?: string;
  phone?: string;
  email?: string;
}

export interface Order {
  id: number;
  order_date?: string;
  articles: Article[];
  restricted?: string;
  comment?: string;
  order_price: number;
  application_price: number;
  delivery_price?: number;
  /** 1 = delivery, 2 = pickup. */
  delivery_method?: number;
  address?: UserAddress;
  client?: OrderCustomer;
  restorant?: Pharmacy;
  driver_id?: number;
  driver?: Driver;
  delivery_quotes: DeliveryQuote[];
  last_status: OrderStatusEntry[];
  status: OrderStatusEntry[];
  payment_method_literal?: string;
  payment_status?: string;
  payment_link?: string;
  payment_qr?: string;
  rating_pharmacy: unknown[];
  rating_delivery: unknown[];
}

export interface PaymentMethod {
  code: string;
  name: string;
}

function decodePharmacy(value: unknown): Pharmacy | undefined {
  const fields = asFields(value);
  if (!fields) return undefined;
  return compact({
    id: asNumber(fields['id']),
    name: asText(fields['name']),
    address: asText(fields['address']),
    phone: asText(fields['phone']),
    telephone: asText(fields['telephone']),
    lat: asNumber(fields['lat']),
    lng: asNumber(fields['lng']),
  });
}

function decodePerson(value: unknown): (Driver & OrderCustomer) | undefined {
  const fields = asFields(value);
  if (!fields) return undefined;
  return compact({
    name: asText(fields['name']),
    phone: asText(fields['phone']),
    email: asText(fields['email']),
  });
}

function anyList(value: unknown): unknown[] | undefined {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : undefined;
}

export const decodeOrder: Decoder<Order> = (value) => {
  const fields = asFields(value);
  const id = asNumber(fields?.['id']);
  if (!fields || id === undefined) return undefined;
  const articles = decodeArticles(fields['articles']);
  const deliveryQuotes = decodeDeliveryQuotes(fields['delivery_quotes']);
  const lastStatus = decodeLastStatus(fields['last_status']);
  const status = decodeStatusHistory(fields['status']);
  const ratingPharmacy = anyList(fields['rating_pharmacy']);
  const ratingDelivery = anyList(fields['rating_delivery']);
  if (
    !articles ||
    !deliveryQuotes ||
    !lastStatus ||
    !status ||
    !ratingPharmacy ||
    !ratingDelivery
  ) {
    return undefined;
  }
  return compact({
    id,
    order_date: asText(fields['order_date']),
    articles,
    restricted: asText(fields['restricted']),
    comment: asText(fields['comment']),
    order_price: asNumber(fields['order_price']) ?? 0,
    application_price: asNumber(fields['application_price']) ?? 0,
    delivery_price: asNumber(fields['delivery_price']),
    delivery_method: asNumber(fields['delivery_method']),
    address: decodeUserAddress(fields['address']),
    client: decodePerson(fields['client']),
    restorant: decodePharmacy(fields['restorant']),
    driver_id: asNumber(fields['driver_id']),
    driver: decodePerson(fields['driver']),
    delivery_quotes: deliveryQuotes,
    last_status: lastStatus,
    status,
    payment_method_literal: asText(fields['payment_method_literal']),
    payment_status: asText(fields['payment_status']),
    payment_link: asText(fields['payment_link']),
    payment_qr: asText(fields['payment_qr']),
    rating_pharmacy: ratingPharmacy,
    rating_delivery: ratingDelivery,
  });
};

export const decodePaymentMethod: Decoder<PaymentMethod> = (value) => {
  const fields = asFields(value);
  const code = asText(fields?.['code']);
  const name = asText(fields?.['name']);
  if (code === undefined || name === undefined) return undefined;
  return { code, name };
};

/** What placing an order answers: the bank QR image and/or the payment page. */
export interface OrderPlacement {
  /** The new order, to read back once its payment page returns. */
  order_id?: number;
  paymentQr?: string;
  paymentLink?: string;
}

export const decodeOrderPlacement: Decoder<OrderPlacement> = (value) => {
  const fields = asFields(value);
  return compact({
    order_id: asNumber(fields?.['order_id']),
    paymentQr: asText(fields?.['paymentQr']),
    paymentLink: asText(fields?.['paymentLink']),
  });
};

/**
 * A payment link or QR that the server really sent: more than 5 characters. Absent, empty and
 * placeholder values such as "null" are none.
 */
export function isUsablePayment(value: string | undefined): value is string {
  return (value?.length ?? 0) > 5;
}

/** What an order costs: medicines, service charge and delivery (absent counts as 0). */
export function orderTotal(
  order: Pick<Order, 'order_price' | 'application_price' | 'delivery_price'>,
): number {
  return sumMoney(order.order_price, order.application_price, order.delivery_price);
}
