import { Injectable, inject } from '@angular/core';
import { type Observable, map } from 'rxjs';
import {
  type LoginRecord,
  type OrderDetail,
  type OrderSummary,
  type StoreReply,
  isOk,
} from '../../models/records';
import { Api } from '../api/api';
import { WoocommerceProvider } from '../woocommerce/woocommerce';

/** The created order, as far as the app reads it. */
export interface CreatedOrder {
  id?: number;
  order_key?: string;
  [member: string]: unknown;
}

/** A reply that names the order it made; anything else (text, an error body) made none we know of. */
export function isCreatedOrder(reply: unknown): reply is CreatedOrder {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const id = (reply as CreatedOrder).id;
  return (typeof id === 'number' && id > 0) || (typeof id === 'string' && /^\d+$/.test(id));
}

type OrderListReply = StoreReply<{ prodata?: OrderSummary[] } | null>;
type OrderDetailsReply = StoreReply<{ orderdata?: { order?: OrderDetail } } | null>;

/** The shopper's orders on the store server. */
@Injectable({ providedIn: 'root' })
export class Orders {
  private readonly api = inject(Api);
  private readonly commerce = inject(WoocommerceProvider).init(true);

  /**
   * Creates the order through the commerce API. The key lets a retry after a
   * lost reply get the order already made instead of a second one; a reply
   * that names no order fails the request, so nothing confirms an order the
   * store did not make.
   */
  place(body: object, idempotencyKey: string): Observable<CreatedOrder> {
    return this.commerce.post<unknown>('orders', body, { 'Idempotency-Key': idempotencyKey }).pipe(
      map((reply) => {
        if (!isCreatedOrder(reply))
          throw new Error(`not an order: ${JSON.stringify(reply)?.slice(0, 100)}`);
        return reply;
      }),
    );
  }

  /** The shopper's customer record on the commerce API. */
  customer(id: LoginRecord['ID']): Observable<Record<string, unknown>> {
    return this.commerce.get<Record<string, unknown>>(
      'customers/' + encodeURIComponent(String(id)),
    );
  }

  /** The shopper's orders; `data` is the list itself (the store nests it under `prodata`). */
  list(userid: LoginRecord['ID'] | null): Observable<StoreReply<OrderSummary[]>> {
    return this.api
      .send<OrderListReply>(this.api.GetAllOrderAPI, { userid })
      .pipe(map((reply) => ({ ...reply, data: reply.data?.prodata ?? [] })));
  }

  /** One order, or null when the store does not answer 200 with one. */
  details(orderid: OrderSummary['id'] | string | undefined): Observable<OrderDetail | null> {
    return this.api.send<OrderDetailsReply>(this.api.OrderDetailsApi, { orderid }).pipe(
      map((reply) => {
        const order = isOk(reply) ? reply.data?.orderdata?.order : undefined;
        if (!order) return null;
        // Stores have been seen to leave `line_items` out of an order with none.
        return { ...order, line_items: Array.isArray(order.line_items) ? order.line_items : [] };
      }),
    );
  }

  /** Asks the store to cancel an order; its `message` is meant for the shopper. */
  cancel(
    orderid: OrderDetail['id'],
    userid: LoginRecord['ID'] | undefined,
  ): Observable<StoreReply> {
    return this.api.send<StoreReply>(this.api.CancelOrderApi, { orderid, userid });
  }
}
