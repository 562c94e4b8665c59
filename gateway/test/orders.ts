import type { FastifyInstance } from 'fastify';
import { addDays, storeClock } from '../../src/providers/delivery/delivery-window';
import { bearer, STORE, V2, type LoginRecord } from './helper';

// Order fixtures shared by the order tests: the body the app sends and the catalogue it picks from.

export interface ProductLite {
  id: number;
  title: string;
  price: string;
  variations: { id: number; price: string }[];
}

export async function catalogue(app: FastifyInstance) {
  const products = (await app.inject({ url: `${STORE}/products` })).json().data
    .prodata as ProductLite[];
  const byTitle = (title: string) => products.find((p) => p.title === title)!;
  return { products, byTitle };
}

const address = {
  first_name: 'Asha Rao',
  last_name: '12B',
  address_1: 'Lotus Apartments',
  address_2: 'MG Road',
  city: 'Indiranagar',
  state: 'Bengaluru',
  postcode: '560038',
  // The first slot of tomorrow in the store's time zone: open whenever the test runs.
  country: `7:00 AM-10:00 AM${addDays(storeClock(new Date(), 'Asia/Kolkata').date, 1)}`,
};

/** The body the app's checkout builds (set_paid: true included, as it sends it). */
export function orderBody(customerId: number, lineItems: unknown[], payment = 'Cash on Delivery') {
  // Anything but cash on delivery is taken as a card payment's id.
  const card = payment !== 'Cash on Delivery';
  return {
    payment_method: card ? `Your Razorpay payment id is: ${payment}` : payment,
    payment_method_title: card ? 'Razor Pay' : payment,
    customer_id: customerId,
    set_paid: true,
    billing: { ...address, email: 'a@example.in', phone: '9876500001' },
    shipping: address,
    line_items: lineItems,
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '00.0' }],
  };
}

export const placeOrder = (
  app: FastifyInstance,
  user: LoginRecord,
  body: unknown,
  headers: Record<string, string> = {},
) =>
  app.inject({
    method: 'POST',
    url: `${V2}/orders`,
    payload: body as object,
    headers: { ...bearer(user.token), ...headers },
  });

export interface OrderDetail {
  id: number;
  status: string;
  total: string;
  payment_details: { paid: boolean };
  line_items: { product_id: number; quantity: number; price: string; total: string }[];
}

/** Every order of the shopper as the store API details it, newest first. */
export async function ordersOf(app: FastifyInstance, user: LoginRecord): Promise<OrderDetail[]> {
  const list = await app.inject({
    method: 'POST',
    url: `${STORE}/myorders`,
    payload: { userid: user.ID },
    headers: bearer(user.token),
  });
  const rows = (list.json().data?.prodata ?? []) as { id: number }[];
  const details: OrderDetail[] = [];
  for (const row of rows) {
    const res = await app.inject({
      method: 'POST',
      url: `${STORE}/orderdetails`,
      payload: { orderid: row.id },
      headers: bearer(user.token),
    });
    details.push(res.json().data.orderdata.order as OrderDetail);
  }
  return details;
}
