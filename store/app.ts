import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import {
  DEMO_CREDENTIALS,
  DEMO_RAZORPAY_KEYS,
  type Credentials,
  type RazorpayKeys,
  type StoreMode,
} from './config';
import { openDb, type Db } from './db/schema';
import { CatalogueRepository } from './repositories/catalogue';
import { CustomersRepository } from './repositories/customers';
import { OrdersRepository, NoncesRepository } from './repositories/orders';
import { CommerceAuthenticator } from './lib/commerce-auth';
import { envelope, razorpayFieldError, routeFamily, wcError, wpParamError } from './lib/envelope';
import { razorpayError } from './lib/razorpay-form';
import { PaymentsRepository } from './repositories/payments';
import razorpayRoutes from './routes/razorpay';
import { isEmpty, seedDefault } from './seed/seed';
import { notFound } from './routes/not-found';
import imageRoutes from './routes/images';
import commerceRoutes from './routes/commerce';
import wcV3Routes from './routes/wc-v3';
import devRoutes from './routes/dev';

export interface BuildOptions {
  mode?: StoreMode;
  /** SQLite file; `:memory:` (the default) gives a fresh store. */
  dbFile?: string;
  /** Port the store listens on, for `storeUrl` when the Host header is unusable. */
  port?: number;
  credentials?: Credentials;
  /** The Razorpay key pair the Payments API stand-in accepts. */
  razorpayKeys?: RazorpayKeys;
  /** Clock in milliseconds, replaceable so tests can step past time windows. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Seed the default catalogue into an empty database (default true). */
  seed?: boolean;
}

export interface StoreContext {
  mode: StoreMode;
  port: number;
  credentials: Credentials;
  razorpayKeys: RazorpayKeys;
  now: () => number;
  db: Db;
  catalogue: CatalogueRepository;
  customers: CustomersRepository;
  orders: OrdersRepository;
  payments: PaymentsRepository;
  commerceAuth: CommerceAuthenticator;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: StoreContext;
  }
}

// Query strings may carry consumer_secret (https query auth); never let them reach the log.
const SECRET_QUERY = /([?&](?:consumer_secret|oauth_signature|consumer_key)=)[^&]*/gi;
export const redactUrl = (url: string) => url.replace(SECRET_QUERY, '$1[redacted]');

export async function build(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const mode = opts.mode ?? 'test';
  const now = opts.now ?? Date.now;
  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 10 * 1024 * 1024,
    // Request lines would carry query strings; failures are logged by the error handler instead.
    logController: new LogController({ disableRequestLogging: true }),
  });

  // External plugins.
  await app.register(compress, { global: true, encodings: ['br', 'gzip', 'deflate'] });
  await app.register(fastifyStatic, { serve: false });

  // Repositories and services.
  const db = openDb(opts.dbFile ?? ':memory:');
  app.addHook('onClose', async () => {
    db.close();
  });
  if (opts.seed !== false && isEmpty(db)) seedDefault(db);
  const credentials = opts.credentials ?? DEMO_CREDENTIALS;
  app.decorate('store', {
    mode,
    port: opts.port ?? 8100,
    credentials,
    razorpayKeys: opts.razorpayKeys ?? DEMO_RAZORPAY_KEYS,
    now,
    db,
    catalogue: new CatalogueRepository(db),
    customers: new CustomersRepository(db, now),
    orders: new OrdersRepository(db),
    payments: new PaymentsRepository(db),
    commerceAuth: new CommerceAuthenticator(credentials, new NoncesRepository(db), now),
  } satisfies StoreContext);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation
      ? 400
      : error.statusCode && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500)
      request.log.error({ err: error, url: redactUrl(request.url) }, 'request failed');
    const message = status === 500 ? 'Something went wrong on the store server.' : error.message;
    const family = routeFamily(request.url);
    if (family === 'demo') return reply.code(status).send(envelope(status, message));
    if (family === 'razorpay') {
      if (!error.validation) return reply.code(status).send(razorpayError(message));
      const { description, field } = razorpayFieldError(error.validation);
      return reply.code(400).send(razorpayError(description, field));
    }
    // wc/v3 names the bad parameters as WordPress does; wc/v2 keeps the text its clients know.
    if (request.url.startsWith('/wp-json/wc/v3/') && error.validation) {
      return reply.code(400).send(wpParamError(error.validation));
    }
    const code =
      status === 400
        ? family === 'v2'
          ? 'rest_invalid_param'
          : 'woocommerce_api_invalid_parameter'
        : 'woocommerce_rest_error';
    return reply
      .code(status)
      .send(
        wcError(
          family,
          status,
          code,
          status === 400 ? `Invalid parameter(s): ${message}` : message,
        ),
      );
  });

  // Routes, one file per resource.
  await app.register(imageRoutes, { prefix: '/store-images' });
  await app.register(commerceRoutes);
  await app.register(wcV3Routes, { prefix: '/wp-json/wc/v3' });
  if (mode !== 'production') {
    await app.register(devRoutes, { prefix: '/__dev' });
    // It only knows the simulated checkout's payments; production uses Razorpay itself.
    await app.register(razorpayRoutes, { prefix: '/razorpay/v1' });
  }
  app.setNotFoundHandler(notFound);

  return app;
}
