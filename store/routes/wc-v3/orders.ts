/*
 * Serves creating, listing, reading and editing orders. Fastify checks each request against the
 * schemas here, then a handler turns the API's names and rupee strings into the store's own fields
 * and paise. Creation checks the customer, prices the lines from the catalogue and only then
 * stores the order; an edit loads the order first and merges the body over it. Both pass status
 * and payment through settle, and all answers are shaped by v3Order.
 */
import type { FastifyInstance } from 'fastify';
import { addressSchema } from '../../lib/address';
import { v3Order } from '../../lib/order-form';
import { ORDER_STATUSES, settle } from '../../lib/order-status';
import {
  OrderRefusal,
  newOrderKey,
  lineItemSchema,
  priceLineItems,
  type LineItemInput,
} from '../../lib/place-order';
import type { Address, MetaChange } from '../../repositories/customers';
import type { OrderFilter } from '../../repositories/orders';
import {
  idListSchema,
  idParams,
  isoDateSchema,
  metaDataSchema,
  offsetOf,
  orderProperty,
  pageHeaders,
  pagingProperties,
  parseIdList,
  parseIsoDate,
  refuse,
  type Paging,
} from './common';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const status = { type: 'string', enum: ORDER_STATUSES } as const;
/**
 * Unsigned, with at most nine digits before the point and two after: 25, 25.5 and 25.00 pass,
 * while -5 and 1.234 are refused. This keeps the amount in paise a whole number well inside the
 * exact integer range.
 */
const money = { type: 'string', pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' } as const;

/**
 * Fields with a default are filled in during validation, so the handler reads them without checks.
 * Those without one stay undefined when omitted, which is why they are optional in CreateBody.
 */
const createBody = {
  type: 'object',
  properties: {
    payment_method: { ...text(200), default: '' },
    payment_method_title: { ...text(200), default: '' },
    set_paid: { type: 'boolean', default: false },
    status: { ...status, default: 'pending' },
    customer_id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 },
    customer_note: text(2000),
    transaction_id: text(200),
    billing: addressSchema,
    shipping: addressSchema,
    // Prices, totals and names a line may carry are not read: the catalogue prices every line.
    line_items: {
      type: 'array',
      maxItems: 200,
      default: [],
      items: lineItemSchema,
    },
    shipping_lines: {
      type: 'array',
      maxItems: 10,
      default: [],
      items: {
        type: 'object',
        properties: {
          method_id: { ...text(100), default: '' },
          method_title: { ...text(200), default: '' },
          total: { ...money, default: '0' },
        },
      },
    },
    meta_data: metaDataSchema,
  },
} as const;

/**
 * Status deliberately has no default, unlike in createBody. With one, an edit that only changes
 * the note would also reset the order's status.
 */
const updateBody = {
  type: 'object',
  properties: {
    status,
    set_paid: { type: 'boolean', default: false },
    transaction_id: text(200),
    customer_note: text(2000),
    meta_data: metaDataSchema,
  },
} as const;

interface CreateBody {
  payment_method: string;
  payment_method_title: string;
  set_paid: boolean;
  status: string;
  customer_id: number;
  customer_note?: string;
  transaction_id?: string;
  billing?: Address;
  shipping?: Address;
  line_items: LineItemInput[];
  shipping_lines: { method_id: string; method_title: string; total: string }[];
  meta_data?: MetaChange[];
}

interface UpdateBody {
  status?: string;
  set_paid: boolean;
  transaction_id?: string;
  customer_note?: string;
  meta_data?: MetaChange[];
}

interface OrderQuery extends Paging {
  customer?: number;
  status: string;
  include?: string;
  after?: string;
  before?: string;
  orderby: 'date' | 'id' | 'include' | 'title' | 'slug';
  order: 'asc' | 'desc';
}

/**
 * Rounding is needed because the product is a floating-point number: 19.99 times 100 gives
 * slightly less than 1999, and cutting off the decimals would lose a paisa.
 */
const toPaise = (amount: string) => Math.round(Number(amount) * 100);
/**
 * Accepts one status or a comma-separated list, anchored at both ends: "processing,completed"
 * passes, while a trailing comma or a space is refused.
 */
const statusList = `^(any|${ORDER_STATUSES.join('|')})(,(any|${ORDER_STATUSES.join('|')}))*$`;

/**
 * The repositories and the clock are taken from app.store once, at registration, so the store has
 * to be attached to the app before this plugin is registered.
 */
