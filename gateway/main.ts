/*
 * Loads the settings, builds the gateway's collaborators and starts listening. The state store,
 * OTP sender, catalogue cache and optional Redis broadcast are made first and handed to `build`;
 * closing the app then releases the broadcast and the store. Bad settings or a failed start end
 * the process with exit code 1.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { build, redactUrl } from './app';
import { ConfigError, loadConfig, type GatewayConfig } from './config';
import { HttpRazorpay } from './razorpay/razorpay';
import { createOtpSender } from './sms/create-otp-sender';
import type { SenderLog } from './sms/console-sender';
import { createStateStore } from './state/create-state-store';
import { CatalogueCache, catalogueCacheSettings } from './cache/catalogue-cache';
import { isCacheableReply } from './cache/cached-woocommerce';
import { CacheDropBroadcast } from './cache/drop-broadcast';
import { trustedProxies } from './plugins/trusted-proxies';
import { OneSignalSender } from './push/onesignal';
import { PushQueue } from './push/push-queue';
import { fetchWithTimeout, HttpWooCommerce } from './woo/http-woocommerce';

// The gateway for a real store: every setting comes from the environment or
// CONFIG_FILE, checked once here, before anything listens.

let config: GatewayConfig;
try {
  config = loadConfig();
} catch (err) {
  // Only a ConfigError gets the short message; anything else is rethrown with its stack.
  if (!(err instanceof ConfigError)) throw err;
  console.error(`Velmora gateway: ${err.message}. See docs/deploy.md.`);
  process.exit(1);
}

async function main(c: GatewayConfig) {
  // One fetch wrapper, and so one timeout setting, serves both the WooCommerce and the Razorpay
  // client.
  const upstream = fetchWithTimeout(c.upstreamTimeoutMs);
  // An in-memory store has no file, so no folder is needed. With `recursive`, a folder that
  // already exists is not an error.
  if (c.stateFile !== ':memory:') mkdirSync(dirname(c.stateFile), { recursive: true });
  // Redis when REDIS_URL is set (several instances), else the SQLite file.
  const state = await createStateStore({ ...c.settings, STATE_FILE: c.stateFile });
  // The sender logs through the gateway's logger once it exists.
  const senderLog: SenderLog = { info: (m) => app.log.info(m), warn: (m) => app.log.warn(m) };
  const otpSender = createOtpSender(c.settings, c.mode, senderLog);
  const catalogueCache = new CatalogueCache<unknown>({
    ...catalogueCacheSettings(c.settings),
    isCacheable: isCacheableReply,
    // `app` is declared further down, so this callback may only run once `build` has returned; an
    // earlier call would throw a ReferenceError. The same holds for `senderLog`.
    onRefreshError: (key, err) =>
      app.log.warn({ err: (err as Error).message }, `catalogue refresh failed: ${key}`),
  });
  // WooCommerce sends each webhook to one instance; the others hear of it through Redis.
  const redisUrl = c.settings['REDIS_URL']?.trim();
  // An unset or blank REDIS_URL gives no broadcast, and `dropCatalogue` is then passed as
  // undefined.
  const drops = redisUrl
    ? new CacheDropBroadcast({ url: redisUrl, onDrop: (prefix) => catalogueCache.drop(prefix) })
    : undefined;
  // Awaited before the app listens, so a failed start here stops the process before it takes
  // requests.
  await drops?.start();
  const app = await build({
    catalogueCache,
    proxies: trustedProxies(c.trustedProxies),
    appOrigins: c.appOrigins,
    // Product pictures are the WordPress site's uploads.
    imageOrigins: [c.woo.url],
    dropCatalogue: drops ? (prefix) => drops.drop(prefix) : undefined,
    webhookSecret: c.webhookSecret || undefined,
    push: c.push.restApiKey
      ? new PushQueue(
          new OneSignalSender({
            appId: c.public.oneSignalAppId,
            restApiKey: c.push.restApiKey,
            baseUrl: c.push.url,
            heading: c.public.appName,
          }),
          { log: senderLog },
        )
      : undefined,
    mode: c.mode,
    woo: new HttpWooCommerce(c.woo, upstream),
    razorpay: new HttpRazorpay(c.razorpay, upstream),
    state,
    otpSender,
    publicUrl: c.publicUrl,
    publicSettings: c.public,
    deliveryWindow: c.deliveryWindow,
    wwwDir: c.wwwDir || undefined,
    noEmailDomain: c.noEmailDomain,
    logger: {
      level: c.logLevel,
      serializers: {
        // Logs just the method and the redacted URL of a request, so headers stay out of the
        // request log.
        req: (req: { method: string; url: string }) => ({
          method: req.method,
          url: redactUrl(req.url),
        }),
      },
    },
  });
  // Must be registered before `listen`, since Fastify refuses new hooks once it has started.
  app.addHook('onClose', async () => {
    await drops?.close();
    await state.close();
  });

  // `app.close()` runs the onClose hook above, and the process exits only after that settles: 0
  // when it succeeds, 1 when it fails.
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port: c.port, host: c.host });
  console.log(`Velmora gateway (${c.mode}): http://${c.host}:${c.port}/ in front of ${c.woo.url}`);
}

// Catches a rejection from any awaited step of `main`, such as a port already in use.
main(config).catch((err: unknown) => {
  console.error('Velmora gateway could not start:', (err as Error).message);
  process.exit(1);
});
