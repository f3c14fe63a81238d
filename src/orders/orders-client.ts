import { Injectable, inject } from '@angular/core';
import { ignored, listOf } from '../backend/decode';
import { Outcome, PageOf, pageOf } from '../backend/envelope';
import { FormFields, whenSet } from '../backend/form-body';
import { ServerClient, pathValue } from '../backend/server-client';
import {
  Order,
  OrderPlacement,
  PaymentMethod,
  decodeOrder,
  decodeOrderPlacement,
  decodePaymentMethod,
} from '../shared/records/order';

/** The pharmacy quote, delivery and payment that make an order; each sent only when set. */
export interface OrderSelection {
  quotes_orders_id?: number;
  quotes_orders_quote_id?: number;
  delivery_type?: string;
  payment_type?: string;
  comment?: string;
  address_id?: number | string;
}

/** The user's orders: placing one, following it, choosing its driver. */
@Injectable({ providedIn: 'root' })
export class OrdersClient {
  private readonly server = inject(ServerClient);

  loadOrders(page: number): Promise<Outcome<PageOf<Order>>> {
    const path = `client/orders?page=${pathValue(page)}`;
    return this.server.envelope('GET', path, null, pageOf(decodeOrder));
  }

  loadOrder(orderId: number | string): Promise<Outcome<Order>> {
    const path = `client/orders/show/${pathValue(orderId)}`;
    return this.server.envelope('GET', path, null, decodeOrder);
  }

  loadPaymentMethods(): Promise<Outcome<PaymentMethod[]>> {
    const path = 'client/orders/payment-methods';
    return this.server.envelope('GET', path, null, listOf(decodePaymentMethod));
  }

  /** Orders the chosen pharmacy quote; the answer says how to pay. */
  placeOrder(selection: OrderSelection): Promise<Outcome<OrderPlacement>> {
    const fields: FormFields = [];
    whenSet(fields, 'quotes_orders_id', selection.quotes_orders_id);
    whenSet(fields, 'quotes_orders_quote_id', selection.quotes_orders_quote_id);
    whenSet(fields, 'delivery_type', selection.delivery_type);
    whenSet(fields, 'payment_type', selection.payment_type);
    whenSet(fields, 'comment', selection.comment);
    whenSet(fields, 'address_id', selection.address_id);
    return this.server.envelope('POST', 'client/quotes/select', fields, decodeOrderPlacement);
  }

  /** Gives an order's delivery to the driver whose quote the user chose. */
  chooseDeliveryQuote(
    orderId: number | undefined,
    quoteId: number | undefined,
  ): Promise<Outcome<unknown>> {
    const fields: FormFields = [];
    whenSet(fields, 'order_id', orderId);
    whenSet(fields, 'quote_id', quoteId);
    return this.server.envelope('POST', 'client/orders/quotes/select', fields, ignored);
  }
}
