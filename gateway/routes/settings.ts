import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { publicOrigin } from '../lib/origin';

/**
 * settings.json from public values only: the app reaches the store through
 * the gateway, so it carries no consumer key and no secret at all.
 */
const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const settings = app.gateway.publicSettings;

  app.get(
    '/settings.json',
    { schema: { querystring: Type.Object({}) } },
    async (request, reply) => {
      const origin = publicOrigin(request);
      const images = settings.imagesUrl || `${origin}/store-images`;
      const image = (name: string) => `${images}/${name}.svg`;
      reply.header('Cache-Control', 'no-cache');
      return {
        storeUrl: origin,
        oneSignalAppId: settings.oneSignalAppId,
        pushSenderId: settings.pushSenderId,
        razorpayKeyId: settings.razorpayKeyId,
        razorpayCheckoutUrl: settings.razorpayCheckoutUrl,
        images: {
          topBanner: image('top-banner'),
          slides: [image('slide-1'), image('slide-2'), image('slide-3')],
          secondBanner: image('second-banner'),
          paymentLogo: image('payment-logo'),
          emptyOrders: image('empty-orders'),
        },
        cacheName: settings.cacheName,
        appName: settings.appName,
        deliveryWindowDays: app.gateway.deliveryWindow.days,
        storeTimeZone: app.gateway.deliveryWindow.timeZone,
      };
    },
  );
};

export default settingsRoutes;