export default async function orderRoutes(app: FastifyInstance) {
  const { orders, customers, catalogue, now } = app.store;
  const unknownOrder = 'woocommerce_rest_shop_order_invalid_id';

  app.post<{ Body: CreateBody }>(
    '/orders',
    { schema: { body: createBody } },
    async (request, reply) => {
      const body = request.body;
      // Customer 0 means a guest and skips the lookup. The check comes before pricing and storing,
      // so a refused order leaves nothing behind.
      if (body.customer_id > 0 && !customers.byId(body.customer_id)) {
        return refuse(
          reply,
          400,
          'woocommerce_rest_invalid_customer_id',
          'Customer ID is invalid.',
        );
      }
      let items;
      try {
        items = priceLineItems(catalogue, body.line_items);
      } catch (err) {
        // Only an OrderRefusal is the caller's mistake and becomes a 400 with its own code.
        // Anything else is rethrown, so that a real failure is not reported as a bad order.
        if (err instanceof OrderRefusal) return refuse(reply, 400, err.code, err.message);
        throw err;
      }
      // Read once, so that the creation date and any payment or completion date set by settle are
      // the same instant.
      const at = now();
      // A guest is stored with a null userId, not 0. The creating flag matters to settle: set_paid
      // moves a new order from on-hold to processing, but leaves an existing one on hold. A
      // missing address becomes an empty object, and a shipping total of 25.00 is stored as 2500
      // paise.
      const order = orders.create({
        userId: body.customer_id > 0 ? body.customer_id : null,
        orderKey: newOrderKey(),
        ...settle(
          { status: body.status, datePaid: null, dateCompleted: null },
          { setPaid: body.set_paid, creating: true, totalPaise: 0, now: at },
        ),
        paymentMethod: body.payment_method,
        paymentMethodTitle: body.payment_method_title,
        transactionId: body.transaction_id,
        customerNote: body.customer_note,
        billing: body.billing ?? {},
        shipping: body.shipping ?? {},
        // Shipping is charged as the caller states it, as WooCommerce does for orders made here.
        shippingLines: body.shipping_lines.map((l) => ({
          method_id: l.method_id,
          method_title: l.method_title,
          total_paise: toPaise(l.total),
        })),
        body,
        items,
        meta: body.meta_data,
        createdAt: at,
      });
      return reply
        .code(201)
        .header('Location', `/wp-json/wc/v3/orders/${order.id}`)
        .send(v3Order(order));
    },
  );

  app.get<{ Querystring: OrderQuery }>(
    '/orders',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pagingProperties,
            customer: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
            status: { type: 'string', pattern: statusList, default: 'any' },
            include: idListSchema,
            after: isoDateSchema,
            before: isoDateSchema,
            orderby: {
              type: 'string',
              enum: ['date', 'id', 'include', 'title', 'slug'],
              default: 'date',
            },
            order: { ...orderProperty, default: 'desc' },
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query;
      // "any" wins over whatever is listed beside it, so "any,trash" still leaves out the bin;
      // "trash" has to be asked for without "any".
      const asked = q.status.split(',');
      // "any" leaves out the bin, as WordPress's post queries do.
      const statuses = asked.includes('any') ? ORDER_STATUSES.filter((s) => s !== 'trash') : asked;
      // Title and slug are accepted as parameters but sort by date.
      const orderby: OrderFilter['orderby'] =
        q.orderby === 'id' || q.orderby === 'include' ? q.orderby : 'date';
      const { total, orders: page } = orders.find({
        customer: q.customer,
        statuses,
        include: parseIdList(q.include),
        after: parseIsoDate(q.after),
        before: parseIsoDate(q.before),
        orderby,
        order: q.order,
        offset: offsetOf(q),
        limit: q.per_page,
      });
      // The total counts all matches, not just this page, because the page count is worked out
      // from it.
      pageHeaders(reply, total, q);
      return page.map(v3Order);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/orders/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const order = orders.byId(request.params.id);
      if (!order) return refuse(reply, 404, unknownOrder, 'Invalid ID.');
      return v3Order(order);
    },
  );

  // WordPress takes an edit by POST, PUT or PATCH alike.
  app.route<{ Params: { id: number }; Body: UpdateBody }>({
    method: ['PUT', 'PATCH', 'POST'],
    url: '/orders/:id',
    schema: { params: idParams, body: updateBody },
    handler: async (request, reply) => {
      const body = request.body;
      // Loaded before anything else, as the current values stand in for whatever the body omits.
      const current = orders.byId(request.params.id);
      if (!current) return refuse(reply, 404, unknownOrder, 'Invalid ID.');
      const at = now();
      // The requested status is applied first, and set_paid is then judged against it. The dates
      // already stored are passed in so that a later edit can keep them.
      const settled = settle(
        {
          status: body.status ?? current.status,
          datePaid: current.date_paid,
          dateCompleted: current.date_completed,
        },
        { setPaid: body.set_paid, creating: false, totalPaise: current.total_paise, now: at },
      );
      // The ?? operator falls back only when a field is missing, so an empty string does replace
      // the note or transaction id, and leaving the field out keeps it.
      const order = orders.update(
        current.id,
        {
          ...settled,
          transactionId: body.transaction_id ?? current.transaction_id,
          customerNote: body.customer_note ?? current.customer_note,
        },
        body.meta_data ?? [],
        at,
      );
      // The order was found above and the handler never awaits in between, so no other request can
      // run before the update.
      return v3Order(order!);
    },
  });
}
