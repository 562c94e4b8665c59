/*
 * Serves the client's settings as one JSON reply, joining the store's keys and fixed app settings
 * with addresses built on the origin worked out for each request.
 */
import type { FastifyInstance } from 'fastify';
import { APP_SETTINGS } from '../config';
import { requestOrigin } from '../lib/origin';

export default async function settingsRoutes(app: FastifyInstance) {
  const { credentials, port, razorpayKeys } = app.store;

  app.get(
    '/settings.json',
    { schema: { querystring: { type: 'object' } } },
    async (request, reply) => {
      const origin = requestOrigin(request, port);
      // Takes a bare name without folder or extension: 'slide-1' gives the path
      // /store-images/slide-1.svg on the request's origin.
      const image = (name: string) => `${origin}/store-images/${name}.svg`;
      // Makes clients check back before reusing a copy, since the addresses depend on the request.
      reply.header('Cache-Control', 'no-cache');
      return {
        storeUrl: origin,
        consumerKey: credentials.consumerKey,
        consumerSecret: credentials.consumerSecret,
        oneSignalAppId: APP_SETTINGS.oneSignalAppId,
        pushSenderId: APP_SETTINGS.pushSenderId,
        razorpayKeyId: razorpayKeys.keyId,
        razorpayCheckoutUrl: `${origin}/__dev/razorpay/checkout.js`,
        images: {
          topBanner: image('top-banner'),
          slides: [image('slide-1'), image('slide-2'), image('slide-3')],
          secondBanner: image('second-banner'),
          paymentLogo: image('payment-logo'),
          emptyOrders: image('empty-orders'),
        },
        cacheName: APP_SETTINGS.cacheName,
        appName: APP_SETTINGS.appName,
        // The demo store delivers in India and books a week ahead.
        deliveryWindowDays: 7,
        storeTimeZone: 'Asia/Kolkata',
      };
    },
  );
}
