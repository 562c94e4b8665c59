import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  DEFAULT_OTP_LIMITS,
  SESSION_IDLE_MS,
  type GatewayMode,
  type OtpLimits,
  type PublicSettings,
} from './config';
import { WooError, type WooCommerce } from './woo/woocommerce';
import type { Fetch } from './woo/http-woocommerce';
import type { Razorpay } from './razorpay/razorpay';
import type { StateStore } from './state/state-store';
import type { OtpSender } from './sms/otp-sender';
import { NamespacedState } from './lib/namespaced-state';
import { Sessions } from './lib/sessions';
import { OtpService } from './lib/otp';
import { Shoppers } from './lib/shoppers';
import { Catalogue } from './lib/catalogue';
import { OrderPlacement, type OrderCheck } from './lib/place-order';
import { deliveryCheck, stockCheck } from './lib/order-checks';
import { orderAnnouncer, type OrderAnnouncer } from './push/order-announcer';
import type { PushQueue } from './push/push-queue';
import {
  DEFAULT_DELIVERY_WINDOW,
  type DeliveryWindow,
} from '../src/providers/delivery/delivery-window';
import { envelope, LOGIN_AGAIN, routeFamily, wcError } from './lib/envelope';
import { installFaults } from './plugins/faults';
import settingsRoutes from './routes/settings';
import appFiles, { notFound } from './routes/app-files';
import accountRoutes from './routes/store-api/accounts';
import profileRoutes from './routes/store-api/profile';
import addressRoutes from './routes/store-api/addresses';
import catalogueRoutes from './routes/store-api/catalogue';
import storeOrderRoutes from './routes/store-api/orders';
import productRoutes from './routes/commerce/products';
import customerRoutes from './routes/commerce/customers';
import commerceOrderRoutes from './routes/commerce/orders';
import devRoutes from './routes/dev';
import { wcWebhook } from './plugins/wc-webhook';
import { installJsonParser } from './lib/json-depth';
import { StateUnavailableError } from './state/state-unavailable';
import { trustedProxies, type TrustedProxies } from './plugins/trusted-proxies';
import { securityHeaders } from './plugins/security-headers';
import { DEV_SERVER_ORIGINS, PHONE_APP_ORIGINS, sameOriginOnly } from './plugins/app-origins';
import {
  cachedCatalogue,
  PRODUCT_TOPICS,
  type CatalogueReplyCache,
} from './cache/cached-woocommerce';

/** Nobody is told a code: the dev outbox and the log stand in (development and test). */
export const silentSender: OtpSender = { async sendOtp() {} };

export interface BuildOptions {
  mode?: GatewayMode;
  woo: WooCommerce;
  razorpay: Razorpay;
  state: StateStore;
  otpSender?: OtpSender;
  otpLimits?: Partial<OtpLimits>;
  /** settings.json's storeUrl; empty: the origin the request came in on. */
  publicUrl?: string;
  publicSettings: PublicSettings;
  wwwDir?: string;
  noEmailDomain?: string;
  /** The days ahead a delivery can be booked, in the store's time zone; settings.json carries it too. */
  deliveryWindow?: DeliveryWindow;
  /** A further last word on an order, after the delivery and stock checks. */
  orderCheck?: OrderCheck;
  /** Development and test: the demo store's own /__dev/ fixtures, reached through this. */
  devStore?: { url: string; fetch: Fetch };
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Web origins of the app besides the phone app's own; default none (development: `ng serve`). */
  appOrigins?: readonly string[];
  /** Hosts of product pictures besides imagesUrl (the store's uploads), for the start page's policy. */
  imageOrigins?: readonly string[];
  /** The proxies whose forwarded headers are believed; default none. */
  proxies?: TrustedProxies;
  /** Keeps catalogue reads; without it every read goes to the store. */
  catalogueCache?: CatalogueReplyCache;
  /** How a product webhook drops cached replies (several instances: the broadcast); default: this cache. */
  dropCatalogue?: (prefix: string) => unknown;
  /** The secret of the store's product and order webhooks; without it no webhook route is served. */
  webhookSecret?: string;
  /** Sends order status notices to shoppers' phones; without it none are sent. */
  push?: PushQueue;
}

