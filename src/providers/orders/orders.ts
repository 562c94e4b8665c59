import { Injectable, inject } from '@angular/core';
import { type Observable, map } from 'rxjs';
import { type LoginRecord, type OrderDetail, type OrderSummary, type StoreReply, isOk } from '../../models/records';
import { Api } from '../api/api';

type OrderListReply = StoreReply<{ prodata?: OrderSummary[] } | null>;
type OrderDetailsReply = StoreReply<{ orderdata?: { order?: OrderDetail } } | null>;

/** The shopper's orders on the store server. */
@Injectable({ providedIn: 'root' })
export class Orders {
  private readonly api = inject(Api);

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
  cancel(orderid: OrderDetail['id'], userid: LoginRecord['ID'] | undefined): Observable<StoreReply> {
    return this.api.send<StoreReply>(this.api.CancelOrderApi, { orderid, userid });
  }
}
