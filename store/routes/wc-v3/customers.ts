/*
 * Serves the wc/v3 customers: list, read, create and edit. The schemas check shape and fill in
 * query defaults, the handlers check what needs a lookup, such as an address or login already in
 * use, and the repository stores the result. Those checks come before any write, so a refused
 * request changes nothing. Customers are sent out through wcCustomer, whichever route produced
 * them.
 */
import type { FastifyInstance } from 'fastify';
import { addressSchema } from '../../lib/address';
import { wcCustomer } from '../../lib/customer-form';
import type { CustomerFilter, NewCustomer } from '../../repositories/customers';
import {
  idListSchema,
  idParams,
  metaDataSchema,
  offsetOf,
  orderProperty,
  pageHeaders,
  pagingProperties,
  parseIdList,
  refuse,
  type Paging,
} from './common';

interface CustomerQuery extends Paging {
  search?: string;
  email?: string;
  role: string;
  include?: string;
  orderby: CustomerFilter['orderby'];
  order: 'asc' | 'desc';
}

/**
 * All fields are optional so that one type serves both creating and editing; the create route adds
 * the required e-mail address.
 */
type CustomerBody = Partial<NewCustomer>;

/**
 * The values the role filter accepts; any other is refused by the schema.
 */
const ROLES = [
  'all',
  'administrator',
  'editor',
  'author',
  'contributor',
  'subscriber',
  'customer',
  'shop_manager',
];

/**
 * Asks for one @, no white space and a dot in the domain, so ravi-at-example is refused.
 */
const email = {
  type: 'string',
  maxLength: 100,
  pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
} as const;
const name = { type: 'string', maxLength: 100 } as const;

/**
 * Has no required list because an edit may send any subset; the create route adds its own.
 */
const customerBody = {
  type: 'object',
  properties: {
    email,
    username: { type: 'string', minLength: 1, maxLength: 60, pattern: '^[A-Za-z0-9 _.@-]+$' },
    first_name: name,
    last_name: name,
    password: { type: 'string', minLength: 1, maxLength: 200 },
    billing: addressSchema,
    shipping: addressSchema,
    meta_data: metaDataSchema,
  },
} as const;

const INVALID_ID = 'Invalid resource ID.';

export default async function customerRoutes(app: FastifyInstance) {
  const { customers } = app.store;

  /** WooCommerce makes a login from the e-mail address when none is given. */
  function loginFor(address: string): string {
    const base = address.split('@')[0].replace(/[^A-Za-z0-9_.-]/g, '') || 'customer';
    // Tries the plain base first, then base-2, base-3 and so on up to base-1000.
    for (let n = 1; n <= 1000; n++) {
      const candidate = n === 1 ? base : `${base}-${n}`;
      if (!customers.usernameTaken(candidate)) return candidate;
    }
    // Reached only when all of those are taken; the suffix is the current time in base 36.
    return `${base}-${Date.now().toString(36)}`;
  }

  app.get<{ Querystring: CustomerQuery }>(
    '/customers',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pagingProperties,
            search: { type: 'string', maxLength: 200 },
            email: { type: 'string', maxLength: 100 },
            role: { type: 'string', enum: ROLES, default: 'customer' },
            include: idListSchema,
            orderby: {
              type: 'string',
              enum: ['id', 'include', 'name', 'registered_date'],
              default: 'name',
            },
            order: { ...orderProperty, default: 'asc' },
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query;
      // The repository cuts the page itself and returns the full total beside it, so pageHeaders
      // is used here rather than pageOf. Page 3 at 10 per page asks for offset 20 and limit 10.
      const { total, customers: page } = customers.find({
        search: q.search,
        email: q.email,
        role: q.role === 'all' ? undefined : q.role,
        include: parseIdList(q.include),
        orderby: q.orderby,
        order: q.order,
        offset: offsetOf(q),
        limit: q.per_page,
      });
      pageHeaders(reply, total, q);
      return page.map(wcCustomer);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/customers/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const customer = customers.byId(request.params.id);
      if (!customer) return refuse(reply, 404, 'woocommerce_rest_invalid_id', INVALID_ID);
      return wcCustomer(customer);
    },
  );

  app.post<{ Body: CustomerBody & { email: string } }>(
    '/customers',
    { schema: { body: { ...customerBody, required: ['email'] } } },
    async (request, reply) => {
      const body = request.body;
      // An address in use is refused before the username is looked at, so a request with both
      // taken gets the e-mail error.
      if (customers.emailTaken(body.email)) {
        return refuse(
          reply,
          400,
          'registration-error-email-exists',
          'An account is already registered with your email address. Please log in.',
        );
      }
      if (body.username !== undefined && customers.usernameTaken(body.username)) {
        return refuse(
          reply,
          400,
          'registration-error-username-exists',
          'An account is already registered with that username. Please choose another.',
        );
      }
      // The spread comes first so that the username set after it wins. loginFor runs only when
      // none was sent.
      const fields: NewCustomer = { ...body, username: body.username ?? loginFor(body.email) };
      const customer = customers.create(fields);
      return reply
        .code(201)
        .header('Location', `/wp-json/wc/v3/customers/${customer.id}`)
        .send(wcCustomer(customer));
    },
  );

  // WordPress takes an edit by POST, PUT or PATCH alike.
  app.route<{ Params: { id: number }; Body: CustomerBody }>({
    method: ['PUT', 'PATCH', 'POST'],
    url: '/customers/:id',
    schema: { params: idParams, body: customerBody },
    handler: async (request, reply) => {
      // Takes meta_data and username out of the rest: meta entries go to the repository
      // separately, and the username is only compared, never written.
      const { meta_data: meta, username, ...changes } = request.body;
      const current = customers.byId(request.params.id);
      if (!current) return refuse(reply, 404, 'woocommerce_rest_invalid_id', INVALID_ID);
      // The customer's own id goes along so that the lookup can tell their address from somebody
      // else's.
      if (changes.email !== undefined && customers.emailTaken(changes.email, current.id)) {
        return refuse(
          reply,
          400,
          'woocommerce_rest_customer_invalid_email',
          'Email address is invalid.',
        );
      }
      // Sending back the current username is accepted, so a client may return a record it has
      // read; only a different one is refused.
      if (username !== undefined && username !== current.username) {
        return refuse(
          reply,
          400,
          'woocommerce_rest_customer_invalid_argument',
          "Username isn't editable.",
        );
      }
      return wcCustomer(customers.update(current.id, changes, meta)!);
    },
  });
}