export interface GatewayContext {
  mode: GatewayMode;
  woo: WooCommerce;
  razorpay: Razorpay;
  state: NamespacedState;
  sessions: Sessions;
  otp: OtpService;
  shoppers: Shoppers;
  catalogue: Catalogue;
  orders: OrderPlacement;
  publicUrl: string;
  publicSettings: PublicSettings;
  deliveryWindow: DeliveryWindow;
  proxies: TrustedProxies;
  /** Order status notices, when the gateway sends them. */
  orderNotices?: OrderAnnouncer;
  wwwDir: string;
  devStore?: { url: string; fetch: Fetch };
  /** Development and test: the bodies the app sent, by the order they made, for the fixtures. */
  sentOrders?: Map<number, unknown>;
  now: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    gateway: GatewayContext;
  }
}

// Query strings may carry signatures; never let them reach the log.
const SECRET_QUERY = /([?&](?:consumer_secret|oauth_signature|consumer_key)=)[^&]*/gi;
export const redactUrl = (url: string) => url.replace(SECRET_QUERY, '$1[redacted]');

export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/**
 * The customer whose session token came with the request, when it names the
 * customer the request names (if it names one); otherwise the app is told to
 * log in again and undefined comes back.
 */
export async function sessionCustomer(
  request: FastifyRequest,
  reply: FastifyReply,
  claimed: number | undefined,
): Promise<number | undefined> {
  const token = bearerToken(request);
  const id = token ? await request.server.gateway.sessions.customerFor(token) : undefined;
  if (id === undefined || (claimed !== undefined && claimed !== id)) {
    await reply.code(401).send(LOGIN_AGAIN);
    return undefined;
  }
  return id;
}

/** The built start page, whose inline scripts the policy allows by hash; none before a build. */
function readStartPage(wwwDir: string): string {
  try {
    return readFileSync(join(wwwDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const mode = opts.mode ?? 'test';
  const now = opts.now ?? Date.now;
  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true },
    // The app's store API bodies are a few fields; routes that take more say so.
    bodyLimit: 16 * 1024,
    logController: new LogController({ disableRequestLogging: true }),
    // A closed query refuses what it does not name, rather than quietly dropping it.
    ajv: { customOptions: { removeAdditional: false } },
  });

  installJsonParser(app);

  // External plugins.
  const appOrigins = opts.appOrigins ?? (mode === 'production' ? [] : DEV_SERVER_ORIGINS);
  await app.register(cors, {
    origin: [...PHONE_APP_ORIGINS, ...appOrigins],
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
  });
  await app.register(compress, { global: true, encodings: ['br', 'gzip', 'deflate'] });
  await app.register(fastifyStatic, { serve: false });

  // Services.
  const state = new NamespacedState(opts.state);
  const deliveryWindow = opts.deliveryWindow ?? DEFAULT_DELIVERY_WINDOW;
  const cache = opts.catalogueCache;
  const woo = cache ? cachedCatalogue(opts.woo, cache) : opts.woo;
  const shoppers = new Shoppers(woo, opts.noEmailDomain ?? 'no-email.invalid');
  app.decorate('gateway', {
    mode,
    woo,
    razorpay: opts.razorpay,
    state,
    sessions: new Sessions(state, SESSION_IDLE_MS),
    otp: new OtpService(
      state,
      opts.otpSender ?? silentSender,
      { ...DEFAULT_OTP_LIMITS, ...opts.otpLimits },
      mode,
      app.log,
      now,
    ),
    shoppers,
    catalogue: new Catalogue(woo),
    // Stock is asked of the store itself: a cached reply could be stale.
    orders: new OrderPlacement(woo, opts.razorpay, state, now, [
      // Read per order: a browser test may move the store's clock to another zone.
      deliveryCheck(() => app.gateway.deliveryWindow, now),
      stockCheck(opts.woo),
      ...(opts.orderCheck ? [opts.orderCheck] : []),
    ]),
    deliveryWindow,
    orderNotices:
      opts.push && opts.webhookSecret
        ? orderAnnouncer(opts.woo, state, opts.push, app.log)
        : undefined,
    publicUrl: opts.publicUrl ?? '',
    publicSettings: opts.publicSettings,
    proxies: opts.proxies ?? trustedProxies([]),
    wwwDir: opts.wwwDir ? resolve(opts.wwwDir) : '',
    devStore: mode === 'production' ? undefined : opts.devStore,
    sentOrders: mode === 'production' ? undefined : new Map(),
    now,
  } satisfies GatewayContext);

  app.setErrorHandler((error: FastifyError | WooError, request, reply) => {
    // WooCommerce refusing what the app asked (an unknown product, a bad pack) is the app's 400;
    // anything else from upstream (our keys refused, an outage) is the gateway's trouble.
    if (
      error instanceof WooError &&
      error.status >= 400 &&
      error.status < 500 &&
      error.status !== 401 &&
      error.status !== 403
    ) {
      const family = routeFamily(request.url);
      const body =
        family === 'store'
          ? envelope(400, error.message)
          : wcError(family, 400, error.code, error.message);
      return reply.code(400).send(body);
    }
    if (error instanceof WooError) {
      request.log.error(
        { status: error.status, code: error.code, url: redactUrl(request.url) },
        'WooCommerce refused the gateway',
      );
      const family = routeFamily(request.url);
      const message = 'Something went wrong on the store server.';
      return reply
        .code(502)
        .send(
          family === 'store'
            ? envelope(502, message)
            : wcError(family, 502, 'woocommerce_rest_error', message),
        );
    }
    if (error instanceof StateUnavailableError) {
      // Sessions, codes and keys cannot be checked: a clear "try again", never a guess.
      request.log.warn({ err: error.message, url: redactUrl(request.url) }, 'state unavailable');
      const family = routeFamily(request.url);
      const message = 'The store is busy. Please try again in a moment.';
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send(
          family === 'store'
            ? envelope(503, message)
            : wcError(family, 503, 'woocommerce_rest_error', message),
        );
    }
    const status = error.validation
      ? 400
      : error.statusCode && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500)
      request.log.error({ err: error.message, url: redactUrl(request.url) }, 'request failed');
    const message = status === 500 ? 'Something went wrong on the store server.' : error.message;
    const family = routeFamily(request.url);
    if (family === 'store') return reply.code(status).send(envelope(status, message));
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

  // Test runs can make any route misbehave; the switch must see every route.
  if (mode === 'test') installFaults(app);

  // Routes, one file per resource.
  const STORE = { prefix: '/wp-json/wp/v2/users' };
  await app.register(settingsRoutes);
  await app.register(accountRoutes, STORE);
  await app.register(profileRoutes, STORE);
  await app.register(addressRoutes, STORE);
  await app.register(catalogueRoutes, STORE);
  await app.register(storeOrderRoutes, STORE);
  await app.register(productRoutes);
  await app.register(customerRoutes, { prefix: '/wp-json/wc/v2' });
  await app.register(commerceOrderRoutes, { prefix: '/wp-json/wc/v2' });
  if (opts.webhookSecret) {
    const drop = opts.dropCatalogue ?? ((prefix: string) => cache?.drop(prefix));
    await app.register(wcWebhook, {
      path: '/webhooks/woocommerce',
      secret: opts.webhookSecret,
      onEvent: async ({ topic, payload }) => {
        if (PRODUCT_TOPICS.has(topic)) await drop('/products');
        // Answered at once: WooCommerce turns off a webhook whose deliveries keep failing.
        if (topic === 'order.updated') app.gateway.orderNotices?.announce(payload);
      },
    });
  }
  if (mode !== 'production')
    await app.register(
      async (dev) => {
        dev.addHook('onRequest', sameOriginOnly);
        await dev.register(devRoutes);
      },
      { prefix: '/__dev' },
    );
  if (opts.wwwDir)
    await app.register(async (web) => {
      const { publicSettings, publicUrl, proxies, wwwDir } = app.gateway;
      await web.register(securityHeaders, {
        proxies,
        razorpayCheckoutUrl: publicSettings.razorpayCheckoutUrl,
        imageOrigins: [publicSettings.imagesUrl, ...(opts.imageOrigins ?? [])].filter(Boolean),
        // A checkout script calls back where it came from (Razorpay's own hosts are added by the plugin).
        connectOrigins: [publicUrl, publicSettings.razorpayCheckoutUrl].filter((u) =>
          /^https?:/.test(u),
        ),
        startPageHtml: readStartPage(wwwDir),
      });
      await web.register(appFiles);
    });
  app.setNotFoundHandler(notFound);

  return app;
}
